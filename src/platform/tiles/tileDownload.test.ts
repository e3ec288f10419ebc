/*
 * Tests the tile grid, the address helpers and whole region downloads against an in-memory
 * IndexedDB and a stubbed `fetch`. Each download case sets how the service answers, runs
 * `downloadRegion` through `run`, then compares the returned counts with the requests made, the
 * errors reported or the tiles in the store. The cases share one cache, so each gets a store of
 * its own, and the globals are unstubbed after each.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from '@/platform/storage/storageErrors';
import { TileCache } from './tileCache';
import { countTiles, regionTiles, tileX, tileY, zoomLevels, type TileRegion } from './tileGrid';
import { downloadRegion, redactToken, layerOf, TileNetworkError, type DownloadProgress } from './tileDownload';

const TEMPLATE = 'https://maps.example/DataServer?T=img_w&x={x}&y={y}&l={z}&tk=0123456789abcdef0123456789abcdef';
/**
 * The download checks size and content type, not the bytes themselves, so these seven bytes pass
 * as an image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('the Web Mercator grid', () => {
  it('places positions on the tiles of the service', () => {
    // The tile holding (0, 0) at zoom 1 is the south-east one of four.
    expect([tileX(0, 1), tileY(0, 1)]).toEqual([1, 1]);
    expect([tileX(-180, 3), tileY(85.06, 3)]).toEqual([0, 0]);
    // Longitude 180 works out as 360 / 360 · 8 = 8, one past the last column, so the expected 7
    // shows that the edge is clamped.
    expect([tileX(180, 3), tileY(-89, 3)]).toEqual([7, 7]);
    // 105.2° E: (105.2 + 180) / 360 · 2^10 = 811.2 → 811;
    // 32.6° N: (1 − ln(tan φ + sec φ) / π) / 2 · 2^10 = (1 − 0.6025 / π) / 2 · 1024 = 413.8 → 413.
    expect([tileX(105.2, 10), tileY(32.6, 10)]).toEqual([811, 413]);
  });

  it('takes whole zooms from the minimum rounded down to the maximum rounded up', () => {
    // 2.5 rounds down to 2 and 15.2 rounds up to 16, giving 16 − 2 + 1 = 15 levels.
    expect(zoomLevels(2, 16)).toEqual(zoomLevels(2.5, 15.2));
    expect(zoomLevels(2, 16)).toHaveLength(15);
  });

  it('counts one tile per zoom for a region of no size, and lists what it counts', () => {
    const point: TileRegion = { north: 32.6, south: 32.6, west: 105.2, east: 105.2 };
    expect(countTiles(point, 2, 16)).toBe(15);
    const box: TileRegion = { north: 32.61, south: 32.59, west: 105.19, east: 105.21 };
    // A download takes its total from `countTiles` but its tiles from `regionTiles`, so its counts
    // add up only while the two agree.
    expect([...regionTiles(box, 2, 16)]).toHaveLength(countTiles(box, 2, 16));
  });
});

describe('tile addresses', () => {
  it('names the layer by its code and never shows the token', () => {
    expect(layerOf(TEMPLATE)).toBe('img_w');
    expect(redactToken(`failed ${TEMPLATE.replace('{x}', '1')}`)).not.toContain('0123456789abcdef');
    // Without a T parameter the layer code falls back to "base".
    expect(layerOf('https://maps.example/x/{z}/{x}/{y}.png?tk=0123456789abcdef0123456789abcdef')).toBe('base');
  });
});

/** A tile service in the test: answers after a tick, counts what was asked and in flight. */
function fakeService(answer: (url: string) => Response | Error = () => new Response(PNG, { headers: { 'content-type': 'image/png' } })) {
  const asked: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const fetch = vi.fn(async (url: string) => {
    asked.push(url);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // Keeps the request open for a moment so that the other lanes can start theirs; otherwise the
    // peak would say little about parallel requests.
    await new Promise((r) => setTimeout(r, 1));
    inFlight -= 1;
    const a = answer(url);
    // A rejected `fetch` is what the download takes for a lost network, unlike an HTTP error
    // status.
    if (a instanceof Error) throw a;
    return a;
  });
  vi.stubGlobal('fetch', fetch);
  // A getter, because the peak is read after the run; a plain property would stay at 0.
  return { asked, get maxInFlight() { return maxInFlight; } };
}

const tileOf = (url: string) => {
  const q = new URL(url).searchParams;
  return `${q.get('l')}/${q.get('x')}/${q.get('y')}`;
};

describe('downloading a region', () => {
  const region: TileRegion = { north: 32.63, south: 32.57, west: 105.15, east: 105.25 };
  const total = countTiles(region, 2, 16);
  // One cache, as in the app; a store of its own for each case.
  const cache = new TileCache();
  // Kept because the full-storage case replaces `putTiles` on the shared cache; `beforeEach` puts
  // it back.
  const realPut = cache.putTiles.bind(cache);
  let store: string;
  let n = 0;

  beforeEach(async () => {
    cache.putTiles = realPut;
    // A new name each time, so tiles from an earlier case are not found and counted as skipped.
    store = `tiles${++n}`;
    await cache.createStore(store);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The short retry delay keeps failing cases quick, and a report interval of 0 lets every
  // progress report through. `extra` is spread last, so a case can override any of these.
  const run = (extra: Partial<Parameters<typeof downloadRegion>[0]> = {}, errors: Error[] = [], progress: DownloadProgress[] = []) =>
    downloadRegion(
      { store, urlTemplate: TEMPLATE, region, minZoom: 2, maxZoom: 16, total, parallel: 10, cache, retryDelayMs: 1, progressEveryMs: 0, ...extra },
      { error: (e) => errors.push(e), progress: (p) => progress.push(p) },
    );

  it('stores every tile by layer and z/x/y with at most ten requests in flight, and fetches nothing twice', async () => {
    const service = fakeService();
    const progress: DownloadProgress[] = [];
    const end = await run({}, [], progress);
    expect(end).toEqual({ total, successful: total, skipped: 0, failed: 0 });
    expect(service.asked).toHaveLength(total);
    expect(service.maxInFlight).toBe(10);
    expect(await cache.count(store)).toBe(total);
    const first = [...regionTiles(region, 2, 16)][0];
    const record = await cache.getTile(store, TileCache.key('img_w', first.z, first.x, first.y));
    expect(record?.blob.size).toBe(PNG.length);
    expect(record?.fetchedAt).toBeGreaterThan(0);
    // The last report is forced and carries the same numbers as the result.
    expect(progress.at(-1)).toEqual(end);

    const again = await run();
    expect(again).toEqual({ total, successful: total, skipped: total, failed: 0 });
    expect(service.asked).toHaveLength(total);
  });

  it('keeps ten requests in flight over a region smaller than one look-up of the store', async () => {
    const service = fakeService();
    // One look-up takes up to 256 tiles, so all 15 go into the first one and the region is
    // exhausted at once. The other nine lanes must wait for that look-up instead of ending, or the
    // peak would stay below ten.
    const end = await run({ region: { north: 32.6, south: 32.6, west: 105.2, east: 105.2 }, total: 15 });
    expect(end).toMatchObject({ successful: 15, failed: 0 });
    expect(service.maxInFlight).toBe(10);
  });

  it('counts a tile that fails twice as failed and goes on with the others', async () => {
    const all = [...regionTiles(region, 2, 16)].map((t) => `${t.z}/${t.x}/${t.y}`);
    // One tile at zoom 15 and the very last one, so a failure is met both with tiles still to come
    // and at the end.
    const bad = new Set([all.find((t) => t.startsWith('15/'))!, all.at(-1)!]);
    const service = fakeService((url) => (bad.has(tileOf(url)) ? new Response('no', { status: 503 }) : new Response(PNG, { headers: { 'content-type': 'image/png' } })));
    const errors: Error[] = [];
    const end = await run({}, errors);
    expect(end).toMatchObject({ successful: total - 2, failed: 2 });
    // Lanes finish in no fixed order, so both lists are sorted before comparing.
    expect(errors.map((e) => e.message).sort()).toEqual([...bad].sort().map((t) => `tile ${t}: HTTP 503`));
    // A server error is asked once more before it counts.
    expect(service.asked.filter((u) => bad.has(tileOf(u)))).toHaveLength(4);
  });

  it('stops when the network drops: the rest counts as failed, what was stored stays', async () => {
    let answered = 0;
    // The first 30 requests succeed and later ones reject, retries included, so exactly 30 tiles
    // can reach the store.
    fakeService(() => (++answered > 30 ? new TypeError('Failed to fetch') : new Response(PNG, { headers: { 'content-type': 'image/png' } })));
    const errors: Error[] = [];
    const end = await run({}, errors);
    expect(end.successful).toBe(30);
    expect(end.successful + end.failed).toBe(total);
    // Several lanes may lose the network together, but the first such error is kept and reported
    // once at the end.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TileNetworkError);
    expect(await cache.count(store)).toBe(30);
  });

  it('aborts a request that hangs once the network is known lost, and one that outlasts its time-out', async () => {
    // Settles only when its signal aborts, so the run can finish only if the download really
    // aborts the request.
    const hanging = (signal?: AbortSignal) =>
      new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    let n = 0;
    // The first request hangs while the others fail. Once a failed one has been retried, the stop
    // signal aborts the hanging one, well before the default time-out of 20 seconds.
    vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => (++n === 1 ? hanging(init?.signal ?? undefined) : Promise.reject(new TypeError('Failed to fetch')))));
    const end = await run();
    expect(end).toMatchObject({ successful: 0, failed: total });

    vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => hanging(init?.signal ?? undefined)));
    const errors: Error[] = [];
    // Here nothing fails by itself: each request is aborted by its own 20 ms timer, retried once,
    // and then counts as a lost network.
    const slow = await run({ timeoutMs: 20 }, errors);
    expect(slow).toMatchObject({ successful: 0, failed: total });
    expect(errors).toEqual([expect.any(TileNetworkError)]);
  });

  it('stops on a full storage, keeping every tile stored before', async () => {
    fakeService();
    // Room for 20 tiles: a batch that does not fit fails whole, as a transaction does.
    let room = 20;
    cache.putTiles = async (s, tiles) => {
      // Thrown as a raw DOMException, because this replacement bypasses the mapping in `putTiles`;
      // the download itself must turn it into StorageFullError.
      if (tiles.length > room) throw new DOMException('full', 'QuotaExceededError');
      room -= tiles.length;
      return realPut(s, tiles);
    };
    const errors: Error[] = [];
    const end = await run({}, errors);
    expect(errors.at(-1)).toBeInstanceOf(StorageFullError);
    // An upper bound, since batch sizes depend on timing: with 12 tiles stored, a batch of 10
    // exceeds the 8 places left and fails whole.
    expect(end.successful).toBeLessThanOrEqual(20);
    expect(end.successful + end.failed).toBe(total);
    expect(await cache.count(store)).toBe(end.successful);
  });

  // `type` is a read-only getter on Response, so the opaque case defines its own property over it.
  // Neither refusal is retried or stops the download, so all 15 tiles are tried and fail one by
  // one.
  it.each([
    ['an opaque answer', () => Object.defineProperty(new Response(PNG), 'type', { value: 'opaque' }), 'no CORS answer'],
    ['an answer that is no image', () => new Response('{"error":1}', { headers: { 'content-type': 'application/json' } }), 'not an image'],
  ])('refuses %s', async (_, answer, why) => {
    fakeService(answer);
    const errors: Error[] = [];
    const end = await run({ region: { north: 32.6, south: 32.6, west: 105.2, east: 105.2 }, total: 15 }, errors);
    expect(end).toMatchObject({ successful: 0, failed: 15 });
    expect(errors[0].message).toContain(why);
    expect(await cache.count(store)).toBe(0);
  });
});
