/*
 * Checks the conversion between patrol points and a `linestring` text in both directions: the
 * exact text written, the spellings accepted when reading, and an empty result plus one logged
 * error for malformed text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PatrolModel } from './patrolModel';

// The logger is one shared instance, so a spy left in place would silence it for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PatrolModel.toRoute', () => {
  // A single point is written twice, so the line still has two positions.
  it.each([
    [[], 'linestring ()'],
    [[{ lon: 111.7456, lat: 40.8123 }], 'linestring (111.7456 40.8123,111.7456 40.8123)'],
    [[{ lon: 111.1, lat: 40 }, { lon: -0.000001, lat: 40.123456789012 }], 'linestring (111.1 40,-0.000001 40.123456789012)'],
  ])('writes %j as %j', (points, text) => {
    expect(PatrolModel.toRoute(points)).toBe(text);
  });

  // 0.1 + 0.2 is 0.30000000000000004; rounding while writing would lose its last digits.
  it('writes numbers that read back to the same values', () => {
    const points = [{ lon: 0.1 + 0.2, lat: 40.81234567891234 }, { lon: 111.00000000000001, lat: 1 / 3 }];
    expect(PatrolModel.parseRoute(PatrolModel.toRoute(points))).toEqual(points);
  });
});

describe('PatrolModel.parseRoute', () => {
  it.each([
    ['LINESTRING (111.1 40.1, 111.2 40.2)', 2],
    ['LINESTRING(111.1 40.1,111.2 40.2)', 2],
    ['linestring (111.1 40.1,111.2 40.2)', 2],
    ['  LineString   (  111.1   40.1 ,111.2 40.2  )  ', 2],
    ['LINESTRING EMPTY', 0],
    ['linestring ()', 0],
  ])('reads %j', (text, count) => {
    const points = PatrolModel.parseRoute(text);
    expect(points).toHaveLength(count);
    if (count) expect(points[1]).toEqual({ lon: 111.2, lat: 40.2 });
  });

  // One bad position discards the whole route, not just that point.
  it.each([
    'POINT (111.1 40.1)', 'LINESTRING (111.1 40.1, 111.2)', 'LINESTRING (111.1 40.1 5, 111.2 40.2 5)',
    'LINESTRING (111.1 40.1, abc 40.2)', 'LINESTRING (111.1 40.1,, 111.2 40.2)', 'LINESTRING (111.1 40.1', '',
  ])('gives no points and logs for %j', (text) => {
    const logged = vi.spyOn(LoggerUtils.instance, 'error').mockImplementation(() => {});
    expect(PatrolModel.parseRoute(text)).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
  });
});
