/**
 * The patrol map on Leaflet in the "EPSG:4490" grid. The map is created once; on
 * every controller update its layers are brought in line with the controller's
 * lists, by record identity, so the one-second rebuild never recreates a layer
 * that did not change (a long track and the large mask stay smooth).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { usePartListener } from '@/framework/react';
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import { assetUrl } from '@/app/config/bizConfig';
import type { EventModel } from '@/app/data/models/eventModel';
import type { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { LocationModel } from '@/app/data/models/locationModel';
import type { MapNode } from '@/app/data/models/mapNode';
import type { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import type { UserModel } from '@/app/data/models/userModel';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { Locator } from '@/framework/locator';
import { PatrolParts, type HomePatrolLogic } from '../logic';
import type { MapHandle } from './mapController';
import type { LatLng, MapPolygon } from './mapTypes';
import { Epsg4490, TmsTileLayer } from './epsg4490';
import { unclusteredFrom } from './grid';
import styles from './dMapView.module.css';

/**
 * DMapView owns one PatrolMapLayers for its logic and calls its sync after each render. That
 * passes the controller's lists to the MarkerSet and PolygonSet objects, which return at once when
 * handed the same array as last time, so a list must be replaced, not edited in place, to be
 * redrawn; the track alone also grows in place. Control runs the other way through clicks, which
 * call openEvent, openUser or openArea on the logic, and through the MapHandle that lets
 * logic.mapController move the camera.
 */
const BLUE = '#2196F3';
/** Shown for a tile that cannot be loaded (offline, a server fault): a transparent pixel, no broken image. */
const NO_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const GREY = '#9E9E9E';
/**
 * Seconds, as Leaflet takes durations; shared by cluster zooms and camera moves.
 */
const ANIMATION_S = 0.5;
/**
 * Pixels kept free on each side when a tapped cluster's markers are fitted to the view.
 */
const CLUSTER_PADDING = 50;

/** Panes from bottom to top, over the tile pane. */
const PANES: [string, number][] = [
  ['patrol-areas', 410],
  ['patrol-weeds', 420],
  ['patrol-selected-weeds', 430],
  ['patrol-track', 440],
  ['patrol-events', 600],
  ['patrol-users', 610],
  ['patrol-mask', 650],
  ['patrol-own', 700],
];

/**
 * Names go into icon HTML as strings, so markup characters in them must become entities. The
 * single pass never escapes its own output: "a<b&c" gives "a&lt;b&amp;c". The non-null assertion
 * holds because the pattern matches just the five keys of the table.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A usable map position, or null. */
function position(lat: number | null | undefined, lon: number | null | undefined): L.LatLngTuple | null {
  // The typeof tests also turn away strings; the finite tests turn away NaN and infinities, which
  // are numbers to typeof.
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  // Only the pair (0, 0) counts as no position; a single zero, such as (0, 105.2), is kept.
  if (lat === 0 && lon === 0) return null;
  // The limits themselves pass: latitude 90 and longitude 180 are usable.
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lat, lon];
}

function typeIcon(type: EventTypeModel): L.DivIcon {
  const colour = FormatterUtils.getColor(type.color.replace(/^#/, ''));
  return L.divIcon({
    className: styles['patrol-marker'],
    iconSize: [80, 65],
    iconAnchor: [40, 65],
    html:
      `<div class="${styles['patrol-marker-box']}"><img class="${styles['patrol-marker-image']}" src="${escapeHtml(assetUrl(type.icon))}" alt="" draggable="false">` +
      `<div class="${styles['patrol-marker-gap']}"></div><div class="${styles['patrol-marker-label']}" style="background:${colour}">${escapeHtml(type.name)}</div></div>`,
  });
}

/**
 * The event icons of one reload: the stored type list is read once, and the
 * events of a type share its icon (what a marker shows depends on its type only).
 */
export function eventIcons(types: readonly EventTypeModel[]): (event: EventModel) => L.DivIcon {
  const byId = new Map(types.map((t) => [t.id, t]));
  const icons = new Map<number, L.DivIcon>();
  return (event) => {
    const id = event.type ?? NaN;
    let icon = icons.get(id);
    if (icon === undefined) {
      const type = byId.get(id);
      if (type === undefined) throw new Error(`unknown event type: ${id}`);
      icons.set(id, (icon = typeIcon(type)));
    }
    return icon;
  };
}

function userIcon(user: UserModel): L.DivIcon {
  const online = user.isOnline === 1;
  const image = assetUrl(online ? 'assets/images/patrol_user.png' : 'assets/images/patrol_user_1.png');
  return L.divIcon({
    className: styles['patrol-marker'],
    iconSize: [80, 60],
    iconAnchor: [40, 60],
    html:
      `<div class="${styles['patrol-marker-box']}"><div class="${styles['patrol-marker-label']}" style="background:${online ? 'var(--primary)' : GREY}">${escapeHtml(user.nickname)}</div>` +
      `<img class="${styles['patrol-marker-image']}" src="${image}" alt="" draggable="false"></div>`,
  });
}

const ownIcon = () =>
  L.divIcon({
    className: styles['patrol-marker'],
    iconSize: [40, 40],
    iconAnchor: [20, 40],
    html: `<img class="${styles['patrol-own-image']}" src="${assetUrl('assets/images/location.png')}" alt="" draggable="false">`,
  });

/**
 * The click handler keeps this entry rather than the record, so sync can put a newer record under
 * an existing marker and a tap opens the newer one.
 */
interface Keyed<T> {
  marker: L.Marker;
  record: T;
}

/**
 * One cluster layer of records, diffed by the record's key (its id) and by what
 * its marker shows: a record whose marker would look or stand otherwise is made anew.
 */
class MarkerSet<T> {
  readonly group: L.MarkerClusterGroup;
  private readonly markers = new Map<string | number, Keyed<T>>();
  /** The record of each marker, for the group's one tap listener (no listener per marker). */
  private readonly byMarker = new Map<L.Marker, Keyed<T>>();
  private list: readonly T[] | null = null;
  /** Records left off the map (logged once), until they come otherwise. */
  private skipped = new Map<string | number, T>();

  constructor(
    map: L.Map,
    private readonly pane: string,
    maxZoom: number,
    private readonly what: string,
    private readonly key: (r: T) => string | number,
    /** Whether the marker made for the first record shows the second unchanged. */
    private readonly same: (a: T, b: T) => boolean,
    private readonly point: (r: T) => L.LatLngTuple | null,
    /** The icon maker of one sync, made once per sync that adds markers. */
    private readonly icons: () => (r: T) => L.DivIcon,
    private readonly onTap: (r: T) => void,
  ) {
    this.group = L.markerClusterGroup({
      clusterPane: pane,
      maxClusterRadius: 45,
      disableClusteringAtZoom: unclusteredFrom(maxZoom),
      // A tap fits the cluster's markers; the plug-in would spread them out instead at its last clustered zoom.
      zoomToBoundsOnClick: false,
      spiderfyOnMaxZoom: false,
      showCoverageOnHover: false,
      iconCreateFunction: (cluster) =>
        L.divIcon({ className: styles['patrol-cluster'], iconSize: [40, 40], html: `<div>${cluster.getChildCount()}</div>` }),
    });
    this.group.on('clusterclick', (e) => {
      const cluster = (e as unknown as { layer: L.MarkerCluster }).layer;
      const bounds = cluster.getBounds();
      // Markers that share one point cannot be told apart by zooming: spread them out.
      if (bounds.getNorthEast().equals(bounds.getSouthWest())) cluster.spiderfy();
      else map.fitBounds(bounds, { padding: [CLUSTER_PADDING, CLUSTER_PADDING], maxZoom, animate: true, duration: ANIMATION_S });
    });
    // A tap on a marker reaches the group with the marker as its layer.
    this.group.on('click', (e) => {
      const entry = this.byMarker.get((e as unknown as { layer: L.Marker }).layer);
      if (entry) this.onTap(entry.record);
    });
    map.addLayer(this.group);
  }

  sync(list: readonly T[]): void {
    if (list === this.list) return;
    this.list = list;
    const wanted = new Map<string | number, T>();
    for (const r of list) wanted.set(this.key(r), r);
    const gone: L.Marker[] = [];
    for (const [k, m] of this.markers) {
      const r = wanted.get(k);
      if (r === undefined || !this.same(m.record, r)) {
        gone.push(m.marker);
        this.markers.delete(k);
        this.byMarker.delete(m.marker);
      }
    }
    const added: L.Marker[] = [];
    // Made on the first marker this sync adds, inside its guard: a bad stored list skips the markers, not the map.
    let icons: ((r: T) => L.DivIcon) | null = null;
    const icon = (r: T) => (icons ??= this.icons())(r);
    for (const [k, r] of wanted) {
      const have = this.markers.get(k);
      if (have) {
        have.record = r;
        continue;
      }
      const left = this.skipped.get(k);
      if (left !== undefined && this.same(left, r)) continue;
      const marker = this.create(k, r, icon);
      if (marker) added.push(marker);
    }
    if (gone.length > 0) this.group.removeLayers(gone);
    if (added.length > 0) this.group.addLayers(added);
  }

  private create(k: string | number, r: T, icon: (r: T) => L.DivIcon): L.Marker | null {
    try {
      const at = this.point(r);
      if (at === null) throw new Error('no usable position');
      const marker = L.marker(at, { icon: icon(r), pane: this.pane, keyboard: false });
      const entry: Keyed<T> = { marker, record: r };
      this.byMarker.set(marker, entry);
      this.markers.set(k, entry);
      return marker;
    } catch (e) {
      // One bad row must not blank the tab: it is left off the map, once logged.
      this.skipped.set(k, r);
      LoggerUtils.instance.error(`${this.what} ${k} not on the map: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /**
   * Counts markers, not rows: skipped and duplicate records are not included.
   */
  get size(): number {
    return this.markers.size;
  }
}

/** Polygons of one pane, keyed by the polygon record (or the ring list) they were made from. */
class PolygonSet<K extends object> {
  /**
   * Keys are compared by object identity, so an equal polygon in a new object is drawn afresh.
   */
  private readonly layers = new Map<K, L.Polygon>();
  private list: readonly K[] | null = null;

  /**
   * The make function returns a layer that is not yet on the map; sync adds it.
   */
  constructor(
    private readonly map: L.Map,
    private readonly make: (k: K) => L.Polygon,
  ) {}

  sync(list: readonly K[]): void {
    if (list === this.list) return;
    this.list = list;
    const wanted = new Set(list);
    for (const [k, layer] of this.layers) {
      if (!wanted.has(k)) {
        layer.remove();
        this.layers.delete(k);
      }
    }
    // Each new layer is registered at once, so an object listed twice is still drawn once.
    for (const k of list) if (!this.layers.has(k)) this.layers.set(k, this.make(k).addTo(this.map));
  }
}

/**
 * Fixed empty lists for hidden layers. The same array comes in on each sync, so the reference test
 * ends the work early; a new [] would be compared anew every time. They must never be filled.
 */
const NO_RINGS: LatLng[][] = [];
const NO_POLYGONS: MapPolygon[] = [];
const NO_EVENTS: EventModel[] = [];
const NO_USERS: UserModel[] = [];

/** Leaflet clips every path to the view, so off-screen parts of the mask draw nothing. */
function polygonOf(p: MapPolygon, pane: string): L.Polygon {
  // Leaflet takes the first ring as the outline and the following ones as holes. A border width of
  // 0 switches the stroke off, and a missing fill colour falls back to the border colour.
  return L.polygon(p.holes ? [p.points, ...p.holes] : p.points, {
    pane,
    interactive: false,
    stroke: p.borderWidth > 0,
    weight: p.borderWidth,
    color: p.borderColor,
    opacity: 1,
    fill: p.filled,
    fillColor: p.fillColor ?? p.borderColor,
    fillOpacity: p.filled ? 1 : 0,
  });
}

/**
 * Points per piece of the live track. The track is drawn as consecutive pieces
 * that share their end points (round joins and caps: it looks like one line),
 * so a new fix redraws only the last piece, not a track of thousands of points.
 */
export const TRACK_PIECE = 256;

/** The map's layers, kept in line with the controller. */
export class PatrolMapLayers {
  private readonly tiles = new Map<MapNode, L.TileLayer>();
  private readonly areas: PolygonSet<LatLng[]>;
  private readonly weeds: PolygonSet<MapPolygon>;
  private readonly selectedWeeds: PolygonSet<MapPolygon>;
  private readonly mask: PolygonSet<MapPolygon>;
  readonly events: MarkerSet<EventModel>;
  readonly users: MarkerSet<UserModel>;
  private track: L.Polyline[] = [];
  private trackList: readonly PatrolPointModel[] | null = null;
  private trackCount = 0;
  private own: L.Marker | null = null;
  private ownAt: string | null = null;

  constructor(
    readonly map: L.Map,
    private readonly logic: HomePatrolLogic,
  ) {
    for (const [name, z] of PANES) map.createPane(name).style.zIndex = String(z);
    const maxZoom = logic.mapModel.maxZoom;
    this.areas = new PolygonSet(map, (ring) =>
      L.polygon(ring, { pane: 'patrol-areas', interactive: false, fill: false, weight: 3, color: BLUE, opacity: 1 }),
    );
    this.weeds = new PolygonSet(map, (p) => polygonOf(p, 'patrol-weeds'));
    this.selectedWeeds = new PolygonSet(map, (p) => polygonOf(p, 'patrol-selected-weeds'));
    this.mask = new PolygonSet(map, (p) => polygonOf(p, 'patrol-mask'));
    this.events = new MarkerSet<EventModel>(
      map,
      'patrol-events',
      maxZoom,
      'event',
      (e) => e.id ?? (e.localEventId !== null ? `local ${e.localEventId}` : `${e.lat}:${e.lon}:${e.type}`),
      (a, b) => a.lat === b.lat && a.lon === b.lon && a.type === b.type,
      (e) => position(e.lat, e.lon),
      () => eventIcons(Locator.find(StorageUtils).getEventTypeList()),
      (e) => void logic.openEvent(e),
    );
    this.users = new MarkerSet<UserModel>(
      map,
      'patrol-users',
      maxZoom,
      'ranger',
      (u) => u.id,
      (a, b) => a.lat === b.lat && a.lon === b.lon && a.isOnline === b.isOnline && a.nickname === b.nickname,
      (u) => position(u.lat, u.lon),
      () => userIcon,
      (u) => void logic.openUser(u),
    );
  }

  /**
   * The vector, event and user switches hide layers by passing empty lists, while selected weeds
   * and the mask ignore them. Stacking comes from the panes, not from the order of these calls.
   */
  sync(): void {
    const l = this.logic;
    this.syncTiles();
    this.areas.sync(l.showVector ? l.areaPolygons : NO_RINGS);
    this.weeds.sync(l.showVector ? l.weedPolygons : NO_POLYGONS);
    this.selectedWeeds.sync(l.selectedWeeds);
    // A new empty array does no harm here, as syncTrack clears the line by length before it
    // compares lists.
    this.syncTrack(l.liveTrack && l.patrolModel !== null ? l.pointList : []);
    this.events.sync(l.showEvent ? l.eventList : NO_EVENTS);
    this.users.sync(l.showUser ? l.userList : NO_USERS);
    this.mask.sync(l.sunshadePolygons);
    this.syncOwn();
  }

  private syncTiles(): void {
    const layers = this.logic.tileLayers;
    const wanted = new Set(layers.map((t) => t.node));
    for (const [node, layer] of this.tiles) {
      if (!wanted.has(node)) {
        layer.remove();
        this.tiles.delete(node);
      }
    }
    layers.forEach((t, i) => {
      let layer = this.tiles.get(t.node);
      if (!layer) {
        layer = new TmsTileLayer(t.url, { tileSize: 256, maxZoom: this.logic.mapModel.maxZoom, className: 'patrol-tms', errorTileUrl: NO_TILE });
        this.tiles.set(t.node, layer.addTo(this.map));
      }
      // Set again on every sync because the order may have changed: the first layer gets 1 and
      // later ones lie above it.
      layer.setZIndex(i + 1);
    });
  }

  /** The track grows by appending to its last piece; only a new list or a shorter one redraws it. */
  private syncTrack(points: readonly PatrolPointModel[]): void {
    if (points.length <= 2) {
      for (const piece of this.track) piece.remove();
      this.track = [];
      this.trackList = null;
      this.trackCount = 0;
      return;
    }
    if (this.track.length > 0 && points === this.trackList && points.length >= this.trackCount) {
      for (let i = this.trackCount; i < points.length; i++) this.appendTrack([points[i].lat, points[i].lon]);
    } else {
      for (const piece of this.track) piece.remove();
      const at = points.map((p) => [p.lat, p.lon] as L.LatLngTuple);
      this.track = [];
      for (let from = 0; from < at.length - 1; from += TRACK_PIECE - 1) this.track.push(this.trackPiece(at.slice(from, from + TRACK_PIECE)));
    }
    this.trackList = points;
    this.trackCount = points.length;
  }

  private appendTrack(at: L.LatLngTuple): void {
    const last = this.track[this.track.length - 1];
    const points = last.getLatLngs() as L.LatLng[];
    if (points.length < TRACK_PIECE) last.addLatLng(at);
    else this.track.push(this.trackPiece([points[points.length - 1], at]));
  }

  private trackPiece(points: L.LatLngExpression[]): L.Polyline {
    return L.polyline(points, { pane: 'patrol-track', interactive: false, weight: 3, color: BLUE, opacity: 1 }).addTo(this.map);
  }

  /** The track's pieces, for the tests: each a list of positions. */
  get trackPieces(): L.LatLng[][] {
    return this.track.map((p) => p.getLatLngs() as L.LatLng[]);
  }

  /**
   * Moves the existing marker where it can, creates it at the first usable position and removes it
   * when the position is lost.
   */
  private syncOwn(): void {
    const at = this.logic.location;
    const p = at ? position(at.lat, at.lon) : null;
    const key = p ? `${p[0]},${p[1]}` : null;
    if (key === this.ownAt) return;
    this.ownAt = key;
    if (p === null) {
      this.own?.remove();
      this.own = null;
    } else if (this.own) {
      this.own.setLatLng(p);
    } else {
      this.own = L.marker(p, { icon: ownIcon(), pane: 'patrol-own', keyboard: false }).addTo(this.map);
      this.own.on('click', () => console.debug('marker click'));
    }
  }
}

/** Creates the Leaflet map of the controller in a container. */
export function createPatrolMap(container: HTMLElement, logic: HomePatrolLogic): PatrolMapLayers {
  const m = logic.mapModel;
  const map = L.map(container, {
    crs: Epsg4490,
    center: [m.centerLat, m.centerLon],
    zoom: m.zoom,
    minZoom: m.minZoom,
    maxZoom: m.maxZoom,
    zoomControl: false,
    attributionControl: false,
    inertia: true,
  });
  // Areas, weeds, track and mask are not interactive, so a click on them reaches the map. Leaflet
  // does not pass marker clicks on to the map, so tapping a marker opens no area.
  map.on('click', (e: L.LeafletMouseEvent) => logic.openArea(new LocationModel({ lon: e.latlng.lng, lat: e.latlng.lat })));
  return new PatrolMapLayers(map, logic);
}

export function DMapView(props: { logic: HomePatrolLogic }): ReactNode {
  const { logic } = props;
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<PatrolMapLayers | null>(null);

  useEffect(() => {
    const el = container.current!;
    const made = createPatrolMap(el, logic);
    layers.current = made;
    const map = made.map;
    const handle: MapHandle = {
      getCenter: () => map.getCenter(),
      getZoom: () => map.getZoom(),
      setView: (center, zoom) => map.setView([center.lat, center.lng], zoom, { animate: true, duration: ANIMATION_S }),
    };
    logic.mapController.attach(handle);
    made.sync();
    // The settled zoom, for whoever inspects the page.
    const showZoom = () => (el.dataset.zoom = String(map.getZoom()));
    showZoom();
    map.on('zoomend', showZoom);
    // The tab may be laid out after the map was made (a hidden tab has no size).
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(el);
    return () => {
      resize?.disconnect();
      logic.mapController.detach(handle);
      layers.current = null;
      map.remove();
    };
  }, [logic]);

  // The layers follow the controller's updates of the map part (and whole updates) without a React render.
  usePartListener(logic, PatrolParts.map, () => layers.current?.sync());

  return <div ref={container} className={styles['patrol-map']} data-testid="patrol-map" />;
}

/**
 * React's lazy, used by the tab's page, needs a default export.
 */
export default DMapView;
