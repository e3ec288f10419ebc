/**
 * A Leaflet tile layer whose tiles come from a tile-cache store first (as object
 * URLs, revoked when the tile unloads) and from the network on a miss. Tiles
 * fetched while browsing are not written to the store: only the offline
 * download fills it.
 */
import L from 'leaflet';
import { TileCache } from './tileCache';

export class StoreTileLayer extends L.TileLayer {
  private readonly objectUrls = new Map<HTMLElement, string>();

  /** `layerKey` is the layer part of the store's keys, as the offline download writes them. */
  constructor(
    template: string,
    private readonly store: string,
    private readonly layerKey: string,
    options: L.TileLayerOptions = {},
    private readonly cache: TileCache = TileCache.instance,
  ) {
    super(template, options);
    this.on('tileunload', (e: L.TileEvent) => this.release(e.tile));
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => done(new Error(`tile ${coords.z}/${coords.x}/${coords.y} did not load`), tile);
    const fromNetwork = () => {
      tile.dataset.source = 'network';
      tile.src = this.getTileUrl(coords);
    };
    this.cache.get(this.store, TileCache.key(this.layerKey, coords.z, coords.x, coords.y)).then(
      (blob) => {
        if (!blob) return fromNetwork();
        const url = URL.createObjectURL(blob);
        this.objectUrls.set(tile, url);
        tile.dataset.source = 'store';
        tile.src = url;
      },
      fromNetwork,
    );
    return tile;
  }

  private release(tile: HTMLElement): void {
    const url = this.objectUrls.get(tile);
    if (url === undefined) return;
    this.objectUrls.delete(tile);
    URL.revokeObjectURL(url);
  }

  override onRemove(map: L.Map): this {
    super.onRemove(map);
    for (const url of this.objectUrls.values()) URL.revokeObjectURL(url);
    this.objectUrls.clear();
    return this;
  }
}
