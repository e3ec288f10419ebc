// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { StoreTileLayer } from './storeTileLayer';
import { TileCache } from './tileCache';

afterEach(() => vi.restoreAllMocks());

describe('StoreTileLayer', () => {
  it('shows a stored tile as an object URL revoked on unload, fetches a missing one, and stores nothing', async () => {
    const stored = new Blob(['png'], { type: 'image/png' });
    // Holds one tile, zoom 15, x 1, y 2, and answers undefined for other keys, which the layer
    // treats as a miss. The two write functions exist so the end of the test can assert they were
    // not called.
    const cache = { get: vi.fn(async (_s: string, key: string) => (key === 'img_w/15/1/2' ? stored : undefined)), put: vi.fn(), putTile: vi.fn() };
    URL.createObjectURL = vi.fn(() => 'blob:tile-1');
    URL.revokeObjectURL = vi.fn();
    const layer = new StoreTileLayer('/tiles/tdt/DataServer?T=img_w&x={x}&y={y}&l={z}&tk=t', 'mapStore', 'img_w', {}, cache as unknown as TileCache);
    // Leaflet asks the map for the zoom of a tile URL; none is attached here.
    vi.spyOn(layer, 'getTileUrl').mockImplementation((c: L.Coords) => `/tiles/tdt/DataServer?T=img_w&x=${c.x}&y=${c.y}&l=${c.z}&tk=t`);
    const done = vi.fn();
    const hit = layer.createTile(Object.assign(new L.Point(1, 2), { z: 15 }), done) as HTMLImageElement;
    const miss = layer.createTile(Object.assign(new L.Point(3, 4), { z: 15 }), done) as HTMLImageElement;
    // `createTile` returns the image before the cache look-up settles, so the test has to wait.
    // The layer sets `dataset.source` and `src` in the same step, so once the mark is there the
    // address can be read.
    await vi.waitFor(() => expect(hit.dataset.source).toBe('store'));
    await vi.waitFor(() => expect(miss.dataset.source).toBe('network'));
    expect(hit.src).toBe('blob:tile-1');
    expect(miss.src).toContain('x=3&y=4&l=15');
    expect(cache.get).toHaveBeenCalledWith('mapStore', 'img_w/15/1/2');
    layer.fire('tileunload', { tile: hit });
    // A network tile has no entry in the layer's map of object URLs, so its unload revokes nothing
    // and the total stays at one.
    layer.fire('tileunload', { tile: miss });
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:tile-1');
    expect(cache.put).not.toHaveBeenCalled();
    expect(cache.putTile).not.toHaveBeenCalled();
  });
});
