/**
 * Camera moves of the patrol map, asked by the tab's controller. The map view
 * attaches the real map when it is built (its code loads after the tab); a move
 * asked before that is applied on attach.
 */
import type { LatLng } from '@/app/data/models/mapGeo';

/** The part of the map that the controller moves. */
export interface MapHandle {
  getCenter(): LatLng;
  getZoom(): number;
  setView(center: LatLng, zoom: number): void;
}

export class PatrolMapController {
  private handle: MapHandle | null = null;
  private pending: { center: LatLng; zoom: number | null } | null = null;
  private disposed = false;

  attach(handle: MapHandle): void {
    if (this.disposed) return;
    this.handle = handle;
    const pending = this.pending;
    this.pending = null;
    if (pending) handle.setView(pending.center, pending.zoom ?? handle.getZoom());
  }

  detach(handle: MapHandle): void {
    if (this.handle === handle) this.handle = null;
  }

  get attached(): boolean {
    return this.handle !== null;
  }

  /** The current zoom, or null before the map exists. */
  get zoom(): number | null {
    return this.handle?.getZoom() ?? this.pending?.zoom ?? null;
  }

  get center(): LatLng | null {
    return this.handle?.getCenter() ?? this.pending?.center ?? null;
  }

  /** Moves to a point, at a zoom or at the current one. */
  move(center: LatLng, zoom?: number): void {
    if (this.disposed) return;
    if (this.handle) this.handle.setView(center, zoom ?? this.handle.getZoom());
    else this.pending = { center, zoom: zoom ?? this.pending?.zoom ?? null };
  }

  /** Zooms by a step around the current centre. */
  zoomBy(step: number): void {
    const center = this.center;
    const zoom = this.zoom;
    if (center === null || zoom === null) return;
    this.move(center, zoom + step);
  }

  dispose(): void {
    this.disposed = true;
    this.handle = null;
    this.pending = null;
  }
}
