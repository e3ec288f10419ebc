// The patrol tab as the app draws it (its React page, the map inside), beside a bare Leaflet
// map of the same layers: one heartbeat's update of each, driven by bench/patrolMap.bench.ts.
import { createRoot } from 'react-dom/client';
import L from 'leaflet';
import 'leaflet.markercluster';
import '@/app/theme/theme.css';
import { Locator } from '@/framework/locator';
import { EventModel } from '@/app/data/models/eventModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { UserModel } from '@/app/data/models/userModel';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { UserProvider } from '@/app/data/providers/userProvider';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { EventService } from '@/app/service/event/eventService';
import { HomePatrolLogic } from '@/app/modules/home/pages/patrol/logic';
import { HomePatrolPage } from '@/app/modules/home/pages/patrol/view';
import { Epsg4490 } from '@/app/modules/home/pages/patrol/map/epsg4490';
import type { MapPolygon } from '@/app/modules/home/pages/patrol/map/mapTypes';
import { MapModel } from '@/app/data/models/mapModel';
import { StorageUtils } from '@/utils/storage/storageUtils';

/** The tab's controller without its loads: the bench fills its lists. */
class BenchPatrolLogic extends HomePatrolLogic {
  override onInit(): void {}
  override onReady(): void {}
}

export interface TabData {
  centre: { lat: number; lon: number };
  track: PatrolPointModel[];
  events: EventModel[];
  users: UserModel[];
  area: { lat: number; lng: number }[];
  mask: MapPolygon;
  point: (i: number) => PatrolPointModel;
}

let logic: BenchPatrolLogic;
let data: TabData;
let bareTrack: L.Polyline;
let bareOwn: L.Marker;

const settled = async () => {
  // React commits a store's update in a microtask; a few turns let it and its effects run.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const box = (id: string, z: number) => {
  const el = document.createElement('div');
  el.id = id;
  el.style.cssText = `position:absolute;inset:0;display:flex;flex-direction:column;z-index:${z}`;
  document.body.append(el);
  return el;
};

/** A fresh fix's time, as the location client writes it. */
const fixTime = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace('T', ' ');

const ownAt = (i: number) => ({ lat: data.centre.lat + i * 1e-6, lon: data.centre.lon });

export async function setUpTab(d: TabData): Promise<void> {
  data = d;
  const storage = Locator.find(StorageUtils);
  Locator.put(EventService.instance, { permanent: true });
  // Nothing is loaded or stored: the providers are never asked.
  for (const type of [PatrolProvider, EventProvider, UserProvider, AuthProvider] as const) Locator.put({} as never, { as: type as never });
  await storage.setLocation(new LocationModel({ lat: d.centre.lat, lon: d.centre.lon, type: 1, accuracy: 8, time: fixTime() }));
  logic = Locator.put(new BenchPatrolLogic(), { as: HomePatrolLogic }) as BenchPatrolLogic;
  logic.mapModel = new MapModel({ urlTemplate: '', centerLat: d.centre.lat, centerLon: d.centre.lon, zoom: 13, minZoom: 2, maxZoom: 16 });
  logic.location = storage.getLocation();
  logic.areaPolygons = [d.area];
  logic.eventList = d.events;
  logic.userList = d.users;
  logic.sunshadePolygons = [d.mask];
  logic.pointList = [...d.track];
  logic.patrolModel = new PatrolModel({ status: 1, startTime: Date.now() - 3_600_000, endTime: Date.now(), distance: 12_345 });
  createRoot(box('tab', 2)).render(<HomePatrolPage />);
  const until = async (ok: () => boolean) => {
    while (!ok()) await new Promise((r) => setTimeout(r, 20));
  };
  await until(() => document.querySelector('#tab .leaflet-patrol-track-pane path') !== null && document.querySelector('#tab [data-testid="patrol-panel"]') !== null);

  // The anchor: the same layers on a bare Leaflet map, no app code in between.
  const map = L.map(box('bare', 1), { crs: Epsg4490, center: [d.centre.lat, d.centre.lon], zoom: 13, minZoom: 2, maxZoom: 16, zoomControl: false, attributionControl: false });
  L.polygon(d.area, { fill: false, weight: 3, color: '#2196F3' }).addTo(map);
  bareTrack = L.polyline(d.track.map((p) => [p.lat, p.lon] as L.LatLngTuple), { weight: 3, color: '#2196F3', interactive: false }).addTo(map);
  const icon = (html: string) => L.divIcon({ className: 'patrol-marker', iconSize: [80, 65], iconAnchor: [40, 65], html });
  for (const list of [d.events, d.users] as { lat: number | null; lon: number | null }[][]) {
    const group = L.markerClusterGroup({ maxClusterRadius: 45, disableClusteringAtZoom: 15 });
    group.addLayers(list.map((r) => L.marker([r.lat!, r.lon!], { icon: icon('<div class="patrol-marker-box"></div>') })));
    map.addLayer(group);
  }
  L.polygon([d.mask.points, ...(d.mask.holes ?? [])], { fillColor: '#FFFFFF', fillOpacity: 1, color: '#FFFF00', weight: 2, interactive: false }).addTo(map);
  bareOwn = L.marker([d.centre.lat, d.centre.lon], { icon: L.divIcon({ className: 'patrol-marker', iconSize: [40, 40], iconAnchor: [20, 40] }) }).addTo(map);
}

/**
 * One heartbeat on the tab: a fix has added a track point and stored a new position; the
 * tick then updates the tab. Gives the main-thread time until the change is committed and
 * laid out, and whether the panel shows the new duration (else the figure is not taken).
 */
export async function tabTick(i: number): Promise<number> {
  const storage = Locator.find(StorageUtils);
  logic.pointList.push(data.point(3000 + i));
  await storage.setLocation(new LocationModel({ ...ownAt(i), type: 1, accuracy: 8, time: fixTime() }));
  logic.patrolModel!.startTime! -= 1000;
  const before = document.querySelector('#tab [data-testid="patrol-panel"]')!.textContent;
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, 0));
  const t0 = performance.now();
  logic.onTick(i % 120 === 0 ? i + 1 : i);
  await settled();
  void document.body.offsetHeight;
  const ms = performance.now() - t0;
  return document.querySelector('#tab [data-testid="patrol-panel"]')!.textContent !== before ? ms : NaN;
}

/** The same line update on the bare map: one more track point, the own marker moved. */
export async function bareTick(i: number): Promise<number> {
  const p = data.point(3000 + i);
  const at = ownAt(i);
  await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, 0));
  const t0 = performance.now();
  bareTrack.addLatLng([p.lat, p.lon]);
  bareOwn.setLatLng([at.lat, at.lon]);
  await settled();
  void document.body.offsetHeight;
  return performance.now() - t0;
}
