// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISTANCE_NOT_CONVERGED, HandlerUtils } from './handlerUtils';
import { BrowserDialer, FakeDialer, setDialer } from '@/platform/dialer/dialer';
import type { AreaModel, Ring } from '@/app/data/models/areaModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { BrowserConnectivity, FakeConnectivity, useConnectivity, type ConnectionType } from '@/platform/connectivity/connectivity';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { area } from '@/test/areas';
import { freshStorage } from '@/test/testStorage';

/**
 * Longitude comes first here, as in the rings, whereas getDistance takes latitude first.
 */
const at = (lon: number, lat: number) => new LocationModel({ lon, lat });

// Open rings (no repeated first vertex) unless the case says otherwise.
const SQUARE: Ring = [
  [111, 40],
  [112, 40],
  [112, 41],
  [111, 41],
];
/** A U open to the north: the notch between x 111.3 and 111.7 above y 40.3 is outside. */
const U_SHAPE: Ring = [
  [111, 40],
  [112, 40],
  [112, 41],
  [111.7, 41],
  [111.7, 40.3],
  [111.3, 40.3],
  [111.3, 41],
  [111, 41],
];
/** A five-pointed star drawn in one stroke: its centre is crossed twice, so it is outside. */
const PENTAGRAM: Ring = [0, 2, 4, 1, 3].map((k) => {
  // Vertex k sits k fifths of a turn from the top on a circle of radius 0.4 degrees. The order 0,
  // 2, 4, 1, 3 makes the strokes cross; plain order would draw a pentagon with its centre inside.
  // The top tip is at latitude 40.9, so the case at 40.85 lies just below it.
  const angle = Math.PI / 2 + (k * 2 * Math.PI) / 5;
  return [111.5 + 0.4 * Math.cos(angle), 40.5 + 0.4 * Math.sin(angle)];
});

/**
 * Writes through a StorageUtils of its own, while geoInclude reads the one the Locator finds; the
 * cases rely on both reaching the same storage.
 */
async function storeAreas(areas: AreaModel[]): Promise<void> {
  await new StorageUtils().setUserAreaList(areas);
}

beforeEach(() => {
  freshStorage();
});

afterEach(() => {
  useConnectivity(undefined);
  vi.restoreAllMocks();
});

describe('geoInclude', () => {
  it.each<[string, Ring, [number, number], boolean]>([
    ['inside a square', SQUARE, [111.5, 40.5], true],
    ['outside a square', SQUARE, [112.5, 40.5], false],
    ['in the notch of a U', U_SHAPE, [111.5, 40.8], false],
    ['in an arm of a U', U_SHAPE, [111.15, 40.8], true],
    ['in the base of a U, level with a vertex', U_SHAPE, [111.5, 40.3 - 1e-9], true],
    ['at the centre of a pentagram (crossed twice)', PENTAGRAM, [111.5, 40.5], false],
    ['in a point of a pentagram', PENTAGRAM, [111.5, 40.85], true],
    ['inside a ring given closed', [...SQUARE, SQUARE[0]], [111.5, 40.5], true],
    ['on an edge', SQUARE, [111.5, 40], true],
    ['on a vertex', SQUARE, [112, 41], true],
    // SQUARE ends where it started only in longitude: its western edge is the closing one.
    ['west of a ring, past its closing edge', SQUARE, [110.5, 40.5], false],
  ])('%s', async (_case, ring, [lon, lat], inside) => {
    await storeAreas([area(1, [ring])]);
    // The single stored area has id 1, so that id stands for inside. The fallback turns the
    // undefined of a miss into the null that toBe compares with.
    expect(HandlerUtils.geoInclude(at(lon, lat))?.areaId ?? null).toBe(inside ? 1 : null);
  });

  it('gives the first stored area of two that overlap', async () => {
    const inner: Ring = [
      [111.4, 40.4],
      [111.6, 40.4],
      [111.6, 40.6],
      [111.4, 40.6],
    ];
    // The position lies in both rings, so the stored order has to decide; storing them the other
    // way round rules out the smaller id or the larger ring as the reason.
    await storeAreas([area(1, [SQUARE]), area(2, [inner])]);
    expect(HandlerUtils.geoInclude(at(111.5, 40.5))?.areaId).toBe(1);
    await storeAreas([area(2, [inner]), area(1, [SQUARE])]);
    expect(HandlerUtils.geoInclude(at(111.5, 40.5))?.areaId).toBe(2);
  });

  it('tests every ring of an area and skips areas without rings', async () => {
    // Shifted two degrees east, the copy covers 113 to 114 and leaves a gap from 112 to 113: 113.5
    // is held by the second ring alone, 112.5 by neither.
    const east: Ring = SQUARE.map(([x, y]) => [x + 2, y]);
    // Area 2 has a ring without vertices, which ringHolds must turn down before it reads the first
    // vertex.
    await storeAreas([area(1, []), area(2, [[]]), area(3, [SQUARE, east])]);
    expect(HandlerUtils.geoInclude(at(113.5, 40.5))?.areaId).toBe(3);
    expect(HandlerUtils.geoInclude(at(112.5, 40.5))).toBeNull();
  });

  it('gives null with no stored areas', () => {
    expect(HandlerUtils.geoInclude(at(111.5, 40.5))).toBeNull();
  });
});

describe('geoIncludeWeeds', () => {
  it('gives every polygon that holds the position, in list order', () => {
    const outline = (ring: Ring) => ({ points: ring.map(([lng, lat]) => ({ lat, lng })) });
    const a = outline(SQUARE);
    const b = outline(U_SHAPE);
    const c = outline(SQUARE.map(([x, y]) => [x + 2, y]));
    expect(HandlerUtils.geoIncludeWeeds(at(111.15, 40.8), [c, a, b])).toEqual([a, b]);
    // Latitude 40.8 at 111.5 is in the notch of the U, so b drops out, and an outline without
    // points holds nothing.
    expect(HandlerUtils.geoIncludeWeeds(at(111.5, 40.8), [a, b, { points: [] }])).toEqual([a]);
  });
});

describe('getDistance', () => {
  // Takes the sign from the whole degrees and adds minutes and seconds to their size: -37, 57,
  // 3.7203 gives -(37 + 0.95 + 0.00103) = -37.95103. The degrees must not be 0 unless the result
  // is, since Math.sign(0) is 0.
  const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);
  /** Metres along the equator per degree of longitude: a·π/180. */
  const EQUATOR_DEGREE = (6378137 * Math.PI) / 180;

  it.each([
    // Flinders Peak to Buninyong (Geoscience Australia's Vincenty example): 54 972.271 m.
    ['Flinders Peak to Buninyong', dms(-37, 57, 3.7203), dms(144, 25, 29.5244), dms(-37, 39, 10.1561), dms(143, 55, 35.3839), 54972],
    // Land's End to John o' Groats: 969 954.166 m.
    ["Land's End to John o' Groats", 50.06632, -5.71475, 58.64402, -3.07009, 969954],
    ['one degree along the equator (111 319.491 m)', 0, 0, 0, 1, 111319],
    ['equator to pole, the quarter meridian (10 001 965.729 m)', 0, 0, 90, 0, 10001966],
    ['two equal positions', 40.84, 111.75, 40.84, 111.75, 0],
    ['4.4 m apart', 0, 0, 0, 4.4 / EQUATOR_DEGREE, 4],
    ['4.6 m apart', 0, 0, 0, 4.6 / EQUATOR_DEGREE, 5],
    ['exactly antipodal', 0, 0, 0, 180, 20003931],
  ])('%s', (_case, lat1, lon1, lat2, lon2, metres) => {
    expect(HandlerUtils.getDistance(lat1, lon1, lat2, lon2)).toBe(metres);
  });

  it.each([
    ['does not settle at all', 0.5, 179.7],
    ['settles only after more than 200 rounds', 0.5, 179.55],
  ])('fails for nearly antipodal points whose iteration %s', (_case, lat2, lon2) => {
    // Both failures must end in the same message, whether the library throws its EvalError or
    // returns a result whose round count getDistance turns down.
    expect(() => HandlerUtils.getDistance(0, 0, lat2, lon2)).toThrow(DISTANCE_NOT_CONVERGED);
  });

  it('still gives nearly antipodal points that settle within 200 rounds', () => {
    // This is 0.05 degrees short of the second failing case above, so the two together pin down
    // where the limit of 200 rounds cuts off.
    expect(HandlerUtils.getDistance(0, 0, 0.5, 179.5)).toBe(19936289);
  });
});

describe('isNetwork', () => {
  it.each<[ConnectionType, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', true],
    ['other', true],
    ['none', false],
  ])('%s gives %s', async (type, network) => {
    useConnectivity(new FakeConnectivity(type));
    expect(await HandlerUtils.isNetwork()).toBe(network);
  });

  it('gives false when the platform fails', async () => {
    // An object with a check method is enough here. isNetwork has to catch the rejection and
    // report no connection instead of passing the error on.
    useConnectivity({ check: () => Promise.reject(new Error('no service')) });
    expect(await HandlerUtils.isNetwork()).toBe(false);
  });

  it.each<[string, { onLine: boolean; connection?: { type?: string } }, ConnectionType]>([
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['mobile data only', { onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    ['Wi-Fi', { onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    ['a link of no reported type', { onLine: true }, 'other'],
    ['a link of unknown type', { onLine: true, connection: { type: 'unknown' } }, 'other'],
    ['no link by type', { onLine: true, connection: { type: 'none' } }, 'none'],
  ])('the browser: %s', async (_case, nav, type) => {
    // In the first case onLine false must outweigh a link that is still reported as wifi.
    expect(await new BrowserConnectivity(() => nav).check()).toBe(type);
  });
});

describe('device services', () => {
  it('gives the version of the build', async () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds package.json.
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(await HandlerUtils.getVersion()).toBe(pkg.version);
  });

  it('dials the number unchanged, through a tel: link in the browser', async () => {
    const fake = new FakeDialer();
    setDialer(fake);
    await HandlerUtils.callPhone('138 0000-0000');
    // Taken out before the assertion, so that a failing expectation does not leave the fake in
    // place for later cases.
    setDialer(undefined);
    expect(fake.dialled).toEqual(['tel:138 0000-0000']);

    // Stubbed because jsdom does not implement navigation. The mock's contexts keep the receiver
    // of each call, here the anchor that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    new BrowserDialer().dial('tel:400-000-0000');
    expect(click).toHaveBeenCalledTimes(1);
    expect((click.mock.contexts[0] as HTMLAnchorElement).getAttribute('href')).toBe('tel:400-000-0000');
  });

  it('hides the keyboard by dropping the focus of a field, and leaves an unfocused page alone', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    HandlerUtils.hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    // The body is the active element by now, so hideKeyboard returns before it reaches blur.
    expect(() => HandlerUtils.hideKeyboard()).not.toThrow();
    input.remove();
  });
});
