// Recording, dictation and synthesis in Chromium with a fake microphone that plays a 1 kHz tone.
// Needs `window.__appTest.sound` (src/test/soundTestHook.tsx) and sox on the machine.
import { rmSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, baseUrl, fault, launchWithTone, openApp, resetSim, simLog, simUrl } from './browser';
import type { SoundTestApi } from '../src/test/soundTestHook';
import { DEFAULT_IAT_TEXT } from '../sim/speech';
import { LONG_PRESS_MS } from '../src/app/widget/record_trigger/recordGesture';

let dir: string;
let browser: Browser;
let page: Page;
let touch: CDPSession;

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  note?: string;
  body?: { status?: number; audioBytes?: number; frames?: number; text?: string };
}

const connections = (log: LogEntry[], path: string) => log.filter((l) => l.method === 'WS' && l.path === path && l.query.host !== undefined);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The function travels to the page as source text, so it can use its parameter and the page's
 * globals but no variable of this file. A value from the test has to be written into the script or
 * passed to `page.evaluate` or `waitForFunction` as an argument.
 */
async function sound<R>(fn: (api: SoundTestApi) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.__appTest.sound)`) as Promise<R>;
}

async function triggerCentre(): Promise<{ x: number; y: number }> {
  const box = await page.locator('#sound-test-trigger').boundingBox();
  // A box is missing when the trigger is not visible; the explicit error says so instead of
  // failing later on a null coordinate.
  if (!box) throw new Error('no trigger on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real touch: press, optionally move, release after `ms`. */
async function hold(ms: number, moves: { afterMs: number; dy: number }[] = []): Promise<void> {
  const { x, y } = await triggerCentre();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // `afterMs` counts from the touch's start, not from the previous move, so the time already spent
  // is subtracted. With `ms` 2000 and a move at 1500 the waits are 1500 and 500. Moves must be in
  // ascending order and end before `ms`; `dy` is measured from the starting point, negative being
  // up.
  let elapsed = 0;
  for (const m of moves) {
    await wait(m.afterMs - elapsed);
    elapsed = m.afterMs;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + m.dy }] });
  }
  await wait(ms - elapsed);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Dominant frequency of PCM16 mono by counting zero crossings. */
function frequency(pcm: Buffer, rate: number): number {
  // A full wave crosses zero twice, so the crossings are halved and divided by the length in
  // seconds. One second at 16000 Hz is 32000 bytes; 2000 crossings give 2000 / 2 / (32000 / 2 /
  // 16000) = 1000 Hz. The buffer needs at least one sample, or the first read throws.
  let crossings = 0;
  let prev = pcm.readInt16LE(0);
  // Starts at the second sample, as the first is already in `prev`, and steps by two bytes. The `i
  // + 1` bound keeps an odd last byte from being read as half a sample.
  for (let i = 2; i + 1 < pcm.length; i += 2) {
    const s = pcm.readInt16LE(i);
    // Zero counts as positive on both sides of the test, so a wave passing exactly through 0 is
    // counted once and not twice.
    if ((prev < 0 && s >= 0) || (prev >= 0 && s < 0)) crossings++;
    prev = s;
  }
  return crossings / 2 / (pcm.length / 2 / rate);
}

beforeAll(async () => {
  ({ browser, dir } = await launchWithTone('sound-e2e-'));
  const context = await browser.newContext(PHONE);
  // Granted before: the microphone helper counts only an earlier grant.
  await context.grantPermissions(['microphone'], { origin: baseUrl() });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  touch = await context.newCDPSession(page);
  await openApp(page);
  // The sound hook may appear later than the app itself, and mounting the trigger needs it.
  await page.waitForFunction(() => !!(window.__appTest as unknown as { sound?: unknown } | undefined)?.sound);
  await sound((s) => s.mountTrigger());
  // The ranger has tapped the app before holding the button: audio may start.
  await page.touchscreen.tap(10, 10);
});

afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// This clears the simulator between tests but not the page, whose notes pile up. Later tests
// therefore compare with a count taken at their start.
beforeEach(() => resetSim());

describe('hold to talk', () => {
  it('records real 16 kHz PCM while held, sends it all to the dictation and fills the recognised text', async () => {
    await hold(LONG_PRESS_MS + 2500);
    // Expects exactly one note since the page was loaded, so this test has to run before the
    // others that record.
    await page.waitForFunction(() => (window.__appTest as unknown as { sound: SoundTestApi }).sound.notes().length === 1, undefined, { timeout: 15000 });
    const [note] = await sound((s) => s.notes());
    expect(note.text).toBe(DEFAULT_IAT_TEXT);
    expect(await sound((s) => s.recognisedText())).toBe(DEFAULT_IAT_TEXT);
    expect(note.path).toMatch(/^opfs:support\/\d{13}\.pcm$/);

    const log = await simLog<LogEntry>();
    const closed = log.find((l) => l.path === '/speech/v2/iat' && l.note === 'closed');
    const bytes = closed?.body?.audioBytes ?? 0;
    // 16 kHz with two bytes a sample makes 32000 bytes a second, so 2.5 s should give about 80000.
    // The 20 % either way, 64000 to 96000, absorbs the timing of the touch and of the recorder.
    expect(bytes).toBeGreaterThan(2.5 * 32000 * 0.8);
    expect(bytes).toBeLessThan(2.5 * 32000 * 1.2);
    expect(bytes % 2).toBe(0);
    // The note's length is the latest progress report's: at most one interval behind the bytes.
    expect(bytes / 32 - note.duration).toBeGreaterThanOrEqual(0);
    // Dividing by 32 turns bytes into milliseconds: 80000 bytes are 2500 ms. The note may
    // therefore report up to 400 ms less than was sent.
    expect(bytes / 32 - note.duration).toBeLessThanOrEqual(400);

    const pcm = Buffer.from(await (await fetch(`${simUrl()}/speech/audio`)).arrayBuffer());
    // What the simulator kept must match the count it logged, so the frequency is measured on the
    // complete recording.
    expect(pcm.length).toBe(bytes);
    const hz = frequency(pcm.subarray(3200), 16000); // past the first 100 ms
    expect(hz).toBeGreaterThan(950);
    expect(hz).toBeLessThan(1050);

    // The recording is a file of the store, and it survives a reload.
    expect(await sound((s) => s.fileSize(location.href))).toBe(-1);
    // The path is a variable of the test, which `sound` could not carry over, so it is written
    // into the script; `JSON.stringify` supplies the quotes and escapes.
    const size = await page.evaluate(`window.__appTest.sound.fileSize(${JSON.stringify(note.path)})`);
    expect(size).toBe(bytes);
    await page.reload();
    await page.waitForFunction(() => !!(window.__appTest as unknown as { sound?: unknown } | undefined)?.sound);
    expect(await page.evaluate(`window.__appTest.sound.fileSize(${JSON.stringify(note.path)})`)).toBe(bytes);
    // The reload removed the mounted trigger and the earlier tap. Both are restored because the
    // tests that follow use this same page.
    await sound((s) => s.mountTrigger());
    await page.touchscreen.tap(10, 10);
  });

  it('three holds in a row: each starts as soon as the note before it is handed over', async () => {
    const notes = () => sound((s) => s.notes().length);
    const before = await notes();
    for (let n = 1; n <= 3; n++) {
      await hold(LONG_PRESS_MS + 1500);
      // The wanted count goes in as an argument, since the function runs in the page. The next
      // hold begins right after it is reached, with no pause for the recorder to settle.
      await page.waitForFunction((want) => (window.__appTest as unknown as { sound: SoundTestApi }).sound.notes().length === want, before + n, { timeout: 15000 });
    }
    expect(await notes()).toBe(before + 3);
  });

  it('a hold too short for a note says "录音时间太短" and opens no dictation', async () => {
    // Held past the long press, so recording does start, but with only about half a second of
    // sound.
    await hold(LONG_PRESS_MS + 500);
    await page.getByText('录音时间太短').waitFor({ timeout: 5000 });
    // A dictation opened late would otherwise escape the check; the pause gives it time to reach
    // the log.
    await wait(1500);
    expect(connections(await simLog<LogEntry>(), '/speech/v2/iat')).toHaveLength(0);
  });

  it('sliding up cancels: the overlay goes and nothing is dictated', async () => {
    const before = (await sound((s) => s.notes())).length;
    // Not awaited yet: the overlay can only be seen while the finger is still down. The finger
    // slides up 150 px at 1.5 s past the long press and is released half a second later.
    const holding = hold(LONG_PRESS_MS + 2000, [{ afterMs: LONG_PRESS_MS + 1500, dy: -150 }]);
    await page.getByText('请说话, 正在语音识别中.....').waitFor({ timeout: 5000 });
    await holding;
    expect(await page.getByText('请说话, 正在语音识别中.....').count()).toBe(0);
    await wait(1500);
    expect(connections(await simLog<LogEntry>(), '/speech/v2/iat')).toHaveLength(0);
    expect(await sound((s) => s.notes())).toHaveLength(before);
  });
});

describe('speaking', () => {
  it('a synthesis stopped before its audio arrives plays nothing; an unstopped one plays', async () => {
    await fault({ path: '/speech/v2/tts', delayMs: 1500, times: 1 });
    const before = await sound((s) => s.playbacks());
    await sound((s) => s.ttsPlay('下一步'));
    // The stop comes about 300 ms after the request, well within the 1500 ms by which the audio is
    // delayed.
    await wait(300);
    await sound((s) => s.stopPlay());
    // Long enough for the delayed audio to arrive, so an unchanged playback count means it was
    // dropped and not merely late.
    await wait(2500);
    expect(await sound((s) => s.playbacks())).toBe(before);
    // Proves that the synthesis was really requested; without it the test would also pass if
    // nothing had been sent.
    expect(connections(await simLog<LogEntry>(), '/speech/v2/tts')).toHaveLength(1);

    await sound((s) => s.ttsPlay('请开始巡护'));
    await page.waitForFunction((n) => (window.__appTest as unknown as { sound: SoundTestApi }).sound.playbacks() > n, before, { timeout: 10000 });
    // Read after both runs, so it also shows that stopping a synthesis is not reported as an
    // error.
    expect(await sound((s) => s.errors())).toEqual([]);
  });
});
