// The event tutorial's steps: which route each opens and closes, and that a step's speech ends with it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { isValidElement, type ReactElement } from 'react';
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { topLayer } from '@/framework/topLayer';
import { EventFormAnchors } from '@/app/controller/eventFormAnchors';
import { HomeShell } from '@/app/controller/homeShell';
import { SoundController } from '@/app/controller/sound/soundController';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { recordOverlay } from '@/test/recordingOverlay';
import { eventGuideStep, showEventGuide1, showEventGuide4, StepButtons } from './eventGuide';

const type = (id: number) => new EventTypeModel({ id, name: `t${id}`, color: '#000', icon: 'i', iconInner: 'i', iconWhite: 'i' });
let sound: SoundController;
let storage: StorageUtils;

// The module-level `current` and `generation` of the tutorial aren't reset here. A step left open
// by one test is ended by the next test's first start, on the earlier test's `sound`, so this
// test's call counts stay exact.
beforeEach(async () => {
  vi.useFakeTimers();
  Locator.reset();
  StorageUtils.useStore(() => new MemoryKvStore());
  storage = Locator.put(new StorageUtils(), { permanent: true });
  recordOverlay();
  sound = Locator.put(new SoundController(), { permanent: true });
  // `show()` chains `.catch` on what `ttsPlay` returns, so the stub has to return a promise.
  vi.spyOn(sound, 'ttsPlay').mockResolvedValue(undefined);
  vi.spyOn(sound, 'stopPlay').mockResolvedValue(undefined);
  Locator.put({ changeIndex: vi.fn(), locationTrigger: async () => null, getData: async () => undefined } as HomeShell, { as: HomeShell, permanent: true });
  // Any non-null top ends the layout polling of step 3 at its first check, 300 ms after the form
  // opens. With null it would go on polling in 100 ms turns, past the 400 ms that `next()` allows.
  Locator.put({ anchorTop: () => 120 } as EventFormAnchors, { as: EventFormAnchors, permanent: true });
  const page = () => () => null;
  Get.setRoutes([{ name: '/', page }, { name: '/event', page }, { name: '/event_form', page }]);
  Get.reset();
  void Get.toNamed('/');
  topLayer.entries = [];
});
afterEach(() => vi.useRealTimers());

/** The step buttons of the layer on top. */
function buttons(): { next?: () => void; second: () => void; secondLabel: string } {
  // Nothing is mounted: the layer's render function is called directly, and the props are read off
  // the `StepButtons` element among its children.
  const layer = topLayer.entries.at(-1)!.render() as ReactElement<{ children: ReactElement[] }>;
  const row = layer.props.children.find((c) => isValidElement(c) && c.type === StepButtons) as ReactElement<{ next?: () => void; second: () => void; secondLabel: string }>;
  return row.props;
}

/**
 * The handler's promise isn't awaited, because step 3 waits on a timer that moves only when the
 * fake clock does. 400 ms covers its 300 ms settle time.
 */
async function next(): Promise<void> {
  buttons().next!();
  await vi.advanceTimersByTimeAsync(400);
}

describe('event tutorial', () => {
  // The index is min(3, length - 1): six types give index 3, id 4; two give index 1, id 2.
  it.each([
    ['six types: the fourth', [1, 2, 3, 4, 5, 6], 4],
    ['two types: the last', [1, 2], 2],
  ])('step 3 opens the form in tutorial mode for %s', async (_name, ids, chosen) => {
    await storage.setEventTypeList(ids.map(type));
    await showEventGuide1();
    await next();
    expect(Locator.find(HomeShell).changeIndex).toHaveBeenCalledWith(1);
    await next();
    expect(Get.top?.arguments).toEqual({ type: chosen, _status: 'guide' });
    expect([Get.currentRoute, eventGuideStep(), topLayer.entries.length]).toEqual(['/event_form', 3, 1]);
    expect(vi.mocked(sound.ttsPlay).mock.calls.map((c) => c[0])).toEqual(['点击底部上报菜单进入上报流程', '选一个对应的事件上报类型，如：防火', '点选可以把文字填充到事件描述里']);
    // Each step's speech was stopped when it ended.
    expect(sound.stopPlay).toHaveBeenCalledTimes(2);
  });

  it('with no stored type the tutorial ends quietly at step 3', async () => {
    await showEventGuide1();
    await next();
    await next();
    expect([Get.currentRoute, eventGuideStep(), topLayer.entries.length]).toEqual(['/', 0, 0]);
    // Step 2 has already been ended when the empty type list is found, and step 3 returns before
    // `show()`, so only two hints were spoken.
    expect(vi.mocked(sound.ttsPlay)).toHaveBeenCalledTimes(2);
  });

  it('"跳过" closes the form only while it is on top; a new start ends the step on screen first', async () => {
    void Get.toNamed('/event_form');
    await showEventGuide4();
    await showEventGuide1(); // the assistant starts it again over step 4
    expect([topLayer.entries.length, eventGuideStep()]).toEqual([1, 1]);
    expect(sound.stopPlay).toHaveBeenCalledTimes(1);

    await showEventGuide4();
    // With `/event` now on top, skipping step 4 must remove the layer without popping a route.
    Get.back(); // the form closed by the back key
    void Get.toNamed('/event');
    buttons().second();
    expect([Get.stack.map((e) => e.name), topLayer.entries.length]).toEqual([['/', '/event'], 0]);

    // Now the form is on top, so the same button pops exactly that one route.
    void Get.toNamed('/event_form');
    await showEventGuide4();
    expect(buttons().secondLabel).toBe('跳过');
    buttons().second();
    expect(Get.stack.map((e) => e.name)).toEqual(['/', '/event']);
  });

  it('step 8 offers only "完成"', async () => {
    await storage.setEventTypeList([type(1)]);
    await showEventGuide1();
    // Seven advances lead from step 1 to step 8; the single stored type is enough for step 3 to
    // open the form.
    for (let i = 0; i < 7; i++) await next();
    expect(eventGuideStep()).toBe(8);
    expect([buttons().next, buttons().secondLabel]).toEqual([undefined, '完成']);
    // "完成" runs the same `leave` as "跳过", so the form opened at step 3 closes and home is on top
    // again.
    buttons().second();
    expect([Get.currentRoute, topLayer.entries.length]).toEqual(['/', 0]);
  });
});
