// Notices, the about screen with its version check, and the change log, after a real login.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, fault, logIn, phone, resetSim, route, simLog, simUrl, toastSeen, until } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: Record<string, unknown>;
}

const NOTICE_PAGE = 'a34088be9188387edac1';
const PROXY = '/app-api/patrol/proxy';
/**
 * The proxy carries the queries of many charts on one path, so they are picked out by the chart id
 * in the body.
 */
const chartQueries = async (chartId: string) => (await simLog<LogEntry>()).filter((l) => l.path === PROXY && l.body?.chartId === chartId);
const back = (page: Page) => page.locator('.route-top .adm-nav-bar-back').click();
/**
 * Takes the last toast in the document, in case an earlier one has not left it yet.
 */
const toastText = (page: Page) => page.locator('.easy-toast-text').last();

/** The supervisor: no password reminder in the way. */
async function start(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone();
  await logIn(page, DEMO_SUPERVISOR);
  // Hands out the closing of the context with the page, so the tests need not hold the context
  // themselves.
  return { page, close: () => context.close() };
}

describe('notices', () => {
  it('lists the notices with their unread badges; a notice opened is read on return without a reload; HTML-looking text stays text', async () => {
    const { page, close } = await start();
    await page.click('.home_home-bar-item[data-tab="3"]');
    await page.click('.dNav_d-nav-cell[data-path="/notice"]');
    const items = page.locator('.notice-item');
    // count() does not wait, so it is polled until the first page of ten has been drawn.
    await expect.poll(() => items.count()).toBe(10);
    // The supervisor has not read the first three.
    expect(await page.locator('.notice-item:has(.notice_notice-unread)').count()).toBe(3);
    const third = items.nth(2);
    // The tags must appear as characters in the text, and the next line makes sure that no real
    // element was made from them.
    expect(await third.locator('.notice_notice-sub-value').first().textContent()).toBe('<b>系统升级</b>说明');
    expect(await third.locator('b').count()).toBe(0);
    // Taken before the notice is opened. The same number after the return proves that the list was
    // not asked for again.
    const pages = (await chartQueries(NOTICE_PAGE)).length;

    await third.locator('.notice_notice-open').click();
    await page.locator('[data-screen="notice_info"]').waitFor();
    await expect.poll(() => page.locator('.noticeInfo_notice-info-count').textContent()).toBe('阅读数: 6次');
    const content = page.locator('.noticeInfo_notice-info-row').nth(2).locator('.noticeInfo_notice-info-value');
    expect(await content.textContent()).toContain('<script>alert("x")</script><img src=x onerror="alert(1)">');
    // The text check alone could pass while elements had been created as well, so the document is
    // searched for them too.
    expect(await page.locator('[data-screen="notice_info"] img[src="x"], [data-screen="notice_info"] script').count()).toBe(0);
    const read = (await simLog<LogEntry>()).filter((l) => l.path === '/app-api/patrol/msg/read');
    // Comparing the whole list of ids shows that the notice was reported as read exactly once, and
    // that no other notice was.
    expect(read.map((l) => l.query.id)).toEqual(['9003']);

    await back(page);
    await expect.poll(() => route(page)).toBe('/notice');
    // The badge has to go from the list as it stands: three unread notices become two, with no new
    // page query to explain it.
    expect(await third.locator('.notice_notice-unread').count()).toBe(0);
    expect(await page.locator('.notice-item:has(.notice_notice-unread)').count()).toBe(2);
    expect(await chartQueries(NOTICE_PAGE)).toHaveLength(pages);

    // The end of the list: two more, then "没有更多".
    await items.nth(9).scrollIntoViewIfNeeded();
    // Bringing the tenth item into view asks for the second page, whose two notices make 12.
    await expect.poll(() => items.count()).toBe(12);
    await page.locator('.dRefresh_d-refresh-footer').scrollIntoViewIfNeeded();
    await expect.poll(() => page.locator('.dRefresh_d-refresh-footer').textContent()).toBe('没有更多');
    // The notice kept without a time shows none.
    expect(await items.nth(6).locator('.notice_notice-item-time').textContent()).toBe('');
    await close();
  });
});

describe('about', () => {
  async function openAbout(page: Page): Promise<void> {
    await page.click('.home_home-bar-item[data-tab="4"]');
    await page.locator('.user_home-user-nav-row', { hasText: '关于我们' }).click();
    await page.locator('[data-screen="about"]').waitFor();
  }

  it('with the newest release installed: the version, no dot, "已是最新版本"; the support number dials', async () => {
    const { page, close } = await start();
    await openAbout(page);
    // Read from the running app, so the test need not be changed with each release.
    const version = await page.evaluate(() => window.__appTest!.version);
    await expect.poll(() => page.locator('.about_about-version').textContent()).toBe(`Version ${version}`);
    expect(await page.locator('.about_about-credit').allTextContents()).toEqual(['主办单位:青川县林业和草原局', '技术支持:青川山径信息技术有限公司']);
    // The dot is expected to stay away, so the answer to the version check gets a moment to arrive
    // before the single reading below.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="about"] [data-testid="red-dot"]').count()).toBe(0);
    await page.locator('.dNavTile_d-nav-tile', { hasText: '检查新版本' }).click();
    await expect.poll(() => toastText(page).textContent()).toBe('已是最新版本');
    // The dialler is the system's: the link handed to it is recorded instead.
    await page.evaluate(() => {
      // A regular function is needed, because this has to be the link that was clicked. The
      // replacement lives in the current document only and would be lost on a reload.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        document.body.dataset.dialled = this.href;
      };
    });
    await page.click('.about_about-phone-number');
    expect(await page.evaluate(() => document.body.dataset.dialled)).toBe('tel:400-000-0000');
    expect(await route(page)).toBe('/about');
    await close();
  });

  it('with a newer release: the dot, and the update dialog with its version', async () => {
    // Published before the app starts, so that its version checks find the newer release from the
    // beginning.
    await fetch(`${simUrl()}/__sim/release`, { method: 'POST', body: JSON.stringify({ edition: '9.9.9' }) });
    const { page, close } = await start();
    // The home shell offers it too, 5 s after the start; the about screen is opened before that.
    await openAbout(page);
    const entry = page.locator('.dNavTile_d-nav-tile', { hasText: '检查新版本' });
    await expect.poll(() => entry.locator('[data-testid="red-dot"]').count()).toBe(1);
    await entry.click();
    const dialog = page.locator('.dVersion_d-version');
    // The home shell may put up its own dialog as well, so more than one is accepted and the first
    // is read.
    await expect.poll(() => dialog.count()).toBeGreaterThan(0);
    expect(await dialog.first().locator('.dVersion_d-version-tag').textContent()).toBe('v9.9.9');
    await close();
  });

  it('a release the origin has no build for: once "立即更新" found nothing newer, no dot and no dialog until a later release', async () => {
    // The chart id of the release query; counting its entries in the log shows when the app has
    // asked.
    const LATEST = 'cbe76b74c188387d5284';
    const publish = (edition: string) => fetch(`${simUrl()}/__sim/release`, { method: 'POST', body: JSON.stringify({ edition }) });
    const releaseQueries = async () => (await chartQueries(LATEST)).length;
    const dot = (page: Page) => page.locator('.dNavTile_d-nav-tile', { hasText: '检查新版本' }).locator('[data-testid="red-dot"]');
    /** Opens the about screen and waits for its release query. */
    const aboutAnswered = async (page: Page) => {
      // The log keeps the queries of the whole test, so the count is taken before the screen opens
      // and only a higher one proves a new query.
      const before = await releaseQueries();
      await openAbout(page);
      await until(releaseQueries, (n) => n > before, 'the release query of the about screen');
      // Lets one animation frame pass, so that the callers do not read the dot in the same frame
      // in which the query was noticed.
      await page.locator('[data-screen="about"]').evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    };
    await publish('9.9.9');
    const { page, close } = await start();
    // The home shell's check, 5 s after the start.
    await page.locator('.dVersion_d-version').waitFor({ timeout: 15000 });
    // Resolves once a service worker is active, so the update button is not pressed while the
    // worker is still being installed.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.click('.dVersion_d-version-button');
    await toastSeen(page, '已是最新版本');

    await aboutAnswered(page);
    expect(await dot(page).count()).toBe(0);
    await page.locator('.dNavTile_d-nav-tile', { hasText: '检查新版本' }).click();
    await toastSeen(page, '已是最新版本');
    // The toast alone would not rule out a dialog opened beside it, so its absence is checked too.
    expect(await page.locator('.dVersion_d-version').count()).toBe(0);

    // After a restart neither the home shell nor the about screen offers it.
    await page.reload();
    await page.waitForFunction(() => window.__appTest?.route() === '/');
    // Read right after the restart, ahead of the shell's delayed check, so that the wait below
    // ends on that check and not on an older query.
    const before = await releaseQueries();
    await until(releaseQueries, (n) => n > before, 'the home shell\'s check', 15000);
    await aboutAnswered(page);
    expect([await dot(page).count(), await page.locator('.dVersion_d-version').count()]).toEqual([0, 0]);

    // Sorted as text, 9.9.10 comes before 9.9.9, so a comparison by characters would miss this
    // release.
    await publish('9.9.10');
    // The about screen asks for the release when it opens, so it has to be left and opened again
    // to learn of the new one.
    await back(page);
    await aboutAnswered(page);
    await expect.poll(() => dot(page).count()).toBe(1);
    await close();
  });

  it('a failed release query: no dot, and "检查新版本" asks again and says it failed, never "已是最新版本"', async () => {
    const { page, close } = await start();
    // Set without a number of times, since both the query on opening and the one from the tap are
    // expected to fail.
    await fault({ path: PROXY, chartId: 'cbe76b74c188387d5284', status: 500 });
    await openAbout(page);
    await expect.poll(() => toastText(page).textContent()).toBe('请求异常!');
    await page.locator('.dNavTile_d-nav-tile', { hasText: '检查新版本' }).click();
    // The first failure shows the same text and its toast may still be standing, so the second
    // query has to be seen in the log before the toast is read again.
    await until(async () => (await chartQueries('cbe76b74c188387d5284')).length, (n) => n >= 2, 'the second release query');
    await expect.poll(() => toastText(page).textContent()).toBe('请求异常!');
    expect(await page.locator('[data-screen="about"] [data-testid="red-dot"]').count()).toBe(0);
    await close();
  });
});

describe('the change log', () => {
  it('a failed first load ends the list; pages of ten, the rest on scrolling; a release opened shows its notes, one without a time shows none', async () => {
    const { page, close } = await start();
    // Collects uncaught errors of the page from here on; the check at the end fails the test even
    // if the screens looked right.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.click('.home_home-bar-item[data-tab="4"]');
    await page.locator('.user_home-user-nav-row', { hasText: '关于我们' }).click();
    const entry = page.locator('.dNavTile_d-nav-tile', { hasText: '功能介绍' });
    const rows = page.locator('.changelog_changelog-item');
    const footer = page.locator('.dRefresh_d-refresh-footer');

    // One failure only, so opening the screen again below gets a normal first page.
    await fault({ path: PROXY, chartId: '8a86004f2188387e342a', status: 500, times: 1 });
    await entry.click();
    // A failed load must end in the footer with no rows, not in a list that goes on loading.
    await expect.poll(() => footer.textContent()).toBe('没有更多');
    expect(await rows.count()).toBe(0);
    await back(page);

    await entry.click();
    await expect.poll(() => rows.count()).toBe(10);
    // Reaching the footer is what asks for the next page. The row count is polled before the
    // footer text, which must then say that nothing is left.
    await footer.scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    await expect.poll(() => footer.textContent()).toBe('没有更多');
    // The oldest release stands last, so finding it there shows that the list was loaded to its
    // end.
    expect(await rows.last().locator('.changelog_changelog-item-edition').textContent()).toBe('1.0');

    await rows.nth(3).click();
    await page.locator('[data-screen="changelog_info"]').waitFor();
    expect(await page.locator('.changelog-info-time').textContent()).toBe('');
    await back(page);
    await rows.nth(0).click();
    // The date may vary, so only its form is checked, while the time of day is fixed. Polling
    // gives the newly opened release time to show its own text after the one without a time.
    await expect.poll(() => page.locator('.changelog-info-time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} 10:00:00$/);
    expect(await page.locator('.changelogInfo_changelog-info-small').first().textContent()).toBe('青川山径信息技术有限公司');
    expect(errors).toEqual([]);
    await close();
  });
});
