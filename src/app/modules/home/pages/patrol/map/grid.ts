/**
 * The patrol map's geographic grid ("EPSG:4490", longitude and latitude in
 * degrees): pixel x = s·lon/90, y = s·(1 − lat/90) with s = 256·2^z, the origin
 * at longitude 0, latitude 90. Pure arithmetic, shared by the map and its tests.
 */
export const TILE_SIZE = 256;

export const scaleAt = (zoom: number): number => TILE_SIZE * Math.pow(2, zoom);

export function toPixel(lat: number, lon: number, zoom: number): { x: number; y: number } {
  const s = scaleAt(zoom);
  return { x: (s * lon) / 90, y: s * (1 - lat / 90) };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function fromPixel(x: number, y: number, zoom: number): { lat: number; lon: number } {
  const s = scaleAt(zoom);
  return { lat: clamp(90 * (1 - y / s), -90, 90), lon: clamp((90 * x) / s, -180, 180) };
}

/** The tile that holds a position: column, row counted down from latitude 90, and the TMS row. */
export function tileAt(lat: number, lon: number, zoom: number): { x: number; row: number; y: number } {
  const p = toPixel(lat, lon, zoom);
  const x = Math.floor(p.x / TILE_SIZE);
  const row = Math.floor(p.y / TILE_SIZE);
  return { x, row, y: tmsRow(row, zoom) };
}

/** TMS numbering of a row in this grid: 2^z − 1 − row. */
export const tmsRow = (row: number, zoom: number): number => Math.pow(2, zoom) - 1 - row;

/** The zoom from which markers stand alone: the whole part of the maximum zoom, minus 1. */
export const unclusteredFrom = (maxZoom: number): number => Math.floor(maxZoom) - 1;
