// The notice detail against the backend stand-in: read mark first, then the read count, into the list's record.
import { expect, it, vi } from 'vitest';

import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { NoticeModel } from '@/app/data/models/noticeModel';
import { NoticeCharts, NoticePaths } from '@/app/data/providers/noticeProvider';
import { screenSim } from '@/test/screenSim';
import { NOTICES } from '../../../../sim/backend/notices';
import { NoticeInfoBinding } from './binding';
import { NoticeInfoLogic } from './logic';

/**
 * The detail route draws nothing here, so the tests exercise the binding and the logic without the
 * view.
 */
const sim = screenSim({ routes: ['/', { name: '/notice_info', page: () => () => null, binding: new NoticeInfoBinding() }] });

/**
 * Navigation is not awaited, so this polls until the route is current; only then is the logic
 * looked up through what the binding registered.
 */
const open = async (notice: NoticeModel): Promise<NoticeInfoLogic> => {
  void Get.toNamed('/notice_info', { arguments: notice });
  await vi.waitFor(() => expect(Get.currentRoute).toBe('/notice_info'));
  return Locator.find(NoticeInfoLogic);
};

it('marks the notice read, then counts its reads into the same record', async () => {
  const seeded = NOTICES[0];
  const notice = new NoticeModel({ id: seeded.id, msgId: seeded.msgId, title: seeded.title, isRead: 0 });
  const logic = await open(notice);
  // Identity, not equality: the count must land in the very object the caller passed.
  expect(logic.info).toBe(notice);
  // onInit starts getInfo without awaiting it, hence the polling. The expected count is the seeded
  // base plus this one reading.
  await vi.waitFor(() => expect(notice.count).toBe(seeded.baseCount + 1));
  // The read mark has a path of its own, while the count query is recognised by the chart id in
  // its body.
  const asked = sim.t.log().filter((l) => l.path === NoticePaths.read || (l.body as { chartId?: string } | undefined)?.chartId === NoticeCharts.readCount);
  expect(asked.map((l) => [l.method, l.path, l.query.id ?? (l.body as { msgId?: number }).msgId])).toEqual([
    ['GET', NoticePaths.read, String(seeded.id)],
    ['POST', '/app-api/patrol/proxy', seeded.msgId],
  ]);
});

it('a failed read mark leaves the count it came with', async () => {
  sim.t.fault({ path: NoticePaths.read, status: 500 });
  const notice = new NoticeModel({ id: 1, msgId: 1, count: 4 });
  await open(notice);
  // The count is 4 before and after, so there is no change to poll for; a fixed pause gives the
  // failed request time to finish.
  await new Promise((r) => setTimeout(r, 200));
  expect(notice.count).toBe(4);
});
