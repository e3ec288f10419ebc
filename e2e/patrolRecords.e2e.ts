// My patrols (a kept patrol uploaded once), the track map from SQLite, from the backend and over
// stored base-map tiles without a network, and patrol management's filters.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_RANGER, DEMO_SUPERVISOR, closeBrowser, kvSetAll, logIn, phone, resetSim, route, sql, toastSeen } from './browser';
import { back, idle, keepPatrol, logInRanger, monthOf, open, pick, posts, queries, until } from './lists';

afterAll(closeBrowser);
beforeEach(resetSim);

const START = '/app-api/patrol/patrol/start';
const END = '/app-api/patrol/patrol/end';
/**
 * Chart ids by which queries() picks out the logged requests. A count under the track id tells
 * whether a detail asked the backend for its track or drew it from the phone.
 */
const CHART = { track: 'b88b2c36e188387cdd1a', page: '6aeb8dee01888b82ae13', pageTotal: '4e0fc539c1888b8222c1' };

const top = (page: Page) => page.locator('.route-top');

/** A phone at the county's centre, logged in as the ranger, on the patrol tab. */
async function rangerOnTab(): Promise<{ context: BrowserContext; page: Page }> {
  const got = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
  await logIn(got.page, DEMO_RANGER);
  await got.page.waitForSelector('.patrolPage_patrol-start');
  // The password prompt may not appear, so the click gets five seconds and its failure is
  // swallowed. Without the catch, a login that shows no prompt would fail the test.
  await got.page.locator('.changePassword_change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
  return got;
}

/** Starts and stops a patrol on the patrol tab without a network: it is kept on the phone. */
async function keepThroughTab(page: Page, context: BrowserContext): Promise<void> {
  // Offline comes before the first tap, so neither the start nor the stop can reach the backend
  // and the patrol has to stay on the phone.
  await context.setOffline(true);
  await page.click('.patrolPage_patrol-start');
  await page.getByText('确定开始巡护吗').waitFor();
  await page.click('.dialogUtils_confirm-ok');
  await page.waitForSelector('[data-testid="patrol-panel"]');
  await page.click('.patrolPage_patrol-stop-end');
  await page.waitForSelector('[data-testid="patrol-stop-confirm"]');
  await page.click('.patrolPage_patrol-confirm-ok');
  await toastSeen(page, '巡护数据已保存到本地', 30000);
  await page.waitForSelector('.patrolPage_patrol-start');
  // Back online only once the start button has returned, when the stop is over. Reconnecting
  // earlier could let the stop go out to the backend and leave no kept patrol.
  await context.setOffline(false);
}

/** Opens "/patrol" and the track of its first card, and waits for its markers. */
async function openFirstTrack(page: Page): Promise<void> {
  await open(page, '/patrol');
  await top(page).locator('.d-patrol-item-link').first().waitFor();
  await idle(page);
  await top(page).locator('.d-patrol-item-link').first().click();
  // Resolves on the first marker, so the first card must have at least one track point. A patrol
  // without points would run into the time-out here.
  await top(page).locator('.dMap_d-map-marker').first().waitFor();
}

/** The map's settled centre as [lat, lon]. */
const centre = async (page: Page) => ((await top(page).locator('.dMap_d-map').getAttribute('data-center')) ?? '0,0').split(',').map(Number);

/**
 * allTextContents() reads what is there without waiting, so a caller first waits for a marker. The
 * texts come in document order, start before end.
 */
const markers = (page: Page) => top(page).locator('.dMap_d-map-marker').allTextContents();

describe('my patrols and the track map', () => {
  // Shared by the tests of this block: each of the first three leaves its context open and the
  // next one closes it. The "?." there covers a test run alone, when nothing has been opened yet.
  let context: BrowserContext;
  let page: Page;

  it('a patrol kept through the patrol tab comes first with "上传", shows its stored track, and a double tap uploads it once', async () => {
    ({ context, page } = await rangerOnTab());
    await keepThroughTab(page, context);
    // Read before the upload, which removes the patrol from the phone. Ordering by id makes the
    // first row the start of the track and the last row its end.
    const stored = (await sql(page, 'SELECT lon, lat FROM patrol_point ORDER BY id')) as { lon: number; lat: number }[];
    await open(page, '/patrol');
    await top(page).locator('.d-patrol-item-name').first().waitFor();
    await idle(page);
    const first = top(page).locator('.d-patrol-item').first();
    expect(await first.locator('.dTag_d-tag').textContent()).toBe('上传');
    expect(await top(page).locator('.dTag_d-tag').count()).toBe(1);

    // Its track comes from the phone.
    await first.locator('.d-patrol-item-link').click();
    await until(() => route(page), (r) => r === '/patrol_info', 'the detail');
    // So short a patrol may end before any position is stored. There are then no markers to wait
    // for, and only the route and the missing track query are checked.
    if (stored.length > 0) {
      await top(page).locator('.dMap_d-map-marker').first().waitFor();
      // With a single stored point both names refer to the same row, and the two labels carry the
      // same coordinates.
      const [a, z] = [stored[0], stored[stored.length - 1]];
      expect(await markers(page)).toEqual([`起坐标: ${a.lon.toFixed(2)} ${a.lat.toFixed(2)}`, `终坐标: ${z.lon.toFixed(2)} ${z.lat.toFixed(2)}`]);
      // Centred on the middle point (to the pixel: Leaflet rounds the view to whole pixels).
      const mid = stored[Math.floor(stored.length / 2)];
      // The middle index is rounded down: three points give index 1, two points also 1, one point
      // 0. The tolerance of 5e-5 degrees is about 5.5 m of latitude, and polling gives the map
      // time to settle.
      await until(() => centre(page), ([lat, lon]) => Math.abs(lat - mid.lat) < 5e-5 && Math.abs(lon - mid.lon) < 5e-5, 'the middle point centred');
    }
    expect(await queries(CHART.track)).toHaveLength(0);
    await back(page);

    await until(() => route(page), (r) => r === '/patrol', 'back on the list');
    await top(page).locator('.dTag_d-tag').dblclick();
    await until(() => posts(END), (l) => l.length === 1, 'the end request');
    // The end request alone does not prove that the second tap sent nothing, since another request
    // could still follow. The counts are therefore read only after the tag and the loading mask
    // have gone.
    await page.waitForFunction(() => !document.querySelector('.route-top .dTag_d-tag'));
    await page.waitForFunction(() => !document.querySelector('.easyDialogHost_easy-overlay-mask'));
    expect(await posts(START)).toHaveLength(1);
    expect(await posts(END)).toHaveLength(1);
    const sentRoute = String((await posts(END))[0].body!.route);
    expect(sentRoute.startsWith('linestring (')).toBe(true);
    // count(*) returns one row even for an empty table, so a finished upload shows as n = 0 and
    // not as an empty result.
    expect(await sql(page, 'SELECT count(*) AS n FROM patrol')).toEqual([{ n: 0 }]);
  });

  it('a kept patrol with three points shows them, centred on the middle one', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logInRanger(page);
    await keepPatrol(page);
    await openFirstTrack(page);
    expect(await markers(page)).toEqual(['起坐标: 105.20 32.60', '终坐标: 105.20 32.60']);
    // The labels round to two decimals and cannot tell the three points apart. The centre can: a
    // map left on 32.6000 would be 0.0012 degrees off, far beyond the tolerance of 0.00005.
    await until(() => centre(page), ([lat, lon]) => Math.abs(lat - 32.6012) < 5e-5 && Math.abs(lon - 105.2011) < 5e-5, 'the middle point centred');
  });

  it("a server patrol's detail draws the backend's track with its start and end", async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logInRanger(page);
    await openFirstTrack(page);
    const asked = await queries(CHART.track);
    // The counterpart of the kept patrol's check: a patrol from the server asks for its track, and
    // does so exactly once.
    expect(asked).toHaveLength(1);
    const labels = await markers(page);
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatch(/^起坐标: 105\.\d\d 32\.\d\d$/);
    expect(labels[1]).toMatch(/^终坐标: 105\.\d\d 32\.\d\d$/);
    expect(await top(page).locator('.patrolInfo_patrol-info-line').first().textContent()).toBe('巡护人员: 张山林');

    // Opened without its arguments (as after a reload), a detail goes back home.
    await back(page);
    // Two steps back, from the detail to the list and from the list to home.
    await back(page);
    await until(() => route(page), (r) => r === '/', 'home');
    // The list is put beneath the first detail, so ending on "/" shows that the detail goes home
    // and not merely one step back, which would end on "/patrol".
    await open(page, '/patrol');
    for (const name of ['/patrol_info', '/event_info']) {
      await open(page, name);
      await until(() => route(page), (r) => r === '/', `${name} left for home`);
    }
  });

  it('after the offline download of its area, without a network the base map shows stored tiles only, as object URLs', async () => {
    await context?.close();
    ({ context, page } = await rangerOnTab());
    // A small area around the county's centre and a base map of two zoom levels, so the download is short.
    const ring = [[105.175, 32.575], [105.225, 32.575], [105.225, 32.625], [105.175, 32.625], [105.175, 32.575]];
    const area = { areaId: 1, areaName: '东山管护区', areaArea: 412.6, areaCode: '510822100001', areaRemark: '', organId: 110, organName: '乔庄镇林业站', regionId: 510822100, regionName: '乔庄镇', points: [ring] };
    const model = { urlTemplate: '/tiles/tdt/DataServer?T=img_w&x={x}&y={y}&l={z}&tk=0123456789abcdef0123456789abcdef', centerLat: 32.6, centerLon: 105.2, zoom: 15, minZoom: 14, maxZoom: 15 };
    // Stored before the drawer is opened, because the download has to find this small area and the
    // two-level map model, not the ones that came with the login.
    await kvSetAll(page, { pat_userAreaList: [area], pat_mapModel: model });
    await page.click('[aria-label="图层"]');
    await page.waitForSelector('[data-testid="patrol-drawer"]');
    await page.click('.dPatrolDrawer_patrol-drawer-download');
    await page.getByText('离线地图下载成功').waitFor({ timeout: 60000 });
    // Taps the mask near its left edge to close the drawer. The catch lets the test go on if there
    // is no mask to tap.
    await page.locator('.adm-mask').last().click({ position: { x: 10, y: 300 } }).catch(() => undefined);
    // The track opened offline must itself be on the phone. A patrol from the server could not
    // fetch its points without a network.
    await keepPatrol(page);
    // The screens' code is fetched once online (a first session has no service worker in control yet).
    await openFirstTrack(page);
    await back(page);

    await context.setOffline(true);
    const tileRequests: string[] = [];
    // Attached after going offline, so tiles loaded during the online visit are not counted.
    // Playwright reports a request when it is issued, so even an attempt that fails offline would
    // be recorded.
    page.on('request', (r) => {
      if (r.url().includes('DataServer')) tileRequests.push(r.url());
    });
    await top(page).locator('.d-patrol-item-link').first().click();
    await top(page).locator('.dMap_d-map-marker').first().waitFor();
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('.route-top img.leaflet-tile')];
      // every() is true for an empty list, so the length check keeps the wait from ending before
      // Leaflet has added its first tile.
      return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
    });
    const sources = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.route-top img.leaflet-tile')].map((img) => `${img.dataset.source} ${img.src.slice(0, 5)}`),
    );
    expect(sources.length).toBeGreaterThan(0);
    // The set folds equal entries together, so one tile from another source, or with a src that is
    // no blob: URL, adds a second member and fails the comparison.
    expect(new Set(sources)).toEqual(new Set(['store blob:']));
    expect(tileRequests).toEqual([]);
    await context.setOffline(false);
    await context.close();
  });
});

describe('patrol management', () => {
  it('filters by name, month and a child organisation', async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_SUPERVISOR);
    await open(page, '/patrol_management');
    await until(() => queries(CHART.page), (l) => l.length === 1, 'page 1');
    expect((await queries(CHART.page))[0]).toMatchObject({ organId: 100, userName: '', pageNum: 1, pageSize: 10 });
    await idle(page);

    await top(page).locator('.dSearchBar_d-search-bar input').fill('王小溪');
    await top(page).locator('.dSearchBar_d-search-bar-button').click();
    // Looks at the latest query, since the log still holds the unfiltered one from opening the
    // page. The "?." covers a log that is still empty.
    await until(() => queries(CHART.page), (l) => l.at(-1)?.userName === '王小溪', 'the name');
    await idle(page);
    const names = await top(page).locator('.d-patrol-item-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names)).toEqual(new Set(['王小溪']));

    // The second picker button chooses the organisation, the first one, used further down, the
    // month.
    await top(page).locator('.dPickerButtonBg_d-picker-button').nth(1).click();
    await page.locator('.dOrganTree_d-organ-row', { hasText: '乔庄镇林业站' }).first().waitFor();
    await page.locator('.dOrganTree_d-organ-row', { hasText: '乔庄镇林业站' }).first().click();
    await until(() => queries(CHART.pageTotal), (l) => l.at(-1)?.organId === 110, 'the organisation');
    await idle(page);
    expect(await top(page).locator('.dPickerButtonBg_d-picker-button').nth(1).textContent()).toBe('乔庄镇林业站');

    await top(page).locator('.dPickerButtonBg_d-picker-button').first().click();
    const last = monthOf(-1);
    await pick(page, [last.year, last.label]);
    const month = last.text;
    await until(() => queries(CHART.page), (l) => l.at(-1)?.time === month, 'the month');
    // The last query must carry all three filters, which shows that choosing a month drops neither
    // the name nor the organisation set before it.
    expect((await queries(CHART.page)).at(-1)).toMatchObject({ time: month, organId: 110, userName: '王小溪' });
    await context.close();
  });
});
