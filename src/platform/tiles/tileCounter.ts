/** The tile count of a region, taken in a worker where the platform has one. */
import { countTiles, type TileRegion } from './tileGrid';
import type { CountRequest } from './tileCount.worker';

type Answer = { id: number; count?: number; error?: string };

/**
 * Undefined means no worker was tried yet; null means there is none to use, and it stays null, so
 * later counts run on the calling thread.
 */
let worker: Worker | null | undefined;
let seq = 0;
/**
 * Counts posted but not yet answered, by request id. Answers are matched by id, so several counts
 * can be open at once.
 */
const waiting = new Map<number, { resolve: (n: number) => void; reject: (e: Error) => void }>();

function countWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./tileCount.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<Answer>) => {
    const w = waiting.get(e.data.id);
    // An id that is no longer waiting is ignored, as its promise was already settled.
    if (!w) return;
    waiting.delete(e.data.id);
    if (e.data.error !== undefined) w.reject(new Error(e.data.error));
    else w.resolve(e.data.count ?? 0);
  };
  worker.onerror = (e) => {
    // A worker that cannot start counts no more; the waiting counts fail.
    e.preventDefault();
    worker?.terminate();
    worker = null;
    for (const w of waiting.values()) w.reject(new Error('tile count worker failed'));
    waiting.clear();
  };
  return worker;
}

export function countTilesInBackground(region: TileRegion, minZoom: number, maxZoom: number): Promise<number> {
  const w = countWorker();
  if (w === null) return Promise.resolve(countTiles(region, minZoom, maxZoom));
  const id = ++seq;
  return new Promise<number>((resolve, reject) => {
    // Registered before posting, so the answer finds its entry. The entry leaves the map when the
    // answer comes or the worker fails.
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, region, minZoom, maxZoom } satisfies CountRequest);
  });
}
