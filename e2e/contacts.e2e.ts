// The address book after a real login: the A–Z list, the search, the detail with its call, the recent calls, the organisation page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, logIn, phone, resetSim, route, simLog } from './browser';
import { STAFF, STAFF_CASES } from '../sim/backend/staff';
import { USERS } from '../sim/backend/seed';
import { UserCharts, VersionCharts } from '../src/app/data/providers/backendApi';

/**
 * One page serves the tests in this file, in order. Each test ends on the contacts home, where the
 * next one begins, so a test that stops halfway leaves the following ones on the wrong screen.
 */
let page: Page;

/**
 * A logged request may have no body, so chartId is looked up with "?.". An entry without one gives
 * undefined, which is not in the set of shell charts, and so it stays in the result.
 */
interface LogEntry {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/**
 * One day in milliseconds (24 * 60 * 60 * 1000), the unit of Date.now(), to which it is added in
 * the last test.
 */
const DAY = 86_400_000;
// What the home shell under these screens sends by itself: position reports, badge counts, and its
// version check a few seconds after it opened (which may fall in any of these tests).
const HEARTBEAT = new Set(['/app-api/patrol/patrol/point']);
/**
 * Typed as a set of unknown because the values in a logged body are unknown; a set of strings
 * would not accept them in has().
 */
const SHELL_CHARTS = new Set<unknown>([UserCharts.todoCount, VersionCharts.latest]);
/**
 * Returns the whole filtered log, not only the new entries. To see what one action sent, take the
 * length before it and slice the later result from there.
 */
const ownRequests = async () =>
  (await simLog<LogEntry>()).filter((l) => !HEARTBEAT.has(l.path) && !SHELL_CHARTS.has(l.body?.chartId) && l.path.startsWith('/'));

/**
 * Bound to the top route, so a screen of the same name lower in the stack does not match. Waiting
 * for this locator therefore also waits until the screen is the one in front.
 */
const screen = (name: string) => page.locator(`.route-top [data-screen="${name}"]`);
/**
 * Compares the route the app itself reports, for the places where the name is all that matters.
 * The match is exact, and it needs the test hook on the page.
 */
const until = (name: string) => page.waitForFunction((r) => window.__appTest!.route() === r, name);

/** From the home shell's business tab into the contacts home. */
async function openContacts(): Promise<void> {
  // The cell belongs to the business tab, so the tab has to be chosen first. The wait at the end
  // lets callers act on the contacts home straight away.
  await page.click('.home_home-bar-item[data-tab="3"]');
  await page.click('.dNav_d-nav-cell[data-path="/contacts"]');
  await screen('contacts').waitFor();
}

/**
 * Ends with the tap and does not wait for the screen below. The caller waits for whatever it
 * expects to find there.
 */
async function back(): Promise<void> {
  await page.locator('.route-top .adm-nav-bar-back').click();
}

// The init script and the clock must be in place before the login loads the app; a script added
// later would run only from the next load on.
beforeAll(async () => {
  await resetSim();
  ({ page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] }));
  // Dialling is observed where the app hands the number over; the page never navigates.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    // The script runs again at each load of the page, so the list starts empty then and holds only
    // the numbers dialled since.
    w.__dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    // An ordinary function, because "this" has to be the anchor being clicked. A tel: link clicked
    // from code is noted and goes no further, while other anchors get the browser's own click. A
    // finger on a link does not call this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') w.__dialled.push(this.href);
      else click.call(this);
    };
  });
  // The app's Date and timers are the controlled ones from its first line on. Time still passes by
  // itself until the last test sets it forward.
  await page.clock.install();
  await logIn(page, DEMO_SUPERVISOR);
  await openContacts();
});
afterAll(closeBrowser);

describe('所有人', () => {
  it('lists the staff under their letters with "#" last, jumps by the index, and filters by digits and by name', async () => {
    await page.click('.contacts_contacts-tile img[data-type="all"]');
    await screen('contacts_user').waitFor();
    await expect.poll(() => page.locator('.route-top .adm-nav-bar-title').textContent()).toBe('所有人');
    const list = screen('contacts_user');
    await list.locator('.d-window-item .dItem_d-item').first().waitFor();
    // Only the rows near the screen exist, however many people the list holds.
    const everybody = USERS.length + STAFF.length - 1; // the row without a mobile number is left out
    // Gives the row limit below its meaning: with only a few dozen people, fewer than 60 rows
    // would show nothing about windowing.
    expect(everybody).toBeGreaterThan(300);
    const rows = list.locator('.d-window-item');
    expect(await rows.count()).toBeLessThan(60);

    // Taken from the index at the side, which is complete, and not from the headers in the list,
    // of which only the nearby ones exist. The same array serves later for the height sum and for
    // the check after the filter is cleared.
    const letters = await list.locator('[data-letter]').allTextContents();
    expect(letters.at(-1)).toBe('#');
    // "#" comes before "A" in character order, so it is checked by itself above and cut off here.
    // What remains must already be in sorted order.
    expect(letters.slice(0, -1)).toEqual([...letters.slice(0, -1)].sort());
    expect(letters).toEqual(expect.arrayContaining(['A', 'O', 'Z']));
    // The letter index has a column of its own: it covers no number and no post.
    const index = (await list.locator('[data-letters]').boundingBox())!;
    for (const text of await list.locator('.d-window-item .dItem_d-item-end').all()) {
      const box = (await text.boundingBox())!;
      // Half a pixel is allowed for fractional layout. Only the rows rendered at this moment are
      // measured.
      expect(box.x + box.width).toBeLessThanOrEqual(index.x + 0.5);
    }

    // The letter index scrolls the list to the letter's header.
    const scroller = list.locator('.d-window-scroller');
    const top = async () => (await scroller.boundingBox())!.y;
    await list.locator('[data-letter="W"]').click();
    const header = list.locator('.d-window-item [data-tag="W"]');
    // Both positions are read again at each poll, because the list may still be moving. The header
    // counts as arrived when it is less than 2 px from the top edge of the scroller.
    await expect.poll(async () => Math.abs((await header.boundingBox())!.y - (await top()))).toBeLessThan(2);
    await expect.poll(() => list.locator('[data-pinned]').textContent()).toBe('W');
    // Measured now, while the "W" header is sure to be rendered. The sum over the whole scroll
    // height needs it further down.
    const headerHeight = (await header.boundingBox())!.height;
    // Dragging over the letters follows the finger.
    const centre = async (tag: string) => {
      // The box is in viewport coordinates, the same ones page.mouse takes, so its centre can be
      // passed on as it is.
      const b = (await list.locator(`[data-letter="${tag}"]`).boundingBox())!;
      return [b.x + b.width / 2, b.y + b.height / 2] as const;
    };
    // The pointer has to be over "A" before the button goes down: the press alone must bring the
    // list to "A", and the drag starts from there.
    await page.mouse.move(...(await centre('A')));
    await page.mouse.down();
    await expect.poll(() => list.locator('[data-pinned]').textContent()).toBe('A');
    // The eight steps give the index moves on the way, as a sliding finger does, instead of one
    // leap from "A" to "O".
    await page.mouse.move(...(await centre('O')), { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => list.locator('[data-pinned]').textContent()).toBe('O');
    expect(await rows.count()).toBeLessThan(60);

    // Scrolled to the end: the last letter is "#", its one row the name that begins with a digit.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Rows are replaced after the scroll, so the last rendered header is polled. Right after the
    // jump it can still be one from further up.
    await expect.poll(async () => (await list.locator('.d-window-item [data-tag]').allTextContents()).at(-1)).toBe('#');
    await expect.poll(async () => (await list.locator('.d-window-item .dItem_d-item-name').allTextContents()).at(-1)).toBe(STAFF_CASES.digit.nickname);
    expect(await rows.count()).toBeLessThan(60);
    // Everybody is in the list: the scroll height holds a row for each, under each letter's header.
    const heights = await scroller.evaluate((el) => [el.scrollHeight, (el.querySelector('.d-window-item:not(:has([data-tag]))') as HTMLElement).offsetHeight]);
    // The first row of a letter carries the header inside its item, so the height is rows plus
    // headers. For example, 310 rows of 60 px under 24 headers of 30 px make 19320 px, and (19320
    // - 24 * 30) / 60 gives 310 again. Rounding takes up fractions of a pixel.
    expect(Math.round((heights[0] - letters.length * headerHeight) / heights[1])).toBe(everybody);

    // Fills in the new text in place of the old and confirms it with Enter. It does not wait for
    // the list, so each caller polls for its result.
    const filter = async (text: string) => {
      await list.locator('.dSearchBar_d-search-bar input').fill(text);
      await list.locator('.dSearchBar_d-search-bar input').press('Enter');
    };
    await filter('13800000003');
    await expect.poll(() => list.locator('.d-window-item .dItem_d-item-name').allTextContents()).toEqual(['王小溪']);
    // The header may be read only when the list has shrunk to this one name; before that it could
    // belong to the previous filter. With one row there is also just one header to match.
    const tagOf = async (name: string) => {
      await filter(name);
      await expect.poll(() => list.locator('.d-window-item .dItem_d-item-name').allTextContents()).toEqual([name]);
      return list.locator('.d-window-item [data-tag]').textContent();
    };
    expect(await tagOf(STAFF_CASES.zeng.nickname)).toBe('Z');
    // The character 单 is usually read "dan" but "shan" as a surname, so this name belongs under
    // "S" and not under "D".
    expect(await tagOf(STAFF_CASES.shan.nickname)).toBe('S');
    expect(await tagOf(STAFF_CASES.latin.nickname)).toBe('L');
    expect(await tagOf(STAFF_CASES.digit.nickname)).toBe('#');
    expect(await tagOf('张山林')).toBe('Z');
    await filter('单');
    await expect.poll(() => list.locator('.d-window-item .dItem_d-item-name').allTextContents()).toEqual([STAFF_CASES.shan.nickname]);
    // The index is built from the filtered rows: one person found leaves one letter.
    expect(await list.locator('[data-letter]').allTextContents()).toEqual(['S']);
    await filter(STAFF_CASES.noMobile.nickname);
    await expect.poll(() => list.locator('.d-window-item').count()).toBe(0);
    await filter('');
    await expect.poll(() => list.locator('[data-letter]').allTextContents()).toEqual(letters);
    // Clearing the filter must also bring the list back to its start, not to the end where it had
    // been scrolled before.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await back();
    await screen('contacts').waitFor();
  });
});

describe('the organisation screens', () => {
  it('lists the people of an organisation chosen in the tree', async () => {
    await page.click('.contacts_contacts-tile img[data-type="organ"]');
    const organ = screen('contacts_organ');
    await organ.waitFor();
    await organ.getByText('乔庄镇林业站').click();
    await screen('contacts_user').waitFor();
    await expect.poll(() => page.locator('.route-top .adm-nav-bar-title').textContent()).toBe('乔庄镇林业站');
    // Only rows near the visible part exist, so the list is first taken to "Z"; without that the
    // name might not be rendered at all. Neighbouring rows are there too, hence toContain.
    await screen('contacts_user').locator('[data-letter="Z"]').click();
    await expect.poll(() => screen('contacts_user').locator('.d-window-item .dItem_d-item-name').allTextContents()).toContain('张山林');
    // Two screens were opened, the tree and then the people, so it takes two steps to get back to
    // the contacts home.
    await back();
    await back();
    await screen('contacts').waitFor();
  });

  it('"/organ" opens and closes nested nodes and asks the backend nothing', async () => {
    // Counted before the screen opens, so that a request made by its opening would show up in the
    // check at the end as well.
    const before = (await ownRequests()).length;
    await page.evaluate(() => window.__appTest!.nav.toNamed('/organ'));
    const organ = screen('organ');
    await organ.waitFor();
    // hasText alone accepts a part of the text. The anchors make the whole text of the row count.
    const row = (name: string) => organ.locator('.organ_organ-row', { hasText: new RegExp(`^${name}$`) });
    expect(await organ.locator('.organ_organ-row').allTextContents()).toEqual(['青川县林业和草原局']);
    await row('青川县林业和草原局').click();
    await row('乔庄镇林业站').click();
    await row('东山村护林队').waitFor();
    const indent = async (name: string) => (await row(name).evaluate((el) => getComputedStyle(el).paddingLeft));
    // Each level adds 24 px: the root has 0, its station 24 and the team below that station 48.
    expect([await indent('青川县林业和草原局'), await indent('乔庄镇林业站'), await indent('东山村护林队')]).toEqual(['0px', '24px', '48px']);
    await row('乔庄镇林业站').click();
    await expect.poll(() => row('东山村护林队').count()).toBe(0);
    await organ.getByText('expand').click();
    // "expand" opens one level only: the root's three stations are listed, and the team below the
    // first of them, closed just before, stays away.
    expect(await organ.locator('.organ_organ-row').allTextContents()).toEqual(['青川县林业和草原局', '乔庄镇林业站', '青溪镇林业站', '木鱼镇林业站']);
    expect((await ownRequests()).slice(before)).toEqual([]);
    // The page has no bar of its own: the phone's back gesture leaves it.
    await page.evaluate(() => window.__appTest!.nav.back());
    await screen('contacts').waitFor();
  });
});

// Last: it moves the clock 30 days on.
describe('search, detail and the recent calls', () => {
  it('finds a ranger by part of the name and of the number, calls them, and shows them first for 30 days', async () => {
    await page.click('.route-top .dSearchTapBar_d-search-tap-bar');
    const search = screen('contacts_search');
    await search.waitFor();
    const field = search.locator('input');
    // The field has to take the focus by itself, without a tap. It is polled because that may
    // happen a little after the screen appears.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await search.locator('.dEmpty_d-empty').count()).toBe(1);
    await field.fill('小溪');
    await expect.poll(() => search.locator('.d-window-item .dItem_d-item-name').allTextContents()).toEqual(['王小溪']);
    await field.fill('');
    await expect.poll(() => search.locator('.dEmpty_d-empty').count()).toBe(1);
    // "1" is in every number: the results are windowed, each row under the one before, to the end.
    await field.fill('1');
    const results = search.locator('.d-window-item');
    await results.first().waitFor();
    expect(await results.count()).toBeLessThan(60);
    const boxes = await search.locator('.d-window-item .dItem_d-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
    // After slice(1), index i points at the row before: the second row's top is held against
    // boxes[0], the first row's bottom. Rows [100, 160] and [160, 220] pass, since touching is
    // allowed.
    boxes.slice(1).forEach(([top], i) => expect(top).toBeGreaterThanOrEqual(boxes[i][1]));
    // Collapsed rows without height would pass the order check above, so each row must also be
    // more than 30 px high.
    expect(boxes.every(([t, b]) => b - t > 30)).toBe(true);
    await search.locator('.d-window-scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await search.locator('.d-window-item .dItem_d-item-name').allTextContents()).includes(STAFF_CASES.digit.nickname)).toBe(true);
    expect(await results.count()).toBeLessThan(60);
    // These are the last seven digits of 13800000003, so the search has to look inside the number
    // and not only at its beginning.
    await field.fill('0000003');
    await expect.poll(() => search.locator('.d-window-item .dItem_d-item-name').allTextContents()).toEqual(['王小溪']);

    await search.locator('.d-window-item .dItem_d-item').click();
    const info = screen('contacts_info');
    await info.waitFor();
    // The text of a row is its label and its value run together, such as "手机" and "13800000003".
    await expect.poll(() => info.locator('.contactsInfo_contacts-info-row').allTextContents()).toEqual(['手机13800000003', '管护365.2', '区划西河村', '状态在线']);
    await info.locator('.contacts-info-call').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:13800000003']);
    // The number was handed over, and the app itself stayed on the detail.
    expect(await route(page)).toBe('/contacts_info');

    await back();
    await search.waitFor();
    await search.getByText('取消').click();
    await until('/contacts');
    await expect.poll(() => screen('contacts').locator('.contacts_contacts-recent .dItem_d-item-name').first().textContent()).toBe('王小溪');

    // Thirty days on, the call is too old to show.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 30 * DAY);
    // The contacts home is left and opened again, so that its recent calls are put together at the
    // new time.
    await back();
    await until('/');
    await openContacts();
    await expect.poll(() => screen('contacts').locator('.contacts_contacts-recent .dEmpty_d-empty').count()).toBe(1);
  });
});
