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

/** Tiles written per transaction, and the longest a fetched tile waits for its write. */
const BATCH_SIZE = 32;
const BATCH_WAIT_MS = 50;

/** Collects fetched tiles and writes them in batches; each add resolves when its tile is stored. */
class TileWriter {
  private pending: { key: string; blob: Blob; fetchedAt: number; done: (e?: unknown) => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly cache: TileCache,
    private readonly store: string,
  ) {}

  add(key: string, blob: Blob): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ key, blob, fetchedAt: Date.now(), done: (e) => (e === undefined ? resolve() : reject(e)) });
      if (this.pending.length >= BATCH_SIZE) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), BATCH_WAIT_MS);
    });
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0) return;
    this.cache.putTiles(this.store, batch).then(
      () => batch.forEach((t) => t.done()),
      (e: unknown) => batch.forEach((t) => t.done(e)),
    );
  }
}

/** Downloads a region; resolves when every tile has ended (or the storage is full). */
export async function downloadRegion(d: RegionDownload, events: DownloadEvents, total = countTiles(d.box, d.minZoom, d.maxZoom)): Promise<DownloadProgress> {
  const cache = TileCache.instance;
  const progress: DownloadProgress = { successful: 0, failed: 0, total };
  const tiles = tilesOf(d);
  const stored = await cache.keysWithPrefix(d.store, `${d.layer}/`);
  const writer = new TileWriter(cache, d.store);
  const writes: Promise<void>[] = [];
  let full = false;

  const ended = (error?: unknown): void => {
    if (error === undefined) {
      progress.successful++;
    } else {
      progress.failed++;
      if (isQuotaExceeded(error)) {
        if (!full) events.error('storage full');
        full = true;
      } else {
        events.error(redactToken(error instanceof Error ? error.message : String(error)));
      }
    }
    events.progress({ ...progress });
  };

  /** Fetches a tile, tried twice; gives its bytes. */
  const fetchTile = async (t: { z: number; x: number; y: number }): Promise<Blob> => {
    let last = '';
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        const res = await fetch(tileUrl(d.urlTemplate, t), { mode: 'cors', credentials: 'omit' });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return await res.blob();
      } catch (e) {
        last = redactToken(e instanceof Error ? e.message : String(e));
      }
    }
    throw new Error(`tile ${d.layer} ${t.z}/${t.x}/${t.y}: ${last}`);
  };

  const lane = async (): Promise<void> => {
    for (;;) {
      if (full) return;
      const next = tiles.next();
      if (next.done) return;
      const t = next.value;
      const key = TileCache.key(d.layer, t.z, t.x, t.y);
      if (stored.has(key)) {
        ended();
        continue;
      }
      let blob: Blob;
      try {
        blob = await fetchTile(t);
      } catch (e) {
        ended(e);
        continue;
      }
      // The write goes on while the lane fetches the next tile.
      writes.push(writer.add(key, blob).then(() => ended(), (e: unknown) => ended(e)));
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, d.concurrency) }, lane));
  writer.flush();
  await Promise.all(writes);
  return progress;
}
