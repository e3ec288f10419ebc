// The patrol cycle with the phone online and a backend that answers nothing (the stand-ins drop
// the connection or never answer): the patrol starts and stops on the phone as without a network,
// a kept patrol goes up once when the backend answers again, and the app's own timed requests fail
// without a toast over the ranger's.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEMO_RANGER, closeBrowser, crashPage, fault, logIn, openApp, phone, resetSim, simLog, sql, toastSeen, until } from './browser';
import { idle, open } from './lists';

afterAll(closeBrowser);
beforeEach(resetSim);

const PATHS = { start: '/app-api/patrol/patrol/start', end: '/app-api/patrol/patrol/end', proxy: '/app-api/patrol/proxy' };
const KEPT = '巡护数据已保存到本地';
const UPLOADED = '巡护数据上传成功';
const FAILED = '请求异常!';
const START = { latitude: 32.6, longitude: 105.2 };
const M_LAT = 1 / 110_900;

interface LogEntry {
  method: string;
  path: string;
  status?: number;
  note?: string;
  body?: Record<string, unknown>;
}

/** The requests the backend took and answered (a dropped or hanging one has no status). */
const answered = async (path: string) => (await simLog<LogEntry>()).filter((l) => l.path === path && l.status === 200);
const dropped = async (path: string) => (await simLog<LogEntry>()).filter((l) => l.path === path && (l.note === 'reset' || l.note === 'hang'));
const patrols = (page: Page) => sql(page, 'SELECT * FROM patrol') as Promise<Record<string, unknown>[]>;
const points = (page: Page) => sql(page, 'SELECT * FROM patrol_point') as Promise<Record<string, unknown>[]>;
const versionChecked = async () =>
  (await simLog<LogEntry>()).some((l) => l.path === PATHS.proxy && l.status === 200 && l.body?.chartId === 'cbe76b74c188387d5284');
const toastsSeen = (page: Page) => page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])]);

/** A phone at the start, the app's clock faked (running at normal speed), logged in on the patrol tab. */
async function ranger(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone({ geolocation: START, permissions: ['geolocation'], ...options });
  await page.clock.install();
  await logIn(page, DEMO_RANGER);
  await page.waitForSelector('[data-screen="patrol"] .patrolPage_patrol-start');
  await page.locator('.changePassword_change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
  return { context, page };
}

async function tapStart(page: Page): Promise<void> {
  await page.click('.patrolPage_patrol-start');
  await page.getByText('确定开始巡护吗').waitFor();
  await page.click('.dialogUtils_confirm-ok');
}

async function tapStop(page: Page): Promise<void> {
  await page.click('.patrolPage_patrol-stop-end');
  await page.waitForSelector('[data-testid="patrol-stop-confirm"]');
  await page.click('.patrolPage_patrol-confirm-ok');
}

/** Lets the page's request time-out (20 s) expire while a request hangs. */
async function expireHang(page: Page, path: string): Promise<void> {
  await until(() => dropped(path), (l) => l.length === 1, `the hanging ${path}`);
  await page.clock.runFor(20_000);
}

/** Walks one stored leg north and waits for its point. */
async function walk(page: Page, context: BrowserContext, stored: number): Promise<void> {
  await context.setGeolocation({ latitude: START.latitude + 30 * stored * M_LAT, longitude: START.longitude });
  await page.clock.runFor(10_000);
  await until(() => points(page), (p) => p.length === stored + 1, `${stored + 1} stored points`);
}

describe('a patrol start that gets no answer', () => {
  it.each([
    ['refused connection', { reset: true }],
    ['hang', { hang: true }],
  ])('(%s) starts on the phone, records the track, and the stop uploads it once', async (kind, f) => {
    const { context, page } = await ranger();
    await fault({ path: PATHS.start, times: 1, ...f });
    await tapStart(page);
    if (kind === 'hang') await expireHang(page, PATHS.start);
    await page.waitForSelector('[data-testid="patrol-panel"]');
    const [row] = await patrols(page);
    expect(row).toMatchObject({ id: null, status: 1, sending: 1 });
    await walk(page, context, 1);

    // The backend answers again.
    await tapStop(page);
    await toastSeen(page, UPLOADED, 30000);
    await page.waitForSelector('.patrolPage_patrol-start');
    expect(await answered(PATHS.start)).toHaveLength(1);
    const ends = await answered(PATHS.end);
    expect(ends).toHaveLength(1);
    expect(String(ends[0].body!.route).split(',')).toHaveLength(2);
    expect(await patrols(page)).toEqual([]);
    await context.close();
  });
});

describe('a kill while the start is in flight', () => {
  it('leaves a marked patrol that resumes, finds its start on the backend and is ended once', async () => {
    // A service worker that lived in the killed renderer would hold the next page's load.
    const { context, page } = await ranger({ serviceWorkers: 'block' });
    await fault({ path: PATHS.start, times: 1, delayMs: 2000 });
    await tapStart(page);
    await until(async () => (await simLog<LogEntry>()).filter((l) => l.path === PATHS.start), (l) => l.length === 1, 'the start sent');
    await crashPage(context, page);

    const again = await context.newPage();
    await openApp(again);
    await again.waitForSelector('[data-testid="patrol-panel"]', { timeout: 30000 });
    // The late start is found (looked for again after a short wait) and its id stored.
    const [row] = await until(() => patrols(again), (l) => l.length === 1 && l[0].id !== null && l[0].sending === 0, 'the server id of the resumed patrol', 30000);
    expect(row.status).toBe(1);
    await again.locator('.changePassword_change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
    await tapStop(again);
    await toastSeen(again, UPLOADED, 30000);
    expect(await answered(PATHS.start)).toHaveLength(1);
    const ends = await answered(PATHS.end);
    expect(ends).toHaveLength(1);
    expect(ends[0].body!.id).toBe(row.id);
    await context.close();
  });
});

describe('a patrol stop that gets no answer', () => {
  it.each([
    ['refused connection', { reset: true }],
    ['hang', { hang: true }],
  ])('(%s) keeps the patrol with the offline message; the heartbeat later uploads it once', async (kind, f) => {
    const { context, page } = await ranger();
    await tapStart(page);
    await page.waitForSelector('[data-testid="patrol-panel"]');
    await until(() => answered(PATHS.start), (l) => l.length === 1, 'the start');
    await walk(page, context, 1);
    await fault({ path: PATHS.end, times: 1, ...f });
    await tapStop(page);
    if (kind === 'hang') await expireHang(page, PATHS.end);
    await toastSeen(page, KEPT, 30000);
    await page.waitForSelector('.patrolPage_patrol-start');
    const [kept] = await patrols(page);
    expect(kept).toMatchObject({ status: 0 });
    expect(await points(page)).toHaveLength(2);

    // The heartbeat's ten-minute re-upload, the backend answering again.
    await page.clock.runFor(600_000);
    await until(() => patrols(page), (l) => l.length === 0, 'the kept patrol uploaded', 30000);
    expect(await answered(PATHS.start)).toHaveLength(1);
    const ends = await answered(PATHS.end);
    expect(ends).toHaveLength(1);
    expect(ends[0].body!.id).toBe(kept.id);
    expect(String(ends[0].body!.route).split(',')).toHaveLength(2);
    await context.close();
  });
});

describe('the upload of a kept patrol from "/patrol"', () => {
  /** A patrol kept through the patrol tab without a network, and the list opened on it. */
  async function keptOnList(page: Page, context: BrowserContext): Promise<void> {
    await context.setOffline(true);
    await tapStart(page);
    await page.waitForSelector('[data-testid="patrol-panel"]');
    await tapStop(page);
    await toastSeen(page, KEPT, 30000);
    await page.waitForSelector('.patrolPage_patrol-start');
    await context.setOffline(false);
    await open(page, '/patrol');
    await page.locator('.route-top .dTag_d-tag').waitFor();
    await idle(page);
  }

  it('fails on a refused connection and keeps it; once the backend answers it goes up once', async () => {
    const { context, page } = await ranger();
    await keptOnList(page, context);
    await fault({ path: PATHS.start, times: 1, reset: true });
    await page.locator('.route-top .dTag_d-tag').click();
    await toastSeen(page, FAILED);
    await idle(page);
    expect(await patrols(page)).toHaveLength(1);
    expect(await page.locator('.route-top .dTag_d-tag').count()).toBe(1);

    await page.locator('.route-top .dTag_d-tag').click();
    await toastSeen(page, '上传成功');
    await page.waitForFunction(() => !document.querySelector('.route-top .dTag_d-tag'));
    expect(await answered(PATHS.start)).toHaveLength(1);
    expect(await answered(PATHS.end)).toHaveLength(1);
    expect(await patrols(page)).toEqual([]);
    await context.close();
  });

  it('whose start reaches the backend only after the page gave up on it is not started twice', async () => {
    const { context, page } = await ranger();
    await keptOnList(page, context);
    // The backend takes the start 1.5 s late (the look again waits 3 s); the page's time-out expires first.
    await fault({ path: PATHS.start, times: 1, delayMs: 1500 });
    await page.locator('.route-top .dTag_d-tag').click();
    await until(async () => (await simLog<LogEntry>()).filter((l) => l.path === PATHS.start), (l) => l.length === 1, 'the start sent');
    await page.clock.runFor(20_000);
    await toastSeen(page, FAILED);
    await idle(page);

    // Tapped again at once: the first look finds nothing yet, the second one finds the late start.
    await page.locator('.route-top .dTag_d-tag').click();
    await toastSeen(page, '上传成功', 30000);
    // Every start the backend received has been taken by now, the late one included.
    await until(async () => (await simLog<LogEntry>()).filter((l) => l.path === PATHS.start), (l) => l.every((e) => e.status === 200), 'the late start stored');
    expect(await answered(PATHS.start)).toHaveLength(1);
    expect(await answered(PATHS.end)).toHaveLength(1);
    expect(await patrols(page)).toEqual([]);
    await context.close();
  });
});

describe('"/patrol" and the patrol tab', () => {
  it('a patrol whose stop the backend refused stays the tab\'s: "上传" sends nothing, the next stop uploads the whole track once', async () => {
    const { context, page } = await ranger();
    await tapStart(page);
    await page.waitForSelector('[data-testid="patrol-panel"]');
    await walk(page, context, 1);
    await fault({ path: PATHS.end, times: 1, code: 500, msg: '巡护结束失败' });
    await tapStop(page);
    await toastSeen(page, '巡护结束失败');
    await idle(page);
    expect(await page.locator('[data-testid="patrol-panel"]').count()).toBe(1);

    await open(page, '/patrol');
    await page.locator('.route-top .dTag_d-tag').waitFor();
    await idle(page);
    await page.locator('.route-top .dTag_d-tag').click();
    await idle(page);
    // Only the refused end so far.
    expect(await answered(PATHS.end)).toHaveLength(1);
    expect(await points(page)).toHaveLength(2);
    await page.evaluate(() => window.__appTest!.nav.back());
    await page.waitForSelector('[data-screen="patrol"] [data-testid="patrol-panel"]');

    await walk(page, context, 2);
    await tapStop(page);
    await toastSeen(page, UPLOADED, 30000);
    const ends = await answered(PATHS.end);
    expect(ends).toHaveLength(2);
    expect(String(ends[1].body!.route).split(',')).toHaveLength(3);
    expect(await patrols(page)).toEqual([]);
    await context.close();
  });

  it('"上传" while the heartbeat uploads the same kept patrol joins it: sent once, "上传成功"', async () => {
    const { context, page } = await ranger();
    await context.setOffline(true);
    await tapStart(page);
    await page.waitForSelector('[data-testid="patrol-panel"]');
    await tapStop(page);
    await toastSeen(page, KEPT, 30000);
    await context.setOffline(false);
    // The heartbeat's re-upload starts; the backend takes its start 1.5 s late.
    await fault({ path: PATHS.start, times: 1, delayMs: 1500 });
    await page.clock.runFor(600_000);
    await until(async () => (await simLog<LogEntry>()).filter((l) => l.path === PATHS.start), (l) => l.length === 1, 'the heartbeat\'s start');
    await open(page, '/patrol');
    await page.locator('.route-top .dTag_d-tag').waitFor();
    await idle(page);
    await page.locator('.route-top .dTag_d-tag').click();
    await toastSeen(page, '上传成功', 30000);
    await until(async () => (await simLog<LogEntry>()).filter((l) => l.path === PATHS.start), (l) => l.every((e) => e.status === 200), 'every start taken');
    expect(await answered(PATHS.start)).toHaveLength(1);
    expect(await answered(PATHS.end)).toHaveLength(1);
    expect(await patrols(page)).toEqual([]);
    await context.close();
  });
});

describe("the app's own timed requests", () => {
  it.each([
    ['offline', 'offline'],
    ['online, nothing answering', 'weak'],
  ])('%s: the reloads and the heartbeat toast nothing over the ranger\'s message', async (_name, mode) => {
    const { context, page } = await ranger();
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === PATHS.proxy) failed.push(r.url());
    });
    // A patrol kept on the phone, so the heartbeat has something to re-upload.
    // The start-up loads and the version check (5 s after the home screen) are not this test's.
    await page.clock.runFor(5000);
    await until(() => versionChecked(), (done) => done, 'the version check');
    await context.setOffline(true);
    await tapStart(page);
    await page.waitForSelector('[data-testid="patrol-panel"]');
    await tapStop(page);
    await toastSeen(page, KEPT, 30000);
    if (mode === 'weak') {
      await context.setOffline(false);
      await fault({ path: '/app-api/', reset: true });
    }
    // Two map reloads (every 120 ticks), position reports and the ten-minute re-upload.
    await page.clock.runFor(601_000);
    if (mode === 'weak') {
      await until(() => dropped(PATHS.proxy), (l) => l.length >= 2, 'the reloads tried');
      await until(() => dropped(PATHS.start), (l) => l.length >= 1, 'the re-upload tried');
    } else {
      await until(async () => failed.length, (n) => n >= 2, 'the reloads tried');
    }
    await page.clock.runFor(1000);
    expect(await toastsSeen(page)).not.toContain(FAILED);
    expect(await patrols(page)).toHaveLength(1);
    await context.close();
  });
});
