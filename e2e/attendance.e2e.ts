// The ranger's attendance calendar and the supervisors' attendance management, after a real login.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_RANGER, DEMO_SUPERVISOR, closeBrowser, fault, logIn, phone, pickerShows, resetSim } from './browser';
import { SEEDED_ATTENDANCE } from '../sim/backend/users';

afterAll(closeBrowser);
beforeEach(resetSim);

/**
 * Expected days and counts below come from this entry, but the target of 20, the rate of 75% and
 * the 30-day layout are written out and must be changed along with the seed.
 */
const SEPTEMBER = SEEDED_ATTENDANCE.find((s) => s.userId === 1001)!;

/** Picks a month in the open month picker: a tap on the year and on the month, then "确定". */
async function pickMonth(page: Page, month: string): Promise<void> {
  // '2026-08' gives '2026' and '08'; the leading zero stays, as the wheel's labels have it.
  const [year, mm] = month.split('-');
  const picker = page.locator('.adm-picker');
  await picker.waitFor();
  const column = (i: number) => picker.locator('.adm-picker-view-column').nth(i);
  // A tap while the wheel still settles from opening may be lost: tap until the item is the chosen one.
  const choose = async (i: number, label: string) => {
    await expect
      .poll(async () => {
        // The event goes straight to the item, without the scrolling and visibility checks of a
        // real click, which an entry outside the wheel's visible part might not pass. Two-digit
        // months keep the partial text match unique: '01月' is not contained in '11月'.
        await column(i).locator('.adm-picker-view-column-item', { hasText: label }).dispatchEvent('click');
        await page.waitForTimeout(150);
        // Returning the marked entry lets the poll repeat tap and check together until they agree.
        return column(i).locator('.adm-picker-view-column-item-active').textContent();
      })
      .toBe(label);
  };
  await choose(0, `${year}年`);
  await choose(1, `${mm}月`);
  // The mark on the wheel comes before the picker's value; confirming in between could still take
  // the old month.
  await pickerShows(page, '.adm-picker', [`${year}年`, `${mm}月`]);
  await picker.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  // The next call looks for the same class, so the closed picker has to be gone from the document
  // first.
  await expect.poll(() => picker.count()).toBe(0);
}

/**
 * Weekday heads and blank cells are included, so callers slice them off. A cell without a state
 * would give NaN and fail the comparisons.
 */
const cells = (page: Page) =>
  page.locator('.dCalendar_d-calendar-cell').evaluateAll((els) => els.map((e) => [e.textContent, Number((e as HTMLElement).dataset.state)]));

describe('my attendance', () => {
  it('the seeded September: blank cells before the 1st, the days by state, the summary; the month last chosen stays', async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_RANGER);
    // The click itself waits up to 15 s for the password prompt, which would otherwise cover the
    // home screen.
    await page.click('.changePassword_change-password-ignore', { timeout: 15000 });
    await page.click('.home_home-bar-item[data-tab="4"]');
    await page.locator('.user_home-user-nav-row', { hasText: '我的考勤' }).click();
    await page.locator('[data-screen="attendance"] .d-calendar').waitFor();

    await page.click('.attendance_attendance-month');
    // August is chosen first so that September has to replace a month already loaded.
    await pickMonth(page, '2026-08');
    await expect.poll(() => page.locator('.attendance-month-text').textContent()).toBe('2026年08月');
    // The loading overlay could catch the tap that opens the picker again.
    await page.locator('.easyDialogHost_easy-overlay').waitFor({ state: 'detached' });
    await page.click('.attendance_attendance-month');
    await pickMonth(page, SEPTEMBER.month);
    await expect.poll(() => page.locator('.attendance-month-text').textContent()).toBe('2026年09月');

    // Seven weekday heads, two blanks because 1 September 2026 is a Tuesday in a week that starts
    // on Sunday, and 30 days make 39. August would give 7 + 6 + 31 = 44, so the length also tells
    // that the month has changed.
    await expect.poll(async () => (await cells(page)).length).toBe(7 + 2 + 30);
    const all = await cells(page);
    expect(all.slice(0, 9)).toEqual([...'日一二三四五六'].map((d) => [d, 1]).concat([['', 0], ['', 0]]));
    const days = all.slice(9);
    expect(days.map(([t]) => Number(t))).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Compared in calendar order, so the seeded days must be ascending.
    expect(days.filter(([, s]) => s === 3).map(([t]) => Number(t))).toEqual(SEPTEMBER.days);
    // Every other day has state 4; no further state may occur in this month.
    expect(days.filter(([, s]) => s !== 3).every(([, s]) => s === 4)).toBe(true);
    expect(await page.locator('.dCalendar_d-calendar-summary').textContent()).toBe(`本月应巡林: 20 天, 现已巡林: ${SEPTEMBER.days.length} 天`);
    await context.close();
  });
});

describe('attendance management', () => {
  it("the organisation's grid with rates, a target of 0 without NaN; a ranger's calendar; another organisation and month", async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_SUPERVISOR);
    await page.click('.home_home-bar-item[data-tab="3"]');
    await page.click('.dNav_d-nav-cell[data-path="/attendance_management"]');
    const rows = page.locator('.attendanceManagement_attendance-grid tbody tr');
    // More than three rows also makes the later narrowing to two people meaningful.
    await expect.poll(() => rows.count()).toBeGreaterThan(3);

    await page.click('.attendanceManagement_attendance-filter-buttons .dPickerButtonBg_d-picker-button >> nth=0');
    await pickMonth(page, SEPTEMBER.month);
    await expect.poll(() => page.locator('.attendanceManagement_attendance-filter-buttons .dPickerButtonBg_d-picker-button-text').first().textContent()).toBe('2026年09月');
    // Keyed by the name in the second column, with target, attended days and rate as the value;
    // the organisation is dropped. Two people of the same name would collapse into one entry.
    const grid = async () =>
      Object.fromEntries(
        await rows.evaluateAll((trs) =>
          trs.map((tr) => {
            const td = [...tr.querySelectorAll('td')].map((c) => c.textContent);
            return [td[1], td.slice(2)];
          }),
        ),
      );
    // Polled, because rows of the earlier month can stand until the answer arrives. With 15 seeded
    // days, 15 / 20 gives 75%.
    await expect.poll(async () => (await grid())['张山林']).toEqual(['20', String(SEPTEMBER.days.length), '75%']);
    const all = await grid();
    // Here 0 / 0 would be NaN; a target of 0 counts as fully met.
    expect(all['陈木鱼']).toEqual(['0', '0', '100%']);
    // The cells are strings, so a NaN on the screen survives the serialisation and is found; a
    // numeric NaN would have become null.
    expect(JSON.stringify(all)).not.toMatch(/NaN|Infinity/);
    expect(await page.locator('.attendanceManagement_attendance-grid th').allTextContents()).toEqual(['组织', '姓名', '应出勤\n天数', '出勤\n天数', '出勤率']);

    // A tap on the header opens nothing; a tap on a row opens that ranger's month.
    await page.locator('.attendanceManagement_attendance-grid th').first().click();
    expect(await page.locator('.attendanceManagement_attendance-sheet').count()).toBe(0);
    await rows.filter({ hasText: '张山林' }).locator('td').first().click();
    const sheet = page.locator('.attendanceManagement_attendance-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.attendance-sheet-name').textContent()).toBe('张山林');
    expect(await sheet.locator('.attendanceManagement_attendance-sheet-month').textContent()).toBe('(2026年09月出勤)');
    expect(await sheet.locator('.dCalendar_d-calendar-cell[data-state="3"]').count()).toBe(SEPTEMBER.days.length);
    // A click in the middle of the mask could land on the sheet above it; the corner lies outside
    // the sheet.
    await page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 } });
    await expect.poll(() => sheet.count()).toBe(0);

    // A failed detail opens no sheet.
    await fault({ path: '/app-api/patrol/proxy', chartId: 'f2ba7a0011889518c399', status: 500, times: 1 });
    // The failure is scripted for one request only, so the grid requests further down are answered
    // normally.
    await rows.filter({ hasText: '张山林' }).locator('td').nth(2).click();
    await page.waitForTimeout(500);
    expect(await sheet.count()).toBe(0);

    await page.click('.attendanceManagement_attendance-filter-buttons .dPickerButtonBg_d-picker-button >> nth=1');
    await page.locator('.dOrganTree_d-organ-name', { hasText: '乔庄镇林业站' }).click();
    await expect.poll(() => page.locator('.attendanceManagement_attendance-filter-buttons .dPickerButtonBg_d-picker-button-text').nth(1).textContent()).toBe('乔庄镇林业站');
    // Both sides are sorted, since the order of the rows is not the point here.
    await expect.poll(async () => Object.keys(await grid()).sort()).toEqual(['张山林', '王小溪'].sort());

    // A name that nobody has: the empty state.
    await page.fill('.dSearchBar_d-search-bar-input input', '无此人');
    await page.press('.dSearchBar_d-search-bar-input input', 'Enter');
    await page.locator('.attendanceManagement_attendance-management-body .dEmpty_d-empty').waitFor();
    await context.close();
  });
});
