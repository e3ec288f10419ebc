/** Moves the track map; a move asked before the map exists applies when it attaches. */
export interface MovableMap {
  setView(center: [number, number], zoom?: number): unknown;
  getZoom(): number;
}

export class TrackMapController {
  private map: MovableMap | null = null;
  private pending: [number, number] | null = null;

  attach(map: MovableMap | null): void {
    this.map = map;
    if (map && this.pending) {
      map.setView(this.pending, map.getZoom());
      this.pending = null;
    }
  }

  /** Centres the map on the position, keeping its zoom. */
  move(lat: number, lon: number): void {
    if (this.map) this.map.setView([lat, lon], this.map.getZoom());
    else this.pending = [lat, lon];
  }
}
