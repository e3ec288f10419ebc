/**
 * The Web Mercator tile grid (EPSG:3857) of the base-map service: tile
 * columns count east from longitude −180, rows south from latitude 85.0511.
 */

/** A rectangle in degrees, from its north-west to its south-east corner. */
export interface TileRegion {
  north: number;
  west: number;
  south: number;
  east: number;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The farthest latitude of the square Web Mercator world. */
const MAX_LAT = 85.0511287798066;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function tileX(lon: number, z: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((lon + 180) / 360) * n), 0, n - 1);
}

export function tileY(lat: number, z: number): number {
  const n = 2 ** z;
  const phi = (clamp(lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  return clamp(Math.floor(y), 0, n - 1);
}

/** The columns and rows of the tiles that cover the region at one zoom, bounds included. */
export function tileRange(region: TileRegion, z: number): { x0: number; x1: number; y0: number; y1: number } {
  return {
    x0: tileX(Math.min(region.west, region.east), z),
    x1: tileX(Math.max(region.west, region.east), z),
    y0: tileY(Math.max(region.north, region.south), z),
    y1: tileY(Math.min(region.north, region.south), z),
  };
}

/** Whole zoom levels from minZoom rounded down to maxZoom rounded up. */
export function zoomLevels(minZoom: number, maxZoom: number): number[] {
  const levels: number[] = [];
  for (let z = Math.floor(minZoom); z <= Math.ceil(maxZoom); z++) levels.push(z);
  return levels;
}

export function countTiles(region: TileRegion, minZoom: number, maxZoom: number): number {
  let total = 0;
  for (const z of zoomLevels(minZoom, maxZoom)) {
    const r = tileRange(region, z);
    total += (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1);
  }
  return total;
}

/** The tiles of the region, zoom by zoom, each zoom row by row; made as they are taken. */
export function* regionTiles(region: TileRegion, minZoom: number, maxZoom: number): Generator<TileAddress> {
  for (const z of zoomLevels(minZoom, maxZoom)) {
    const r = tileRange(region, z);
    for (let y = r.y0; y <= r.y1; y++) for (let x = r.x0; x <= r.x1; x++) yield { z, x, y };
  }
}
