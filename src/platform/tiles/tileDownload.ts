/**
 * The foreground download of a region's base-map tiles into the offline tile
 * store: a fixed number of requests in flight, tiles already stored skipped,
 * each tile kept under its layer and z/x/y (never under its URL, which carries
 * the service token), progress reported as tiles end. A full storage ends the
 * download; what was stored stays.
 */
import { isQuotaExceeded } from '@/platform/storage/storageErrors';
import { TileCache } from './tileCache';
import { countTiles, tileRanges, type LatLonBox } from './tileGrid';

export interface RegionDownload {
  /** Template with {x}, {y} and {z}. */
  urlTemplate: string;
  /** The layer code the tiles are kept under. */
  layer: string;
  box: LatLonBox;
  minZoom: number;
  maxZoom: number;
  store: string;
  concurrency: number;
}

export interface DownloadProgress {
  successful: number;
  failed: number;
  total: number;
}

export interface DownloadEvents {
  progress(p: DownloadProgress): void;
  error(message: string): void;
}

/** Tries per tile before it counts as failed. */
const ATTEMPTS = 2;

/** Error texts never carry the token. */
export const redactToken = (text: string): string => text.replace(/([?&]tk=)[^&\s]*/gi, '$1***');

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, (count: number) => void>();

/** The tile count of a region, counted in a background worker where there is one. */
export function countRegion(box: LatLonBox, minZoom: number, maxZoom: number): Promise<number> {
  if (typeof Worker === 'undefined') return Promise.resolve(countTiles(box, minZoom, maxZoom));
  if (worker === null) {
    worker = new Worker(new URL('./tileCount.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; count: number }>) => {
      waiting.get(e.data.id)?.(e.data.count);
      waiting.delete(e.data.id);
    };
  }
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage({ id, box, minZoom, maxZoom });
  });
}

function* tilesOf(d: RegionDownload): Generator<{ z: number; x: number; y: number }> {
  for (const r of tileRanges(d.box, d.minZoom, d.maxZoom)) {
    for (let x = r.x0; x <= r.x1; x++) for (let y = r.y0; y <= r.y1; y++) yield { z: r.z, x, y };
  }
}

const tileUrl = (template: string, t: { z: number; x: number; y: number }) =>
  template.replace('{x}', String(t.x)).replace('{y}', String(t.y)).replace('{z}', String(t.z));

/** Downloads a region; resolves when every tile has ended (or the storage is full). */
export async function downloadRegion(d: RegionDownload, events: DownloadEvents, total = countTiles(d.box, d.minZoom, d.maxZoom)): Promise<DownloadProgress> {
  const cache = TileCache.instance;
  const progress: DownloadProgress = { successful: 0, failed: 0, total };
  const tiles = tilesOf(d);
  let full = false;

  const one = async (t: { z: number; x: number; y: number }): Promise<void> => {
    const key = TileCache.key(d.layer, t.z, t.x, t.y);
    if (await cache.has(d.store, key)) return;
    let last = '';
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      let blob: Blob;
      try {
        const res = await fetch(tileUrl(d.urlTemplate, t), { mode: 'cors', credentials: 'omit' });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        blob = await res.blob();
      } catch (e) {
        last = redactToken(e instanceof Error ? e.message : String(e));
        continue;
      }
      await cache.putTile(d.store, key, blob, Date.now());
      return;
    }
    throw new Error(`tile ${d.layer} ${t.z}/${t.x}/${t.y}: ${last}`);
  };

  const lane = async (): Promise<void> => {
    for (;;) {
      if (full) return;
      const next = tiles.next();
      if (next.done) return;
      try {
        await one(next.value);
        progress.successful++;
      } catch (e) {
        progress.failed++;
        if (isQuotaExceeded(e)) {
          full = true;
          events.error('storage full');
        } else {
          events.error(redactToken(e instanceof Error ? e.message : String(e)));
        }
      }
      events.progress({ ...progress });
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, d.concurrency) }, lane));
  return progress;
}
