/*
 * Checks both GCJ-02 conversions against a known value, at points outside the rectangle, and at
 * four points inside it, where geodesic distances bound how far the results may lie apart.
 */
import { describe, expect, it } from 'vitest';
import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { wgs84ToGcj02, wgs84ToGcj02ForOneStepInverse } from './gcj02';

/**
 * The pairs are [lon, lat] but LatLon takes latitude first, hence the swapped indices.
 */
const metres = (a: [number, number], b: [number, number]) => new LatLon(a[1], a[0]).inverse(new LatLon(b[1], b[0])).distance;

describe('GCJ-02 offset', () => {
  it('the forward offset matches the published value', () => {
    const [lon, lat] = wgs84ToGcj02(116.404, 39.915);
    expect(lon).toBeCloseTo(116.41024449916938, 12);
    expect(lat).toBeCloseTo(39.91640428150164, 12);
  });

  it('leaves positions outside China unchanged', () => {
    expect(wgs84ToGcj02(150, 39.915)).toEqual([150, 39.915]);
    expect(wgs84ToGcj02ForOneStepInverse(-0.1276, 51.5072)).toEqual([-0.1276, 51.5072]);
  });

  it.each([
    [121.47, 31.23],
    [130.9921, 52.9418],
    [110.35, 20.02],
    [87.62, 43.82],
  ])('the reported GCJ-02 of (%f, %f) stays within a few metres of the plain offset', (lon, lat) => {
    const plain = wgs84ToGcj02(lon, lat);
    const reported = wgs84ToGcj02ForOneStepInverse(lon, lat);
    expect(metres(plain, reported)).toBeLessThan(6);
    // Rules out a position returned unshifted, whose distance would be 0.
    expect(metres([lon, lat], reported)).toBeGreaterThan(200);
  });
});
