// The patrol map and the track-point DAO in the browser, driven by bench/patrolMap.bench.ts.
import { Locator } from '@/framework/locator';
import { EventModel } from '@/app/data/models/eventModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { MapModel } from '@/app/data/models/mapModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { UserModel } from '@/app/data/models/userModel';
import { createPatrolMap, type PatrolMapLayers } from '@/app/modules/home/pages/patrol/map/dMapView';
import type { HomePatrolLogic } from '@/app/modules/home/pages/patrol/logic';
import type { MapPolygon } from '@/app/modules/home/pages/patrol/map/mapTypes';
import { StorageUtils } from '@/utils/storage/storageUtils';

const C = { lat: 32.6, lon: 105.2 };
/** A deterministic spread around the centre, in degrees. */
const jitter = (i: number, span: number) => (((i * 7919) % 1000) / 1000 - 0.5) * span;

function ring(n: number, radius: number): { lat: number; lng: number }[] {
  return Array.from({ length: n }, (_, i) => {
    const t = (2 * Math.PI * i) / n;
    const r = radius * (1 + 0.1 * Math.sin(7 * t));
    return { lat: C.lat + r * Math.sin(t), lng: C.lon + r * 1.2 * Math.cos(t) };
  });
}

function events(n: number, from = 0): EventModel[] {
  return Array.from({ length: n }, (_, i) => new EventModel({ id: from + i, type: (i % 6) + 1, lat: C.lat + jitter(i, 0.1), lon: C.lon + jitter(i * 3 + 1, 0.12) }));
}

function users(n: number): UserModel[] {
  return Array.from(
    { length: n },
    (_, i) => new UserModel({ id: i, username: `u${i}`, nickname: `护林员${i}`, mobile: '1', lat: C.lat + jitter(i + 5, 0.1), lon: C.lon + jitter(i * 5 + 2, 0.12), isOnline: i % 2 }),
  );
}

function point(i: number): PatrolPointModel {
  return new PatrolPointModel({ userId: 1, lat: C.lat + i * 0.00001, lon: C.lon + Math.sin(i / 30) * 0.001, createTime: Date.now(), status: 1, localPatrolId: 1 });
}

let logic: HomePatrolLogic & Record<string, unknown>;
let layers: PatrolMapLayers;

async function setUp(): Promise<void> {
  const storage = Locator.put(new StorageUtils(), { permanent: true });
  await storage.init();
  await storage.setEventTypeList(
    [1, 2, 3, 4, 5, 6].map((id) => new EventTypeModel({ id, name: `类型${id}`, color: '#F5222D', icon: 'assets/images/event_type_fire.png', iconInner: '', iconWhite: '' })),
  );
  const mask: MapPolygon = { points: ring(1700, 1.5), holes: [ring(60, 0.2)], filled: true, fillColor: '#FFFFFF', borderColor: '#FFFF00', borderWidth: 2 };
  logic = {
    mapModel: new MapModel({ urlTemplate: '', centerLat: C.lat, centerLon: C.lon, zoom: 13, minZoom: 2, maxZoom: 16 }),
    tileLayers: [],
    showVector: true,
    areaPolygons: [ring(80, 0.02)],
    weedPolygons: [],
    selectedWeeds: [],
    liveTrack: true,
    patrolModel: new PatrolModel({ status: 1 }),
    pointList: Array.from({ length: 3000 }, (_, i) => point(i)),
    showEvent: true,
    eventList: events(500),
    showUser: true,
    userList: users(100),
    sunshadePolygons: [mask],
    location: new LocationModel({ lat: C.lat, lon: C.lon }),
  } as unknown as HomePatrolLogic & Record<string, unknown>;
  layers = createPatrolMap(document.getElementById('map')!, logic);
  layers.sync();
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * One heartbeat's map update: a new fix on the track and a moved own position,
 * then the layers brought in line. Gives the main-thread time of the update,
 * style and layout included (read back before the next frame).
 */
async function tickUpdate(i: number): Promise<number> {
  await frame();
  const t0 = performance.now();
  logic.pointList.push(point(3000 + i));
  logic.location = new LocationModel({ lat: C.lat + i * 1e-6, lon: C.lon });
  layers.sync();
  void document.getElementById('map')!.offsetHeight;
  return performance.now() - t0;
}

/** The anchor: the same map built from nothing (what a rebuild without diffing pays every second). */
async function rebuild(): Promise<number> {
  await frame();
  const el = document.getElementById('map')!;
  const t0 = performance.now();
  layers.map.remove();
  el.replaceChildren();
  layers = createPatrolMap(el, logic);
  layers.sync();
  void el.offsetHeight;
  return performance.now() - t0;
}

async function addMarkers(n: number): Promise<number> {
  logic.eventList = [];
  layers.sync();
  await frame();
  const list = events(n, 100_000);
  const t0 = performance.now();
  logic.eventList = list;
  layers.sync();
  void document.getElementById('map')!.offsetHeight;
  return performance.now() - t0;
}

declare global {
  interface Window {
    __bench?: Record<string, (...args: never[]) => Promise<unknown>>;
  }
}

window.__bench = { setUp, tickUpdate, rebuild, addMarkers } as Window['__bench'];
