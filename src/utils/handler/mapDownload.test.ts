/*
 * Runs the whole map download against an in-memory IndexedDB and a stubbed fetch, then checks the
 * toasts, log lines and stored tiles it leaves behind. The IndexedDB import comes first so that
 * the global exists before the tile code loads. The tile store is created once and shared, while
 * storage, overlay and map layer are new for each case. One tile of the far ring is held back
 * until released, which lets a case look at a run that has not ended yet.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapModel } from '@/app/data/models/mapModel';
import { STORAGE_FULL_TEXT } from '@/platform/storage/storageErrors';
import { MAP_STORE, TileCache } from '@/platform/tiles/tileCache';
import { tileX, tileY } from '@/platform/tiles/tileGrid';
import { recordOverlay, type RecordingOverlay } from '@/test/recordingOverlay';
import { area } from '@/test/areas';
import { freshStorage } from '@/test/testStorage';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { HandlerUtils } from './handlerUtils';
import { DOWNLOAD_DONE, DOWNLOAD_FAILED } from './mapDownload';

const TOKEN = 'feedc0defeedc0defeedc0defeedc0de';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

/**
 * Undoes the URL template set in beforeEach, where the zoom travels as l.
 */
const tileOf = (url: string) => {
  const q = new URL(url).searchParams;
  return { z: Number(q.get('l')), x: Number(q.get('x')), y: Number(q.get('y')) };
};

describe('the bounding box of a ring', () => {
  it('spans the smallest and largest longitude and latitude', () => {
    expect(
      HandlerUtils.getBounds([
        [10.5, 20.2],
        [10.7, 20.1],
        [10.6, 20.4],
      ]),
    ).toEqual({ minLon: 10.5, maxLon: 10.7, minLat: 20.1, maxLat: 20.4 });
    // A single vertex gives a box of zero size, which the download cases below rely on.
    expect(HandlerUtils.getBounds([[105.2, 32.6]])).toEqual({ minLon: 105.2, maxLon: 105.2, minLat: 32.6, maxLat: 32.6 });
  });
});

describe('the offline map download', () => {
  let storage: StorageUtils;
  let overlay: RecordingOverlay;
  let layer = 0;
  const logged: string[] = [];

  beforeAll(() => TileCache.instance.createStore(MAP_STORE));

  beforeEach(() => {
    storage = freshStorage();
    overlay = recordOverlay();
    logged.length = 0;
    // The cases read the progress of a run from its log lines, so logging must be on.
    LoggerUtils.instance.enabled = true;
    for (const level of ['info', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    // Each case downloads a layer of its own, so that no case finds another's tiles stored.
    vi.spyOn(storage, 'getMapModel').mockReturnValue(
      new MapModel({
        urlTemplate: `https://maps.example/DataServer?T=t${++layer}_w&x={x}&y={y}&l={z}&tk=${TOKEN}`,
        centerLat: 32.6,
        centerLon: 105.2,
        zoom: 15,
        minZoom: 2,
        maxZoom: 16,
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Three one-point rings in the first area and one far away in the second. */
  const FAR = [110, 30];
  // The empty ring is dropped by mapDownload, which leaves four rings to count and download.
  const seedAreas = () =>
    storage.setUserAreaList([
      area(1, [[[105.1, 32.5]], [[105.2, 32.6]], [], [[105.3, 32.7]]]),
      area(2, [[FAR]]),
    ]);

  /** The service; the far ring's zoom-16 tile waits until released. */
  function service(fail: (t: { z: number; x: number; y: number }) => boolean = () => false) {
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before service returns. A case that
    // never calls it would wait forever, as the far ring could not end.
    const held = new Promise<void>((r) => (release = r));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const t = tileOf(url);
        if (t.z === 16 && t.x === tileX(FAR[0], 16) && t.y === tileY(FAR[1], 16)) await held;
        if (fail(t)) return new Response('x', { status: 404 });
        return new Response(PNG, { headers: { 'content-type': 'image/png' } });
      }),
    );
    return { release };
  }

  // Leaves 50 ms in which a run that ends too early would show its result.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('downloads every ring and ends with the toast once the last download has ended', async () => {
    await seedAreas();
    const { release } = service();
    let result: boolean | undefined;
    const run = HandlerUtils.mapDownload().then((r) => (result = r));
    // Three index lines mean that the near rings have ended and the far one is still held; the run
    // must not resolve or show a toast yet.
    await vi.waitFor(() => expect(logged.filter((l) => l.includes('map download index'))).toHaveLength(3), { timeout: 5000 });
    await settle();
    expect(result).toBeUndefined();
    expect(overlay.toasts).toEqual([]);
    release();
    await run;
    expect(result).toBe(true);
    expect(overlay.calls[0]).toBe('progress:0');
    // The progress overlay has to go before the toast appears. mapDownload resolves just ahead of
    // the toast call, but in the same synchronous step, so the toast is recorded by the time the
    // awaited run continues.
    expect(overlay.calls.slice(-2)).toEqual(['dismiss', `toast:${DOWNLOAD_DONE}`]);
    // A one-point ring needs one tile per zoom level: 2 to 16 inclusive makes 15, logged once for
    // each of the four rings.
    expect(logged.filter((l) => l.includes('map download count 15'))).toHaveLength(4);
    expect(logged.some((l) => l.includes('map download index 4 4'))).toBe(true);
    const [z, x, y] = [16, tileX(FAR[0], 16), tileY(FAR[1], 16)];
    expect((await TileCache.instance.get(MAP_STORE, TileCache.key(`t${layer}_w`, z, x, y)))?.size).toBe(PNG.length);
  });

  it('fails the whole run when one ring has a failed tile, after every ring has ended, and logs no token', async () => {
    await seedAreas();
    // One zoom-16 tile of the second ring answers 404; the other rings succeed, yet the run as a
    // whole must fail.
    const { release } = service((t) => t.z === 16 && t.x === tileX(105.2, 16));
    let result: boolean | undefined;
    const run = HandlerUtils.mapDownload().then((r) => (result = r));
    await settle();
    expect(result).toBeUndefined();
    release();
    await run;
    expect(result).toBe(false);
    expect(overlay.lastToast).toBe(DOWNLOAD_FAILED);
    expect(logged.some((l) => l.includes('map download onerror'))).toBe(true);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('says that the storage is full when it is, and touches nothing else the app keeps', async () => {
    await seedAreas();
    await storage.box.set('pat_patrolModel', { kept: true } as never);
    // Released at once, since this case has no need to look at a half-finished run.
    service().release();
    // The browser's quota error must reach mapDownload as a StorageFullError, because that type
    // alone selects the storage-full text over the general failure text.
    vi.spyOn(TileCache.instance, 'putTiles').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    expect(await HandlerUtils.mapDownload()).toBe(false);
    expect(overlay.lastToast).toBe(STORAGE_FULL_TEXT);
    expect(storage.box.get('pat_patrolModel')).toEqual({ kept: true });
  });

  it('gives false at once and shows nothing without a ring', async () => {
    // Covers both an area without rings and one whose ring has no vertices; mapDownload returns
    // before it shows progress or requests a tile.
    await storage.setUserAreaList([area(1, []), area(2, [[]])]);
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    expect(await HandlerUtils.mapDownload()).toBe(false);
    expect(overlay.calls).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
