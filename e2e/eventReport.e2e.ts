// Event reporting in Chromium against the stand-ins: the report tab, the form online and offline,
// its validation and limits, the refusal outside the areas, the preview, and the event tutorial.
// The fake microphone plays a tone for the voice note; sox makes it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE, baseUrl, clearFaults, fault, kvGet, kvSetAll, launchChromium, logIn, resetSim, route, simLog, simUrl, sql, recordToasts, toastSeen, until, webm } from './browser';
import { EVENT_HINTS } from './guideHints';
import { LONG_PRESS_MS } from '../src/app/widget/record_trigger/recordGesture';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: Record<string, unknown>;
  note?: string;
}

const EVENT_ADD = '/app-api/patrol/event/add';
/**
 * A position inside the demo ranger's area, where reporting is allowed. The test of the refusal
 * passes one far away from it.
 */
const COUNTY = { latitude: 32.6, longitude: 105.2 };

let dir: string;
/**
 * Launched by this file itself, because the fake microphone is set by flags that a browser takes
 * only when it starts.
 */
let browser: Browser;
/**
 * Waits in the test's own process, in real time. The page's controlled clock has no influence on
 * it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A logged-in phone at a position, microphone allowed. */
async function phoneAt(position = COUNTY, options: { clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; touch: CDPSession }> {
  // Each call makes a new context, so storage and login are not shared between tests. The caller
  // closes the context it gets.
  const context = await browser.newContext({ ...PHONE, geolocation: position, permissions: ['geolocation'] });
  // The grant names both permissions, so that this origin has its full set in one place and no
  // prompt comes up during a recording.
  await context.grantPermissions(['geolocation', 'microphone'], { origin: baseUrl() });
  const page = await context.newPage();
  // An exception in the page is only printed; it does not fail the test by itself, but it explains
  // a wait that times out.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // Recording begins before the app loads, so that a message which is gone again by the time a
  // test asks can still be found.
  await recordToasts(page);
  // Has to come before the login, so that the app's timers are created on the controlled clock.
  // Only then can a test run them forward.
  if (options.clock) await page.clock.install();
  await logIn(page);
  // The demo ranger's password is old: the home screen asks to change it first.
  await page.getByRole('button', { name: '忽略' }).click();
  // As long as the dialog's layer is there it lies over the home screen and would take the next
  // tap.
  await page.locator('.route-overlay').waitFor({ state: 'detached' });
  return { context, page, touch: await context.newCDPSession(page) };
}

/** Opens the report form from the report tab's tile of the given type, and waits for its set-up. */
async function openForm(page: Page, type = 1): Promise<void> {
  // The tiles are on the report tab, so the tab is chosen first. Type 1 is the default, and the
  // number is also what the report sends as its type.
  await page.click('[data-tab="1"]');
  await page.click(`.dEvent_d-event-item[data-event-type="${type}"]`);
  await page.waitForSelector('[data-screen="event_form"]');
}

/** A JPEG (or a WebM video) made by the page itself, as bytes for a file chooser. */
async function jpeg(page: Page, colour: string, w = 640, h = 480): Promise<Buffer> {
  // evaluate can hand back only plain values, not binary data, so the picture crosses over as
  // base64 text and becomes bytes again in the test.
  const b64 = await page.evaluate(
    ([c, width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width as number;
      canvas.height = height as number;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c as string;
      g.fillRect(0, 0, canvas.width, canvas.height);
      // The data URL reads "data:image/jpeg;base64,..." and the part after the comma is the
      // picture itself.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    [colour, w, h] as const,
  );
  return Buffer.from(b64, 'base64');
}


/** Picks through a media button: the test fills the file chooser that opens. */
async function pick(page: Page, button: '拍照片' | '录视频', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The listener exists before the tap, so the chooser cannot open unnoticed. The file is set
  // directly, without any system dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

async function toast(page: Page, text: string): Promise<void> {
  await toastSeen(page, text);
}

/** Holds the hold-to-talk button with a real touch for `ms`. */
async function hold(page: Page, touch: CDPSession, ms: number): Promise<void> {
  // The button's position is read once, before the touch. The form must therefore be at rest, or
  // the finger lands beside the button.
  const box = (await page.locator('.eventForm_d-description-record').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger stays down for this long in real time. What exceeds LONG_PRESS_MS is roughly the
  // length of the recording: LONG_PRESS_MS + 2000 leaves about two seconds.
  await sleep(ms);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const posts = async (path: string) => (await simLog<LogEntry>()).filter((l) => l.method === 'POST' && l.path === path);
const stored = async () => (await (await fetch(`${simUrl()}/oss/list`)).json()) as { key: string; size: number }[];
/**
 * A relative address is resolved against the app's own, while a complete one stays as it is, so
 * both kinds can be fetched from here.
 */
const bytesOf = async (url: string) => Buffer.from(await (await fetch(new URL(url, baseUrl()))).arrayBuffer());

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'event-e2e-'));
  const wav = join(dir, 'tone.wav');
  // Makes 30 seconds of a 1000 Hz sine at half volume, 48 kHz, one channel, 16 bits. "-n" means
  // that sox takes no input file and "synth" creates the sound.
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', wav, 'synth', '30', 'sine', '1000', 'vol', '0.5']);
  // The first flag answers the permission prompt for media, the second replaces the real devices,
  // and the third plays the tone as the microphone's input.
  browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);
});

afterAll(async () => {
  // Both steps allow for a beforeAll that failed halfway: the browser or the directory may not
  // exist.
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

// Starts each test with a clean log, so that counts such as "exactly one report" are about that
// test alone.
beforeEach(resetSim);

describe('the report tab and the form', () => {
  it('online: two photos, a video and a voice note reach object storage, then one report in picking order; the success picture shows', async () => {
    const { page, touch, context } = await phoneAt();
    await page.click('[data-tab="1"]');
    const tiles = await page.locator('.dEvent_d-event-item').allTextContents();
    expect(tiles).toEqual(['森林火情', '病虫害', '乱砍滥伐', '非法占地', '野生动物', '其他']);
    await openForm(page);
    // The chips arrive with the form's set-up, so waiting for this one also means the form is
    // ready for input.
    await page.locator('.eventForm_d-description-chip', { hasText: '发现烟点' }).waitFor();
    // The tap puts the chip's text into the description, where the dictated text must later be
    // added behind it.
    await page.locator('.eventForm_d-description-chip', { hasText: '发现烟点' }).click();

    const red = await jpeg(page, '#d00');
    const green = await jpeg(page, '#0a0');
    // Two camera shots of the same name stay two photos.
    await pick(page, '拍照片', { name: 'image.jpg', mimeType: 'image/jpeg', buffer: red });
    await pick(page, '拍照片', { name: 'image.jpg', mimeType: 'image/jpeg', buffer: green });
    const clip = await webm(page);
    // The comma in the name is deliberate: the addresses of several files are joined with commas,
    // and a name taken over unchanged would split one video into two.
    await pick(page, '录视频', { name: 'a,b.webm', mimeType: 'video/webm', buffer: clip });
    // All three files must be on the form before the preview opens, because its counter shows
    // their number.
    await page.waitForFunction(() => document.querySelectorAll('.dMedia_d-media-cell').length === 3);

    // The preview opens at the tapped item and pages.
    await page.locator('.dMedia_d-media-thumb').nth(1).click();
    await page.getByTestId('preview-counter').filter({ hasText: '2/3' }).waitFor();
    await page.mouse.move(300, 330);
    await page.mouse.down();
    // Drags 240 px to the left in eight steps, which pages to the next item, the video.
    await page.mouse.move(60, 330, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('preview-counter').filter({ hasText: '3/3' }).waitFor();
    // The video does not play by itself; a tap plays it.
    const video = page.locator('.dMedia_d-media-preview video');
    // A readyState of 1 means that the video's metadata is there. Before that, "paused" would say
    // nothing about whether the video starts by itself.
    await page.waitForFunction(() => ((document.querySelector('.dMedia_d-media-preview video') as HTMLVideoElement | null)?.readyState ?? 0) >= 1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.locator('.dMedia_d-media-preview .dMedia_d-video').click();
    await page.waitForFunction(() => {
      const v = document.querySelector('.dMedia_d-media-preview video') as HTMLVideoElement;
      // The clip is short and may have ended before this is checked, so a finished or advanced
      // video counts as played too.
      return !v.paused || v.ended || v.currentTime > 0;
    });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.dMedia_d-media-preview').waitFor({ state: 'detached' });

    await page.touchscreen.tap(10, 200);
    await hold(page, touch, LONG_PRESS_MS + 2000);
    await page.locator('.dRecordItem_d-record-item').waitFor({ timeout: 15000 });
    // The chip's text followed by the dictated one: the voice note is added to the description and
    // does not replace it.
    expect(await page.inputValue('textarea[name="description"]')).toBe('发现烟点林区发现火情隐患');

    // Without "exact" a button whose name merely contains these two characters would match as
    // well.
    await page.getByRole('button', { name: '上报', exact: true }).click();
    await page.getByTestId('event-success').waitFor({ timeout: 20000 });
    const [report] = await posts(EVENT_ADD);
    const body = report.body as { imgUrls: string; videoUrls: string; soundUrl: string; type: number; lon: number; description: string };
    expect([body.type, body.description]).toEqual([1, '发现烟点林区发现火情隐患']);
    // Three decimals mean a difference below 0.0005 degrees, so the report carries the phone's
    // position and not a default.
    expect(body.lon).toBeCloseTo(105.2, 3);
    // Photos in picking order: the first stored photo is the red one.
    const [first, second] = body.imgUrls.split(',');
    // Drawing the picture into a single pixel gives its overall colour. The red photo was filled
    // with #d00, whose red part is 221, the green one with #0a0, whose red part is 0, so 150 tells
    // them apart in spite of JPEG losses.
    const redPixel = await page.evaluate(async (u) => {
      const img = await createImageBitmap(await (await fetch(u)).blob());
      const c = new OffscreenCanvas(1, 1).getContext('2d')!;
      c.drawImage(img, 0, 0, 1, 1);
      return [...c.getImageData(0, 0, 1, 1).data];
    }, first);
    expect(redPixel[0]).toBeGreaterThan(150);
    expect(second).not.toBe(first);
    // The video must arrive byte for byte as it was picked, neither converted nor cut.
    expect((await bytesOf(body.videoUrls)).equals(clip)).toBe(true);
    // The voice notes travel as a list in JSON text, unlike the photos, whose addresses are joined
    // with commas.
    const notes = JSON.parse(body.soundUrl) as { duration: number; path: string }[];
    expect(notes).toHaveLength(1);
    // Exactly these two fields: anything else the app keeps with a note on the phone must not be
    // sent along.
    expect(Object.keys(notes[0]).sort()).toEqual(['duration', 'path']);
    expect(notes[0].path).toMatch(/\.pcm$/);
    // About two seconds were held. The lower limit of 1000 leaves room for the start of the
    // recorder.
    expect(notes[0].duration).toBeGreaterThanOrEqual(1000);
    // Every file went to object storage before the report.
    expect((await stored()).length).toBeGreaterThanOrEqual(4);

    await page.getByRole('button', { name: '关闭' }).click();
    await page.waitForFunction(() => window.__appTest!.route() === '/');
    await context.close();
  });

  it('validation in the order of its checks, the count limits, and a second tap while one submission runs', async () => {
    const { page, context } = await phoneAt();
    await openForm(page);
    const submit = page.getByRole('button', { name: '上报', exact: true });
    // Nothing has been entered, so several checks would fail. The message shows that the one for
    // media comes first.
    await submit.click();
    await toast(page, '请上传现场情况信息');
    const photo = await jpeg(page, '#333', 64, 64);
    // Six are taken and the seventh brings the message. The names differ, so it is the number that
    // is refused and not a repeated file.
    for (let i = 0; i < 7; i++) await pick(page, '拍照片', { name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
    await toast(page, '最多上传6张照片');
    expect(await page.locator('.dMedia_d-media-cell').count()).toBe(6);
    // The third one is over the limit. A few bytes are enough as content, because only the number
    // of videos matters here.
    for (let i = 0; i < 3; i++) await pick(page, '录视频', { name: `v${i}.mp4`, mimeType: 'video/mp4', buffer: Buffer.from([0, 0, 0, 24, i]) });
    await toast(page, '最多上传2个视频');
    // Spaces alone count as no description.
    await page.fill('textarea[name="description"]', '   ');
    await submit.click();
    await toast(page, '请输入事件描述');
    // One character above the limit of 200; the next description has exactly 200 and must pass.
    await page.fill('textarea[name="description"]', '火'.repeat(201));
    await submit.click();
    await toast(page, '事件描述最多输入200个字符');
    // Each tree is one character to the user but two units in a JavaScript string, whose length
    // here is 400. The limit has to count characters, or this description would be refused.
    await page.fill('textarea[name="description"]', '🌲'.repeat(200));
    // A slow backend: the second tap comes while the first submission runs.
    await fault({ path: EVENT_ADD, delayMs: 1500, times: 1 });
    await submit.click();
    // "force" skips the check that the button can be reached, since a layer may cover it during
    // the submission. If the tap fails altogether, that is fine too; only the number of reports
    // counts.
    await submit.click({ force: true }).catch(() => undefined);
    await page.getByTestId('event-success').waitFor({ timeout: 30000 });
    expect(await posts(EVENT_ADD)).toHaveLength(1);
    await context.close();
  });

  it('offline: one kept row and its files; after a reload with a network the heartbeat posts it once and the row goes', async () => {
    const { page, context } = await phoneAt(COUNTY, { clock: true });
    await openForm(page, 2);
    await page.fill('textarea[name="description"]', '疑似松材线虫病');
    await pick(page, '拍照片', { name: 'image.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#00d') });
    await page.waitForSelector('.dMedia_d-media-cell');
    // The network goes away only after the form is set up and the photo is in it, so the sending
    // is the only step that meets it.
    await context.setOffline(true);
    await page.getByRole('button', { name: '上报', exact: true }).click();
    await toast(page, '事件数据已保存在我的事件中');
    await page.waitForFunction(() => window.__appTest!.route() === '/');
    const rows = (await sql(page, 'SELECT img_urls, description FROM event')) as { img_urls: string; description: string }[];
    // The row holds a path in the browser's private file system and not the picture. Its one file
    // is the photo, renamed but with its extension kept.
    expect(rows).toEqual([{ img_urls: expect.stringMatching(/^opfs:support\/[0-9-]+\.jpg$/) as string, description: '疑似松材线虫病' }]);
    // The row alone is not enough: without the file behind the path there would be nothing to
    // upload later.
    const size = await page.evaluate((p) => window.__appTest!.sound!.fileSize(p), rows[0].img_urls);
    expect(size).toBeGreaterThan(0);
    expect(await posts(EVENT_ADD)).toHaveLength(0);

    await context.setOffline(false);
    await page.reload();
    await page.waitForFunction(() => window.__appTest?.route() === '/');
    // The row has outlived the reload, and the start itself has not sent it. That is left to the
    // heartbeat.
    expect(await sql(page, 'SELECT count(*) AS n FROM event')).toEqual([{ n: 1 }]);
    // The heartbeat re-uploads one kept item at its 600th tick.
    await page.clock.runFor(605_000);
    // Running the clock 605 seconds forward fires the timers, but the upload they start needs real
    // time. So the log is asked up to 100 times, 100 ms apart, for about ten seconds.
    for (let i = 0; i < 100 && (await posts(EVENT_ADD)).length === 0; i++) await sleep(100);
    const sent = await posts(EVENT_ADD);
    expect(sent).toHaveLength(1);
    expect((sent[0].body as { imgUrls: string }).imgUrls).toMatch(/^http.*\.jpg$/);
    // The row goes only after the report has been accepted, a moment later than the post appears
    // in the log. This waits up to about five seconds for it.
    for (let i = 0; i < 50 && ((await sql(page, 'SELECT count(*) AS n FROM event')) as { n: number }[])[0].n > 0; i++) await sleep(100);
    expect(await sql(page, 'SELECT count(*) AS n FROM event')).toEqual([{ n: 0 }]);
    await context.close();
  });

  it('three voice notes in a row: each hold starts as soon as the note before it is on the form', async () => {
    const { page, touch, context } = await phoneAt();
    await openForm(page);
    // The set-up has ended (its quick descriptions are in) and the form has slid in.
    await page.locator('.eventForm_d-description-chip').first().waitFor();
    // hold() measures the button once and then touches that spot, so a form that is still sliding
    // would move away from under the finger.
    await page.waitForFunction(() => document.querySelector('.route-top')?.getAnimations().length === 0);
    await page.touchscreen.tap(10, 200);
    for (let n = 1; n <= 3; n++) {
      await hold(page, touch, LONG_PRESS_MS + 1300);
      // Exactly n notes, so a hold that left two notes or none stops the test here. The next hold
      // begins without any further pause.
      await page.waitForFunction((want) => document.querySelectorAll('.dRecordItem_d-record-item').length === want, n, { timeout: 15000 });
    }
    // Each dictation is added behind the one before: three notes give the same sentence three
    // times, with nothing lost.
    expect(await page.inputValue('textarea[name="description"]')).toBe('林区发现火情隐患'.repeat(3));
    await context.close();
  });

  it('a photo or a voice note taken while the storage is full shows the storage-full message and adds nothing', async () => {
    const { page, touch, context } = await phoneAt();
    await openForm(page);
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    // One byte for the whole origin means that any write of a file fails for lack of space, just
    // as on a full phone.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await pick(page, '拍照片', { name: 'image.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#0a0') });
    await toast(page, '手机存储空间已满，本次内容未能保存。请清理手机存储空间后重试。');
    expect(await page.locator('.dMedia_d-media-cell').count()).toBe(0);
    // A voice note neither (once the photo's message has gone).
    await page.waitForFunction(() => !document.querySelector('.easy-toast-text'));
    // The set-up must have finished before the button is held, so that the missing note is due to
    // the storage alone.
    await page.locator('.eventForm_d-description-chip').first().waitFor();
    await page.touchscreen.tap(10, 200);
    await hold(page, touch, LONG_PRESS_MS + 1500);
    await toast(page, '手机存储空间已满，本次内容未能保存。请清理手机存储空间后重试。');
    // The recording itself worked, but without its file it must not appear on the form.
    expect(await page.locator('.dRecordItem_d-record-item').count()).toBe(0);
    // Room again: the next photo is added.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // The same picture as in the first attempt, so the room for it is all that has changed.
    await pick(page, '拍照片', { name: 'image.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#0a0') });
    await page.locator('.dMedia_d-media-cell').waitFor();
    await context.close();
  });

  it('outside every stored area, and with none stored, the form says "请在管护区内上报事件" and closes', async () => {
    const { page, context } = await phoneAt({ latitude: 31.0, longitude: 103.0 });
    // The login stored the ranger's real area. The second one is copied from it, so that it has
    // the same shape and differs only in its id and its outline.
    const [first] = (await kvGet(page, 'pat_userAreaList')) as Record<string, unknown>[];
    // A small triangle near longitude 105.3 and latitude 32.7, each point given as longitude, then
    // latitude, with the first repeated at the end to close the ring. The phone stands at 103.0
    // and 31.0, outside both areas.
    const second = { ...first, areaId: 99, points: [[[105.3, 32.7], [105.31, 32.7], [105.31, 32.71], [105.3, 32.7]]] };
    // Two rounds: several areas, none of which contains the position, and then an empty list. The
    // empty list must not be taken as "no limits".
    for (const areas of [[first, second], []]) {
      // Written before the form opens, because the form checks the position when it is set up.
      await kvSetAll(page, { pat_userAreaList: areas });
      await openForm(page);
      await toast(page, '请在管护区内上报事件');
      await page.waitForFunction(() => window.__appTest!.route() === '/');
    }
    expect(await posts(EVENT_ADD)).toHaveLength(0);
    await context.close();
  });
});

describe('a weak signal: the phone says online, nothing gets through', () => {
  const TOKEN = '/app-api/infra/file-config/getToken';
  // Reads the table directly and returns all the reports still on the phone. "sending" tells
  // whether a post may already be under way, or null.
  const kept = async (page: Page) =>
    (await sql(page, 'SELECT local_event_id, img_urls, video_urls, sound_url, description, sending FROM event')) as {
      local_event_id: number;
      img_urls: string;
      video_urls: string;
      sound_url: string;
      description: string;
      sending: number | null;
    }[];
  // Opens a screen by its route through the test hook, without any taps on the way.
  const navigate = (page: Page, name: string) => page.evaluate((n) => window.__appTest!.nav.toNamed(n), name);

  /** The form with a photo, a video and, with the speech service out of reach, a voice note without text. */
  async function fillReport(page: Page, touch: CDPSession, description: string): Promise<void> {
    await openForm(page, 3);
    await page.fill('textarea[name="description"]', description);
    await pick(page, '拍照片', { name: 'image.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#a60') });
    await pick(page, '录视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: await webm(page) });
    await page.waitForFunction(() => document.querySelectorAll('.dMedia_d-media-cell').length === 2);
    // From here on the speech service drops its connections. This lasts until clearFaults() and so
    // still holds while the report is being sent.
    await fault({ path: '/speech/v2/iat', reset: true });
    await page.touchscreen.tap(10, 200);
    await hold(page, touch, LONG_PRESS_MS + 1800);
    await toast(page, '语音未能转成文字，录音已保留');
    await page.locator('.dRecordItem_d-record-item').waitFor();
    // A dictation that fails must cost only the text: the recording stays on the form as one note.
    expect(await page.locator('.dRecordItem_d-record-item').count()).toBe(1);
    // "没有识别到内容" is for a dictation that answered with nothing; the description is left as typed.
    expect(await page.inputValue('textarea[name="description"]')).toBe(description);
  }

  it('offline: a voice note is kept without text and says so', async () => {
    const { page, touch, context } = await phoneAt();
    await openForm(page);
    await page.locator('.eventForm_d-description-chip').first().waitFor();
    await page.waitForFunction(() => document.querySelector('.route-top')?.getAnimations().length === 0);
    // Cut only after the form has been set up, so the dictation is the step that fails.
    await context.setOffline(true);
    await page.touchscreen.tap(10, 200);
    await hold(page, touch, LONG_PRESS_MS + 1500);
    await toast(page, '语音未能转成文字，录音已保留');
    await page.locator('.dRecordItem_d-record-item').waitFor();
    expect(await page.inputValue('textarea[name="description"]')).toBe('');
    await context.close();
  });

  it('connections refused: the report with its photo, video and voice note is kept as offline, then sent once from "/event"', async () => {
    const { page, touch, context } = await phoneAt();
    await fillReport(page, touch, '弱信号下发现盗伐');
    // Every request of the report is refused, the page still says it is online.
    for (const path of [TOKEN, '/oss/up', EVENT_ADD]) await fault({ path, reset: true });
    // The browser still reports a network, so the app cannot go by this flag. It is the failed
    // requests that have to lead to the report being kept.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.getByRole('button', { name: '上报', exact: true }).click();
    await toast(page, '事件数据已保存在我的事件中');
    await until(() => route(page), (r) => r === '/', 'the form closed');
    const [row] = await kept(page);
    expect(row.description).toBe('弱信号下发现盗伐');
    expect(row.img_urls).toMatch(/^opfs:support\/.+\.jpg$/);
    expect(row.video_urls).toMatch(/^opfs:support\/.+\.webm$/);
    // Kept like the photos, but as JSON: the list holds one note with its duration and the path of
    // its recording.
    const [note] = JSON.parse(row.sound_url) as { duration: number; path: string }[];
    expect(note.path).toMatch(/^opfs:support\/\d+\.pcm$/);
    expect(note.duration).toBeGreaterThanOrEqual(1000);
    // Each of the three paths must lead to a file with content, or the later upload would have
    // nothing to send.
    for (const path of [row.img_urls, row.video_urls, note.path]) expect(await page.evaluate((p) => window.__appTest!.sound!.fileSize(p), path)).toBeGreaterThan(0);
    expect(await posts(EVENT_ADD)).toHaveLength(0);

    // Its upload tag while nothing gets through: the offline path's answer, the report stays.
    await navigate(page, '/event');
    // A locator looks for its element anew at each use, so the same one serves for both taps, even
    // if the list is rebuilt in between.
    const tag = page.locator('.route-top .dEventItem_d-event-item .dTag_d-tag', { hasText: '上传' });
    await tag.waitFor();
    // The loading layer lies over the list and would take the tap meant for the tag.
    await page.waitForFunction(() => !document.querySelector('.easyDialogHost_easy-overlay-mask'));
    await tag.click();
    await toast(page, '上报失败');
    // A failed upload must leave the row as it is, since it is the only copy of the report.
    expect(await kept(page)).toHaveLength(1);

    // The network is back: one upload sends everything once.
    await clearFaults();
    // The failed upload has ended (its toast and waits) before the next tap.
    await page.waitForFunction(() => !document.querySelector('.easyDialogHost_easy-overlay'), undefined, { timeout: 10000 });
    await tag.click();
    // (Its success toast is the list's own business; here what counts is what reached the backend.)
    await until(() => kept(page), (rows) => rows.length === 0, 'the kept row gone');
    const sent = await posts(EVENT_ADD);
    // The refused attempts left no report behind at the backend, and the successful one must not
    // be doubled.
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { description: string; imgUrls: string; videoUrls: string; soundUrl: string };
    expect(body.description).toBe('弱信号下发现盗伐');
    expect(body.imgUrls).toMatch(/^http.*\.jpg$/);
    expect(body.videoUrls).toMatch(/^http.*\.webm$/);
    const notes = JSON.parse(body.soundUrl) as { duration: number; path: string }[];
    // The duration is passed on unchanged; only the path on the phone is replaced by the address
    // in object storage.
    expect(notes).toEqual([{ duration: note.duration, path: expect.stringMatching(/^http.*\.pcm$/) as string }]);
    // Fetches the recording from where the report points to. The lower limit rules out an empty
    // file or one cut off near its start.
    expect((await bytesOf(notes[0].path)).length).toBeGreaterThan(30000);
    await context.close();
  });

  it.each([
    // The HTTP layer's request time-out (20 s); the post may have arrived, so the row is marked.
    ['the post', EVENT_ADD, 1],
    // Object storage's wait for an answer: 20 s and the photo's time at the slowest rate.
    ['object storage', '/oss/up', null],
  ])('%s hangs: after its wait the report is kept, and once the network is back it is sent once', async (_, path, mark) => {
    // Real time: the requests' own time-outs end the wait.
    const { page, touch, context } = await phoneAt();
    await fillReport(page, touch, '弱信号下发现烟点');
    // The request is accepted but never answered, unlike the refused connections above, so only a
    // time-out in the app can end it.
    await fault({ path, hang: true });
    await page.getByRole('button', { name: '上报', exact: true }).click();
    // The app first has to wait out its own time limit, 20 seconds or somewhat more, so the test
    // allows 40.
    await toastSeen(page, '事件数据已保存在我的事件中', 40_000);
    await until(() => route(page), (r) => r === '/', 'the form closed');
    const [row] = await kept(page);
    // With storage hanging, the submission never got as far as its post, so there is nothing to
    // mark and the value stays null.
    expect(row.sending).toBe(mark);

    await clearFaults();
    await navigate(page, '/event');
    const tag = page.locator('.route-top .dEventItem_d-event-item .dTag_d-tag', { hasText: '上传' });
    await tag.waitFor();
    await page.waitForFunction(() => !document.querySelector('.easyDialogHost_easy-overlay-mask'));
    await tag.click();
    await until(() => kept(page), (rows) => rows.length === 0, 'the kept row gone');
    // A hung request never reached the backend's handler: the report is there once.
    const sent = (await posts(EVENT_ADD)).filter((l) => l.note !== 'hang');
    // Storage that hung leaves no post at all in the log, and a post that hung is filtered out by
    // its note, so both cases end with a count of one.
    expect(sent).toHaveLength(1);
    expect((sent[0].body as { imgUrls: string }).imgUrls).toMatch(/^http.*\.jpg$/);
    await context.close();
  });
});

describe('media that a save cut short left behind', () => {
  it('are deleted at a start once more than a day old; the files of kept reports stay', async () => {
    const { page, context } = await phoneAt();
    // Writes a small file as the app does and returns its path, without any row that refers to it.
    const write = (ext: string) => page.evaluate((e) => window.__appTest!.writeFile!('媒体', e), ext);
    const [orphan, photo, recording] = [await write('jpg'), await write('jpg'), await write('pcm')];
    // Only the photo gets a report that names it. The other two files remain without an owner, one
    // for each kind of file.
    await page.evaluate((p) => window.__appTest!.db!.insertEvent({ status: 0, description: '保存的报告', imgUrls: p, videoUrls: '', soundUrl: '[]' }), photo);
    const size = (p: string) => page.evaluate((path) => window.__appTest!.sound!.fileSize(path), p);

    // The next start, a day and a minute later: the orphans of that day go.
    await page.clock.install({ time: Date.now() + 24 * 3600 * 1000 + 60_000 });
    await page.clock.resume();
    // The clearing up is done at a start, so moving the clock alone would not delete anything.
    await page.reload();
    await page.waitForFunction(() => window.__appTest?.route() === '/');
    // fileSize answers -1 when there is no file. It is polled because the deletion may come some
    // time after the home screen is shown.
    await until(() => size(orphan), (n) => n === -1, 'the orphan deleted');
    expect(await size(recording)).toBe(-1);
    // As old as the other two but named in a report, which is what saves it. Deleting it would
    // leave the report without its photo.
    expect(await size(photo)).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the event tutorial', () => {
  it('runs its eight steps with their spoken hints; "跳过" in the middle leaves no layer and no sound', async () => {
    const { page, context } = await phoneAt();
    const hints = EVENT_HINTS;
    // Lists the texts sent to the speech service in the order of the requests. Entries of that
    // path without a text are left out.
    const spoken = async () => (await simLog<LogEntry & { body?: { text?: string } }>()).filter((l) => l.path === '/speech/v2/tts' && typeof l.body?.text === 'string').map((l) => l.body!.text);
    await page.evaluate(() => window.__appTest!.eventGuide!.start());
    for (let n = 1; n <= 8; n++) {
      await page.locator(`[data-guide-step="${n}"]`).waitFor();
      if (n === 3) {
        expect(await route(page)).toBe('/event_form');
        // The picture sits at the quick-description header.
        const header = (await page.locator('.dHeader_d-header', { hasText: '事件描述快捷点选' }).boundingBox())!;
        const picture = (await page.locator('.eventGuide_step-picture').boundingBox())!;
        expect(Math.abs(picture.y - header.y)).toBeLessThan(2);
      }
      // By its second step the tutorial must have switched to the report tab by itself; the test
      // has tapped nothing but "下一步".
      if (n === 2) expect(await page.getAttribute('[data-tab="1"]', 'aria-selected')).toBe('true');
      const buttons = await page.locator('.eventGuide_step-button').allTextContents();
      // The last step can only be finished. The steps before it can be continued or left.
      expect(buttons).toEqual(n === 8 ? ['完成'] : ['下一步', '跳过']);
      // After step 3 exactly the first three hints must have been requested, so one spoken twice,
      // left out or out of order would show. The wait comes before the next tap, so that a quick
      // tap does not skip a hint.
      await expect.poll(spoken, { timeout: 10000 }).toEqual(hints.slice(0, n));
      if (n < 8) await page.getByRole('button', { name: '下一步' }).click();
    }
    await page.getByRole('button', { name: '完成' }).click();
    await page.locator('.eventGuide_step-overlay').waitFor({ state: 'detached' });
    // The tutorial opened the form on its way and has to close it again, ending on the home
    // screen.
    expect(await route(page)).toBe('/');

    // Again, leaving at step 5 before its hint has been synthesised: nothing is played afterwards.
    await page.evaluate(() => window.__appTest!.eventGuide!.start());
    for (let n = 1; n < 5; n++) {
      await page.locator(`[data-guide-step="${n}"]`).waitFor();
      await page.getByRole('button', { name: '下一步' }).click();
    }
    await page.locator('[data-guide-step="5"]').waitFor();
    await fault({ path: '/speech/v2/tts', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: '跳过' }).click();
    // Taken right after the tap on "跳过". Sounds played earlier are included, so only a later
    // increase matters.
    const played = await page.evaluate(() => window.__appTest!.sound!.playbacks());
    await page.locator('.eventGuide_step-overlay').waitFor({ state: 'detached' });
    expect(await route(page)).toBe('/');
    // Longer than the 1500 ms by which the answer is delayed, so a hint that arrives late would
    // have begun to play by now.
    await sleep(2500);
    expect(await page.evaluate(() => window.__appTest!.sound!.playbacks())).toBe(played);
    // Step 0 means that no tutorial is running, so leaving halfway has reset its state as well as
    // removed its layer.
    expect(await page.evaluate(() => window.__appTest!.eventGuide!.step())).toBe(0);
    await context.close();
  });
});
