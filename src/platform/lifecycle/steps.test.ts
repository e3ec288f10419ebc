/*
 * Runs mapInSteps against a mocked clock and a counted pause, so the outcome does not depend on
 * machine speed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapInSteps, STEP_MS } from './steps';

afterEach(() => vi.restoreAllMocks());

describe('work in steps', () => {
  it('maps every item in order, giving the main thread back each time the work time is up', async () => {
    // Each look at the clock finds a millisecond more.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const pause = vi.fn(() => Promise.resolve());
    const list = Array.from({ length: 5000 }, (_, i) => i);
    expect(await mapInSteps(list, (i) => i * 2, pause)).toEqual(list.map((i) => i * 2));
    // Elapsed time is checked after every 64 items, 78 times here; each eighth check reaches
    // STEP_MS, giving nine pauses.
    expect(pause.mock.calls.length).toBeGreaterThan(1);
    // Fast work does not pause at all.
    vi.spyOn(performance, 'now').mockReturnValue(STEP_MS / 2);
    // Forgets the first run's pauses, which would fail the last expectation.
    pause.mockClear();
    await mapInSteps(list, (i) => i, pause);
    expect(pause).not.toHaveBeenCalled();
  });
});
