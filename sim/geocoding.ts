/**
 * Stand-in of the reverse-geocoding web service: GET "/amap/v3/geocode/regeo"
 * with "key" and "location" ("<lon>,<lat>" in GCJ-02, at most 6 decimals each) answers
 * {status, info, infocode, regeocode {formatted_address, addressComponent}}.
 * Positions inside the seeded county get a Chinese address down to the township
 * and, near one, the village; elsewhere the service has no address and, as the
 * real one does for such places, answers empty lists instead of texts.
 *
 * Faults (POST /__sim/fault with path "/amap/v3/geocode/regeo"): `code` (and
 * `msg`) answers status "0" with that infocode and info; `status`, `delayMs`
 * and `hang` act on the HTTP answer.
 */
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { Settings } from '../src/app/config/settings';
import { wgs84ToGcj02 } from '../src/platform/location/gcj02';
import { BOUNDARIES, REGIONS, type Position, type SeedBoundary } from './backend/seed';
import { sendJson, type Service, type SimRequest } from './server';

export const GEOCODING_PREFIX = '/amap';
export const REGEO_PATH = `${GEOCODING_PREFIX}/v3/geocode/regeo`;

const PROVINCE = '四川省';
/** A village is named when its centre lies this close, in km. */
const VILLAGE_RADIUS_KM = 3;

function inside(p: Position, b: SeedBoundary): boolean {
  return booleanPointInPolygon(p, { type: 'Polygon', coordinates: [b.ring] });
}

function distanceKm(a: Position, b: Position): number {
  const kmPerDegLat = 110.574;
  const kmPerDegLon = 111.32 * Math.cos((a[1] * Math.PI) / 180);
  return Math.hypot((a[0] - b[0]) * kmPerDegLon, (a[1] - b[1]) * kmPerDegLat);
}

/** GCJ-02 back to WGS-84: a few rounds of subtracting the offset found at the current guess. */
export function gcj02ToWgs84(lon: number, lat: number): Position {
  let w: Position = [lon, lat];
  for (let i = 0; i < 6; i++) {
    const [gLon, gLat] = wgs84ToGcj02(w[0], w[1]);
    w = [w[0] - (gLon - lon), w[1] - (gLat - lat)];
  }
  return w;
}

const empty: never[] = [];

function addressOf(p: Position): { formatted_address: string | never[]; addressComponent: Record<string, unknown> } {
  const county = BOUNDARIES.find((b) => b.level === 'county' && inside(p, b));
  const city = BOUNDARIES.find((b) => b.level === 'city' && inside(p, b));
  if (!county || !city) {
    return {
      formatted_address: empty,
      addressComponent: Object.fromEntries(
        ['country', 'province', 'city', 'citycode', 'district', 'adcode', 'township', 'towncode'].map((k) => [k, empty]),
      ),
    };
  }
  const township = BOUNDARIES.find((b) => b.level === 'township' && inside(p, b));
  const village = township
    ? REGIONS.filter((r) => r.parentId === township.code && r.lng !== null && r.lat !== null)
        .map((r) => ({ r, d: distanceKm(p, [r.lng!, r.lat!]) }))
        .filter((v) => v.d <= VILLAGE_RADIUS_KM)
        .sort((a, b) => a.d - b.d)[0]?.r
    : undefined;
  const parts = [PROVINCE, city.name, county.name, township?.name ?? '', village?.name ?? ''];
  return {
    formatted_address: parts.join(''),
    addressComponent: {
      country: '中国',
      province: PROVINCE,
      city: city.name,
      citycode: '0839',
      district: county.name,
      adcode: String(county.code),
      township: township?.name ?? empty,
      towncode: township ? `${township.code}000` : empty,
      neighborhood: { name: village?.name ?? empty, type: village ? '村庄' : empty },
      building: { name: empty, type: empty },
      streetNumber: { street: empty, number: empty, location: empty, direction: empty, distance: empty },
      businessAreas: [empty],
    },
  };
}

const LOCATION = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/;

export class GeocodingService implements Service {
  name = 'geocoding';

  constructor(private readonly key: string = Settings.amapKey) {}

  handle(r: SimRequest): boolean {
    const { url, req, res, log, fault } = r;
    if (!url.pathname.startsWith(`${GEOCODING_PREFIX}/`)) return false;
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The log is readable by anyone: the key stays out of it.
    if (log.query.key !== undefined) log.query.key = '***';
    const answer = (body: Record<string, unknown>) => {
      log.status = 200;
      log.note = `status ${String(body.status)}`;
      sendJson(res, 200, body);
      return true;
    };
    const refuse = (infocode: string, info: string) => answer({ status: '0', info, infocode });

    if (url.pathname !== REGEO_PATH || req.method !== 'GET') {
      log.status = 404;
      sendJson(res, 404, { status: '0', info: 'INVALID_REQUEST', infocode: '20003' });
      return true;
    }
    if (fault?.code !== undefined) return refuse(String(fault.code), fault.msg ?? 'DAILY_QUERY_OVER_LIMIT');
    if (url.searchParams.get('key') !== this.key) return refuse('10001', 'INVALID_USER_KEY');
    const m = LOCATION.exec(url.searchParams.get('location') ?? '');
    const lon = m ? Number(m[1]) : NaN;
    const lat = m ? Number(m[2]) : NaN;
    if (!m || Math.abs(lon) > 180 || Math.abs(lat) > 90) return refuse('20000', 'INVALID_PARAMS');
    // The service takes GCJ-02; the seeded outlines are WGS-84.
    return answer({ status: '1', info: 'OK', infocode: '10000', regeocode: addressOf(gcj02ToWgs84(lon, lat)) });
  }
}

export function createGeocoding(): GeocodingService {
  return new GeocodingService();
}
