// @vitest-environment jsdom
// The patrol map's geographic grid: the CRS as Leaflet runs it, and the TMS row of the thematic layer.
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { Epsg4490, TmsTileLayer } from './epsg4490';
import { fromPixel, tileAt, toPixel, unclusteredFrom } from './grid';

// Checks the grid from both sides: the CRS through Leaflet's own conversion methods and the plain
// functions of the grid module, which must agree on the same pixels and degrees. It then checks
// the row in the thematic tile address and the zoom at which clustering ends.
describe('Epsg4490', () => {
  it.each([
    // [lat, lon, zoom, x, y]
    [0, 90, 0, 256, 256],
    [0, 90, 1, 512, 512],
    [90, 0, 0, 0, 0],
    [90, 0, 7, 0, 0],
    [0, -90, 0, -256, 256],
    [32.6, 105.2, 15, (256 * 2 ** 15 * 105.2) / 90, 256 * 2 ** 15 * (1 - 32.6 / 90)],
  ])('puts (%s, %s) at zoom %s on pixel (%s, %s), as the grid formulas do', (lat, lon, z, x, y) => {
    const p = Epsg4490.latLngToPoint(L.latLng(lat, lon), z);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
    expect(toPixel(lat, lon, z)).toEqual({ x: expect.closeTo(x, 6), y: expect.closeTo(y, 6) });
    // The way back starts from the expected pixel, not from the computed one, so an error forward
    // cannot cancel out here.
    const back = Epsg4490.pointToLatLng(L.point(x, y), z);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lon, 9);
  });

  it('clamps a pixel beyond the edge of the world to latitude ±90 and longitude ±180', () => {
    // At zoom 0 the scale is 256, so x = 5000 would be longitude 1757.8 and y = −100 latitude
    // 125.2; both are cut to the limit.
    for (const [x, y, lat, lng] of [
      [5000, -100, 90, 180],
      [-5000, 5000, -90, -180],
    ]) {
      const p = Epsg4490.pointToLatLng(L.point(x, y), 0);
      expect([p.lat, p.lng]).toEqual([lat, lng]);
      expect(fromPixel(x, y, 0)).toEqual({ lat, lon: lng });
    }
  });

  it('has the scale 256·2^z, also between whole zooms, and its inverse', () => {
    expect(Epsg4490.scale(15.5)).toBeCloseTo(256 * 2 ** 15.5, 6);
    expect(Epsg4490.zoom(256 * 2 ** 12.25)).toBeCloseTo(12.25, 9);
    expect(Epsg4490.code).toBe('EPSG:4490');
  });
});

describe('the thematic tile layer', () => {
  it('numbers rows 2^z − 1 − row of this grid, where Leaflet’s own tms option is one world-half off', () => {
    const template = '/tms?x={x}&y={y}&l={z}';
    // The layers need a map, since Leaflet sets their tile zoom and world tile range when they are
    // added.
    const map = L.map(document.createElement('div'), { crs: Epsg4490, center: [32.6, 105.2], zoom: 15 });
    const ours = new TmsTileLayer(template).addTo(map);
    const leaflets = L.tileLayer(template, { tms: true }).addTo(map);
    // At zoom 15 the tile of (32.6, 105.2): column floor(2^15·105.2/90), row floor(2^15·(1 − 32.6/90)).
    const { x, row, y } = tileAt(32.6, 105.2, 15);
    // The row becomes 32767 − 20898 = 11869.
    expect([x, row, y]).toEqual([38302, 20898, 2 ** 15 - 1 - 20898]);
    const coords = Object.assign(L.point(x, row), { z: 15 }) as L.Coords;
    expect(ours.getTileUrl(coords)).toBe(`/tms?x=38302&y=${y}&l=15`);
    // Leaflet counts from the last of 65536 rows, 65535 − 20898 = 44637, which is 32768 more.
    expect(leaflets.getTileUrl(coords)).not.toBe(ours.getTileUrl(coords));
    map.remove();
  });
});

it('stops clustering from the whole part of the maximum zoom, minus 1', () => {
  // 16.7 is cut to 16 first, hence 15 and not 15.7.
  expect([unclusteredFrom(16), unclusteredFrom(16.7), unclusteredFrom(18)]).toEqual([15, 15, 17]);
});
