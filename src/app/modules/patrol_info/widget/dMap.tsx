/**
 * The track map: the base map in Web Mercator from the tile store first, the
 * track as a blue line, and the start and end markers with their coordinates.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, type ReactNode } from 'react';
import type { MapModel } from '@/app/data/models/mapModel';
import type { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { MAP_STORE } from '@/platform/tiles/tileCache';
import { StoreTileLayer } from '@/platform/tiles/storeTileLayer';
import { layerOf } from '@/utils/handler/mapDownload';
import type { TrackMapController } from '../mapController';
import styles from './dMap.module.css';

const START = { text: '起', color: '#E7C10F' };
const END = { text: '终', color: '#5DC729' };

/** "坐标: 100.10 30.10". */
export function markerLabel(point: { lon: number; lat: number }): string {
  // Longitude comes first in the label, the reverse of the latitude-first pairs that Leaflet takes
  // for positions.
  return `坐标: ${point.lon.toFixed(2)} ${point.lat.toFixed(2)}`;
}

const BOX = { width: 150, height: 65 };

/** A box 150 × 65 standing on its point, or hanging below it. */
function markerIcon(point: PatrolPointModel, kind: typeof START, hanging: boolean): L.DivIcon {
  const html =
    `<div class="${styles['d-map-marker']}" style="--marker:${kind.color}">` +
    `<span class="${styles['d-map-marker-badge']}">${kind.text}</span>` +
    `<span class="${styles['d-map-marker-label']}">${markerLabel(point)}</span></div>`;
  return L.divIcon({ html, className: styles['d-map-marker-box'], iconSize: [BOX.width, BOX.height], iconAnchor: [BOX.width / 2, hanging ? 0 : BOX.height] });
}

function marker(point: PatrolPointModel, kind: typeof START): L.Marker {
  return L.marker([point.lat, point.lon], { icon: markerIcon(point, kind, false), interactive: false });
}

/**
 * On a short track the two boxes would cover each other: then the lower of the
 * two points has its box hang below it, so that both stay readable (on one spot,
 * the end's box hangs). Run again on every zoom.
 */
function separate(m: L.Map, first: PatrolPointModel, last: PatrolPointModel, start: L.Marker, end: L.Marker): void {
  const a = m.latLngToLayerPoint(start.getLatLng());
  const b = m.latLngToLayerPoint(end.getLatLng());
  const clash = Math.abs(a.x - b.x) < BOX.width && Math.abs(a.y - b.y) < BOX.height;
  const endLower = b.y >= a.y;
  start.setIcon(markerIcon(first, START, clash && !endLower));
  end.setIcon(markerIcon(last, END, clash && endLower));
}

export function DMap(props: { mapModel: MapModel; points: readonly PatrolPointModel[]; controller: TrackMapController }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const track = useRef<L.LayerGroup | null>(null);
  const { mapModel, controller } = props;

  useEffect(() => {
    if (!host.current) return;
    const m = L.map(host.current, {
      crs: L.CRS.EPSG3857,
      center: [mapModel.centerLat, mapModel.centerLon],
      zoom: mapModel.zoom,
      minZoom: mapModel.minZoom,
      maxZoom: mapModel.maxZoom,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      inertia: true,
    });
    new StoreTileLayer(mapModel.urlTemplate, MAP_STORE, layerOf(mapModel.urlTemplate), { minZoom: mapModel.minZoom, maxZoom: mapModel.maxZoom }).addTo(m);
    track.current = L.layerGroup().addTo(m);
    // The settled centre, for whoever needs to read where the map stands.
    const mark = () => {
      const c = m.getCenter();
      host.current?.setAttribute('data-center', `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`);
    };
    m.on('moveend', mark);
    mark();
    map.current = m;
    controller.attach(m);
    return () => {
      controller.attach(null);
      m.remove();
      map.current = null;
    };
  }, [mapModel, controller]);

  useEffect(() => {
    const group = track.current;
    if (!group) return;
    group.clearLayers();
    const points = props.points;
    if (points.length === 0) return;
    L.polyline(
      points.map((p) => [p.lat, p.lon] as [number, number]),
      { color: '#2196f3', weight: 3, interactive: false },
    ).addTo(group);
    const first = points[0];
    const last = points[points.length - 1];
    const start = marker(first, START).addTo(group);
    const end = marker(last, END).addTo(group);
    const m = map.current;
    if (!m) return;
    const place = () => separate(m, first, last, start, end);
    place();
    m.on('zoomend', place);
    return () => {
      m.off('zoomend', place);
    };
  }, [props.points]);

  return <div ref={host} className={styles['d-map']} data-testid="track-map" />;
}
