/// <reference lib="webworker" />
// Counts the tiles of a region off the main thread.
import { countTiles, type LatLonBox } from './tileGrid';

self.onmessage = (e: MessageEvent<{ id: number; box: LatLonBox; minZoom: number; maxZoom: number }>) => {
  const { id, box, minZoom, maxZoom } = e.data;
  self.postMessage({ id, count: countTiles(box, minZoom, maxZoom) });
};
