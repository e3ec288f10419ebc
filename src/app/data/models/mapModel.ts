/*
 * Holds the tile template, centre and zoom limits of a base map, and converts them to and from
 * JSON under the same six keys, so what toJson writes has the shape fromJson reads.
 */
import { jsonFields, type JsonMap } from './fields';

/** The base-map settings of a map view. */
export class MapModel {
  /** Tile URL template with "{x}", "{y}" and "{z}". */
  urlTemplate: string;
  centerLat: number;
  centerLon: number;
  zoom: number;
  minZoom: number;
  maxZoom: number;

  /**
   * Every setting must be passed in: there are no defaults, and the values are stored as given,
   * without comparing zoom with minZoom and maxZoom.
   */
  constructor(init: {
    urlTemplate: string;
    centerLat: number;
    centerLon: number;
    zoom: number;
    minZoom: number;
    maxZoom: number;
  }) {
    this.urlTemplate = init.urlTemplate;
    this.centerLat = init.centerLat;
    this.centerLon = init.centerLon;
    this.zoom = init.zoom;
    this.minZoom = init.minZoom;
    this.maxZoom = init.maxZoom;
  }

  static fromJson(json: unknown): MapModel {
    const f = jsonFields('MapModel', json);
    // Uses the readers for required values, with no fallback for an absent key.
    return new MapModel({
      urlTemplate: f.text('urlTemplate'),
      centerLat: f.decimal('centerLat'),
      centerLon: f.decimal('centerLon'),
      zoom: f.decimal('zoom'),
      minZoom: f.decimal('minZoom'),
      maxZoom: f.decimal('maxZoom'),
    });
  }

  toJson(): JsonMap {
    return {
      urlTemplate: this.urlTemplate,
      centerLat: this.centerLat,
      centerLon: this.centerLon,
      zoom: this.zoom,
      minZoom: this.minZoom,
      maxZoom: this.maxZoom,
    };
  }
}
