// The patrol tab after a real login: a patrol walked with emulated geolocation on a fake clock,
// stopped online and offline, resumed after a reload and after a crash; the map's tile grid,
// clusters and mask.
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEMO_RANGER, DEMO_SUPERVISOR, centreOnCounty, closeBrowser, crashPage, logIn, openApp, phone, resetSim, simLog, sql, toastSeen, until, zoomTo } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

const PATHS = { start: '/app-api/patrol/patrol/start', end: '/app-api/patrol/patrol/end', tms: '/tiles/tms/datapublish_service/tms' };

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: Record<string, unknown>;
}

const posts = async (path: string) => (await simLog<LogEntry>()).filter((l) => l.method === 'POST' && l.path === path);

interface PointRow {
  lon: number;
  lat: number;
  status: number;
  localPatrolId: number;
}
const points = (page: Page) => sql(page, 'SELECT * FROM patrol_point ORDER BY id') as Promise<PointRow[]>;
const patrols = (page: Page) => sql(page, 'SELECT * FROM patrol') as Promise<Record<string, unknown>[]>;

/** The walk, from the start inside 东山管护区 northwards; each leg's length in metres. */
const START = { latitude: 32.6, longitude: 105.2 };
const M_LAT = 1 / 110_900; // degrees of latitude per metre here, about
const north = (from: { latitude: number; longitude: number }, metres: number) => ({
  latitude: from.latitude + metres * M_LAT,
  longitude: from.longitude,
});
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  new LatLon(a.latitude, a.longitude).distanceTo(new LatLon(b.latitude, b.longitude));

/** A phone at the start, the app's clock faked (running at normal speed), logged in on the patrol tab. */
async function ranger(who = DEMO_RANGER, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone({ geolocation: START, permissions: ['geolocation'], ...options });
  await page.clock.install();
  await logIn(page, who);
  await page.waitForSelector('[data-screen="patrol"] .patrolPage_patrol-start');
  // The password prompt of the start is not this test's.
  await page.locator('.changePassword_change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
  return { context, page };
}

/** Moves the phone and lets the location client's next 10 s report come. */
async function walkTo(page: Page, context: BrowserContext, at: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation(at);
  await page.clock.runFor(10_000);
}

async function startPatrol(page: Page): Promise<void> {
  await page.click('.patrolPage_patrol-start');
  await page.getByText('确定开始巡护吗').waitFor();
  await page.click('.dialogUtils_confirm-ok');
  await page.waitForSelector('[data-testid="patrol-panel"]');
}

async function stopPatrol(page: Page): Promise<void> {
  await page.click('.patrolPage_patrol-stop-end');
  await page.waitForSelector('[data-testid="patrol-stop-confirm"]');
  await page.click('.patrolPage_patrol-confirm-ok');
}

const panelText = (page: Page) => page.locator('[data-testid="patrol-panel"]').innerText();

/**
 * Walks the route: legs of 30 m (stored), 3 m (closer than 5 m: counted, not stored)
 * and 40 m (stored). Gives the positions walked and the rounded legs.
 */
async function walk(page: Page, context: BrowserContext, storedBefore: number): Promise<{ legs: number[]; stops: { latitude: number; longitude: number }[] }> {
  const a = north(START, 30);
  const b = north(a, 3);
  const c = north(b, 40);
  const stops = [a, b, c];
  let from = START;
  const legs: number[] = [];
  for (const [i, at] of stops.entries()) {
    const leg = metres(from, at);
    // Far from a rounding edge, so that the phone's coordinate shifts cannot change the rounded leg.
    expect(Math.abs(leg - Math.round(leg))).toBeLessThan(0.4);
    legs.push(Math.round(leg));
    from = at;
    await walkTo(page, context, at);
    const stored = storedBefore + [1, 1, 2][i];
    await until(() => points(page), (p) => p.length === stored, `${stored} stored points after fix ${i + 1}`);
  }
  return { legs, stops };
}

describe('a patrol', () => {
  it('starts in the area, grows its track with distance and duration, and stops with the upload', async () => {
    const { context, page } = await ranger();
    await startPatrol(page);
    const [start] = await until(() => posts(PATHS.start), (l) => l.length === 1, 'the start request');
    expect(start.body).toMatchObject({ manageAreaId: 1, manageAreaName: '东山管护区', userId: 1001, status: 1 });
    expect(await points(page)).toHaveLength(1);
    expect(await page.locator('.patrolPage_patrol-screen-notice').innerText()).toContain('巡护中请保持屏幕常亮');

    const { legs } = await walk(page, context, 1);
    await page.clock.runFor(2000);
    const panel = await panelText(page);
    expect(panel).toContain('正常');
    expect(panel).toMatch(/00:00:[3-5]\d/); // three fixes 10 s apart, and two ticks
    expect(panel).toContain(`${((legs[0] + legs[1] + legs[2]) / 1000).toFixed(1)}公里`);

    const stored = await points(page);
    await stopPatrol(page);
    await page.getByText('巡护数据上传成功').waitFor();
    const [end] = await until(() => posts(PATHS.end), (l) => l.length === 1, 'the end request');
    const body = end.body!;
    expect(body.route).toBe(`linestring (${stored.map((p) => `${p.lon} ${p.lat}`).join(',')})`);
    expect(body.distance).toBe(legs[0] + legs[1] + legs[2]);
    expect(body.status).toBe(0);
    expect(body.id).toBe(start.body!.id ?? body.id);
    await page.waitForSelector('.patrolPage_patrol-start');
    expect(await patrols(page)).toEqual([]);
    await context.close();
  });
});

describe('a patrol without a network', () => {
  it('is kept on the phone with its points, and the heartbeat uploads it later', async () => {
    const { context, page } = await ranger();
    await context.setOffline(true);
    await startPatrol(page);
    const { legs } = await walk(page, context, 1);
    expect(await panelText(page)).toContain('无网络');
    const stored = await points(page);
    expect(stored.every((p) => p.status === 0)).toBe(true);
    await stopPatrol(page);
    await toastSeen(page, '巡护数据已保存到本地', 30000);
    await page.waitForSelector('.patrolPage_patrol-start');
    const [kept] = await patrols(page);
    expect(kept).toMatchObject({ status: 0, distance: legs[0] + legs[1] + legs[2] });
    expect(await posts(PATHS.start)).toHaveLength(0);

    // Back online, the heartbeat's re-upload (every 600 ticks) starts and ends it on the backend.
    await context.setOffline(false);
    await page.clock.runFor(600_000);
    const [end] = await until(() => posts(PATHS.end), (l) => l.length === 1, 'the re-upload', 30000);
    expect(await posts(PATHS.start)).toHaveLength(1);
    expect(end.body!.route).toBe(`linestring (${stored.map((p) => `${p.lon} ${p.lat}`).join(',')})`);
    await until(() => patrols(page), (l) => l.length === 0, 'the uploaded patrol gone');
    await context.close();
  });
});

describe('the map started offline', () => {
  it('draws no mask without the region outline: the position, the areas and the track stay in view', async () => {
    const { context, page } = await ranger();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30000 });
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-screen="patrol"] .patrolPage_patrol-start', { timeout: 30000 });
    await page.waitForSelector('.leaflet-patrol-own-pane .dMapView_patrol-marker');
    await page.waitForSelector('.leaflet-patrol-areas-pane path', { state: 'attached' });
    await startPatrol(page);
    await walk(page, context, 1);
    await page.waitForSelector('.leaflet-patrol-track-pane path', { state: 'attached' });
    // Some heartbeats later the outline query has long failed: still nothing masked.
    await page.clock.runFor(3000);
    expect(await page.locator('.leaflet-patrol-mask-pane path').count()).toBe(0);
    // Nothing lies over the own position: the topmost element there is its marker.
    const own = (await page.locator('.leaflet-patrol-own-pane .dMapView_patrol-marker').boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.leaflet-patrol-own-pane') !== null, [own.x + own.width / 2, own.y + own.height / 2]);
    expect(hit).toBe(true);
    await context.close();
  });
});

describe('a running patrol', () => {
  /** Starts and walks two stored legs; gives the panel's start time and the stored points. */
  async function underway(page: Page, context: BrowserContext) {
    await startPatrol(page);
    const a = north(START, 30);
    await walkTo(page, context, a);
    await until(() => points(page), (p) => p.length === 2, 'two stored points');
    await walkTo(page, context, north(a, 30));
    await until(() => points(page), (p) => p.length === 3, 'three stored points');
    const [row] = await patrols(page);
    return { row, stored: await points(page), last: north(a, 30) };
  }

  /** After the restart: the same patrol and points, the track drawn again, and a later fix extends it. */
  async function resumed(page: Page, context: BrowserContext, before: Awaited<ReturnType<typeof underway>>) {
    await page.waitForSelector('[data-testid="patrol-panel"]', { timeout: 30000 });
    const [row] = await patrols(page);
    expect(row).toMatchObject({ id: before.row.id, start_time: before.row.start_time, status: 1, distance: before.row.distance });
    expect(await points(page)).toEqual(before.stored);
    expect(await panelText(page)).toContain(`${((before.row.distance as number) / 1000).toFixed(1)}公里`);
    // Three stored points: the track is drawn (a straight line north, so a flat path).
    await page.waitForSelector('.leaflet-patrol-track-pane path', { state: 'attached' });
    await walkTo(page, context, north(before.last, 50));
    const after = await until(() => points(page), (p) => p.length === 4, 'the fourth point');
    expect(after[3].localPatrolId).toBe(before.stored[0].localPatrolId);
    await stopPatrol(page);
    await page.getByText('巡护数据上传成功').waitFor();
    const [end] = await until(() => posts(PATHS.end), (l) => l.length === 1, 'the end request');
    expect(end.body!.route).toBe(`linestring (${after.map((p) => `${p.lon} ${p.lat}`).join(',')})`);
    expect(await posts(PATHS.start)).toHaveLength(1);
  }

  it('survives a reload with every stored point and its start time', async () => {
    const { context, page } = await ranger();
    const before = await underway(page, context);
    await page.reload();
    await resumed(page, context, before);
    await context.close();
  });

  it('survives a crash of the page', async () => {
    // A service worker that lived in the killed renderer would hold the next page's load.
    const { context, page } = await ranger(DEMO_RANGER, { serviceWorkers: 'block' });
    const before = await underway(page, context);
    await crashPage(context, page);
    const again = await context.newPage();
    await openApp(again);
    await resumed(again, context, before);
    await context.close();
  });
});

describe('the map', () => {
  it('asks the thematic server for the TMS rows of the geographic grid at every zoom', async () => {
    const { context, page } = await ranger();
    await centreOnCounty(page);
    const box = (await page.locator('[data-testid="patrol-map"]').boundingBox())!;
    for (const z of [14, 13, 12]) {
      const since = Date.now();
      await zoomTo(page, z);
      const asked = (await simLog<LogEntry & { time: number }>())
        .filter((l) => l.path === PATHS.tms && l.time >= since && l.query.l === String(z) && l.query.year === '2023')
        .map((l) => `${l.query.x}/${l.query.y}`);
      // By hand: s = 256·2^z; the centre's pixel is (s·105.2/90, s·(1 − 32.6/90)), floored;
      // the view spans half its size either side; columns floor(minX/256) … ceil(maxX/256) − 1,
      // rows likewise, and the server's row is 2^z − 1 − row.
      const s = 256 * 2 ** z;
      const cx = Math.floor((s * 105.2) / 90);
      const cy = Math.floor(s * (1 - 32.6 / 90));
      const x0 = Math.floor((cx - box.width / 2) / 256);
      const x1 = Math.ceil((cx + box.width / 2) / 256) - 1;
      const r0 = Math.floor((cy - box.height / 2) / 256);
      const r1 = Math.ceil((cy + box.height / 2) / 256) - 1;
      const expected: string[] = [];
      for (let x = x0; x <= x1; x++) for (let r = r0; r <= r1; r++) expected.push(`${x}/${2 ** z - 1 - r}`);
      expect(new Set(asked), `tiles at zoom ${z}`).toEqual(new Set(expected));
      const first = (await simLog<LogEntry>()).find((l) => l.path === PATHS.tms && l.query.l === String(z))!;
      expect(first.query).toMatchObject({ year: '2023', theme: 'R', layers: '6TO8' });
    }
    await context.close();
  });

  it('shows every event alone from zoom 15, clusters them below, and a tap on a cluster fits and splits it', async () => {
    const { context, page } = await ranger();
    await centreOnCounty(page);
    const eventMarkers = page.locator('.leaflet-patrol-events-pane .dMapView_patrol-marker');
    const eventClusters = page.locator('.leaflet-patrol-events-pane .dMapView_patrol-cluster');
    const shown = async () => {
      const clusters = await eventClusters.allInnerTexts();
      return { markers: await eventMarkers.count(), clusters: clusters.length, inClusters: clusters.reduce((s, t) => s + Number(t), 0) };
    };
    // The ranger's events lie within about 2 km of the centre. From zoom 15 (the maximum 16, minus 1) none is clustered.
    await until(shown, (v) => v.markers > 0, 'event markers at zoom 15');
    expect((await shown()).clusters).toBe(0);
    // At zoom 8 they are all within 45 px of each other: one cluster.
    await zoomTo(page, 8);
    const all = await until(shown, (v) => v.clusters === 1 && v.markers === 0, 'one cluster');
    expect(all.inClusters).toBeGreaterThan(1);
    // The own-position marker lies over the cluster here: the tap goes to the cluster itself.
    await eventClusters.dispatchEvent('click');
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="patrol-map"]')!.getAttribute('data-zoom')) > 8);
    // Fitted with its padding, every event is still in view, now in smaller groups or alone.
    const split = await until(shown, (v) => v.markers + v.inClusters === all.inClusters && v.markers + v.clusters > 1, 'the cluster split');
    expect(split.markers + split.inClusters).toBe(all.inClusters);
    await context.close();
  });

  it("masks the province outside the supervisor's county, the county's enclave included", async () => {
    const { context, page } = await ranger(DEMO_SUPERVISOR);
    await centreOnCounty(page);
    await zoomTo(page, 7);
    const box = (await page.locator('[data-testid="patrol-map"]').boundingBox())!;
    // Screen point of a position: the map's centre (105.2, 32.6) plus the pixel difference at zoom 7.
    const s = 256 * 2 ** 7;
    const screen = (lon: number, lat: number) => ({
      x: box.x + box.width / 2 + (s * (lon - 105.2)) / 90,
      y: box.y + box.height / 2 - (s * (lat - 32.6)) / 90,
    });
    const masked = (p: { x: number; y: number }) =>
      page.evaluate(({ x, y }) => {
        const path = document.querySelector<SVGPathElement>('.leaflet-patrol-mask-pane path');
        if (!path) return null;
        const local = new DOMPoint(x, y).matrixTransform(path.getScreenCTM()!.inverse());
        return path.isPointInFill(local);
      }, p);
    await until(() => masked(screen(105.2, 32.6)), (v) => v === false, 'the county open');
    expect(await masked(screen(105.1, 32.68))).toBe(true); // the enclave
    expect(await masked(screen(105.2, 33.3))).toBe(true); // the province north of the county
    await context.close();
  });
});
