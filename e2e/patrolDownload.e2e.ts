// The layer drawer's offline download of the base map, against the tile stand-in: exactly the tiles of
// the area's box, at most 10 in flight, each kept in "mapStore" by layer and z/x/y, nothing fetched twice,
// failures reported, and the stored tiles readable offline.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_RANGER, closeBrowser, kvSetAll, logIn, phone, resetSim, simLog, simUrl } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

const TDT = '/tiles/tdt/DataServer';

interface LogEntry {
  path: string;
  query: Record<string, string>;
  time: number;
}

/** One managed area with one ring: a box of 0.05° around the county's centre. */
const BOX = { west: 105.175, east: 105.225, south: 32.575, north: 32.625 };
const RING = [
  [BOX.west, BOX.south],
  [BOX.east, BOX.south],
  [BOX.east, BOX.north],
  [BOX.west, BOX.north],
  [BOX.west, BOX.south],
];
const AREA = {
  areaId: 1,
  areaName: '东山管护区',
  areaArea: 412.6,
  areaCode: '510822100001',
  areaRemark: '',
  organId: 110,
  organName: '乔庄镇林业站',
  regionId: 510822100,
  regionName: '乔庄镇',
  points: [RING],
};

/**
 * The tiles by hand, in the Web Mercator XYZ grid: at zoom z, n = 2^z columns and rows;
 * column = floor((lon + 180) / 360 · n); row = floor((1 − ln(tan φ + 1/cos φ) / π) / 2 · n),
 * rows counted from the north. The box runs from the north-west corner to the south-east one.
 */
function expectedTiles(minZoom: number, maxZoom: number): string[] {
  const out: string[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const n = 2 ** z;
    const col = (lon: number) => Math.floor(((lon + 180) / 360) * n);
    const row = (lat: number) => {
      const phi = (lat * Math.PI) / 180;
      return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
    };
    for (let x = col(BOX.west); x <= col(BOX.east); x++) for (let y = row(BOX.north); y <= row(BOX.south); y++) out.push(`${z}/${x}/${y}`);
  }
  return out.sort();
}

const tileRequests = async (since: number) =>
  (await simLog<LogEntry>()).filter((l) => l.path === TDT && l.time >= since).map((l) => `${l.query.l}/${l.query.x}/${l.query.y}`);

/** The keys of the offline tile store, read straight from IndexedDB. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('pat_tiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('mapStore').objectStore('mapStore').getAllKeys();
          req.onsuccess = () => resolve((req.result as string[]).sort());
          req.onerror = () => reject(req.error);
        };
      }),
  );

async function download(page: Page, toast: string): Promise<void> {
  await page.click('[aria-label="图层"]');
  await page.waitForSelector('[data-testid="patrol-drawer"]');
  await page.click('.patrol-drawer-download');
  await page.getByText(toast).waitFor({ timeout: 60000 });
  await page.locator('.adm-mask').last().click({ position: { x: 10, y: 300 } }).catch(() => undefined);
}

describe('the offline download', () => {
  it('fetches exactly the tiles of the box, 10 at a time, keeps them by layer and z/x/y, and never twice', async () => {
    const { context, page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
    await logIn(page, DEMO_RANGER);
    await page.waitForSelector('.patrol-start');
    await page.locator('.change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
    const model = { urlTemplate: `/tiles/tdt/DataServer?T=img_w&x={x}&y={y}&l={z}&tk=0123456789abcdef0123456789abcdef`, centerLat: 32.6, centerLon: 105.2, zoom: 15, minZoom: 12.5, maxZoom: 15.2 };
    await kvSetAll(page, { pat_userAreaList: [AREA], pat_mapModel: model });
    await fetch(`${simUrl()}/__sim/tiles/slow`, { method: 'POST', body: JSON.stringify({ ms: 40 }) });

    // Zooms floor(12.5) = 12 to ceil(15.2) = 16.
    const expected = expectedTiles(12, 16);
    expect(expected.length).toBeGreaterThan(40);
    let since = Date.now();
    await download(page, '离线地图下载成功');
    const asked = await tileRequests(since);
    expect([...asked].sort()).toEqual(expected);
    const stats = (await (await fetch(`${simUrl()}/__sim/tiles/stats`)).json()) as { maxInFlight: number };
    // Never more than 10; over HTTP/1.1 the browser itself allows 6 connections to one host.
    expect(stats.maxInFlight).toBeLessThanOrEqual(10);
    expect(stats.maxInFlight).toBeGreaterThanOrEqual(6);
    expect(await storedKeys(page)).toEqual(expected.map((t) => `img_w/${t}`).sort());
    // The token is not part of any key or log line of the app.
    expect((await storedKeys(page)).some((k) => k.includes('0123456789abcdef'))).toBe(false);

    // A second run finds every tile stored and asks for none.
    since = Date.now();
    await download(page, '离线地图下载成功');
    expect(await tileRequests(since)).toEqual([]);

    // One zoom more, with two of its tiles failing on the stand-in: the run says so.
    await kvSetAll(page, { pat_mapModel: { ...model, maxZoom: 17 } });
    const fresh = expectedTiles(17, 17);
    await fetch(`${simUrl()}/__sim/tiles/fail`, { method: 'POST', body: JSON.stringify({ tiles: fresh.slice(0, 2), status: 500 }) });
    since = Date.now();
    await download(page, '出现异常请重新尝试');
    const retried = await tileRequests(since);
    expect(new Set(retried)).toEqual(new Set(fresh));
    // Each failing tile was tried twice before it counted as failed.
    expect(retried.filter((t) => t === fresh[0])).toHaveLength(2);
    expect((await storedKeys(page)).length).toBe(expected.length + fresh.length - 2);

    // Offline, a stored tile is still there by z/x/y, as PNG bytes.
    await context.setOffline(true);
    const [z, x, y] = expected[expected.length - 1].split('/');
    const head = await page.evaluate(
      (key) =>
        new Promise<number[]>((resolve, reject) => {
          const open = indexedDB.open('pat_tiles');
          open.onsuccess = () => {
            const req = open.result.transaction('mapStore').objectStore('mapStore').get(key);
            req.onsuccess = async () => resolve([...new Uint8Array(await (req.result.blob as Blob).slice(0, 4).arrayBuffer())]);
            req.onerror = () => reject(req.error);
          };
        }),
      `img_w/${z}/${x}/${y}`,
    );
    expect(head).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await context.close();
  });
});
