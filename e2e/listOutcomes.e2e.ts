// The list screens against the stand-ins: every outcome shown, no stale or blank cards.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, fault, logIn, phone, resetSim } from './browser';
import { PROXY, idle, keepPatrol, logInRanger, monthOf, open, pick, posts, queries, recordOverlay, toastLife, until } from './lists';

afterAll(closeBrowser);
beforeEach(resetSim);

const END = '/app-api/patrol/patrol/end';
/**
 * The list queries share the one proxy path, so the chart id in the body is what tells them apart,
 * both in the log and when a fault is aimed at one of them.
 */
const CHART = { patrolPage: '6aeb8dee01888b82ae13', patrolPageTotal: '4e0fc539c1888b8222c1', eventPage: '9070cc55a18850c86997' };

/**
 * Limits a locator to the route on top, so that elements with the same classes elsewhere in the
 * document are not matched.
 */
const top = (page: Page) => page.locator('.route-top');

describe('list outcomes', () => {
  // Shared by the tests: each test after the first closes the context its predecessor left, and
  // the optional call covers a test that runs alone. Resetting the simulator does not close it.
  let context: BrowserContext | undefined;
  let page: Page;

  it('"上传成功" after a kept patrol\'s upload stands for its time while the list reloads under it', async () => {
    ({ context, page } = await phone());
    // The recorder is an init script, which runs only in documents loaded after it is added, so it
    // has to come before the login.
    await recordOverlay(page);
    await logInRanger(page);
    // The patrol is written straight into the phone's database, so it must be there before the
    // list is opened and reads it.
    await keepPatrol(page);
    await open(page, '/patrol');
    await top(page).locator('.dTag_d-tag').waitFor();
    await idle(page);
    await top(page).locator('.dTag_d-tag').click();
    await until(() => posts(END), (l) => l.length === 1, 'the end request');
    await page.waitForFunction(() => !document.querySelector('.route-top .dTag_d-tag'));
    const toast = await toastLife(page, '上传成功');
    // Zero frames would mean that the toast was set and replaced before the browser painted it
    // once.
    expect(toast.frames).toBeGreaterThan(0);
    expect(toast.next).toBe('showToast:上传成功:closing');
  });

  it('a page-1 reload of patrol management takes the old cards away before its answer', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logIn(page, DEMO_SUPERVISOR);
    await open(page, '/patrol_management');
    await top(page).locator('.d-patrol-item').first().waitFor();
    // The first load has to be over before the fault is set: the fault serves one request only,
    // and a late first query would use it up instead of the search.
    await idle(page);
    // The next total query never answers: only the list's own emptying can clear the cards.
    await fault({ path: PROXY, chartId: CHART.patrolPageTotal, hang: true, times: 1 });
    await top(page).locator('.dSearchBar_d-search-bar input').fill('王小溪');
    await top(page).locator('.dSearchBar_d-search-bar-button').click();
    // Looks at the newest query only, so the one from the first load does not count. With an empty
    // log at(-1) is undefined and the wait goes on.
    await until(() => queries(CHART.patrolPageTotal), (l) => l.at(-1)?.userName === '王小溪', 'the search');
    // Well before the request times out (and a failed load would empty the list anyway).
    await page.waitForFunction(() => document.querySelectorAll('.route-top .d-patrol-item').length === 0, undefined, { timeout: 5000 });
  });

  it('a page-1 reload of event management takes the old cards away before its answer', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logIn(page, DEMO_SUPERVISOR);
    await open(page, '/event_management');
    await top(page).locator('.dEventItem_d-event-item').first().waitFor();
    await idle(page);
    // Here the page query itself is held, so no answer can replace the cards while the test looks
    // at them.
    await fault({ path: PROXY, chartId: CHART.eventPage, hang: true, times: 1 });
    await top(page).locator('.eventManagement_d-tab-bar-item', { hasText: '全部事件' }).click();
    // The tab for all events sends status null. The strict comparison keeps an empty log, which
    // gives undefined, from passing as that query.
    await until(() => queries(CHART.eventPage), (l) => l.at(-1)?.status === null, 'the reload');
    // Well before the request times out (and a failed load would empty the list anyway).
    await page.waitForFunction(() => document.querySelectorAll('.route-top .dEventItem_d-event-item').length === 0, undefined, { timeout: 5000 });
  });

  it('the cards within a screen or so below the list box are drawn before it is scrolled to them', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logInRanger(page);
    await open(page, '/event');
    await top(page).locator('.event_event-filter-button').first().waitFor();
    await idle(page);
    await top(page).locator('.event_event-filter-button').first().click();
    // The year is picked as well as the month because the previous month may lie in another year:
    // in January 2026 this gives 2025-12, with the labels 2025年 and 12月.
    const last = monthOf(-1);
    await pick(page, [last.year, last.label]);
    await until(() => queries('2cf4816991881eb6f6ee'), (l) => l.at(-1)?.time === last.text, 'the month');
    await idle(page);
    await page.waitForFunction(() => document.querySelectorAll('.route-top .dEventItem_d-event-item').length >= 10);
    // Every card that starts within 700 px below the box's bottom is drawn (the look-ahead is 800 px).
    await page.waitForFunction(() => {
      // With the box's bottom at 600, cards starting above 1300 must have children and one at 1350
      // is not looked at. An undrawn card is an element without children. The length check matters
      // because every() is true for an empty list.
      const box = document.querySelector('.route-top .dRefresh_d-refresh')!.getBoundingClientRect();
      const near = [...document.querySelectorAll('.route-top .dEventItem_d-event-item')].filter((c) => c.getBoundingClientRect().top < box.bottom + 700);
      return near.length > 0 && near.every((c) => c.childElementCount > 0);
    }, undefined, { timeout: 5000 });
    const drawnBelow = await page.evaluate(() => {
      const box = document.querySelector('.route-top .dRefresh_d-refresh')!.getBoundingClientRect();
      // Counts drawn cards that start strictly below the box. Without this the check above could
      // pass on visible cards alone, with nothing in the look-ahead zone.
      return [...document.querySelectorAll('.route-top .dEventItem_d-event-item')].filter((c) => c.getBoundingClientRect().top > box.bottom && c.childElementCount > 0).length;
    });
    expect(drawnBelow).toBeGreaterThan(0);
  });
});
