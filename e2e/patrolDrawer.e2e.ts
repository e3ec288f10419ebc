// The patrol tab's layer drawer: switches and layers, the base-map choice, and the offline download
// of a small managed area into the tile store, which then serves its tiles without a network.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, resetSim, simLog, simUrl, toastSeen } from './browser';
import { phoneWithSmallArea } from './smallArea';

afterAll(closeBrowser);

const TDT = '/tiles/tdt/DataServer';
const TMS = '/tiles/tms/datapublish_service/tms';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  status?: number;
}

/**
 * The area: a box from 105.190 to 105.195 E and 32.600 to 32.602 N. Its Web Mercator tiles,
 * x = floor((lon + 180) / 360 · 2^z), y = floor((1 − ln(tan φ + sec φ) / π) / 2 · 2^z):
 *
 *   z   x (west … east)        y (north … south)      tiles
 *   2   3.169 … 3.169          1.616 … 1.616           3/1
 *   3   6.338 … 6.338          3.233 … 3.233           6/3
 *   4   12.675 … 12.675        6.466 … 6.466           12/6
 *   5   25.350 … 25.351        12.932 … 12.932         25/12
 *   6   50.700 … 50.701        25.863 … 25.864         50/25
 *   7   101.401 … 101.403      51.727 … 51.728         101/51
 *   8   202.802 … 202.805      103.453 … 103.455       202/103
 *   9   405.604 … 405.611      206.907 … 206.910       405/206
 *   10  811.207 … 811.221      413.814 … 413.820       811/413
 *   11  1622.414 … 1622.443    827.627 … 827.641       1622/827
 *   12  3244.828 … 3244.885    1655.255 … 1655.282     3244/1655
 *   13  6489.657 … 6489.771    3310.510 … 3310.564     6489/3310
 *   14  12979.314 … 12979.541  6621.020 … 6621.128     12979/6621
 *   15  25958.628 … 25959.083  13242.039 … 13242.255   25958/13242, 25959/13242
 *   16  51917.255 … 51918.165  26484.078 … 26484.510   51917/26484, 51918/26484
 *
 * 17 tiles over the default zooms 2 to 16.
 */
const TILES = [
  '2/3/1', '3/6/3', '4/12/6', '5/25/12', '6/50/25', '7/101/51', '8/202/103', '9/405/206', '10/811/413',
  '11/1622/827', '12/3244/1655', '13/6489/3310', '14/12979/6621', '15/25958/13242', '15/25959/13242',
  '16/51917/26484', '16/51918/26484',
];

const sim = (path: string, body: unknown) => fetch(`${simUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
const tileRequests = async () =>
  (await simLog<LogEntry>()).filter((l) => l.path === TDT).map((l) => ({ tile: `${l.query.l}/${l.query.x}/${l.query.y}`, layer: l.query.T, status: l.status }));

/** The keys of the tile store, read the way the track map reads it. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('pat_tiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('mapStore').objectStore('mapStore').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).sort());
          };
        };
      }),
  );

/** A stored tile by z/x/y: its size and first bytes, and when it was fetched. */
const storedTile = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<{ size: number; head: number[]; fetchedAt: number } | null>((resolve, reject) => {
        const open = indexedDB.open('pat_tiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('mapStore').objectStore('mapStore').get(k);
          get.onsuccess = async () => {
            open.result.close();
            const r = get.result as { blob: Blob; fetchedAt: number } | undefined;
            if (!r) return resolve(null);
            resolve({ size: r.blob.size, head: [...new Uint8Array(await r.blob.slice(0, 4).arrayBuffer())], fetchedAt: r.fetchedAt });
          };
        };
      }),
    key,
  );

const deleteStored = (page: Page, keys: string[]) =>
  page.evaluate(
    (ks) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pat_tiles');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('mapStore', 'readwrite');
          for (const k of ks) tx.objectStore('mapStore').delete(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    keys,
  );

const toast = (page: Page, text: string) => toastSeen(page, text, 20000);
const drawer = (page: Page) => page.locator('[data-testid="patrol-drawer"]');

describe('the layer drawer', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    await resetSim();
    // The ranger's managed area, with the small outline above.
    ({ context, page } = await phoneWithSmallArea());
  });

  it('switches overlays, chooses layers and highlights the chosen base map', async () => {
    await page.getByRole('button', { name: '图层' }).click();
    await drawer(page).waitFor();
    for (const text of ['实时轨迹', '护林（草）员', '矢量图层', '显示上报事件', '在线影像', '离线下载']) {
      await expect(drawer(page).getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    const chosen = () => drawer(page).locator('.dPatrolDrawer_patrol-drawer-map-on').allInnerTexts();
    expect(await chosen()).toEqual(['影像底图']);

    // The 2022 imagery with its resource data: the thematic server is asked for both.
    await drawer(page).locator('.mapSelectWidget_expand-dropdown-button').click();
    await drawer(page).locator('.mapSelectWidget_expand-dropdown-item', { hasText: '2022' }).click();
    await drawer(page).locator('.mapSelectWidget_map-select-child .adm-checkbox').click();
    const themes2022 = async () =>
      [...new Set((await simLog<LogEntry>()).filter((l) => l.path === TMS && l.query.year === '2022').map((l) => l.query.theme))].sort();
    await expect.poll(themes2022, { timeout: 15000 }).toEqual(['R', 'Z']);

    // The outline check box hides the area's outline and brings it back; the track switch goes off.
    const outlines = () => page.locator('.leaflet-patrol-areas-pane path').count();
    await expect.poll(outlines).toBe(1);
    await drawer(page).locator('.dPatrolDrawer_patrol-drawer-check', { hasText: '矢量图层' }).locator('.adm-checkbox').click();
    await expect.poll(outlines).toBe(0);
    await drawer(page).locator('.dPatrolDrawer_patrol-drawer-check', { hasText: '矢量图层' }).locator('.adm-checkbox').click();
    await expect.poll(outlines).toBe(1);
    await drawer(page).locator('.dPatrolDrawer_patrol-drawer-switch', { hasText: '实时轨迹' }).locator('.adm-switch').click();
    expect(await drawer(page).locator('.dPatrolDrawer_patrol-drawer-switch', { hasText: '实时轨迹' }).locator('.adm-switch-checked').count()).toBe(0);

    await drawer(page).locator('.dPatrolDrawer_patrol-drawer-map', { hasText: '矢量底图' }).click();
    expect(await chosen()).toEqual(['矢量底图']);
  });

  it('downloads the area with progress, then asks for nothing the second time', async () => {
    await sim('/__sim/tiles/slow', { ms: 120 });
    await drawer(page).getByText('离线下载').click();
    // The progress overlay comes up over the drawer.
    await page.locator('[role="progressbar"]').waitFor();
    await toast(page, '离线地图下载成功');

    const asked = await tileRequests();
    // The download keeps to the stored base map (the image), whatever the drawer shows.
    expect(asked.every((r) => r.layer === 'img_w' && r.status === 200)).toBe(true);
    expect(asked.map((r) => r.tile).sort()).toEqual([...TILES].sort());
    const stats = (await (await fetch(`${simUrl()}/__sim/tiles/stats`)).json()) as { maxInFlight: number };
    expect(stats.maxInFlight).toBeGreaterThan(1);
    expect(stats.maxInFlight).toBeLessThanOrEqual(10);
    expect(await storedKeys(page)).toEqual(TILES.map((t) => `img_w/${t}`).sort());

    await page.locator('[role="alert"]').waitFor({ state: 'detached', timeout: 10000 });
    await drawer(page).getByText('离线下载').click();
    await toast(page, '离线地图下载成功');
    expect(await tileRequests()).toHaveLength(TILES.length);
  });

  it('reports failed tiles, and keeps what it stored when the network drops mid-download', async () => {
    await page.locator('[role="alert"]').waitFor({ state: 'detached', timeout: 10000 });
    const failing = ['16/51917/26484', '16/51918/26484'];
    await deleteStored(page, failing.map((t) => `img_w/${t}`));
    await sim('/__sim/tiles/fail', { tiles: failing, status: 500 });
    const before = (await tileRequests()).length;
    await drawer(page).getByText('离线下载').click();
    await toast(page, '出现异常请重新尝试');
    // Only the two missing tiles are asked for, each once more after its server error.
    expect((await tileRequests()).slice(before).map((r) => r.tile).sort()).toEqual([...failing, ...failing].sort());
    expect(await storedKeys(page)).toHaveLength(TILES.length - 2);

    // Fresh tiles to fetch, slowly; the network goes while they come.
    await resetSim();
    await page.locator('[role="alert"]').waitFor({ state: 'detached', timeout: 10000 });
    const dropped = TILES.slice(2).map((t) => `img_w/${t}`);
    await deleteStored(page, dropped);
    const kept = await storedKeys(page);
    await sim('/__sim/tiles/slow', { ms: 400 });
    await drawer(page).getByText('离线下载').click();
    await page.locator('[role="progressbar"]').waitFor();
    // The network goes while the first requests are out (they still come back), before the rest leave.
    const inFlight = async () => ((await (await fetch(`${simUrl()}/__sim/tiles/stats`)).json()) as { inFlight: number }).inFlight;
    await expect.poll(inFlight, { timeout: 10000, interval: 20 }).toBeGreaterThan(0);
    await context.setOffline(true);
    await toast(page, '出现异常请重新尝试');
    const after = await storedKeys(page);
    expect(after).toEqual(expect.arrayContaining(kept));
    expect(after.length).toBeGreaterThan(kept.length);
    expect(after.length).toBeLessThan(TILES.length);
    expect(await page.locator('[role="progressbar"]').count()).toBe(0);
  });

  it('serves the stored tiles by z/x/y without a network', async () => {
    await context.setOffline(true);
    for (const t of ['2/3/1', '4/12/6']) {
      const tile = await storedTile(page, `img_w/${t}`);
      expect(tile?.size).toBeGreaterThan(100);
      expect(tile?.head).toEqual([0x89, 0x50, 0x4e, 0x47]); // a PNG
      expect(tile?.fetchedAt).toBeGreaterThan(0);
    }
    await context.setOffline(false);
  });
});
