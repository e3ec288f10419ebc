/*
 * Drives the login screen in a real browser and checks what it leaves behind: the stored keys, the
 * requests in the simulator's log, the route and the texts in the fields. The tests open the app
 * through a shared helper that fills the fields but does not submit, so each one chooses its own
 * way to send the form; the title size test opens the app itself. Faults must be set before the
 * submit they are meant to hit. The simulator is reset before each test, and each test closes its
 * own browser context.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, fault, hasTouchTarget, kvGetAll, openApp, phone, resetSim, route, simLog } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

const RANGER = { mobile: '13800000001', password: 'Demo@2026' };

/** Every key the app stores. */
const KEYS = [
  'pat_authInfo',
  'pat_tenantId',
  'pat_userInfo',
  'pat_userOrganList',
  'pat_userOrgan',
  'pat_userAreaList',
  'pat_aiList',
  'pat_eventTypeList',
  'pat_location',
  'pat_patrolModel',
  'pat_mapModel',
  'pat_contacts',
  'pat_clean_login',
];

const TENANT = '/admin-api/system/tenant/get-id-by-name';
const APP_LOGIN = '/admin-api/system/auth/appLogin';

/**
 * Reads all the keys at once. A key that was never written is expected to come back as null, which
 * the wrong password test relies on.
 */
const stored = (page: Page) => kvGetAll(page, KEYS);

/** Opens the app on the login screen and types the texts. */
async function loginScreen(mobile: string, password: string) {
  const { context, page } = await phone();
  const console: string[] = [];
  // Attached before the app is opened, so the search for the password in the console also covers
  // the messages of the start.
  page.on('console', (m) => console.push(m.text()));
  await openApp(page);
  await page.waitForSelector('[data-screen="login"] input[name="password"]');
  // An empty text leaves the field untouched, which is how the tests get a form nobody has typed
  // in.
  if (mobile) await page.fill('[data-screen="login"] input[name="username"]', mobile);
  if (password) await page.fill('[data-screen="login"] input[name="password"]', password);
  return { context, page, console };
}

/**
 * Asks the app for its route instead of looking for an element of the home screen. The limit is a
 * parameter because a login with a hanging service takes longer.
 */
const waitHome = (page: Page, timeout = 15000) => page.waitForFunction(() => window.__appTest!.route() === '/', undefined, { timeout });

describe('logging in', () => {
  it('the demo ranger lands on "/" alone on the stack, with every key of the login stored and the password nowhere', async () => {
    const { context, page, console } = await loginScreen(RANGER.mobile, RANGER.password);
    expect(await route(page)).toBe('/login');
    await page.click('.login_login-submit');
    await waitHome(page);

    const kv = await stored(page);
    expect(kv.pat_tenantId).toBe(162);
    expect(kv.pat_clean_login).toBe(false);
    expect(kv.pat_authInfo).toMatchObject({ userId: 1001, accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect(kv.pat_userInfo).toMatchObject({ id: 1001, mobile: RANGER.mobile });
    expect(kv.pat_userOrganList).toEqual([expect.objectContaining({ organId: 110, children: expect.any(Array) })]);
    const areas = kv.pat_userAreaList as { areaId: number; points: unknown[] }[];
    expect(areas.length).toBeGreaterThanOrEqual(3);
    // every() is true for an empty list, so the length check before it is needed for this to say
    // anything about the outlines.
    expect(areas.every((a) => a.points.length > 0)).toBe(true);
    expect((kv.pat_aiList as unknown[]).length).toBeGreaterThan(0);
    expect((kv.pat_eventTypeList as unknown[]).length).toBeGreaterThan(0);
    // Searching the serialised values finds the password at any depth, also inside a nested object
    // of one of the keys.
    expect(JSON.stringify(kv)).not.toContain(RANGER.password);
    expect(console.join('\n')).not.toContain(RANGER.password);

    // The requests in the order of the login: tenant, login, then the master data, event types last.
    const backend = (await simLog()).filter((l) => l.path.startsWith('/admin-api') || l.path.startsWith('/app-api'));
    // Only the first two requests are held to an order: the tenant id has to be known before the
    // login is sent. The next line makes sure the login went out once.
    expect(backend.slice(0, 2).map((l) => l.path)).toEqual([TENANT, APP_LOGIN]);
    expect(backend.filter((l) => l.path === APP_LOGIN)).toHaveLength(1);

    // A single entry means that home replaced the login screen instead of being pushed on top of
    // it.
    expect(await page.evaluate(() => window.__appTest!.nav.stack())).toEqual(['/']);
    // The loading overlay is gone.
    await page.waitForSelector('.easyDialogHost_easy-overlay', { state: 'detached', timeout: 2000 });
    // Back does not return to the login screen.
    await page.goBack();
    // Nothing should happen here, so there is no event to wait for; the pause gives a wrong return
    // to the login screen time to show.
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('/');
    await context.close();
  });

  it('a wrong password shows the backend\'s message, leaves the store empty and keeps the texts', async () => {
    const { context, page } = await loginScreen(RANGER.mobile, 'wrong-password');
    await page.click('.login_login-submit');
    // The status in the selector tells the toast from the loading state, which uses the same
    // overlay element.
    const toast = page.locator('.easyDialogHost_easy-overlay[data-status="showToast"] .easy-toast-text');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('用户名或密码不正确');
    // After 1 s the overlay goes, the toast with it.
    await page.waitForSelector('.easyDialogHost_easy-overlay', { state: 'detached', timeout: 5000 });

    // Checked after the overlay has gone, so that the failed login has run to its end and a late
    // write would be caught too.
    expect(Object.values(await stored(page)).every((v) => v === null)).toBe(true);
    expect(await route(page)).toBe('/login');
    expect(await page.inputValue('input[name="username"]')).toBe(RANGER.mobile);
    expect(await page.inputValue('input[name="password"]')).toBe('wrong-password');
    await context.close();
  });

  it('a GIS service that hangs does not hang the login', { timeout: 90000 }, async () => {
    // The fault holds one request, and the test expects it to be the outline of the first area.
    // The test's own limit of 90 s has to stay above the 60 s allowed for reaching home, or the
    // test would be cut off before that wait can report.
    await fault({ path: '/gis', hang: true, times: 1 });
    const { context, page } = await loginScreen(RANGER.mobile, RANGER.password);
    await page.click('.login_login-submit');
    await waitHome(page, 60000);
    const areas = (await stored(page)).pat_userAreaList as { points: unknown[] }[];
    // The area whose outline never came is stored without rings; the others have theirs.
    expect(areas[0].points).toEqual([]);
    // The rest must have points, which shows that one hanging outline does not cost the other
    // areas theirs.
    expect(areas.slice(1).every((a) => a.points.length > 0)).toBe(true);
    await context.close();
  });
});

describe('the form', () => {
  it('empty fields show both messages and send nothing', async () => {
    const { context, page } = await loginScreen('', '');
    await page.click('.login_login-submit');
    const messages = await page.locator('.login_login-field-message').allTextContents();
    expect(messages).toEqual(['请输入手机号码', '请输入用户密码']);
    // Leaves time for a request that should not be sent; reading the log at once could miss it.
    await page.waitForTimeout(300);
    expect((await simLog()).filter((l) => l.path === TENANT || l.path === APP_LOGIN)).toEqual([]);

    // A field's message goes as soon as it holds text.
    await page.fill('input[name="username"]', RANGER.mobile);
    // The message elements stay in the page with an empty text, so the list still has two entries
    // and their order tells the fields apart.
    expect(await page.locator('.login_login-field-message').allTextContents()).toEqual(['', '请输入用户密码']);
    await context.close();
  });

  it('the eye shows and hides the password without losing it', async () => {
    const { context, page } = await loginScreen(RANGER.mobile, RANGER.password);
    const password = page.locator('input[name="password"]');
    expect(await password.getAttribute('type')).toBe('password');
    await page.click('.login_login-field-eye');
    expect(await password.getAttribute('type')).toBe('text');
    expect(await password.inputValue()).toBe(RANGER.password);
    await page.click('.login_login-field-eye');
    expect(await password.getAttribute('type')).toBe('password');
    expect(await password.inputValue()).toBe(RANGER.password);
    await context.close();
  });

  it('Enter pressed again while a login runs sends nothing more', async () => {
    // Holding the tenant answer for 800 ms keeps the login running when the second Enter comes
    // about 200 ms after the first.
    await fault({ path: TENANT, delayMs: 800, times: 1 });
    const { context, page } = await loginScreen(RANGER.mobile, RANGER.password);
    await page.focus('input[name="password"]');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(200);
    await page.keyboard.press('Enter');
    await waitHome(page);
    const log = await simLog();
    // Both requests are counted, because a second login could be stopped after its tenant query
    // and would then show up only here.
    expect(log.filter((l) => l.path === TENANT)).toHaveLength(1);
    expect(log.filter((l) => l.path === APP_LOGIN)).toHaveLength(1);
    await context.close();
  });
});

describe('the login screen on a phone', () => {
  it('the mobile field asks for the telephone keyboard; a tap on an icon focuses its field; the eye is a 44 px target', async () => {
    const { context, page } = await loginScreen('', '');
    const username = page.locator('input[name="username"]');
    expect([await username.getAttribute('inputmode'), await username.getAttribute('autocomplete')]).toEqual(['tel', 'username']);
    for (const name of ['username', 'password']) {
      // Clicks the icon, not the input, so the focus has to be passed on by the field around it.
      await page.click(`[data-field="${name}"] .login_login-field-icon`);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe(name);
    }
    expect(await hasTouchTarget(page, '.login_login-field-eye')).toBe(true);
    await context.close();
  });

  // The title doubles from 375 to 750 px along with the window, then stays at 80px at 1200 instead
  // of growing to 128.
  it.each([
    [375, '40px'],
    [750, '80px'],
    [1200, '80px'],
  ])('a window %i px wide shows the title at %s', async (width, size) => {
    // The height keeps the ratio 750 to 1334, so a width of 375 gives 667 and 1200 gives 2134.
    const { context, page } = await phone({ viewport: { width, height: Math.round((width * 1334) / 750) } });
    await openApp(page);
    const title = page.locator('[data-screen="login"] .login_login-title');
    expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe(size);
    await context.close();
  });
});
