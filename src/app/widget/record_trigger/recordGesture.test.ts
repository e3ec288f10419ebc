/*
 * Drives `RecordGesture` directly with pointer calls and a fake clock, with no view or microphone.
 * `setup` builds a host that writes its calls into one ordered `events` list, so a test can check
 * the sequence as well as the outcome. A small `recording` flag links start and stop: a stop
 * yields a note only if a recording was running. Each test presses, advances to the long-press
 * delay, ends or moves the press, and then settles the pending promises before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordResult } from '@/app/data/models/recordResult';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage/storageErrors';
import { LONG_PRESS_MS, RecordGesture, type RecordTriggerHost } from './recordGesture';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
/**
 * Hands out a promise with its resolver, so a test can hold a host call open and act meanwhile.
 * The executor runs synchronously, so `resolve` is set before the return.
 */
const deferred = <T>(): Deferred<T> => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * Defaults describe the good case: the microphone opens, the stop gives a 2500 ms note and the
 * dictation answers with text. `started: false` leaves the flag down, so the stop gives no note.
 */
function setup(options: { started?: boolean; note?: RecordResult | undefined; text?: string; answered?: boolean; keep?: boolean } = {}) {
  const events: string[] = [];
  const notes: RecordResult[] = [];
  let recording = false;
  const host: RecordTriggerHost = {
    startRecord: vi.fn(async () => {
      events.push('start');
      recording = options.started ?? true;
      return options.started ?? true;
    }),
    stopRecord: vi.fn(async () => {
      events.push('stop');
      const was = recording;
      recording = false;
      // `in` tells a note passed as undefined from one left out; only the latter gets the default
      // note.
      return was ? ('note' in options ? options.note : new RecordResult({ path: 'opfs:support/1.pcm', duration: 2500 })) : undefined;
    }),
    asr: vi.fn(async (path: string) => {
      events.push(`asr ${path}`);
      return { text: options.text ?? '发现火情', answered: options.answered ?? true };
    }),
    keepUnrecognised: options.keep ?? false,
    showOverlay: () => events.push('overlay'),
    hideOverlay: () => events.push('no overlay'),
    loading: () => events.push('loading'),
    dismiss: () => void events.push('dismiss'),
    toast: async (t) => void events.push(`toast ${t}`),
    callback: (n) => notes.push(n),
    logError: (e) => events.push(`error ${String(e)}`),
  };
  // A function, because a plain property would hold the flag's value from the time of setup.
  return { gesture: new RecordGesture(host), host, events, notes, isRecording: () => recording };
}

/**
 * Runs the pending promise callbacks while the clock stands still, so a timed wait in the gesture
 * stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('hold to talk', () => {
  it('a hold records with the overlay; the release stops, dictates and hands on a new note with the text', async () => {
    const t = setup();
    t.gesture.down(1, 50, 600);
    // At 499 ms nothing may have happened; the next millisecond completes the 500 and starts the
    // recording.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events).toEqual(['start', 'overlay']);
    expect(t.gesture.startHeight).toBe(600);
    t.gesture.up(1);
    await settle();
    // The overlay goes and the spinner shows before the stop is awaited, so the user sees the
    // release at once; the spinner goes last.
    expect(t.events).toEqual(['start', 'overlay', 'no overlay', 'loading', 'stop', 'asr opfs:support/1.pcm', 'dismiss']);
    expect(t.notes.map((n) => [n.path, n.duration, n.text, n.playing])).toEqual([['opfs:support/1.pcm', 2500, '发现火情', false]]);
    expect(t.gesture.busy).toBe(false);
  });

  it('a tap or a press that moves away before the delay does nothing', async () => {
    const t = setup();
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(100);
    t.gesture.up(1);
    t.gesture.down(2, 50, 600);
    // 30 px of movement exceeds the 18 px slop, so the press is dropped and its timer cleared.
    t.gesture.move(2, 50, 570);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(2);
    await settle();
    expect(t.events).toEqual([]);
  });

  // Only upward travel counts, and the limit itself is still allowed: 600 - 500 = 100 keeps
  // recording, 600 - 499.5 = 100.5 cancels. Moving down gives a negative distance, and the slop no
  // longer applies once the press is recognised.
  it.each([
    ['exactly 100 px up', 0, -100, false],
    ['100.5 px up', 0, -100.5, true],
    ['far sideways', 300, 0, false],
    ['far down', 0, 400, false],
  ])('a move %s cancels: %s', async (_, dx, dy, cancels) => {
    const t = setup();
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.move(1, 50 + dx, 600 + dy);
    await settle();
    expect(t.isRecording()).toBe(!cancels);
    expect(t.events.includes('no overlay')).toBe(cancels);
  });

  it('after a slide up the release dictates nothing; further moves stop nothing more', async () => {
    const t = setup();
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.move(1, 50, 300);
    t.gesture.move(1, 50, 200);
    await settle();
    // Sliding up discards the recording but leaves the gesture busy until the finger lifts.
    expect(t.gesture.busy).toBe(true);
    t.gesture.up(1);
    await settle();
    // Both moves and the release each call stop; only the first finds a recording, so the release
    // gets no note and skips the dictation. The overlay is hidden once, since hiding is skipped
    // when it is not shown.
    expect(t.events).toEqual(['start', 'overlay', 'no overlay', 'stop', 'stop', 'loading', 'stop', 'dismiss']);
    expect(t.notes).toEqual([]);
    expect(t.gesture.busy).toBe(false);
  });

  it.each([
    ['nothing', ''],
    ['white space only', ' \n\t '],
  ])('a recognised text of %s shows "没有识别到内容" for 1 s and hands on nothing', async (_, text) => {
    const t = setup({ text });
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    // The clock has not moved since the toast, so the one-second wait still holds back the
    // dismiss.
    expect(t.events.at(-1)).toBe('toast 没有识别到内容');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.events.at(-1)).toBe('dismiss');
    expect(t.notes).toEqual([]);
  });

  it.each([
    ['keeps the note without text', true, '语音未能转成文字，录音已保留', [['opfs:support/1.pcm', 2500, undefined]]],
    ['hands on nothing', false, '语音未能转成文字', []],
  ])('a dictation the service never answered says so and, where the owner %s', async (_, keep, toast, notes) => {
    // The text is empty here too, which shows that `answered` is examined before the text.
    const t = setup({ text: '', answered: false, keep });
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    expect(t.events.slice(-2)).toEqual([`toast ${toast}`, 'dismiss']);
    expect(t.events).not.toContain('toast 没有识别到内容');
    expect(t.notes.map((n) => [n.path, n.duration, n.text])).toEqual(notes);
    // The next hold may start at once.
    expect(t.gesture.busy).toBe(false);
  });

  it('a second long press while the first is being dictated does nothing, and its release neither', async () => {
    const t = setup();
    const dictation = deferred<{ text: string; answered: boolean }>();
    // The open dictation keeps the gesture busy, so the second press is marked ignored when its
    // timer fires.
    vi.mocked(t.host.asr).mockReturnValueOnce(dictation.promise);
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    t.gesture.down(2, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(2);
    await settle();
    expect(t.host.startRecord).toHaveBeenCalledTimes(1);
    // The ignored release must not dismiss, or it would take away the spinner of the first note.
    expect(t.events.filter((e) => e === 'dismiss')).toEqual([]);
    dictation.resolve({ text: '好', answered: true });
    await settle();
    expect(t.notes.map((n) => n.text)).toEqual(['好']);
    expect(t.events.filter((e) => e === 'dismiss')).toHaveLength(1);
  });

  it('a refused microphone shows no overlay; the release only shows and dismisses the spinner', async () => {
    const t = setup({ started: false });
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    // No overlay was shown, so none is hidden. The stop is still called, but gives no note to
    // dictate.
    expect(t.events).toEqual(['start', 'loading', 'stop', 'dismiss']);
  });

  it('a release while the microphone is still opening waits for it, stops the recording and shows no overlay', async () => {
    const t = setup();
    const opening = deferred<boolean>();
    vi.mocked(t.host.startRecord).mockImplementationOnce(() => opening.promise);
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    // The release waits for the start to finish; stopping earlier would leave a microphone that
    // opens afterwards running.
    expect(t.host.stopRecord).not.toHaveBeenCalled();
    opening.resolve(true);
    await settle();
    expect(t.host.stopRecord).toHaveBeenCalledTimes(1);
    // The release has already cleared the press, and the overlay appears only if the press is
    // still current when the start resolves.
    expect(t.events).not.toContain('overlay');
    expect(t.gesture.busy).toBe(false);
  });

  it.each([
    ['a pointer cancel', (g: RecordGesture) => g.cancel(1)],
    ['the view going away', (g: RecordGesture) => g.dispose()],
  ])('%s stops the recording, removes the overlay and clears busy, without dictating', async (_, end) => {
    const t = setup();
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    end(t.gesture);
    await settle();
    // Neither spinner nor dictation appears: this path only hides the overlay and discards the
    // recording. `dispose` goes through `cancel`, so both ends give the same list.
    expect(t.events).toEqual(['start', 'overlay', 'no overlay', 'stop']);
    expect(t.isRecording()).toBe(false);
    expect(t.gesture.busy).toBe(false);
    t.gesture.up(1); // a late release of the same pointer is nothing
    await settle();
    expect(t.host.asr).not.toHaveBeenCalled();
  });

  // The two refusals take different ways to the same toast: a failed start is caught early and
  // remembered on the press, while a failed stop is caught during the release.
  it.each([
    ['cannot start', 'startRecord'],
    ['cannot finish', 'stopRecord'],
  ] as const)('a recording the full storage refuses (it %s) says so once the spinner has gone; no note', async (_, step) => {
    const t = setup();
    vi.mocked(t.host[step]).mockRejectedValueOnce(new StorageFullError());
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    // The toast comes after the dismiss because it is sent once the `finally` block has finished.
    expect(t.events.slice(-2)).toEqual(['dismiss', `toast ${STORAGE_FULL_TEXT}`]);
    expect(t.notes).toEqual([]);
    expect(t.gesture.busy).toBe(false);
  });

  it('a failure anywhere is swallowed: the spinner goes, busy clears, no note', async () => {
    const t = setup();
    vi.mocked(t.host.asr).mockRejectedValueOnce(new Error('boom'));
    t.gesture.down(1, 50, 600);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    t.gesture.up(1);
    await settle();
    // An ordinary error is logged without a toast; only a full storage is told to the user.
    expect(t.events.slice(-2)).toEqual(['error Error: boom', 'dismiss']);
    expect(t.gesture.busy).toBe(false);
    expect(t.notes).toEqual([]);
  });
});
