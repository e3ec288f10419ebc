// My events, event management with a handling, statistics, and a failing list query, against the stand-ins.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_SUPERVISOR, clearFaults, closeBrowser, fault, logIn, phone, resetSim, route, simLog, toastStands } from './browser';
import { PNG, PROXY, idle, keepReport, logInRanger, monthOf, open, pick, posts, queries, recordOverlay, toastLife, until } from './lists';

afterAll(closeBrowser);
beforeEach(resetSim);

const EVENT_ADD = '/app-api/patrol/event/add';
const EVENT_HANDLER = '/app-api/patrol/event/handler';
/**
 * The list queries share one path and are told apart by these ids in the log. "/event" is checked
 * through userTotal and userPage, event management through page.
 */
const CHART = { userPage: '2cf4816991881eb6f6ee', userTotal: '3b00d47bc1881eb85e35', page: '9070cc55a18850c86997' };

/**
 * The prefix is matched because an upload's path may go on after it. One entry stands for one file
 * sent to object storage.
 */
const uploads = async () => (await simLog<{ method: string; path: string }>()).filter((l) => l.method === 'POST' && l.path.startsWith('/oss/up'));

/** A real pull-down on the list frame, with touches. */
async function pullDown(page: Page): Promise<void> {
  // A touch lands where the screen is once it has slid in.
  await page.waitForFunction(() => document.querySelector('.route-top')?.getAnimations().length === 0);
  const box = (await page.locator('.route-top .dRefresh_d-refresh').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The same touch id in each event makes the whole series one finger moving.
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 20) });
  // Fifteen moves of 16 px take the finger from 20 px to 260 px below the frame's top edge, 240 px
  // in about a quarter of a second.
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 20 + i * 16) });
    await page.waitForTimeout(16); // one move a frame, as a finger gives them
  }
  // An empty list of touch points means that the last finger has been lifted, which ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls the list frame to its end, so that the footer loads more. */
const scrollToEnd = (page: Page) => page.locator('.route-top .dRefresh_d-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('my events', () => {
  // Shared by the tests of this block. A later test closes the context an earlier one left open
  // before it puts its own here.
  let context: BrowserContext;
  let page: Page;

  it('a report kept offline heads the list with "上传"; one upload sends its photo and one report; paging and filters follow the queries', async () => {
    ({ context, page } = await phone({ geolocation: { latitude: 32.6012, longitude: 105.2031 }, permissions: ['geolocation'] }));
    // Has to be recording before the upload starts: toastLife, further down, looks back at what
    // happened to a toast that has already gone.
    await recordOverlay(page);
    await logInRanger(page);

    // Keep a report on the phone: the form without a network.
    await keepReport(page, context, '离线上报的烟点');

    await open(page, '/event');
    await page.waitForSelector('.dEventItem_d-event-item');
    await idle(page);
    const first = page.locator('.dEventItem_d-event-item').first();
    expect(await first.locator('.dTag_d-tag').textContent()).toBe('上传');
    // A report that exists only on the phone offers no link to a detail.
    expect(await first.locator('.dEventItem_d-event-item-link').count()).toBe(0);
    // Only the kept report carries the tag.
    expect(await page.locator('.dEventItem_d-event-item .dTag_d-tag', { hasText: '上传' }).count()).toBe(1);
    // The first query shows the defaults of the two filters: the current month, and null for no
    // status chosen.
    expect((await queries(CHART.userTotal))[0]).toMatchObject({ time: monthOf(0).text, status: null });

    // Two taps in quick succession on purpose. The second must not start an upload of its own,
    // which the count of posts checks after everything has ended.
    await first.locator('.dTag_d-tag').dblclick();
    await until(() => posts(EVENT_ADD), (l) => l.length === 1, 'the report');
    // While the list reloads there may be no tags at all, and "none says 上传" would then be true
    // too early. So at least one tag must be there as well.
    await page.waitForFunction(() => document.querySelectorAll('.dEventItem_d-event-item .dTag_d-tag').length > 0 && ![...document.querySelectorAll('.dEventItem_d-event-item .dTag_d-tag')].some((t) => t.textContent === '上传'));
    // The upload ends (its toast and waits) before a second one could have started.
    await page.waitForFunction(() => !document.querySelector('.easyDialogHost_easy-overlay'), undefined, { timeout: 10000 });
    expect(await posts(EVENT_ADD)).toHaveLength(1);
    // The reload under it leaves the toast standing until the upload closes it.
    const toast = await toastLife(page, '事件上报成功');
    expect(toast.frames).toBeGreaterThan(0);
    // The next thing recorded after the toast is its own closing. Had the reload put a loading
    // layer over it, that would stand here instead.
    expect(toast.next).toBe('showToast:事件上报成功:closing');
    // The photo was kept on the phone, so its address must have been replaced by that of the
    // uploaded copy before the report went out.
    expect((await posts(EVENT_ADD))[0].body).toMatchObject({ description: '离线上报的烟点', imgUrls: expect.stringMatching(/^http/) as string });
    expect(await uploads()).toHaveLength(1);
    await idle(page);

    // The previous month holds two pages of the ranger's events.
    await page.locator('.event_event-filter-button').first().click();
    // The year is picked along with the month, because in January the previous month lies in
    // another year.
    const last = monthOf(-1);
    await pick(page, [last.year, last.label]);
    // The log also holds the queries of earlier steps, so the last entry is looked at. Another
    // filter has to start again at page 1.
    await until(() => queries(CHART.userPage), (l) => l.at(-1)?.time === last.text && l.at(-1)?.pageNum === 1, 'page 1 of the month');
    await idle(page);
    // A full first page is ten items. More than ten after scrolling shows that page 2 was added to
    // the list and did not replace it.
    expect(await page.locator('.dEventItem_d-event-item').count()).toBe(10);
    await scrollToEnd(page);
    await until(() => queries(CHART.userPage), (l) => l.at(-1)?.pageNum === 2, 'page 2');
    await page.waitForFunction(() => document.querySelector('.dRefresh_d-refresh-footer')?.textContent === '没有更多');
    expect(await page.locator('.dEventItem_d-event-item').count()).toBeGreaterThan(10);

    await page.locator('.event_event-filter-button').nth(1).click();
    await pick(page, ['已办结']);
    // Status 3 is what the query carries for "已办结", and the paging starts again at page 1,
    // although page 2 was loaded before.
    await until(() => queries(CHART.userPage), (l) => l.at(-1)?.status === 3 && l.at(-1)?.pageNum === 1, 'the status filter');
    await idle(page);
    expect(await page.locator('.event_event-filter-button').nth(1).textContent()).toBe('已办结');
    const tags = await page.locator('.dEventItem_d-event-item .dTag_d-tag').allTextContents();
    expect(tags.length).toBeGreaterThan(0);
    // The set leaves each distinct tag once, so a single event with another status would make the
    // two sets differ.
    expect(new Set(tags)).toEqual(new Set(['已办结']));
  });

  it('a failing list query ends with "没有更多", and the next pull-down recovers', async () => {
    // The stand-ins were reset: a new login.
    await context?.close();
    ({ context, page } = await phone());
    await logInRanger(page);
    // Set after the login and before the screen opens, so that it meets the list's first query. It
    // is used up by that one failure, and the pull-down afterwards gets a normal answer.
    await fault({ path: PROXY, chartId: CHART.userTotal, status: 500, times: 1 });
    await open(page, '/event');
    await page.waitForFunction(() => document.querySelector('.route-top .dRefresh_d-refresh-footer')?.textContent === '没有更多');
    const top = page.locator('.route-top');
    expect(await top.locator('.dEventItem_d-event-item').count()).toBe(0);
    // The screen must have come to rest before the finger goes down, so that the pull is not made
    // into a load that is still running.
    await idle(page);
    await pullDown(page);
    await until(() => queries(CHART.userPage), (l) => l.length >= 1, 'the reload');
    await top.locator('.dEventItem_d-event-item').first().waitFor();
    expect(await top.locator('.dEventItem_d-event-item').count()).toBeGreaterThan(0);
    await context.close();
  });
});

/** Opens the first event's detail from event management and its handling sheet, with a note and a photo. */
async function openHandling(page: Page, note: string): Promise<void> {
  // Expects event management to be in front with at least one event. It ends with the sheet open
  // and filled in but not sent, so that each test can confirm it in its own way.
  await page.locator('.dEventItem_d-event-item-link').first().click();
  await page.waitForSelector('.eventInfo_event-info-handle');
  await idle(page);
  expect(await page.locator('.d-event-step-entry').count()).toBeGreaterThan(0);
  await page.locator('.eventInfo_event-info-handle').click();
  await page.locator('.dHandleForm_d-handle-form-note').fill(note);
  await page.locator('.dHandleForm_d-handle-form .dMedia_d-media-add').click();
  // The listener is set up before the tap that opens the chooser; set up afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.dMedia_d-media-sheet-row', { hasText: '相册照片' }).click();
  await (await chooser).setFiles({ name: 'done.png', mimeType: 'image/png', buffer: PNG });
  // Waits until the photo stands in the sheet as a cell. A confirmation before that could go out
  // without it.
  await page.waitForSelector('.dHandleForm_d-handle-form .dMedia_d-media-cell[data-media-type="image"]');
}

describe('event management and statistics', () => {
  let context: BrowserContext;
  let page: Page;

  it('the supervisor handles an event with a photo: one upload, one handling for the current organisation, the list moves it to "已办结"', async () => {
    ({ context, page } = await phone());
    await recordOverlay(page);
    await logIn(page, DEMO_SUPERVISOR);
    await open(page, '/event_management');
    await page.waitForSelector('.dEventItem_d-event-item');
    await idle(page);
    // The defaults of the supervisor's list: organisation 100, the current month, status 1 and no
    // event type. The handling below must carry the same organisation.
    expect((await queries(CHART.page))[0]).toMatchObject({ organId: 100, time: monthOf(0).text, status: 1, eventType: null });
    const before = await page.locator('.dEventItem_d-event-item').count();

    await openHandling(page, '已到现场扑灭');
    // Confirmed twice at once; the log must nevertheless show one upload and one handling.
    await page.locator('.dHandleForm_d-handle-form-ok').dblclick();

    await page.waitForSelector('.easy-toast-text:has-text("事件处置成功")');
    await until(() => route(page), (r) => r === '/event_management', 'the detail closed');
    const handled = await posts(EVENT_HANDLER);
    expect(handled).toHaveLength(1);
    expect(handled[0].body).toMatchObject({ receiveOrganId: 100, status: 3, description: '已到现场扑灭', imgUrls: expect.stringMatching(/^http/) as string });
    expect(await uploads()).toHaveLength(1);
    // The first entry is the opening of the list, the second its reload after the detail has
    // closed.
    await until(() => queries(CHART.page), (l) => l.length === 2, 'the reload');
    await idle(page);
    // The list asks for status 1 and the handling set status 3, so exactly this event drops out of
    // it.
    expect(await page.locator('.dEventItem_d-event-item').count()).toBe(before - 1);
    // The list's reload does not cover the handling's toast: it ends by its own time.
    const toast = await toastLife(page, '事件处置成功');
    // Had the reload's loading layer replaced the toast, the next record after it would be that
    // layer and not the toast's own closing.
    expect(toast.next).toBe('showToast:事件处置成功:closing');

    await page.locator('.eventManagement_d-tab-bar-item', { hasText: '已办结' }).click();
    await until(() => queries(CHART.page), (l) => l.at(-1)?.status === 3, 'the closed tab');
    await idle(page);
    expect(await page.locator('.dEventItem_d-event-item').count()).toBeGreaterThan(0);
    expect(new Set(await page.locator('.dEventItem_d-event-item .dTag_d-tag').allTextContents())).toEqual(new Set(['已办结']));
  });

  it('a weak signal: object storage, then the backend, refuse connections; each failure stands for its time and the sheet keeps what was entered', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logIn(page, DEMO_SUPERVISOR);
    await open(page, '/event_management');
    await page.waitForSelector('.dEventItem_d-event-item');
    await idle(page);
    await openHandling(page, '信号弱时处置');
    // The order follows the submission: the photo goes first, then the handling. In the first
    // round the upload is refused; in the second it gets through again and the handling is
    // refused.
    for (const [path, message] of [['/oss/up', '文件上传失败，请检查网络后重试'], [EVENT_HANDLER, '请求异常!']]) {
      await fault({ path, reset: true });
      // Started before the tap and awaited after it, so that it is already watching when the
      // message appears.
      const standing = toastStands(page, message);
      await page.locator('.dHandleForm_d-handle-form-ok').click();
      expect(await standing).toBeGreaterThan(2500);
      await clearFaults();
      // A failure must leave the detail open with its sheet, the note and the one photo, so that
      // the second round can confirm again without entering anything.
      expect(await route(page)).toBe('/event_info');
      expect(await page.locator('.dHandleForm_d-handle-form-note').inputValue()).toBe('信号弱时处置');
      expect(await page.locator('.dHandleForm_d-handle-form .dMedia_d-media-cell[data-media-type="image"]').count()).toBe(1);
    }
    // Only entries with a body count as a handling that arrived. The refused attempt may stand in
    // the log without one.
    expect((await posts(EVENT_HANDLER)).filter((l) => l.body !== undefined)).toEqual([]);
  });

  it('statistics in both modes show the seeded counts', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logIn(page, DEMO_SUPERVISOR);
    await open(page, '/event_statistics');
    await page.waitForSelector('.eventStatistics_statistics-grid');
    await idle(page);
    const heads = async () => page.locator('.eventStatistics_statistics-grid th').allTextContents();
    expect(await heads()).toEqual(['机构', '类型', '事件总数', '未处置数']);
    // Adds up the total column over all its rows: cells of "3" and "2" give 5.
    const total = async () => (await page.locator('.eventStatistics_statistics-grid td[data-key="totalCount"]').allTextContents()).reduce((n, t) => n + Number(t), 0);
    const byOrgan = await total();
    expect(byOrgan).toBeGreaterThan(0);
    expect(await page.locator('.eventStatistics_statistics-grid td.eventStatistics_red').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 59, 48)');

    await page.locator('.adm-radio', { hasText: '机构及人员' }).click();
    // The mode by person has one column more, five instead of four, which tells the new table from
    // the old one.
    await page.waitForFunction(() => document.querySelectorAll('.eventStatistics_statistics-grid th').length === 5);
    await idle(page);
    expect(await heads()).toEqual(['机构', '姓名', '类型', '事件总数', '未处置数']);
    // Splitting the same events by person makes more rows, but the sum over them has to stay what
    // it was by organisation.
    expect(await total()).toBe(byOrgan);
    await context.close();
  });
});
