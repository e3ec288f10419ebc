// The notice list against the backend stand-in: paging, failures, and the read mark on opening.
import { describe, expect, it, vi } from 'vitest';

import { Get } from '@/framework/navigator';
import { screenSim } from '@/test/screenSim';
import { NoticeCharts } from '@/app/data/providers/noticeProvider';
import { NOTICES } from '../../../../sim/backend/notices';
import { NoticeLogic } from './logic';

/**
 * The detail route is listed as well, because opening a notice navigates to it.
 */
const sim = screenSim({ routes: ['/notice', '/notice_info'] });

describe('the notice list', () => {
  it('pages by ten, the total asked first; a failed load-more keeps the list and ends it; a pull-down starts again', async () => {
    const logic = new NoticeLogic();
    // The result tells whether more can be loaded: ten of twelve notices are in, so it is true.
    expect(await logic.getList(1)).toBe(true);
    expect(logic.list.map((n) => n.title)).toEqual(NOTICES.slice(0, 10).map((n) => n.title));
    const charts = sim.t.log().map((l) => (l.body as { chartId?: string } | undefined)?.chartId);
    expect(charts.indexOf(NoticeCharts.pageTotal)).toBeLessThan(charts.indexOf(NoticeCharts.page));

    // Fails just one request, so the calls after the load-more work again.
    sim.t.fault({ path: '/app-api/patrol/proxy', status: 500, times: 1 });
    expect(await logic.getList()).toBe(false);
    expect(logic.list).toHaveLength(10);
    // The page number has already moved to 2 although that page brought nothing.
    expect(logic.pageModel.pageNum).toBe(2);

    expect(await logic.getList(1)).toBe(true);
    // Page two adds the remaining two entries, and false now means the end of the list, not a
    // failure.
    expect(await logic.getList()).toBe(false);
    expect(logic.list).toHaveLength(12);
    // The ranger's two unread notices, one of them the third.
    expect(logic.list.filter((n) => n.isRead === 0).map((n) => n.id)).toEqual([NOTICES[0].id, NOTICES[2].id]);
  });

  it('opening marks the entry read at once and opens the detail with that very record', async () => {
    const logic = new NoticeLogic();
    await logic.getList(1);
    const update = vi.spyOn(logic, 'update');
    const unread = logic.list[0];
    logic.openInfo(unread);
    // Checked right after the call with nothing awaited, so the mark cannot depend on the
    // backend's answer.
    expect(unread.isRead).toBe(1);
    expect(update).toHaveBeenCalled();
    // The navigation completes later, hence the polling.
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/notice_info'));
    // `toBe` compares identity: the detail page receives the list's own object, not a copy.
    expect(Get.arguments).toBe(unread);
  });

  it('a notice without a time comes without one', async () => {
    const logic = new NoticeLogic();
    await logic.getList(1);
    // A missing time must arrive as null, not as an empty text or undefined.
    expect(logic.list.find((n) => n.title === NOTICES[6].title)!.createTime).toBeNull();
  });
});
