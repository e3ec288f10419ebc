/** What the patrol map draws, as the tab's controller holds it; no map library here. */
import type { LatLng } from '@/app/data/models/mapGeo';
import type { MapNode } from '@/app/data/models/mapNode';

export type { LatLng };

/** A polygon of the map: an outline, optional holes, and its style. */
export interface MapPolygon {
  points: LatLng[];
  holes?: LatLng[][];
  /** Filled (the mask) or an outline only. */
  filled: boolean;
  fillColor?: string;
  borderColor: string;
  borderWidth: number;
}

/** A thematic tile layer: the node it was chosen by and its URL template. */
export interface ThematicLayer {
  node: MapNode;
  url: string;
}
