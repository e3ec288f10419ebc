// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Locator } from '@/framework/locator';
import { SoundController } from '@/app/controller/sound/soundController';
import { RecordResult } from '@/app/data/models/recordResult';
import { DRecordTrigger } from './dRecordTrigger';
import { LONG_PRESS_MS } from './recordGesture';
import { renderRoot } from '@/test/render';
import { recordOverlay, type RecordingOverlay } from '@/test/recordingOverlay';

/**
 * Made anew for each test, so `calls` holds only the running test's spinner calls.
 */
let shown: RecordingOverlay;

// The clock must be faked before a press starts its long-press timeout, or advancing the time
// would not fire it.
beforeEach(() => {
  vi.useFakeTimers();
  shown = recordOverlay();
});
// Clearing the locator lets the next test register its own controller; an earlier registration
// would be kept in its place, and the new spies never called.
afterEach(() => {
  Locator.reset();
  vi.useRealTimers();
});
const dom = renderRoot();

/**
 * Dispatches a native event that bubbles, as React's handlers need. A primary touch passes the
 * trigger's filter, and the shared default id makes down and up one press. The event is returned
 * so that `defaultPrevented` can be read.
 */
function pointer(type: string, target: Element, init: { id?: number; y: number }) {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: init.id ?? 1, isPrimary: true, pointerType: 'touch', clientX: 20, clientY: init.y });
  target.dispatchEvent(e);
  return e;
}

describe('DRecordTrigger', () => {
  it('uses the registered sound controller: hold shows the overlay, release hands the note with its text to the callback', async () => {
    // Registered before the render: the component's own `put` then keeps this instance, so the
    // spies see its calls.
    const sound = Locator.put(new SoundController());
    let recording = false;
    // The assignment is also the result: it marks the recording as running and resolves to true.
    vi.spyOn(sound, 'startRecord').mockImplementation(async () => (recording = true));
    vi.spyOn(sound, 'stopRecord').mockImplementation(async () => {
      const was = recording;
      recording = false;
      return was ? new RecordResult({ duration: 1800, path: 'opfs:support/9.pcm' }) : undefined;
    });
    vi.spyOn(sound, 'dictate').mockResolvedValue({ text: '发现火情', answered: true });
    const notes: RecordResult[] = [];
    await dom.render(<DRecordTrigger callback={(n) => notes.push(n)}><img alt="mic" src="mic.png" /></DRecordTrigger>);
    const trigger = dom.host.querySelector('.d-record-trigger')!;
    expect(pointer('contextmenu', trigger, { y: 0 }).defaultPrevented).toBe(true);

    // Pressed on the child, so the wrapper hears it only through bubbling.
    act(() => void pointer('pointerdown', dom.host.querySelector('img')!, { y: 500 }));
    // The async advance also runs the promise callbacks after `startRecord`, which set the overlay
    // state; `act` flushes that render.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    const overlay = document.body.querySelector('[data-testid="record-overlay"]');
    expect(overlay?.textContent).toBe('请说话, 正在语音识别中.....');

    act(() => void pointer('pointerup', trigger, { y: 480 }));
    // No time has to pass: with a recognised text the path from stop to callback waits on promises
    // alone.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.body.querySelector('[data-testid="record-overlay"]')).toBeNull();
    expect(shown.calls).toEqual(['loading', 'dismiss']);
    expect(notes.map((n) => [n.path, n.duration, n.text])).toEqual([['opfs:support/9.pcm', 1800, '发现火情']]);
  });

  it('a pointer cancel stops the recording and removes the overlay', async () => {
    const sound = Locator.put(new SoundController());
    vi.spyOn(sound, 'startRecord').mockResolvedValue(true);
    const stop = vi.spyOn(sound, 'stopRecord').mockResolvedValue(undefined);
    await dom.render(<DRecordTrigger callback={() => undefined}><span>按住说话</span></DRecordTrigger>);
    const trigger = dom.host.querySelector('.d-record-trigger')!;
    act(() => void pointer('pointerdown', trigger, { y: 500 }));
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(document.body.querySelector('[data-testid="record-overlay"]')).not.toBeNull();
    act(() => void pointer('pointercancel', trigger, { y: 500 }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The cancel forgets the press before stopping, so a later end event of the same pointer finds
    // nothing to stop.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(document.body.querySelector('[data-testid="record-overlay"]')).toBeNull();
  });
});
