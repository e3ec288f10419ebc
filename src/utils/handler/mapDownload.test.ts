// The offline download against a scripted fetch and the tile store in IndexedDB (fake-indexeddb).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '@/framework/locator';
import { AreaModel } from '@/app/data/models/areaModel';
import { MapModel } from '@/app/data/models/mapModel';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { MAP_STORE, TileCache } from '@/platform/tiles/tileCache';
import { countTiles } from '@/platform/tiles/tileGrid';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { recordOverlay, type RecordingOverlay } from '@/test/recordingOverlay';
import { HandlerUtils } from './handlerUtils';
import { DOWNLOAD_DONE, DOWNLOAD_FAILED, mapDownload } from './mapDownload';

const TOKEN = 'feedfacefeedfacefeedfacefeedface';
let storage: StorageUtils;
let overlay: RecordingOverlay;
let requested: string[];
let logged: string[];

const area = (id: number, rings: number[][][]) =>
  new AreaModel({ areaId: id, areaName: `区${id}`, areaCode: `${id}`, areaRemark: '', organId: 1, organName: '站', regionId: 1, regionName: '镇', points: rings });
/** A small square ring at a distinct place for each n. */
const square = (n: number, size = 0.001) => {
  const w = 105 + n * 0.1;
  const s = 32 + n * 0.1;
  return [[w, s], [w + size, s], [w + size, s + size], [w, s + size], [w, s]];
};

beforeAll(async () => {
  await TileCache.instance.createStore(MAP_STORE);
});

beforeEach(async () => {
  Locator.reset();
  StorageUtils.useStore(() => new MemoryKvStore());
  storage = Locator.put(new StorageUtils(), { permanent: true });
  await storage.init();
  overlay = recordOverlay();
  requested = [];
  logged = [];
  vi.spyOn(LoggerUtils.instance, 'info').mockImplementation((v) => void logged.push(String(v)));
  vi.spyOn(LoggerUtils.instance, 'error').mockImplementation((v) => void logged.push(String(v)));
  const model = new MapModel({ urlTemplate: `/t/DataServer?T=vec_w&x={x}&y={y}&l={z}&tk=${TOKEN}`, centerLat: 32, centerLon: 105, zoom: 15, minZoom: 14, maxZoom: 15 });
  await storage.box.set('pat_mapModel', model.toJson() as never);
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url);
    if (url.includes('x=fail')) throw new TypeError(`Failed to fetch ${url}`);
    return new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), { status: url.includes('l=15') && failing ? 500 : 200 });
  });
  failing = false;
});
let failing = false;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HandlerUtils.getBounds', () => {
  it('gives the box of a ring', () => {
    expect(HandlerUtils.getBounds([[10.5, 20.2], [10.7, 20.1], [10.6, 20.4]])).toEqual({ minLon: 10.5, maxLon: 10.7, minLat: 20.1, maxLat: 20.4 });
  });
});

describe('mapDownload', () => {
  it('runs one download per ring with points, two areas with three and one, and ends after the fourth', async () => {
    await storage.setUserAreaList([area(1, [square(1), square(2), [], square(3)]), area(2, [square(4)])]);
    expect(await mapDownload()).toBe(true);
    const box = (n: number) => ({ west: 105 + n * 0.1, east: 105 + n * 0.1 + 0.001, south: 32 + n * 0.1, north: 32 + n * 0.1 + 0.001 });
    const total = [1, 2, 3, 4].reduce((s, n) => s + countTiles(box(n), 14, 15), 0);
    expect(requested).toHaveLength(total);
    expect(overlay.calls.at(-2)).toBe('dismiss');
    expect(overlay.lastToast).toBe(DOWNLOAD_DONE);
    expect(logged.filter((l) => l.startsWith('map download index'))).toEqual(['map download index 1 4', 'map download index 2 4', 'map download index 3 4', 'map download index 4 4']);
    // Stored under the layer and z/x/y, with the time fetched.
    const key = TileCache.key('vec_w', 15, ...tileOf(105.1, 32.1, 15));
    expect((await TileCache.instance.getTile(MAP_STORE, key))?.fetchedAt).toBeGreaterThan(0);
  });

  it('with no ring resolves false at once and shows nothing', async () => {
    await storage.setUserAreaList([area(1, [[]])]);
    expect(await mapDownload()).toBe(false);
    expect(overlay.calls).toEqual([]);
  });

  it('reports a run in which a tile finally failed, and never logs the token', async () => {
    await storage.setUserAreaList([area(1, [square(5)])]);
    failing = true;
    expect(await mapDownload()).toBe(false);
    expect(overlay.lastToast).toBe(DOWNLOAD_FAILED);
    expect(logged.some((l) => l.startsWith('map download onerror'))).toBe(true);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('ends as failed when the storage is full, keeping what was stored and touching nothing else', async () => {
    await storage.setUserAreaList([area(1, [square(6, 0.2)])]);
    await storage.box.set('pat_patrolModel', { kept: true } as never);
    const put = TileCache.instance.putTiles.bind(TileCache.instance);
    let batches = 0;
    vi.spyOn(TileCache.instance, 'putTiles').mockImplementation(async (...args) => {
      if (batches++ >= 1) throw new DOMException('quota', 'QuotaExceededError');
      return put(...args);
    });
    expect(await mapDownload()).toBe(false);
    expect(overlay.lastToast).toBe(DOWNLOAD_FAILED);
    // The run stopped at the full storage rather than fetching the whole region.
    expect(requested.length).toBeLessThan(countTiles({ west: 105.6, east: 105.8, south: 32.6, north: 32.8 }, 14, 15));
    const kept = await TileCache.instance.count(MAP_STORE);
    expect(kept).toBeGreaterThan(0);
    expect(await TileCache.instance.get(MAP_STORE, TileCache.key('vec_w', 14, ...tileOf(105.6, 32.8, 14)))).toBeInstanceOf(Blob);
    expect(storage.box.get('pat_patrolModel')).toEqual({ kept: true });
  });
});

function tileOf(lon: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return [Math.floor(((lon + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n)];
}
