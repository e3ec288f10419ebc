/// <reference lib="webworker" />
// Counts the tiles of a region over a zoom range, away from the page's thread.
import { countTiles, type TileRegion } from './tileGrid';

export interface CountRequest {
  id: number;
  region: TileRegion;
  minZoom: number;
  maxZoom: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<CountRequest>) => {
  const { id, region, minZoom, maxZoom } = e.data;
  try {
    scope.postMessage({ id, count: countTiles(region, minZoom, maxZoom) });
  } catch (err) {
    scope.postMessage({ id, error: String(err) });
  }
};
