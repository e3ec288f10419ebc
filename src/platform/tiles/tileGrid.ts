/** The Web Mercator (EPSG:3857) XYZ tile grid of the base-map service: tiles of a region over a zoom range. */

export interface LatLonBox {
  north: number;
  south: number;
  west: number;
  east: number;
}

export interface TileRange {
  z: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** The mercator grid ends where the projection does. */
const MAX_LAT = 85.0511287798066;

const column = (lon: number, n: number) => Math.min(n - 1, Math.max(0, Math.floor(((lon + 180) / 360) * n)));

function row(lat: number, n: number): number {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return Math.min(n - 1, Math.max(0, y));
}

/** One range per zoom from minZoom to maxZoom, both whole; a box of zero size still holds one tile. */
export function tileRanges(box: LatLonBox, minZoom: number, maxZoom: number): TileRange[] {
  const out: TileRange[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const n = 2 ** z;
    out.push({ z, x0: column(box.west, n), x1: column(box.east, n), y0: row(box.north, n), y1: row(box.south, n) });
  }
  return out;
}

export function countTiles(box: LatLonBox, minZoom: number, maxZoom: number): number {
  return tileRanges(box, minZoom, maxZoom).reduce((n, r) => n + (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1), 0);
}
