// The business tab's badges after a real login: they follow a notice read and an event handled
// as soon as the screen comes back, without another tab change.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, logIn, phone, resetSim, route, until } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

/**
 * Scoped to the top screen: screens beneath it may have a back button of their own.
 */
const back = (page: Page) => page.locator('.route-top .adm-nav-bar-back').click();
/**
 * The count comes first because `textContent` would wait for a missing element until it times out;
 * an absent badge has to read as null at once.
 */
const text = async (page: Page, selector: string) =>
  (await page.locator(selector).count()) > 0 ? page.locator(selector).textContent() : null;
const cellBadge = (page: Page, path: string) => text(page, `.dNav_d-nav-cell[data-path="${path}"] .dNav_d-nav-badge`);
const barBadge = (page: Page) => text(page, '.home_home-bar-item[data-tab="3"] .adm-badge');

describe('the business tab badges', () => {
  it('a notice read and an event handled lower the counts at once', async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_SUPERVISOR);
    await page.click('.home_home-bar-item[data-tab="3"]');
    // The supervisor has not read three notices.
    await until(() => cellBadge(page, '/notice'), (t) => t === '3', 'the notice count');
    // The event count is read rather than fixed, and all later figures are derived from it.
    const events = Number(await until(() => cellBadge(page, '/event_management'), (t) => t !== null, 'the event count'));
    expect(events).toBeGreaterThan(0);
    // The bar shows the sum of both cells: with 5 events, 5 + 3 gives '8'.
    expect(await barBadge(page)).toBe(String(events + 3));

    await page.click('.dNav_d-nav-cell[data-path="/notice"]');
    await page.locator('.notice-item:has(.notice_notice-unread) .notice_notice-open').first().click();
    await page.locator('[data-screen="notice_info"]').waitFor();
    // The count must be on the screen before going back, so that the notice has really been
    // loaded.
    await until(() => page.locator('.noticeInfo_notice-info-count').textContent(), (t) => /\d次$/.test(t ?? ''), 'the read count');
    // Two steps: from the notice to the list, then to the home screen.
    await back(page);
    await back(page);
    await until(() => route(page), (r) => r === '/', 'the home screen');
    await until(() => cellBadge(page, '/notice'), (t) => t === '2', 'the notice count after the read');
    // Read once without polling, so the bar has to change together with the cell.
    expect(await barBadge(page)).toBe(String(events + 2));

    await page.click('.dNav_d-nav-cell[data-path="/event_management"]');
    await page.locator('.dEventItem_d-event-item-link').first().click();
    await page.locator('.eventInfo_event-info-handle').click();
    await page.locator('.dHandleForm_d-handle-form-note').fill('已到现场处置');
    await page.locator('.dHandleForm_d-handle-form-ok').click();
    // Confirming the form returns to the list by itself, so a single step back is left.
    await until(() => route(page), (r) => r === '/event_management', 'the list again');
    await back(page);
    await until(() => route(page), (r) => r === '/', 'the home screen');
    // A count of 0 has no badge: 5 events leave '4', a single event leaves null.
    const left = events - 1 > 0 ? String(events - 1) : null;
    await until(() => cellBadge(page, '/event_management'), (t) => t === left, 'the event count after the handling');
    // The two unread notices remain, so 5 events give 4 + 2 = '6', and the bar keeps a badge even
    // without events.
    expect(await barBadge(page)).toBe(String(events - 1 + 2));
    await context.close();
  });
});
