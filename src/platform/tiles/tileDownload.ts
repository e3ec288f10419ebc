/**
 * The foreground download of a region's tiles into a store of the tile cache:
 * a fixed number of requests in flight, tiles the store already holds are not
 * fetched again, and every tile reports its progress to the caller.
 *
 * A tile that fails (after one retry) is counted and reported and the others go
 * on. A lost network (a request that fails, or hangs past its time-out) or a
 * full storage ends the download at once: the requests still open are
 * aborted, the tiles not yet stored count as failed, and what was stored stays.
 */
import { isQuotaExceeded, StorageFullError } from '@/platform/storage/storageErrors';
import { TileCache } from './tileCache';
import { regionTiles, type TileAddress, type TileRegion } from './tileGrid';

export interface DownloadProgress {
  /** Tiles of the region over the zoom range. */
  total: number;
  /** Tiles now held in the store: fetched in this download, or held before. */
  successful: number;
  /** Of those, the ones held before (not fetched). */
  skipped: number;
  failed: number;
}

export interface DownloadListener {
  progress?(p: DownloadProgress): void;
  error?(e: Error): void;
  /** Once, at the end. */
  done?(p: DownloadProgress): void;
}

export interface RegionDownload {
  store: string;
  /** Tile address with {x}, {y} and {z}; its T parameter names the layer. */
  urlTemplate: string;
  region: TileRegion;
  minZoom: number;
  maxZoom: number;
  /** The tile count, when the caller has taken it already. */
  total: number;
  parallel?: number;
  skipExisting?: boolean;
  cache?: TileCache;
  /** Fewest milliseconds between two progress reports (the last one is always made). */
  progressEveryMs?: number;
  retryDelayMs?: number;
  /** A tile slower than this counts as a lost network. */
  timeoutMs?: number;
}

/** The network is gone: the download stops. */
export class TileNetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('network lost during the tile download', options);
    this.name = 'TileNetworkError';
  }
}

/** One tile the service would not give. */
export class TileFetchError extends Error {
  constructor(
    readonly tile: TileAddress,
    why: string,
  ) {
    super(`tile ${tile.z}/${tile.x}/${tile.y}: ${why}`);
    this.name = 'TileFetchError';
  }
}

/** An address with the service token masked, for any text that may be logged or shown. */
export function redactToken(text: string): string {
  return text.replace(/([?&]tk=)[^&#\s"']*/gi, '$1***');
}

/**
 * The layer code of a base-map template (its T parameter), the key the tiles
 * are kept under; "base" for a template that names none, so that the download
 * and the track map still agree.
 */
export function layerOf(urlTemplate: string): string {
  return new URL(urlTemplate, 'http://x/').searchParams.get('T') || 'base';
}

export function tileUrl(urlTemplate: string, t: TileAddress): string {
  return urlTemplate.replaceAll('{x}', String(t.x)).replaceAll('{y}', String(t.y)).replaceAll('{z}', String(t.z));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Outcome = { ok: true; blob: Blob } | { ok: false; error: Error; retry: boolean };

/** A tile answer slower than this counts as a lost network. */
const TILE_TIMEOUT_MS = 20_000;

/**
 * The request of one lane (a lane fetches one tile at a time): one abort signal
 * shared by the lane's tiles, renewed only after an abort, and the time its
 * current request began, which the download's one watchdog timer checks.
 * No timer and no listener per tile.
 */
class LaneRequest {
  private controller = new AbortController();
  startedAt: number | null = null;

  /** The signal for the next request; a fresh one after an abort. */
  begin(now: number): AbortSignal {
    if (this.controller.signal.aborted) this.controller = new AbortController();
    this.startedAt = now;
    return this.controller.signal;
  }

  end(): void {
    this.startedAt = null;
  }

  abort(): void {
    this.startedAt = null;
    this.controller.abort();
  }
}

async function fetchTileOnce(url: string, t: TileAddress, signal: AbortSignal): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
  } catch (e) {
    return { ok: false, error: new TileNetworkError({ cause: redactToken(String(e)) }), retry: true };
  }
  // An opaque answer's bytes cannot be read back: the host must answer with CORS.
  if (response.type === 'opaque') return { ok: false, error: new TileFetchError(t, 'no CORS answer'), retry: false };
  if (!response.ok) {
    return { ok: false, error: new TileFetchError(t, `HTTP ${response.status}`), retry: response.status >= 500 || response.status === 429 };
  }
  let blob: Blob;
  try {
    blob = await response.blob();
  } catch (e) {
    return { ok: false, error: new TileNetworkError({ cause: redactToken(String(e)) }), retry: true };
  }
  if (blob.size === 0 || (blob.type !== '' && !blob.type.startsWith('image/'))) {
    return { ok: false, error: new TileFetchError(t, `not an image (${blob.type || 'empty'})`), retry: false };
  }
  return { ok: true, blob };
}

/**
 * Gathers single calls into one call per batch: up to `max` items, or what
 * came within `waitMs` of the first. One IndexedDB transaction for many tiles
 * costs about what one for a single tile does.
 */
function batched<I, O>(run: (items: I[]) => Promise<O[]>, max: number, waitMs: number): (item: I) => Promise<O> {
  let items: I[] = [];
  let waiters: { resolve: (o: O) => void; reject: (e: unknown) => void }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    const batch = items;
    const told = waiters;
    items = [];
    waiters = [];
    run(batch).then(
      (out) => told.forEach((w, i) => w.resolve(out[i])),
      (e: unknown) => told.forEach((w) => w.reject(e)),
    );
  };
  return (item) =>
    new Promise<O>((resolve, reject) => {
      items.push(item);
      waiters.push({ resolve, reject });
      if (items.length >= max) flush();
      else timer ??= setTimeout(flush, waitMs);
    });
}

/** Tiles looked up in the store at once, ahead of the lanes. */
const AHEAD = 256;

/** Writes under way at most; a lane waits for one to end before it fetches more. */
const MAX_PENDING_WRITES = 256;

/** Runs the download; completes with the final progress once every tile has ended. */
export async function downloadRegion(d: RegionDownload, listener: DownloadListener = {}): Promise<DownloadProgress> {
  const cache = d.cache ?? TileCache.instance;
  const layer = layerOf(d.urlTemplate);
  const parallel = Math.max(1, d.parallel ?? 10);
  const everyMs = d.progressEveryMs ?? 100;
  const retryDelay = d.retryDelayMs ?? 1000;
  const p: DownloadProgress = { total: d.total, successful: 0, skipped: 0, failed: 0 };
  const tiles = regionTiles(d.region, d.minZoom, d.maxZoom);
  let stopped: Error | null = null;
  const requests: LaneRequest[] = [];
  // Once the network or the storage is gone, the requests still open end at once.
  const stop = (e: Error) => {
    stopped ??= e;
    for (const r of requests) r.abort();
  };
  const timeoutMs = d.timeoutMs ?? TILE_TIMEOUT_MS;
  // One timer for the whole download: a request older than the time-out is aborted (within a quarter of it).
  const watchdog = setInterval(
    () => {
      const now = Date.now();
      for (const r of requests) if (r.startedAt !== null && now - r.startedAt >= timeoutMs) r.abort();
    },
    Math.min(1000, Math.max(5, timeoutMs / 4)),
  );
  const fetchTile = async (request: LaneRequest, url: string, t: TileAddress): Promise<Outcome> => {
    if (stopped !== null) return { ok: false, error: new TileNetworkError({ cause: 'stopped' }), retry: false };
    const signal = request.begin(Date.now());
    try {
      return await fetchTileOnce(url, t, signal);
    } finally {
      request.end();
    }
  };
  let lastReport = -Infinity;
  const store = batched<{ key: string; blob: Blob; fetchedAt: number }, void>(
    async (batch) => {
      await cache.putTiles(d.store, batch);
      return batch.map(() => undefined);
    },
    32,
    30,
  );
  const writes = new Set<Promise<void>>();

  const report = (force = false) => {
    const now = Date.now();
    if (!force && now - lastReport < everyMs) return;
    lastReport = now;
    listener.progress?.({ ...p });
  };
  const fail = (e: Error) => {
    p.failed += 1;
    listener.error?.(e);
  };

  // Tiles to fetch, taken from the region ahead of the lanes, a chunk at a time,
  // with the ones the store holds already counted and left out.
  const queue: { t: TileAddress; key: string }[] = [];
  let exhausted = false;
  let refill: Promise<void> | null = null;
  const fill = async () => {
    const chunk: { t: TileAddress; key: string }[] = [];
    while (chunk.length < AHEAD) {
      const next = tiles.next();
      if (next.done) {
        exhausted = true;
        break;
      }
      chunk.push({ t: next.value, key: TileCache.key(layer, next.value.z, next.value.x, next.value.y) });
    }
    let held: boolean[];
    try {
      held = d.skipExisting === false || chunk.length === 0 ? chunk.map(() => false) : await cache.hasMany(d.store, chunk.map((c) => c.key));
    } catch (e) {
      // Taken from the region but never asked for: they end as failed.
      p.failed += chunk.length;
      throw e;
    }
    chunk.forEach((c, i) => {
      if (!held[i]) return void queue.push(c);
      p.successful += 1;
      p.skipped += 1;
    });
    report();
  };
  const refilled = () => (refill ??= fill().finally(() => (refill = null)));
  const take = async (): Promise<{ t: TileAddress; key: string } | null> => {
    while (queue.length === 0) {
      if (stopped !== null) return null;
      // The last chunk may still be in the look-up after the region ran out.
      if (refill !== null) await refill;
      else if (exhausted) return null;
      else await refilled();
    }
    const next = queue.shift()!;
    if (queue.length < AHEAD / 2 && !exhausted) void refilled().catch(() => undefined);
    return next;
  };

  const one = async (request: LaneRequest, { t, key }: { t: TileAddress; key: string }) => {
    const url = tileUrl(d.urlTemplate, t);
    let outcome = await fetchTile(request, url, t);
    if (!outcome.ok && outcome.retry && stopped === null) {
      await sleep(retryDelay);
      if (stopped === null) outcome = await fetchTile(request, url, t);
    }
    if (!outcome.ok) {
      if (outcome.error instanceof TileNetworkError) stop(outcome.error);
      p.failed += 1;
      if (!(outcome.error instanceof TileNetworkError)) listener.error?.(outcome.error);
      return;
    }
    // Stored while the lane fetches on.
    const write: Promise<void> = store({ key, blob: outcome.blob, fetchedAt: Date.now() })
      .then(
        () => void (p.successful += 1),
        (e: unknown) => {
          p.failed += 1;
          if (isQuotaExceeded(e)) stop(e instanceof StorageFullError ? e : new StorageFullError({ cause: e }));
          else listener.error?.(e instanceof Error ? e : new Error(String(e)));
        },
      )
      .finally(() => {
        writes.delete(write);
        report();
      });
    writes.add(write);
    while (writes.size >= MAX_PENDING_WRITES) await Promise.race(writes);
  };

  const lane = async () => {
    const request = new LaneRequest();
    requests.push(request);
    for (;;) {
      if (stopped !== null) return;
      let next: { t: TileAddress; key: string } | null;
      try {
        next = await take();
      } catch (e) {
        // The store cannot be asked: the download cannot go on.
        stop(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      if (next === null) return;
      try {
        await one(request, next);
      } catch (e) {
        fail(e instanceof Error ? e : new Error(String(e)));
      }
      report();
    }
  };

  try {
    await Promise.all(Array.from({ length: parallel }, lane));
  } finally {
    clearInterval(watchdog);
  }
  // A look-up still under way adds its tiles to the queue first.
  await (refill as Promise<void> | null)?.catch(() => undefined);
  while (writes.size > 0) await Promise.all([...writes]);
  if (stopped !== null) {
    // The tiles never asked for end as failed, so the count still adds up.
    p.failed += queue.length;
    queue.length = 0;
    for (let t = tiles.next(); !t.done; t = tiles.next()) p.failed += 1;
    listener.error?.(stopped);
  }
  report(true);
  listener.done?.({ ...p });
  return { ...p };
}
