/**
 * The GIS feature service stand-in: POST
 * /gis/iserver/services/<data service>/rest/data/featureResults.geojson?returnContent=true
 * with {getFeatureMode "SQL", datasetNames [dataset], queryParameter {attributeFilter}, hasGeometry}
 * answers a GeoJSON FeatureCollection. The managed areas are matched by "NEWCODE=<code>",
 * the city, county and township outlines by "CODE=<code>".
 */
import { Settings } from '../src/app/config/settings';
import { AREAS, BOUNDARIES, type Ring, type SeedBoundary } from './backend/seed';
import { sendJson, type Service, type SimRequest } from './server';

/**
 * Both ends are anchored and the one group takes a single path segment, so a longer or shorter
 * path is left to the other services. The captured name is still percent-encoded.
 */
const PATH = /^\/gis\/iserver\/services\/([^/]+)\/rest\/data\/featureResults\.geojson$/;

/**
 * What one data service answers for: its dataset, the only field a filter may name, in upper case,
 * and a lookup that gives an empty list when nothing has the value.
 */
interface DataService {
  dataset: string;
  field: string;
  features: (value: string) => object[];
}

function polygon(id: number, ring: Ring, properties: Record<string, unknown>): object {
  return { type: 'Feature', id, properties, geometry: { type: 'Polygon', coordinates: [ring] } };
}

/**
 * Each entry of `parts` is one polygon as a list of rings, the outer ring first and its holes
 * after it.
 */
function multiPolygon(id: number, parts: Ring[][], properties: Record<string, unknown>): object {
  return { type: 'Feature', id, properties, geometry: { type: 'MultiPolygon', coordinates: parts } };
}

function boundaryService(level: SeedBoundary['level'], dataset: string): DataService {
  return {
    dataset,
    field: 'CODE',
    // Codes are compared as text because the filter value arrives as text. Holes belong to the
    // main ring only, and each further part becomes a polygon without holes: ring R, holes [H] and
    // parts [P] give [[R, H], [P]].
    features: (value) =>
      BOUNDARIES.filter((b) => b.level === level && String(b.code) === value).map((b, i) =>
        b.holes || b.parts
          ? multiPolygon(i + 1, [[b.ring, ...(b.holes ?? [])], ...(b.parts ?? []).map((r) => [r])], { CODE: String(b.code), NAME: b.name })
          : polygon(i + 1, b.ring, { CODE: String(b.code), NAME: b.name }),
      ),
  };
}

/**
 * `handle` builds this map for each request that passes its method and query checks, keyed by the
 * decoded service name.
 */
function services(): Map<string, DataService> {
  return new Map<string, DataService>([
    [
      Settings.gisAreaDataService,
      {
        dataset: Settings.gisAreaDataset,
        field: 'NEWCODE',
        // Each parcel becomes its own feature, so one code can give several. The ids come from the
        // area: areaId 7 with two parcels gives 700 and 701, which stay distinct between areas
        // while an area has at most 100 parcels.
        features: (value) =>
          AREAS.filter((a) => a.areaCode.trim() === value).flatMap((a) =>
            a.parcels.map((ring, i) => polygon(a.areaId * 100 + i, ring, { NEWCODE: a.areaCode.trim(), NAME: a.areaName })),
          ),
      },
    ],
    [Settings.gisCityDataService, boundaryService('city', Settings.gisCityDataset)],
    [Settings.gisCountyDataService, boundaryService('county', Settings.gisCountyDataset)],
    [Settings.gisTownshipDataService, boundaryService('township', Settings.gisTownshipDataset)],
  ]);
}

/**
 * The result is true because a refused request is still a handled one; `handle` returns it
 * directly.
 */
function failure(r: SimRequest, status: number, errorMsg: string): true {
  r.log.status = status;
  r.log.note = errorMsg;
  sendJson(r.res, status, { succeed: false, error: { code: status, errorMsg } });
  return true;
}

export class GisService implements Service {
  name = 'gis';

  handle(r: SimRequest): boolean {
    const m = PATH.exec(r.url.pathname);
    if (!m) return false;
    if (r.req.method !== 'POST') return failure(r, 405, 'POST only');
    if (r.url.searchParams.get('returnContent') !== 'true') return failure(r, 400, 'returnContent=true expected');
    const service = services().get(decodeURIComponent(m[1]));
    if (!service) return failure(r, 404, `no data service ${m[1]}`);
    let body: { getFeatureMode?: unknown; datasetNames?: unknown; queryParameter?: { attributeFilter?: unknown } };
    try {
      body = JSON.parse(r.raw.toString('utf8'));
    } catch {
      return failure(r, 400, 'body is not JSON');
    }
    // Logged before the checks below, so a refused query shows its body in the log too.
    r.log.body = body;
    if (body.getFeatureMode !== 'SQL') return failure(r, 400, 'getFeatureMode must be SQL');
    if (!Array.isArray(body.datasetNames) || body.datasetNames[0] !== service.dataset) {
      return failure(r, 400, `unknown dataset ${JSON.stringify(body.datasetNames)}`);
    }
    const filter = body.queryParameter?.attributeFilter;
    // " newcode = 12-3 " gives the field "newcode", accepted once upper-cased, and the value
    // "12-3". Quotes, spaces inside the value or a second condition do not match and end in a 400.
    const parsed = typeof filter === 'string' ? /^\s*(\w+)\s*=\s*([\w-]+)\s*$/.exec(filter) : null;
    if (!parsed || parsed[1].toUpperCase() !== service.field) return failure(r, 400, `bad attributeFilter ${JSON.stringify(filter)}`);
    // An unknown code is no error: it answers 200 with an empty collection.
    const features = service.features(parsed[2]);
    r.log.note = `${service.field}=${parsed[2]}: ${features.length} feature(s)`;
    r.log.status = 200;
    sendJson(r.res, 200, { type: 'FeatureCollection', features });
    return true;
  }
}
