// The app as a ranger meets it in the forest, on a portrait phone: the browser online but the
// backend refusing or hanging, and every failure the ranger caused must stay on screen long enough
// to be read.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, fault, logIn, phone, resetSim, simLog, toastSeen, until } from './browser';
import { PNG, idle, open } from './lists';

afterAll(closeBrowser);
// Counts such as `l.length === 1` below rely on the log starting afresh for each test.
beforeEach(resetSim);

const FAILED = '请求异常!';
/** The first query of each list screen. */
const CHART: Record<string, string> = { notice: 'd9ebaf5b3188387f489b', attendance: 'f2ba7a0011889518c399' };
/**
 * The label fills the `%s` in the suite's title and the viewport reaches the tests as the second
 * argument.
 */
const PHONES = [
  ['360 × 640', { width: 360, height: 640 }],
  ['390 × 844', { width: 390, height: 844 }],
] as const;

/**
 * `note` is set to 'reset' on a request whose connection was refused, which is how `dropped` finds
 * it.
 */
interface LogEntry {
  path: string;
  note?: string;
}

/** Records, for every toast, how long it stood before it began to close (or was replaced). */
async function recordToastTimes(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts. Each new
  // document therefore starts with an empty list, and one already loaded is not recorded.
  await page.addInitScript(() => {
    // `ms` stays null while the toast stands, which is what `toastStood` waits on.
    const shown: { text: string; ms: number | null }[] = [];
    (window as unknown as { __toastTimes: typeof shown }).__toastTimes = shown;
    // `current` is the very object pushed to `shown`, so writing its `ms` also completes the entry
    // in the list.
    let current: { text: string; ms: number | null; at: number; el: Element } | null = null;
    const end = () => {
      if (current && current.ms === null) current.ms = performance.now() - current.at;
    };
    // One callback may cover several DOM changes, so it compares the current state of the page
    // with `current` instead of reading the mutation records.
    new MutationObserver(() => {
      // An overlay that has begun to close no longer matches. The clock therefore stops when the
      // closing class is added, not when the element is removed, and this is why class changes are
      // observed too.
      const el = document.querySelector('.easyDialogHost_easy-overlay:not(.easyDialogHost_easy-overlay-closing) .easy-toast-text');
      // The same text shown again at once reads as one toast.
      if (current && el && el !== current.el && el.textContent === current.text) current.el = el;
      // Covers three endings: the toast is gone (`el` is null), another element with other text
      // has taken its place, or the same element's text has changed.
      if (current && (el !== current.el || el?.textContent !== current.text)) {
        end();
        current = null;
      }
      // Has to follow the block above. When toast A is replaced by toast B, A is ended and
      // `current` cleared, and B is then recorded in the same callback.
      if (el && !current) {
        const rec = { text: el.textContent ?? '', ms: null, at: performance.now(), el };
        shown.push(rec);
        current = rec;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** How long the last toast `text` stood, once it has closed. */
const toastStood = (page: Page, text: string): Promise<number> =>
  until(
    () =>
      page.evaluate(
        (t) => (window as unknown as { __toastTimes?: { text: string; ms: number | null }[] }).__toastTimes?.findLast((r) => r.text === t)?.ms ?? null,
        text,
      ),
    (ms) => ms !== null,
    `the toast "${text}" shown and closed`,
  ) as Promise<number>;

/**
 * The recorder goes in before the login, so that toasts are timed from the app's start. The caller
 * gets the context as well and closes it at the end of its test.
 */
async function supervisor(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone({ viewport, geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
  await recordToastTimes(page);
  await logIn(page, DEMO_SUPERVISOR);
  return { context, page };
}

/**
 * Matches by the start of the path and keeps refused requests alone, so requests that were
 * answered do not count.
 */
const dropped = async (path: string) => (await simLog<LogEntry>()).filter((l) => l.path.startsWith(path) && l.note === 'reset');

describe.each(PHONES)('on a %s phone, a backend that refuses the connection', (_, viewport) => {
  it('the failed feedback keeps the form and its "请求异常!" stands for its 3 s', async () => {
    const { context, page } = await supervisor(viewport);
    await open(page, '/feedback');
    const form = page.locator('.route-top [data-screen="feedback"]');
    await form.waitFor();
    await form.locator('.feedback-description textarea:not([readonly])').fill('巡护时地图一直空白');
    // Set once the form is up, so that login and opening the screen run against a working backend.
    await fault({ path: '/app-api/patrol/question/add', reset: true });
    await form.locator('.feedback_feedback-submit').click();
    // Proves that the request was really sent and refused before the toast is judged. The
    // condition is exactly one attempt, whereas the upload test below accepts one or more.
    await until(() => dropped('/app-api/patrol/question/add'), (l) => l.length === 1, 'the refused feedback');
    // `toastStood` returns after the toast has closed, so the form is checked below in the state
    // the ranger is left with. The bound of 2500 ms leaves half a second of slack under the 3 s.
    expect(await toastStood(page, FAILED)).toBeGreaterThan(2500);
    expect(await form.locator('.feedback-description textarea:not([readonly])').inputValue()).toBe('巡护时地图一直空白');
    await context.close();
  });

  it('the failed password change keeps the login and its "请求异常!" stands for its 3 s', async () => {
    const { context, page } = await supervisor(viewport);
    await open(page, '/password');
    const form = page.locator('.route-top [data-screen="password"]');
    await form.waitFor();
    await form.locator('input[name="oldPassword"]').fill(DEMO_SUPERVISOR.password);
    // Both new-password fields get the same value so that the form sends its request and the
    // failure comes from the connection.
    await form.locator('input[name="newPassword"]').fill('Forest#2027');
    await form.locator('input[name="rePassword"]').fill('Forest#2027');
    await fault({ path: '/admin-api/system/user/profile/update-password', reset: true });
    await form.locator('.password_password-submit').click();
    await until(() => dropped('/admin-api/system/user/profile/update-password'), (l) => l.length === 1, 'the refused change');
    expect(await toastStood(page, FAILED)).toBeGreaterThan(2500);
    // Still being on this route shows that the failure did not send the supervisor back to a
    // login.
    expect(await page.evaluate(() => window.__appTest!.route())).toBe('/password');
    await context.close();
  });

  it('feedback whose photo cannot go up says that it failed, and keeps the form', async () => {
    const { context, page } = await supervisor(viewport);
    await open(page, '/feedback');
    const form = page.locator('.route-top [data-screen="feedback"]');
    await form.waitFor();
    await form.locator('.dMedia_d-media-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.dMedia_d-media-sheet-row', { hasText: '相册照片' }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await form.locator('.dMedia_d-media-grid img').first().waitFor();
    await form.locator('.feedback-description textarea:not([readonly])').fill('巡护时地图一直空白');
    await fault({ path: '/oss/up', reset: true });
    await form.locator('.feedback_feedback-submit').click();
    await until(() => dropped('/oss/up'), (l) => l.length >= 1, 'the refused upload');
    expect(await toastStood(page, '文件上传失败，请检查网络后重试')).toBeGreaterThan(2500);
    // With the photo refused, no report may be posted at all, not even one without its picture.
    expect((await simLog<LogEntry>()).filter((l) => l.path === '/app-api/patrol/question/add')).toEqual([]);
    // The photo stays in the grid, so the ranger can submit again without choosing it anew.
    expect(await form.locator('.dMedia_d-media-grid img').count()).toBe(1);
    await context.close();
  });

  it.each([
    ['/notice', 'notice'],
    ['/attendance', 'attendance'],
  ])('%s that cannot load says so for its 3 s', async (path, screen) => {
    const { context, page } = await supervisor(viewport);
    // Only the screen's own requests fail: the home tabs' timed ones toast on their own.
    await fault({ path: '/app-api/patrol/proxy', status: 502, chartId: CHART[screen] });
    // The fault must already be in place here, because the screen sends its query on opening.
    await open(page, path);
    await page.locator(`.route-top [data-screen="${screen}"]`).waitFor();
    // A timed request of the home tabs may have failed first: the screen's own failure ends its spinner.
    await idle(page);
    // The home tabs' toasts can carry the same text. `toastStood` reads the latest record with
    // that text, and the wait for idle above makes it likely to be the screen's own.
    expect(await toastStood(page, FAILED)).toBeGreaterThan(2500);
    await context.close();
  });
});

describe.each(PHONES)('on a %s phone, a backend that answers late', (_, viewport) => {
  it.each([
    ['/notice', 'notice'],
    ['/attendance', 'attendance'],
  ])('%s waiting on its answer can be left by the back gesture, and the screen below takes taps at once', async (path, screen) => {
    const { context, page } = await supervisor(viewport);
    // The hanging request gets no answer, so the screen is still waiting when the back gesture
    // comes.
    await fault({ path: '/app-api/patrol/proxy', hang: true, chartId: CHART[screen] });
    await open(page, path);
    await page.locator(`.route-top [data-screen="${screen}"]`).waitFor();
    // Going back is of interest only while the mask covers the screen, so wait until it is there.
    await page.waitForSelector('.easyDialogHost_easy-overlay-mask');
    await page.goBack();
    await until(() => page.evaluate(() => window.__appTest!.route()), (r) => r === '/', 'home again');
    // Well inside the request's 20 s time-out.
    await page.click('.home_home-bar-item[data-tab="3"]', { timeout: 3000 });
    // Playwright's click waits until the target can receive it, so a mask left behind would use up
    // the 3 s above. The selected class then shows that the tap took effect.
    await page.locator('.home_home-bar-item-selected[data-tab="3"]').waitFor({ timeout: 3000 });
    await context.close();
  });
});

describe('a ranger who leaves a slow screen', () => {
  it('is not thrown off the next screen when the feedback is answered late', async () => {
    const { context, page } = await supervisor({ width: 360, height: 640 });
    await open(page, '/feedback');
    const form = page.locator('.route-top [data-screen="feedback"]');
    await form.waitFor();
    await form.locator('.feedback-description textarea:not([readonly])').fill('巡护时地图一直空白');
    // The 5 s delay leaves room to go back and open another screen before the answer; `times: 1`
    // limits it to this one request.
    await fault({ path: '/app-api/patrol/question/add', delayMs: 5000, times: 1 });
    await form.locator('.feedback_feedback-submit').click();
    // Seeing the mask means that the submit is under way, so the back gesture leaves a pending
    // request and not an idle form.
    await page.waitForSelector('.easyDialogHost_easy-overlay-mask');
    await page.goBack();
    await page.click('.home_home-bar-item[data-tab="3"]');
    await page.click('.dNav_d-nav-cell[data-path="/notice"]');
    await page.locator('.route-top [data-screen="notice"]').waitFor();
    // The late answer still says that the feedback went in.
    await page.locator('.snackbar_snackbar', { hasText: '问题已反馈, 我们会尽快处理' }).waitFor({ timeout: 15000 });
    // Checked after the late notice has appeared, so the answer has been handled by then. Closing
    // the form at that point would have taken the notice screen away instead.
    expect(await page.evaluate(() => window.__appTest!.route())).toBe('/notice');
    await context.close();
  });
});

describe('a supervisor who leaves a slow handling', () => {
  it('stays on the list when the handling is answered late, and is told that it went in', async () => {
    const { context, page } = await supervisor({ width: 390, height: 844 });
    await open(page, '/event_management');
    await page.locator('.dEventItem_d-event-item-link').first().click();
    await page.waitForSelector('.eventInfo_event-info-handle');
    // Let the detail's own loading finish first, so that the mask awaited later belongs to the
    // handling.
    await idle(page);
    await page.locator('.eventInfo_event-info-handle').click();
    await page.locator('.dHandleForm_d-handle-form-note').fill('已到现场扑灭');
    // Delays the handling alone. Both back gestures have to be done within these 5 s, or the
    // answer would find the detail still open.
    await fault({ path: '/app-api/patrol/event/handler', delayMs: 5000, times: 1 });
    await page.locator('.dHandleForm_d-handle-form-ok').click();
    await page.waitForSelector('.easyDialogHost_easy-overlay-mask');
    // The first back closes the sheet, the second the detail.
    await page.goBack();
    // The stack is polled between the two gestures; a second back sent too early could meet the
    // sheet while it is still closing.
    await until(() => page.evaluate(() => window.__appTest!.nav.stack()), (s) => s.at(-1) === '/event_info', 'the sheet closed');
    await page.goBack();
    await until(() => page.evaluate(() => window.__appTest!.route()), (r) => r === '/event_management', 'the list again');
    await toastSeen(page, '事件处置成功', 15000);
    // The detail would close itself 1 s after the toast, which stands 3 s.
    await page.waitForSelector('.easyDialogHost_easy-overlay', { state: 'detached', timeout: 10000 });
    // The toast's 3 s outlast the 1 s after which the detail would close itself, so a wrong extra
    // step back would have shown by now.
    expect(await page.evaluate(() => window.__appTest!.route())).toBe('/event_management');
    await context.close();
  });
});

describe('a supervisor who leaves a slow attendance detail', () => {
  it('gets no calendar sheet over the next screen when the answer comes late', async () => {
    const { context, page } = await supervisor({ width: 390, height: 844 });
    await page.click('.home_home-bar-item[data-tab="3"]');
    await page.click('.dNav_d-nav-cell[data-path="/attendance_management"]');
    const rows = page.locator('.attendanceManagement_attendance-grid tbody tr');
    await rows.first().waitFor();
    // The fault below is spent on the first matching request. Waiting for idle keeps earlier
    // traffic from using it up before the row is tapped.
    await idle(page);
    await fault({ path: '/app-api/patrol/proxy', chartId: CHART.attendance, delayMs: 3000, times: 1 });
    // Many queries share this path, so the late one is told by its timing: a 3000 ms delay puts
    // its first byte past 2500 ms, which quick answers do not reach. The wait starts before the
    // tap so that it cannot miss the response.
    const late = page.waitForResponse((r) => r.url().endsWith('/app-api/patrol/proxy') && r.request().timing().responseStart > 2500);
    await rows.filter({ hasText: '张山林' }).locator('td').first().click();
    await page.waitForSelector('.easyDialogHost_easy-overlay-mask');
    await page.goBack();
    // The detail must be left before the answer arrives; otherwise the sheet would have a good
    // reason to open.
    await until(() => page.evaluate(() => window.__appTest!.route()), (r) => r === '/', 'home again');
    // The response event comes with the headers, so `finished` is awaited to have the whole body
    // delivered.
    await (await late).finished();
    // The answer's continuation has run once the page has drawn two frames after it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0))));
    // `count` does not wait, so a zero means something only after the answer has been handled,
    // which the frames above allow for.
    expect(await page.locator('.attendanceManagement_attendance-sheet').count()).toBe(0);
    await context.close();
  });
});
