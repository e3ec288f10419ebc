/** The patrol map's CRS "EPSG:4490" for Leaflet, and the thematic tile layer with TMS rows in its grid. */
import L from 'leaflet';
import { scaleAt, TILE_SIZE, tmsRow } from './grid';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Identity on degrees: x = longitude, y = latitude; back with both clamped to their ranges. */
const _ELonLat: L.Projection = {
  project: (latlng: L.LatLng) => new L.Point(latlng.lng, latlng.lat),
  unproject: (point: L.Point) => new L.LatLng(clamp(point.y, -90, 90), clamp(point.x, -180, 180)),
  bounds: new L.Bounds([-180, -90], [180, 90]),
};

export const Epsg4490: L.CRS = L.Util.extend({}, L.CRS.Earth, {
  code: 'EPSG:4490',
  projection: _ELonLat,
  transformation: new L.Transformation(1 / 90, 0, -1 / 90, 1),
  scale: scaleAt,
  zoom: (scale: number) => Math.log(scale / TILE_SIZE) / Math.LN2,
  infinite: false,
  wrapLng: [-180, 180] as [number, number],
  wrapLat: undefined,
});

/**
 * A TMS tile layer of this grid. Leaflet's own `tms` option counts rows from the
 * bottom of the whole projected world (2^(z+1) rows here), one world-half off;
 * the bureau's server counts 2^z − 1 − row.
 */
export class TmsTileLayer extends L.TileLayer {
  override getTileUrl(coords: L.Coords): string {
    const z = (this as unknown as { _getZoomForUrl(): number })._getZoomForUrl();
    return L.Util.template((this as unknown as { _url: string })._url, { x: coords.x, y: tmsRow(coords.y, z), z });
  }
}
