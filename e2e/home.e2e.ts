// The home shell after a real login: heartbeat on a fake clock, badges, the password prompt, the version dialog, the clean login.
import { readFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_RANGER, DEMO_SUPERVISOR, closeBrowser, hasTouchTarget, kvGet as kv, kvGetAll, kvSetAll, openApp, phone, resetSim, route, simLog, sql, tokenLifetimes, until } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

/** The ranger's password is old: the backend asks for a new one. */
const RANGER = { ...DEMO_RANGER, id: 1001 };
/** The supervisor's is recent: no prompt. */
const SUPERVISOR = { ...DEMO_SUPERVISOR, id: 1002 };

const PATHS = {
  point: '/app-api/patrol/patrol/point',
  end: '/app-api/patrol/patrol/end',
  eventAdd: '/app-api/patrol/event/add',
  passwordFlag: '/admin-api/system/user/save/password/time',
  proxy: '/app-api/patrol/proxy',
};
const TODO_CHART = 'dbebdf552188b7aff93e';
/** The events of the patrol map, reloaded every 120 ticks. */
const EVENT_MAP_CHART = '16c0548c618889be45f4';

interface LogEntry {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

const posts = async (path: string) => (await simLog<LogEntry>()).filter((l) => l.method === 'POST' && l.path === path);
const todoQueries = async () => (await posts(PATHS.proxy)).filter((l) => l.body?.chartId === TODO_CHART);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Gives a count that must not move: read again after the requests of a tick had time to arrive. */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  await sleep(400);
  return read();
}


/** A phone with a position, the app's fake clock running at normal speed, on the login screen. */
async function start(options: { installedVersion?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
  if (options.installedVersion) {
    await context.addInitScript((v) => (window.__appTestInstalledVersion = v), options.installedVersion);
  }
  await page.clock.install();
  await openApp(page);
  return { context, page };
}

/**
 * Logs in through the login screen with the clock stopped, so that the home
 * shell is built but not yet ready: its heartbeat starts at the next `ready`.
 */
async function logInPaused(page: Page, who: { mobile: string; password: string }): Promise<void> {
  await page.waitForSelector('input[name="password"]');
  await page.fill('input[name="username"]', who.mobile);
  await page.fill('input[name="password"]', who.password);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.click('.login_login-submit');
  await until(() => route(page), (r) => r === '/', 'the home route');
  await page.waitForSelector('.home_home-bar');
  // Let React finish its effects, which ask for the first frame.
  await sleep(200);
}

/**
 * Runs the first frames: the home shell becomes ready and the heartbeat starts,
 * and the login's overlay finishes closing; the first tick is still a moment away.
 */
const ready = (page: Page) => page.clock.runFor(900);
/** Runs `n` heartbeat ticks of one second. */
const ticks = (page: Page, n: number) => page.clock.runFor(n * 1000);

const keepPatrol = (page: Page, startTime: number) =>
  page.evaluate(
    (t) =>
      window.__appTest!.db!.insertPatrol({
        status: 0,
        userId: 1001,
        userName: '张山林',
        manageAreaId: 1,
        manageAreaName: '东山管护区',
        organId: 110,
        organName: '乔庄镇林业站',
        startTime: t,
        endTime: t + 900_000,
        patrolTime: 900,
        distance: 1500,
      }),
    startTime,
  );

describe('the heartbeat', () => {
  it('reports at once and every 300 ticks, re-uploads one kept item at 600 but not on an excluded route, and wraps at 3600', async () => {
    const { context, page } = await start();
    const hour = 3_600_000;
    // The page's clock runs an hour on in seconds, the stand-ins' expiry on real time: a token of
    // 30 minutes would be refreshed before every request from tick 1200 on, and such a refresh,
    // started while the fake clock runs, times out in fake time and ends the login.
    await tokenLifetimes({ accessMs: 3 * hour });
    const keptStart = Date.now() - 3 * hour;
    await keepPatrol(page, keptStart);
    await logInPaused(page, RANGER);
    expect(await posts(PATHS.point)).toHaveLength(0);

    // Ticks since the heartbeat started, and the reports it must have posted by then.
    let tick = 0;
    let reports = 1;
    /**
     * Runs heartbeat ticks, stopping after each one at which the patrol tab reloads
     * its map (tick t fires the value (t − 1) mod 3601; every multiple of 120 reloads)
     * until that reload has been answered, for the same reason as below.
     */
    let clock = 0;
    const mapReloads = async () => (await posts(PATHS.proxy)).filter((l) => l.body?.chartId === EVENT_MAP_CHART).length;
    const reloadsAt = (t: number) => ((t - 1) % 3601) % 120 === 0;
    const run = async (n: number) => {
      for (let left = n; left > 0; ) {
        let step = 1;
        while (step < left && !reloadsAt(clock + step)) step++;
        const before = await mapReloads();
        await ticks(page, step);
        clock += step;
        left -= step;
        if (reloadsAt(clock)) {
          await until(mapReloads, (c) => c > before, `the map reload of tick ${clock}`);
          await sleep(100);
        }
      }
    };
    const reportsSoFar = () => until(() => posts(PATHS.point), (l) => l.length === reports, `${reports} reports by tick ${tick}`);
    /**
     * Runs the heartbeat up to a tick, stopping at every report on the way until
     * it has arrived: the page's clock is fake, and a request must not outlive
     * its own time-out in fake time while the network answers in real time.
     */
    const runTo = async (target: number) => {
      while (tick < target) {
        const next = Math.min(target, (Math.floor(tick / 300) + 1) * 300);
        await run(next - tick);
        tick = next;
        if (tick % 300 === 0) {
          reports++;
          await reportsSoFar();
        }
      }
    };

    await ready(page);
    const first = await until(() => posts(PATHS.point), (l) => l.length === 1, 'the first report');
    expect(first[0].body).toMatchObject({ userId: RANGER.id, patrolId: null });
    expect(typeof first[0].body!.lon).toBe('number');
    // The password prompt of the start is not this test's: out of the way.
    await page.click('.changePassword_change-password-ignore');

    await runTo(299);
    expect(await settled(() => posts(PATHS.point))).toHaveLength(1);
    await runTo(300);
    expect(await posts(PATHS.end)).toHaveLength(0);

    await runTo(600);
    const ended = await until(() => posts(PATHS.end), (l) => l.length === 1, 'the re-upload at 600');
    expect(ended[0].body!.startTime).toBe(keptStart);
    await until(() => sql(page, 'SELECT count(*) AS n FROM patrol'), (r) => (r as { n: number }[])[0].n === 0, 'the uploaded patrol gone');

    // On the patrol list the check of tick 1200 does nothing; the reports are still posted.
    await keepPatrol(page, Date.now() - 2 * hour);
    await page.evaluate(() => window.__appTest!.nav.toNamed('/patrol'));
    await until(() => route(page), (r) => r === '/patrol', 'the patrol list');
    await runTo(1200);
    expect(await settled(() => posts(PATHS.end))).toHaveLength(1);
    await page.evaluate(() => window.__appTest!.nav.back());

    // Back home, the next check (1800) takes it.
    await runTo(1800);
    await until(() => posts(PATHS.end), (l) => l.length === 2, 'the re-upload at 1800');

    // The 3600th tick and the wrapping one a second later both report and both re-upload.
    await runTo(3599);
    expect(reports).toBe(12);
    await keepPatrol(page, Date.now() - hour);
    await keepPatrol(page, Date.now() - hour / 2);
    await runTo(3600);
    await until(() => posts(PATHS.end), (l) => l.length === 3, 'the re-upload at 3600');
    // Only one upload runs at a time: let this one finish (its rows deleted) before the next tick.
    await until(() => sql(page, 'SELECT count(*) AS n FROM patrol'), (r) => (r as { n: number }[])[0].n === 1, 'the upload done');
    await sleep(200);
    await run(1);
    tick++;
    reports++;
    await reportsSoFar(); // the wrap: the counter went from 3600 to 0
    await until(() => posts(PATHS.end), (l) => l.length === 4, 'the re-upload on the wrap');
    await run(1);
    tick++;
    expect(await settled(() => posts(PATHS.point))).toHaveLength(14);
    // 300 ticks after the wrap, 3901 since the start, the next report.
    await run(299);
    reports++;
    await reportsSoFar();
    expect(await sql(page, 'SELECT count(*) AS n FROM patrol')).toEqual([{ n: 0 }]);
    await context.close();
  });
});

describe('the badges', () => {
  it('reload on a tab change: an event re-uploaded meanwhile shows on "事件管理" and on "业务"', async () => {
    const { context, page } = await start();
    await page.evaluate(() =>
      window.__appTest!.db!.insertEvent({
        status: 0,
        type: 1,
        description: '林下可燃物堆积',
        lon: 105.21,
        lat: 32.61,
        address: '乔庄镇东山村',
        initiateOrganId: 100,
        imgUrls: '',
        videoUrls: '',
        soundUrl: '[]',
        createTime: Date.now(),
      }),
    );
    await logInPaused(page, SUPERVISOR);
    await ready(page);
    await until(todoQueries, (l) => l.length === 1, 'the badges of the start');

    const text = async (selector: string) => ((await page.locator(selector).count()) > 0 ? page.locator(selector).textContent() : null);
    const badge = (path: string) => text(`.dNav_d-nav-cell[data-path="${path}"] .dNav_d-nav-badge`);
    const barBadge = () => text('.home_home-bar-item[data-tab="3"] .adm-badge');
    await page.click('.home_home-bar-item[data-tab="3"]');
    await until(todoQueries, (l) => l.length === 2, 'the badges of the tab change');
    await page.waitForSelector('.dNav_d-nav-cell[data-path="/notice"] .dNav_d-nav-badge');
    const events = Number((await badge('/event_management')) ?? 0);
    expect(await badge('/notice')).toBe('3');

    await ticks(page, 600);
    await until(() => posts(PATHS.eventAdd), (l) => l.length === 1, 'the kept event sent');
    await page.click('.home_home-bar-item[data-tab="0"]');
    await page.click('.home_home-bar-item[data-tab="3"]');
    await until(todoQueries, (l) => l.length === 4, 'the badges of two more tab changes');
    await until(() => badge('/event_management'), (t) => t === String(events + 1), 'the new count');
    expect(await barBadge()).toBe(String(events + 1 + 3));
    await context.close();
  });
});

describe('the prompts of the start', () => {
  it('an old password gets the prompt; "忽略" closes it and tells the backend flag 1', async () => {
    const { context, page } = await start();
    await logInPaused(page, RANGER);
    await ready(page);
    const prompt = page.locator('.changePassword_change-password');
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain('您已长时间未修改密码，为了您的使用安全，建议您修改密码。');
    expect([await hasTouchTarget(page, '.changePassword_change-password-ignore'), await hasTouchTarget(page, '.changePassword_change-password-go')]).toEqual([true, true]);
    await page.click('.changePassword_change-password-ignore');
    const [sent] = await until(() => posts(PATHS.passwordFlag), (l) => l.length === 1, 'the flag');
    expect(sent.body).toEqual({ userId: RANGER.id, flag: 1 });
    await until(() => prompt.count(), (n) => n === 0, 'the prompt closed');
    expect(await route(page)).toBe('/');

    // The back arrow of a sub-page is a 44 px target too.
    await page.evaluate(() => window.__appTest!.nav.toNamed('/about'));
    await page.waitForFunction(() => {
      const top = document.querySelector('.route-top');
      return !!top?.querySelector('.adm-nav-bar-back') && top.getAnimations({ subtree: true }).length === 0;
    });
    expect(await hasTouchTarget(page, '.route-top .adm-nav-bar-back')).toBe(true);
    await context.close();
  });

  it('the version dialog appears 5 s after the start when a newer release exists; "立即更新" with nothing newer says so', async () => {
    // One patch below the newest seeded release, which is the built version.
    const built = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
    const [major, minor, patch] = built.split('.').map(Number);
    const { context, page } = await start({ installedVersion: `${major}.${minor}.${patch - 1}` });
    await logInPaused(page, SUPERVISOR);
    await ready(page);
    // The first frame came 16 ms into the 900 of `ready`; 4900 ms after it, still nothing.
    await page.clock.runFor(4000);
    await sleep(400);
    expect(await page.locator('.dVersion_d-version').count()).toBe(0);
    await page.clock.runFor(200);
    const dialog = page.locator('.dVersion_d-version');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`v${built}`);
    expect(await dialog.textContent()).toContain('立即更新');

    // The backend lists the release, but this origin serves nothing newer than the running build.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.click('.dVersion_d-version-button');
    const toast = page.locator('.easyDialogHost_easy-overlay[data-status="showToast"] .easy-toast-text');
    await until(
      async () => {
        await page.clock.runFor(100);
        return toast.count();
      },
      (n) => n > 0,
      'the up-to-date toast',
    );
    expect(await toast.textContent()).toBe('已是最新版本');
    expect(await page.locator('.dVersion_d-version').count()).toBe(0);
    await context.close();
  });
});

describe('the one-time clean login', () => {
  const LOGIN_KEYS = ['pat_tenantId', 'pat_authInfo', 'pat_userInfo', 'pat_userOrganList', 'pat_userAreaList', 'pat_aiList', 'pat_eventTypeList'];

  it('version 1.0.70 with a login stored without the mark: store erased, kept data gone, login screen; never again after a login', async () => {
    // A login as an older version left it: every key but the mark.
    const first = await start();
    await logInPaused(first.page, RANGER);
    const stored = await kvGetAll(first.page, LOGIN_KEYS);
    await first.context.close();

    const { context, page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
    await context.addInitScript(() => (window.__appTestInstalledVersion = '1.0.70'));
    await openApp(page);
    await kvSetAll(page, stored);
    await keepPatrol(page, Date.now() - 3_600_000);
    await page.evaluate(() =>
      window.__appTest!.db!.insertEvent({ status: 0, type: 1, description: '未上报', lon: 105.2, lat: 32.6, address: '东山' }),
    );
    await page.reload();
    await until(() => page.evaluate(() => window.__appTest?.route() ?? ''), (r) => r === '/login', 'the login screen');
    expect(await kv(page, 'pat_authInfo')).toBeNull();
    // The tables are emptied on the way to the login screen.
    const kept = 'SELECT (SELECT count(*) FROM patrol) + (SELECT count(*) FROM event) + (SELECT count(*) FROM patrol_point) AS n';
    await until(() => sql(page, kept), (r) => (r as { n: number }[])[0].n === 0, 'the kept data gone');
    expect(await sql(page, 'SELECT count(*) AS n FROM chat')).toEqual([{ n: 1 }]);

    // The next login writes the mark: the same version stays home.
    await page.fill('input[name="username"]', RANGER.mobile);
    await page.fill('input[name="password"]', RANGER.password);
    await page.click('.login_login-submit');
    await until(() => route(page), (r) => r === '/', 'the home route');
    await sleep(1000);
    expect(await route(page)).toBe('/');
    expect(await kv(page, 'pat_authInfo')).not.toBeNull();
    expect(await kv(page, 'pat_clean_login')).toBe(false);
    await context.close();
  });
});
