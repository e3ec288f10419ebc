// @vitest-environment jsdom
import { act, useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PickerUtils } from './pickerUtils';
import { DictModel } from '@/app/data/models/dictModel';
import { BizConfig } from '@/app/config/bizConfig';
import { Get } from '@/framework/navigator';
import { renderRoot } from '@/test/render';

/** The overlay part of the app frame. */
function Overlays() {
  // The snapshot is a joined string because React compares snapshots by identity: a new array on
  // each read would look like a change each time and keep re-rendering.
  useSyncExternalStore(Get.subscribe, () => Get.overlays.map((o) => o.id).join());
  // Each overlay gets a close function bound to its own id; the result passed to it is what the
  // opener's promise resolves with.
  return Get.overlays.map((o) => <div key={o.id}>{o.render((r) => Get.closeOverlay(o.id, r))}</div>);
}

// Registered before the hook that renders, so Overlays mounts on a navigator without sheets left
// from the previous test.
beforeEach(() => Get.reset());
const dom = renderRoot();
beforeEach(() => dom.render(<Overlays />));

function button(text: string): HTMLElement {
  const found = [...dom.host.querySelectorAll<HTMLElement>('.adm-picker-header-button')].find((b) => b.textContent === text);
  // Fails with the button's name, which tells more than a null error at the later click.
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** Opens a picker, as a screen would, and taps it. */
async function open<T>(show: () => Promise<T>): Promise<{ pending: Promise<T> }> {
  let pending!: Promise<T>;
  // `act` lets React put the sheet into the DOM before the test looks for its buttons.
  await act(async () => {
    pending = show();
    // A refused request settles at once; the test awaits it.
    pending.catch(() => undefined);
  });
  // Wrapped: an async function would wait for a returned promise.
  return { pending };
}

/**
 * For tests that need only the result: opens, taps inside `act` so the closing is rendered too,
 * then waits for the value.
 */
async function settle<T>(show: () => Promise<T>, tap: () => void): Promise<T> {
  const { pending } = await open(show);
  await act(async () => tap());
  return pending;
}

describe('PickerUtils.single', () => {
  it('opens on the current value and gives it on "确定"', async () => {
    const { pending } = await open(() => PickerUtils.single(BizConfig.eventStatusDict, 3));
    const labels = [...dom.host.querySelectorAll('.adm-picker-view-column-item-label')].map((e) => e.textContent);
    expect(labels).toEqual(['全部状态', '待上报', '待处置', '已办结']);
    expect(dom.host.querySelector('.adm-picker-view-column-item-active')?.textContent).toBe('已办结');
    expect(button('取消')).toBeTruthy();
    await act(async () => button('确定').click());
    expect(await pending).toBe(3);
    expect(Get.overlays).toHaveLength(0);
  });

  // The taps are functions because the table is built before any picker is in the DOM.
  it.each([
    ['"取消"', () => button('取消').click()],
    ['a tap outside', () => dom.host.querySelector<HTMLElement>('.adm-mask')!.click()],
    ['the back key', () => Get.systemBack()],
  ])('gives null on %s', async (_name, tap) => {
    expect(await settle(() => PickerUtils.single(BizConfig.eventStatusDict, 3), tap)).toBeNull();
    expect(Get.overlays).toHaveLength(0);
  });

  it('opens on the first entry when the value is none or unknown', async () => {
    const dict = [new DictModel({ label: 'A', value: 5 }), new DictModel({ label: 'B', value: 6 })];
    // Neither undefined nor 42 matches an entry, so the picker starts on the first one and
    // confirming gives its value, 5.
    expect(await settle(() => PickerUtils.single(dict), () => button('确定').click())).toBe(5);
    expect(await settle(() => PickerUtils.single(dict, 42), () => button('确定').click())).toBe(5);
  });
});

describe('PickerUtils.month', () => {
  it('shows years and months with their suffixes and gives the month on "确定"', async () => {
    const { pending } = await open(() => PickerUtils.month('2024-05'));
    const columns = [...dom.host.querySelectorAll('.adm-picker-view-column')].map((c) =>
      [...c.querySelectorAll('.adm-picker-view-column-item-label')].map((e) => e.textContent),
    );
    const active = [...dom.host.querySelectorAll('.adm-picker-view-column-item-active')].map((e) => e.textContent);
    // The label pads the month to two digits: 5 becomes "05月".
    expect(active).toEqual(['2024年', '05月']);
    expect(columns[0][0]).toBe('2020年');
    expect(columns[0].at(-1)).toBe('2050年');
    expect(columns[1]).toContain('05月');
    await act(async () => button('确定').click());
    expect(await pending).toBe('2024-05');
  });

  it('gives null when closed by a tap outside', async () => {
    expect(await settle(() => PickerUtils.month('2023-11'), () => dom.host.querySelector<HTMLElement>('.adm-mask')!.click())).toBeNull();
  });

  // '2024-5' does not fit the pattern; '2024-13' does, but its month index is 13 - 1 = 12, above
  // the limit of 11.
  it.each(['2024-5', '2024-13', 'May 2024', ''])('fails on %j', async (text) => {
    await expect(PickerUtils.month(text)).rejects.toThrow();
    // The text is checked before the overlay is opened, so a failure leaves no sheet behind.
    expect(Get.overlays).toHaveLength(0);
  });
});

describe('PickerUtils.format', () => {
  it('gives the label of the first equal value and fails outside the dictionary', () => {
    const dict = [new DictModel({ label: '甲', value: 1 }), new DictModel({ label: '乙', value: 1 })];
    expect(PickerUtils.format(1, dict)).toBe('甲');
    // `format` throws synchronously, unlike `month`, which rejects; hence the wrapping function.
    expect(() => PickerUtils.format(2, dict)).toThrow();
  });
});
