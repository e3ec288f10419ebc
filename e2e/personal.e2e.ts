// The personal centre after a real login: its figures and menu, the logout question, and the password change.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { UserCharts } from '../src/app/data/providers/backendApi';
import { DEMO_RANGER, DEMO_SUPERVISOR, closeBrowser, fault, kvGet, logIn, phone, resetSim, route, simLog, sql, until } from './browser';

// Each test closes the context it opened as its last step, so the browser itself is what remains
// to be closed here.
afterAll(closeBrowser);
// The tests count requests in the simulator's log as absolute numbers (0, 1, 2, 3), which works
// only when no entries are left from the test before.
beforeEach(resetSim);

/**
 * simLog casts its entries to this shape without checking them at run time. An entry may lack a
 * status or body, which is why the filters below read `body?.chartId`.
 */
interface LogEntry {
  method: string;
  path: string;
  status?: number;
  body?: Record<string, unknown>;
  headers: Record<string, string>;
}

const CHANGE = '/admin-api/system/user/profile/update-password';
const FLAG = '/admin-api/system/user/save/password/time';

/**
 * Runs inside the page, where the test hook must already exist: the `!` has no effect at run time,
 * so a missing hook makes the call throw.
 */
const stack = (page: Page) => page.evaluate(() => window.__appTest!.nav.stack());
/**
 * Several toasts can be in the page at once. The last in document order is taken, and the locator
 * is resolved anew at each read, so polling it sees a toast that comes later.
 */
const toastText = (page: Page) => page.locator('.easy-toast-text').last();
/**
 * The table name is pasted into the statement as it stands, so pass only fixed names. The alias
 * `n` is what the cast row is read by.
 */
const count = async (page: Page, table: string) => ((await sql(page, `SELECT count(*) AS n FROM ${table}`)) as { n: number }[])[0].n;

/**
 * Returns once the screen is visible, which says nothing about its figures: those come from a
 * request, so callers poll for them.
 */
async function personalCentre(page: Page): Promise<void> {
  await page.click('.home_home-bar-item[data-tab="4"]');
  await page.locator('[data-screen="home_user"]').waitFor();
}

/**
 * `fill` replaces what a field held, so the form can be submitted again and again without clearing
 * it. The repeat equals the new password unless given, and the outcome is left to the caller to
 * await.
 */
async function typeForm(page: Page, old: string, next: string, repeat = next): Promise<void> {
  await page.fill('input[name="oldPassword"]', old);
  await page.fill('input[name="newPassword"]', next);
  await page.fill('input[name="rePassword"]', repeat);
  await page.click('.password_password-submit');
}

describe('the personal centre', () => {
  it('shows the card, the figures and the menu; logout names the kept report and the running patrol, "取消" changes nothing, "确定" erases them for good', async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_SUPERVISOR);
    // The rows go straight into the page's database, without the report and patrol screens. Their
    // states matter: the event with status 0 and the patrol with status 1 are what the logout
    // question later calls unreported and in progress.
    await page.evaluate(async () => {
      await window.__appTest!.db!.insertEvent({ status: 0, type: 1, description: '林下可燃物堆积', lon: 105.2, lat: 32.6, address: '东山', createTime: Date.now() });
      await window.__appTest!.db!.insertPatrol({ status: 1, userId: 1002, manageAreaId: 1, startTime: Date.now(), patrolTime: 0, distance: 0 });
    });
    // Taken before the logout so that the chat table after the second login can be compared with
    // it row for row.
    const greeting = await sql(page, 'SELECT content FROM chat');
    await personalCentre(page);

    const card = page.locator('.user_home-user-info');
    await expect.poll(() => card.locator('.user_home-user-name').textContent()).toBe('李青川');
    expect(await card.locator('.dTag_d-tag').textContent()).toBe('林长');
    expect(await card.locator('.home-user-mobile').textContent()).toBe(DEMO_SUPERVISOR.mobile);
    expect(await card.locator('.user_home-user-organ-name').textContent()).toBe('青川县林业和草原局');
    // No picture stored: the logo.
    expect(await card.locator('img').getAttribute('src')).toMatch(/logo\.svg$/);
    expect((await page.locator('.user_home-user-today').textContent())!.replace(/\s/g, '')).toBe('今日巡护:0.0小时/0.0公里');
    expect(await page.locator('.user_home-user-nav-name').allTextContents()).toEqual(['我的考勤', '我的轨迹', '上报事件', '修改密码', '关于我们']);

    await page.click('.user_home-user-logout');
    const question = page.locator('.dialogUtils_confirm-content');
    await expect.poll(() => question.textContent()).toBe('有正在进行中的巡护、未上报的事件 ,确定退出登录吗');
    await page.click('.dialogUtils_confirm-cancel');
    // The dialog has to be gone before the route and the rows are read, so that they show the
    // state after the cancel.
    await expect.poll(() => question.count()).toBe(0);
    expect(await route(page)).toBe('/');
    expect([await count(page, 'event'), await count(page, 'patrol')]).toEqual([1, 1]);

    await page.click('.user_home-user-logout');
    await page.click('.dialogUtils_confirm-ok');
    await expect.poll(() => route(page)).toBe('/login');
    // A single entry means that logging out replaced the whole stack; a login screen pushed on top
    // would leave the old screens reachable by going back.
    expect(await stack(page)).toEqual(['/login']);
    expect(await kvGet(page, 'pat_authInfo')).toBeNull();
    // The back key leaves the login screen where it is.
    await page.goBack().catch(() => undefined);
    // The second way back, through the app's own navigation. The browser's history was tried just
    // before, with a rejected `goBack` ignored because only the resulting route counts.
    await page.evaluate(() => window.__appTest!.nav.back());
    expect(await route(page)).toBe('/login');

    // The same user logs in again, so the zeros below also show that a login does not bring the
    // erased rows back.
    await logIn(page, DEMO_SUPERVISOR);
    expect([await count(page, 'event'), await count(page, 'patrol'), await count(page, 'patrol_point')]).toEqual([0, 0, 0]);
    expect(await sql(page, 'SELECT content FROM chat')).toEqual(greeting);
    await context.close();
  });
});

describe('the figures without an answer', () => {
  it('a failed first load shows no figures rather than zeros; a later failed load keeps the figures shown', async () => {
    const { context, page } = await phone();
    // The proxy path serves more than one chart, so an entry is told apart by the chart id in its
    // body. Only answers with 503 count.
    const failedLoads = async () =>
      (await simLog<LogEntry>()).filter((l) => l.body?.chartId === UserCharts.statistics && l.status === 503).length;
    const figures = async () => [
      ...(await page.locator('.user_home-user-today-figure').allTextContents()),
      ...(await page.locator('.user_home-user-stat-value').allTextContents()),
    ];
    // Leaving for the first tab and coming back selects the personal tab anew, and that selection
    // triggers another load.
    const reselect = async () => {
      await page.click('.home_home-bar-item[data-tab="0"]');
      await personalCentre(page);
    };
    // The load at the home screen's start and the one of the tab's first selection both fail.
    await fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.statistics, status: 503, times: 2 });
    // The fault has to be in place before this login, because the first of the two loads starts
    // with the home screen.
    await logIn(page, DEMO_SUPERVISOR);
    await personalCentre(page);
    // Both failures must be in the log before the figures are read; otherwise '--' might merely
    // mean that a load is still under way. They also use up the fault's two times, so the next
    // load succeeds.
    await until(failedLoads, (n) => n === 2, 'two failed loads');
    expect(await figures()).toEqual(['--', '--', '--', '--', '--']);

    await reselect();
    // `until` hands back the value that met the condition, and it serves as the reference for the
    // check after the third failure.
    const shown = await until(figures, (f) => !f.includes('--'), 'the loaded figures');
    expect(shown).toHaveLength(5);

    await fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.statistics, status: 503, times: 1 });
    await reselect();
    // The log is not reset within the test, so the count goes on: two failures from before plus
    // this one make three.
    await until(failedLoads, (n) => n === 3, 'the third failed load');
    expect(await figures()).toEqual(shown);
    await context.close();
  });
});

describe('the password change', () => {
  it('from the reminder: every broken rule shows its message and sends nothing; a good change ends at the login, the new password logs in and the old one no longer', async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_RANGER);
    // The ranger's password is old: the reminder offers the change.
    await page.click('.changePassword_change-password-go', { timeout: 15000 });
    await page.locator('[data-screen="password"]').waitFor();

    // Old password, new password, repeat, expected message. Each row is built to reach one rule:
    // 'Ab1#' has 4 characters and 'Abcdefgh12345#xy' has 16, just past the limit of 15, while the
    // two with a space have a valid length and a special character, so the space alone rejects
    // them.
    const cases: [string, string, string, string][] = [
      ['   ', 'Abc1234#', 'Abc1234#', '原始密码不能为空'],
      ['x', '   ', '', '新密码不能为空'],
      ['x', 'Ab1#', 'Ab1#', '密码长度为8-15位'],
      ['x', 'Abcdefgh12345#xy', 'Abcdefgh12345#xy', '密码长度为8-15位'],
      ['x', 'Abcdefgh1234', 'Abcdefgh1234', '密码没有包含特殊字符且大小写字母或者数字中的俩种以上'],
      ['x', ' Abc1234#', ' Abc1234#', '密码没有包含特殊字符且大小写字母或者数字中的俩种以上'],
      ['x', 'Abc 1234#', 'Abc 1234#', '密码没有包含特殊字符且大小写字母或者数字中的俩种以上'],
      ['x', 'Abc1234#', 'abc1234#', '确认密码和新密码不一样'],
    ];
    for (const [old, next, repeat, message] of cases) {
      await typeForm(page, old, next, repeat);
      await expect.poll(() => toastText(page).textContent()).toBe(message);
    }
    // Checked once after all the rows, since a request sent by any of them would still be in the
    // log.
    expect((await simLog<LogEntry>()).filter((l) => l.path === CHANGE)).toHaveLength(0);

    // This old password is wrong but not blank, so the form lets it through and the refusal comes
    // from the server. The screen must stay open for another try.
    await typeForm(page, 'Wrong#123', 'Forest#2027');
    await expect.poll(() => toastText(page).textContent()).toBe('旧密码不正确');
    expect(await route(page)).toBe('/password');

    await typeForm(page, DEMO_RANGER.password, 'Forest#2027');
    await expect.poll(() => route(page)).toBe('/login');
    expect(await page.locator('.snackbar-message').textContent()).toBe('密码修改成功, 请重新登录');
    expect(await stack(page)).toEqual(['/login']);
    // The flag request may reach the log after the login screen is already shown, hence the poll
    // rather than a single read.
    await expect.poll(async () => (await simLog<LogEntry>()).filter((l) => l.path === FLAG)).toHaveLength(1);
    const flag = (await simLog<LogEntry>()).find((l) => l.path === FLAG)!;
    expect(flag.body).toEqual({ userId: 1001, flag: 2 });
    // The request still has to carry the session's token, although the app has moved to the login
    // screen by then.
    expect(flag.headers.authorization).toMatch(/^Bearer /);
    expect(flag.status).toBe(200);

    // Filled in by hand because this login is meant to be refused; `logIn` is kept for the new
    // password, which has to succeed.
    await page.fill('[data-screen="login"] input[name="username"]', DEMO_RANGER.mobile);
    await page.fill('[data-screen="login"] input[name="password"]', DEMO_RANGER.password);
    await page.click('.login_login-submit');
    await expect.poll(() => toastText(page).textContent()).toBe('用户名或密码不正确');
    await logIn(page, { mobile: DEMO_RANGER.mobile, password: 'Forest#2027' });
    expect(await route(page)).toBe('/');
    await context.close();
  });
});
