// My patrols (a kept patrol uploaded once), the track map from SQLite, from the backend and over
// stored base-map tiles without a network, and patrol management's filters.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, logIn, phone, resetSim, route } from './browser';
import { PNG, back, idle, logInRanger, monthOf, open, pick, posts, queries, until } from './lists';

afterAll(closeBrowser);
beforeEach(resetSim);

const START = '/app-api/patrol/patrol/start';
const END = '/app-api/patrol/patrol/end';
const CHART = { track: 'b88b2c36e188387cdd1a', page: '6aeb8dee01888b82ae13', pageTotal: '4e0fc539c1888b8222c1' };

const top = (page: Page) => page.locator('.route-top');

/** A patrol stopped without a network, with three track points, as the patrol tab keeps it. */
async function keepPatrol(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = window.__appTest!.db!;
    const start = Date.now() - 3_725_000;
    const localId = await db.insertPatrol({
      userId: 1001, userName: '张山林', manageAreaId: 1, organId: 110, status: 0,
      startTime: start, endTime: start + 3_725_000, createTime: start, patrolTime: 3725, distance: 1234,
    });
    const points: [number, number][] = [[105.2001, 32.6001], [105.2011, 32.6012], [105.2023, 32.6021]];
    for (const [lon, lat] of points) {
      await db.insertPoint({ localPatrolId: localId, userId: 1001, lon, lat, createTime: start, status: 0 });
    }
    return localId;
  });
}

const markers = (page: Page) => top(page).locator('.d-map-marker').allTextContents();

describe('my patrols and the track map', () => {
  let context: BrowserContext;
  let page: Page;

  it('a kept patrol comes first with "上传", shows its stored track, and a double tap uploads it once', async () => {
    ({ context, page } = await phone());
    await logInRanger(page);
    await keepPatrol(page);
    await open(page, '/patrol');
    await top(page).locator('.d-patrol-item-name').first().waitFor();
    await idle(page);
    const first = top(page).locator('.d-patrol-item').first();
    expect(await first.locator('.d-tag').textContent()).toBe('上传');
    expect(await top(page).locator('.d-tag').count()).toBe(1);
    expect(await first.locator('.d-patrol-sub-value').allTextContents()).toEqual(expect.arrayContaining(['01:02:05', '1.2公里']));

    // Its track comes from the phone.
    await first.locator('.d-patrol-item-link').click();
    await until(() => route(page), (r) => r === '/patrol_info', 'the detail');
    await top(page).locator('.d-map-marker').first().waitFor();
    expect(await markers(page)).toEqual(['起坐标: 105.20 32.60', '终坐标: 105.20 32.60']);
    // Centred on the middle point of the three.
    // Centred on the middle point of the three (to the pixel: Leaflet rounds the view to whole pixels).
    const centre = async () => ((await top(page).locator('.d-map').getAttribute('data-center')) ?? '0,0').split(',').map(Number);
    await until(centre, ([lat, lon]) => Math.abs(lat - 32.6012) < 5e-5 && Math.abs(lon - 105.2011) < 5e-5, 'the middle point centred');
    expect(await queries(CHART.track)).toHaveLength(0);
    await back(page);

    await until(() => route(page), (r) => r === '/patrol', 'back on the list');
    await top(page).locator('.d-tag').dblclick();
    await until(() => posts(END), (l) => l.length === 1, 'the end request');
    await page.waitForFunction(() => !document.querySelector('.route-top .d-tag'));
    await page.waitForFunction(() => !document.querySelector('.easy-overlay-mask'));
    expect(await posts(START)).toHaveLength(1);
    expect(await posts(END)).toHaveLength(1);
    expect((await posts(END))[0].body).toMatchObject({ route: 'linestring (105.2001 32.6001,105.2011 32.6012,105.2023 32.6021)' });
  });

  it("a server patrol's detail draws the backend's track with its start and end", async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logInRanger(page);
    await open(page, '/patrol');
    await top(page).locator('.d-patrol-item-link').first().waitFor();
    await idle(page);
    await top(page).locator('.d-patrol-item-link').first().click();
    await top(page).locator('.d-map-marker').first().waitFor();
    const asked = await queries(CHART.track);
    expect(asked).toHaveLength(1);
    const labels = await markers(page);
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatch(/^起坐标: 105\.\d\d 32\.\d\d$/);
    expect(labels[1]).toMatch(/^终坐标: 105\.\d\d 32\.\d\d$/);
    expect(await top(page).locator('.patrol-info-line').first().textContent()).toBe('巡护人员: 张山林');

    // Opened without its arguments (as after a reload), a detail goes back home.
    await back(page);
    await back(page);
    await until(() => route(page), (r) => r === '/', 'home');
    await open(page, '/patrol');
    for (const name of ['/patrol_info', '/event_info']) {
      await open(page, name);
      await until(() => route(page), (r) => r === '/', `${name} left for home`);
    }
  });

  it('without a network the base map shows the tiles held in the store, as object URLs', async () => {
    await context?.close();
    ({ context, page } = await phone());
    await logInRanger(page);
    await keepPatrol(page);
    await open(page, '/patrol');
    await top(page).locator('.d-patrol-item-link').first().waitFor();
    await idle(page);
    await top(page).locator('.d-patrol-item-link').first().click();
    await top(page).locator('.d-map-marker').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.route-top img.leaflet-tile[data-source]').length > 0);
    // What the offline download would have stored for this view.
    const keys = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.route-top img.leaflet-tile[data-source="network"]')].map((img) => {
        const u = new URL(img.src);
        return `${u.searchParams.get('T')}/${u.searchParams.get('l')}/${u.searchParams.get('x')}/${u.searchParams.get('y')}`;
      }),
    );
    expect(keys.length).toBeGreaterThan(0);
    await page.evaluate(
      async ([list, bytes]) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('pat_tiles');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const tx = db.transaction('mapStore', 'readwrite');
        // As the offline download stores a tile: its bytes and when they were fetched.
        for (const key of list as string[]) tx.objectStore('mapStore').put({ blob: new Blob([new Uint8Array(bytes as number[])], { type: 'image/png' }), fetchedAt: Date.now() }, key);
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      },
      [keys, [...PNG]] as const,
    );
    await back(page);
    await context.setOffline(true);
    const tileRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('DataServer')) tileRequests.push(r.url());
    });
    await top(page).locator('.d-patrol-item-link').first().click();
    await top(page).locator('.d-map-marker').first().waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('.route-top img.leaflet-tile-loaded').length >= n, keys.length);
    const sources = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.route-top img.leaflet-tile')].map((img) => [img.dataset.source, img.src.slice(0, 5)]),
    );
    expect(sources.length).toBe(keys.length);
    expect(new Set(sources.map((s) => s.join(' ')))).toEqual(new Set(['store blob:']));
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

    await top(page).locator('.d-search-bar input').fill('王小溪');
    await top(page).locator('.d-search-bar-button').click();
    await until(() => queries(CHART.page), (l) => l.at(-1)?.userName === '王小溪', 'the name');
    await idle(page);
    const names = await top(page).locator('.d-patrol-item-name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names)).toEqual(new Set(['王小溪']));

    await top(page).locator('.d-picker-button').nth(1).click();
    await page.locator('.d-organ-row', { hasText: '乔庄镇林业站' }).first().waitFor();
    await page.locator('.d-organ-row', { hasText: '乔庄镇林业站' }).first().click();
    await until(() => queries(CHART.pageTotal), (l) => l.at(-1)?.organId === 110, 'the organisation');
    await idle(page);
    expect(await top(page).locator('.d-picker-button').nth(1).textContent()).toBe('乔庄镇林业站');

    await top(page).locator('.d-picker-button').first().click();
    const last = monthOf(-1);
    await pick(page, [last.year, last.label]);
    const month = last.text;
    await until(() => queries(CHART.page), (l) => l.at(-1)?.time === month, 'the month');
    expect((await queries(CHART.page)).at(-1)).toMatchObject({ time: month, organId: 110, userName: '王小溪' });
    await context.close();
  });
});
