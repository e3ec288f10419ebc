/** The bounding box of a ring of [longitude, latitude] pairs. */
export interface RingBounds {
  minLon: number;
  maxLon: number;
  minLat: number;
  maxLat: number;
}

/**
 * The first vertex seeds all four extremes, so an empty ring throws here; mapDownload drops empty
 * rings beforehand. A one-point ring gives a box of zero size.
 */
export function ringBounds(ring: readonly (readonly number[])[]): RingBounds {
  let minLon = ring[0][0];
  let maxLon = minLon;
  let minLat = ring[0][1];
  let maxLat = minLat;
  for (const [lon, lat] of ring) {
    if (lon < minLon) minLon = lon;
    if (lon > maxLon) maxLon = lon;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
  }
  return { minLon, maxLon, minLat, maxLat };
}
