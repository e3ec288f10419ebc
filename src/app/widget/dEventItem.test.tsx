// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventModel } from '@/app/data/models/eventModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { Get } from '@/framework/navigator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { freshStorage } from '@/test/testStorage';
import { renderRoot } from '@/test/render';
import { DEventItem } from './dEventItem';

const dom = renderRoot();

// The stored type has id 1, the type that the events below carry, and the item's name and colour
// are expected to come from it.
beforeEach(async () => {
  await freshStorage().setEventTypeList([
    new EventTypeModel({ id: 1, name: '森林火情', color: '#F5222D', icon: 'i', iconInner: '/oss/static/fire_inner.png', iconWhite: 'w' }),
  ]);
  vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => undefined);
  // Both routes render nothing, since the tests look only at the current route, its arguments and
  // the result it closes with.
  Get.setRoutes(['/', '/event_info'].map((name) => ({ name, page: () => () => null })));
  Get.reset();
  void Get.toNamed('/');
});

/**
 * The overrides are spread last, so a test can replace any default as well as add an id or a
 * status.
 */
const event = (init: Partial<EventModel>) =>
  new EventModel({ type: 1, createTime: new Date(2024, 4, 1, 8).getTime(), address: '乔庄镇', handleUserName: '张山林', ...init });

describe('DEventItem', () => {
  // The first two rows share status 0 and differ in their ids: the one with a local id offers the
  // upload and no detail link, the one with a server id has the link. An unknown status leaves the
  // tag empty but keeps the link.
  it.each([
    ['a kept report', { localEventId: 3, status: 0 }, '上传', false],
    ['a server row with status 0', { id: 9, status: 0 }, '待上报', true],
    ['a reported one', { id: 9, status: 1 }, '待处置', true],
    ['a closed one', { id: 9, status: 3 }, '已办结', true],
    ['an unknown status', { id: 9, status: 2 }, '', true],
  ])('shows %s with the tag %j', async (_, init, tag, link) => {
    await dom.render(<DEventItem event={event(init)} organId={0} onUpload={vi.fn()} />);
    expect(dom.host.querySelector('.d-event-item-tag')!.textContent).toBe(tag);
    expect(dom.host.querySelector('.d-event-item-link') !== null).toBe(link);
    expect(dom.host.querySelector('.d-event-item-type')!.textContent).toBe('森林火情');
    // The DOM gives the colour back in rgb form: F5, 22 and 2D in hex are 245, 34 and 45.
    expect((dom.host.querySelector('.d-event-item-type') as HTMLElement).style.color).toBe('rgb(245, 34, 45)');
  });

  it('uploads from the tag, and opens the detail with the event and organisation, refreshing only on true', async () => {
    const onUpload = vi.fn();
    const onRefresh = vi.fn();
    const kept = event({ localEventId: 3, status: 0 });
    await dom.render(<DEventItem event={kept} organId={0} onUpload={onUpload} onRefresh={onRefresh} />);
    // Clicks and navigation run inside act, so that the updates they cause are finished before the
    // assertions.
    await act(async () => dom.host.querySelector<HTMLElement>('.d-tag')!.click());
    expect(onUpload).toHaveBeenCalledWith(kept);

    const reported = event({ id: 9, status: 1 });
    // Rendered into the same root, so the reported event takes the place of the kept one before
    // its link is clicked.
    await dom.render(<DEventItem event={reported} organId={100} onRefresh={onRefresh} />);
    await act(async () => dom.host.querySelector<HTMLElement>('.d-event-item-link')!.click());
    expect(Get.currentRoute).toBe('/event_info');
    expect(Get.arguments).toEqual({ model: reported, organId: 100 });
    // Closing without a result must not refresh the list. The detail is then opened a second time
    // and closed with true, so the single call counted at the end can only come from that second
    // visit.
    await act(async () => Get.back());
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => dom.host.querySelector<HTMLElement>('.d-event-item-link')!.click());
    await act(async () => Get.back(true));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
