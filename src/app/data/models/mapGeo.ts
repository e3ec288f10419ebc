import { RecordError, type JsonMap } from './fields';

/** A map point: latitude and longitude in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** An administrative outline from the GIS service: its region code and its rings. */
export class MapGeo {
  /** The feature's region code (its CODE property). */
  adcode: string;
  /** The feature's rings; outer rings and holes alike. */
  coordinates: LatLng[][];

  constructor(adcode: string, coordinates: LatLng[][]) {
    this.adcode = adcode;
    this.coordinates = coordinates;
  }

  /**
   * The first feature of a GIS answer. Read ring by ring: a Polygon gives every
   * ring, a MultiPolygon every ring of every part, so a part with a hole (an
   * enclave) keeps both its outline and its hole.
   */
  static fromJson(json: unknown): MapGeo {
    const feature = (json as { features?: unknown } | null)?.features;
    if (!Array.isArray(feature) || feature.length === 0) throw new RecordError('MapGeo', 'features', 'no feature');
    const first = feature[0] as { properties?: { CODE?: unknown }; geometry?: { type?: unknown; coordinates?: unknown } } | null;
    const code = first?.properties?.CODE;
    if (code === undefined || code === null) throw new RecordError('MapGeo', 'properties.CODE', 'missing');
    const geometry = first?.geometry;
    const coordinates = geometry?.coordinates;
    if (!Array.isArray(coordinates)) throw new RecordError('MapGeo', 'geometry.coordinates', 'expected a list');
    // A ring is a list of positions; anything else is a part of a multi-polygon, a list of rings.
    const rings = coordinates.flatMap((item: unknown) => (isRingOfPositions(item) ? [item] : Array.isArray(item) ? item : [item]));
    return new MapGeo(String(code), rings.map((ring, i) => readRing(ring, i)));
  }

  toJson(): JsonMap {
    return { adcode: this.adcode };
  }
}

function isRingOfPositions(item: unknown): boolean {
  return Array.isArray(item) && (item.length === 0 || (Array.isArray(item[0]) && typeof item[0][0] === 'number'));
}

function readRing(ring: unknown, index: number): LatLng[] {
  if (!Array.isArray(ring)) throw new RecordError('MapGeo', `coordinates[${index}]`, 'expected a ring');
  return ring.map((p: unknown, j) => {
    if (!Array.isArray(p) || p.length < 2) throw new RecordError('MapGeo', `coordinates[${index}][${j}]`, 'expected a position');
    const lng = Number(p[0]);
    const lat = Number(p[1]);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new RecordError('MapGeo', `coordinates[${index}][${j}]`, 'not a number');
    return { lat, lng };
  });
}
