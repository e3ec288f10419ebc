// The patrol map and the track-point DAO in the browser, driven by bench/patrolMap.bench.ts.
import L from 'leaflet';
import 'leaflet.markercluster';
import { Locator } from '@/framework/locator';
import { encrypt } from '@/utils/http/net/sm2';
import { SmSecretInterceptor } from '@/utils/http/net/smSecretInterceptor';
import { mapInSteps } from '@/platform/lifecycle/steps';
import { SM2_APP_PUBLIC_KEY } from '../../sim/keys';
import { Epsg4490 } from '@/app/modules/home/pages/patrol/map/epsg4490';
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
import { AreaModel } from '@/app/data/models/areaModel';
import { MAP_STORE, TileCache } from '@/platform/tiles/tileCache';
import { regionTiles } from '@/platform/tiles/tileGrid';
import { tileUrl } from '@/platform/tiles/tileDownload';
import { mapDownload } from '@/utils/handler/mapDownload';
import { Overlay } from '@/utils/show/easyDialog';
import { screenOverlay } from './overlay';
import { bareTick, setUpTab, tabTick } from './tab';

/**
 * Every generated shape, marker and fix is an offset in degrees from this point, so moving it
 * moves the whole scene together.
 */
const C = { lat: 32.6, lon: 105.2 };
/** A deterministic spread around the centre, in degrees. */
const jitter = (i: number, span: number) => (((i * 7919) % 1000) / 1000 - 0.5) * span;

/**
 * Walks once round from due east, counterclockwise, and stops one step before the start, so the
 * first point is not repeated at the end. The radius swings by 10% either way in seven lobes: a
 * radius of 0.2 stays between 0.18 and 0.22. The factor 1.2 offsets the shorter degree of
 * longitude at this latitude, which leaves the shape about round on the ground.
 */
function ring(n: number, radius: number): { lat: number; lng: number }[] {
  return Array.from({ length: n }, (_, i) => {
    const t = (2 * Math.PI * i) / n;
    const r = radius * (1 + 0.1 * Math.sin(7 * t));
    return { lat: C.lat + r * Math.sin(t), lng: C.lon + r * 1.2 * Math.cos(t) };
  });
}

/**
 * Ids run from `from` upwards and types cycle through 1 to 6. For i = 0 the offsets are -0.05 and
 * 0.05028, giving 32.55, 105.25028. Both jitters repeat after 1000 indexes, so 5000 events stand
 * on 1000 distinct positions, five on each.
 */
function events(n: number, from = 0): EventModel[] {
  return Array.from({ length: n }, (_, i) => new EventModel({ id: from + i, type: (i % 6) + 1, lat: C.lat + jitter(i, 0.1), lon: C.lon + jitter(i * 3 + 1, 0.12) }));
}

function users(n: number): UserModel[] {
  return Array.from(
    { length: n },
    (_, i) => new UserModel({ id: i, username: `u${i}`, nickname: `护林员${i}`, mobile: '1', lat: C.lat + jitter(i + 5, 0.1), lon: C.lon + jitter(i * 5 + 2, 0.12), isOnline: i % 2 }),
  );
}

/**
 * Each index lies 0.00001° further north while the longitude swings by up to 0.001° either way, so
 * consecutive indexes form one continuous winding track.
 */
function point(i: number): PatrolPointModel {
  return new PatrolPointModel({ userId: 1, lat: C.lat + i * 0.00001, lon: C.lon + Math.sin(i / 30) * 0.001, createTime: Date.now(), status: 1, localPatrolId: 1 });
}

/**
 * Shared by the functions below: they change its fields and then call `layers.sync()`. It stays
 * unassigned until setUp has run, so setUp has to come first.
 */
let logic: HomePatrolLogic & Record<string, unknown>;
/**
 * rebuild replaces this object, so code must read the variable each time and not hold on to an
 * earlier value.
 */
let layers: PatrolMapLayers;

async function setUp(): Promise<void> {
  const storage = Locator.put(new StorageUtils(), { permanent: true });
  await storage.init();
  await storage.setEventTypeList(
    // As the app stores them: each type with its descriptions per organisation.
    [1, 2, 3, 4, 5, 6].map(
      (id) =>
        new EventTypeModel({
          id,
          name: `类型${id}`,
          color: '#F5222D',
          icon: 'assets/images/event_type_fire.png',
          iconInner: 'assets/images/event_type_fire_inner.png',
          iconWhite: 'assets/images/event_type_fire_white.png',
          description: { '110': ['发现烟点', '发现明火'], '111': ['野外违规用火'], '120': ['林区内有砍伐痕迹'] },
        }),
    ),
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

/**
 * Code awaiting this resumes right after the animation callback, before that frame's own layout
 * and paint, so timings start from the same point in a frame.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * One heartbeat's map update: a new fix on the track and a moved own position,
 * then the layers brought in line. Gives the main-thread time of the update,
 * style and layout included (read back before the next frame).
 */
async function tickUpdate(i: number): Promise<number> {
  await frame();
  const t0 = performance.now();
  // Continues the track where setUp ended, at index 2999, provided the caller counts i up from 0.
  // The points stay, so after 60 updates the track holds 3060.
  logic.pointList.push(point(3000 + i));
  logic.location = new LocationModel({ lat: C.lat + i * 1e-6, lon: C.lon });
  layers.sync();
  // Reading offsetHeight forces pending style and layout work to finish now; without it that work
  // would fall after the second clock reading.
  void document.getElementById('map')!.offsetHeight;
  return performance.now() - t0;
}

/** The anchor: the same map built from nothing (what a rebuild without diffing pays every second). */
async function rebuild(): Promise<number> {
  await frame();
  const el = document.getElementById('map')!;
  const t0 = performance.now();
  // Taking down the old map is inside the timed span, so the figure covers removal as well as
  // construction.
  layers.map.remove();
  el.replaceChildren();
  layers = createPatrolMap(el, logic);
  layers.sync();
  void el.offsetHeight;
  return performance.now() - t0;
}

/**
 * The map is emptied and a frame awaited first, so that the timed sync starts with no events and
 * adds all n. Afterwards the list holds these n events, not the 500 from setUp.
 */
async function addMarkers(n: number): Promise<number> {
  logic.eventList = [];
  layers.sync();
  await frame();
  // Built before the clock starts, so creating the models is not counted. Ids from 100000 cannot
  // collide with setUp's 0 to 499.
  const list = events(n, 100_000);
  const t0 = performance.now();
  logic.eventList = list;
  layers.sync();
  void document.getElementById('map')!.offsetHeight;
  return performance.now() - t0;
}

const RAW_LANES = 10;

/** The URLs of the download's tiles, in its order. */
function tileUrls(template: string, box: { west: number; east: number; south: number; north: number }, minZoom: number, maxZoom: number): string[] {
  return [...regionTiles(box, minZoom, maxZoom)].map((t) => tileUrl(template, t));
}

let bare: { map: L.Map; group: L.MarkerClusterGroup } | null = null;

/**
 * The anchor of the markers: the same 5 000 events added to a bare markercluster layer of
 * the same settings, one icon per type, on a map of its own over the app's.
 */
async function bareMarkers(n: number): Promise<number> {
  if (!bare) {
    const el = document.createElement('div');
    el.style.cssText = 'position:absolute;inset:0;z-index:1';
    document.body.append(el);
    const map = L.map(el, { crs: Epsg4490, center: [C.lat, C.lon], zoom: 13, minZoom: 2, maxZoom: 16, zoomControl: false, attributionControl: false });
    const group = L.markerClusterGroup({ maxClusterRadius: 45, disableClusteringAtZoom: 15, zoomToBoundsOnClick: false, spiderfyOnMaxZoom: false, showCoverageOnHover: false });
    map.addLayer(group);
    bare = { map, group };
  }
  bare.group.clearLayers();
  await frame();
  const list = events(n, 100_000);
  const t0 = performance.now();
  const icons = new Map<number, L.DivIcon>();
  const markers = list.map((e) => {
    let icon = icons.get(e.type!);
    if (!icon) icons.set(e.type!, (icon = L.divIcon({ className: 'patrol-marker', iconSize: [80, 65], iconAnchor: [40, 65], html: `<div class="patrol-marker-box">${e.type}</div>` })));
    return L.marker([e.lat!, e.lon!], { icon });
  });
  bare.group.addLayers(markers);
  void document.body.offsetHeight;
  return performance.now() - t0;
}

/** A proxy answer of events as the backend sends it: the envelope's text, its data SM2-encrypted to the app. */
function eventAnswer(bytes: number): { text: string; rows: number } {
  const row = (i: number) => ({
    id: 200_000 + i,
    type: (i % 6) + 1,
    description: `林区第${i}号林班发现异常情况，已拍照记录`,
    lon: C.lon + jitter(i * 3 + 1, 0.12),
    lat: C.lat + jitter(i, 0.1),
    address: `四川省广元市青川县乔庄镇第${i}号林班`,
    imgUrls: `https://oss.example/event/${i}/a.jpg,https://oss.example/event/${i}/b.jpg`,
    receiveOrganId: 110,
    handleUserName: '张山林',
    handleUserMobile: '13800000001',
    step: 1,
    createTime: '2026-12-30 08:15:00',
    status: 1,
  });
  const rows = [];
  let size = 0;
  // The hex cipher text is twice the UTF-8 length of the plain text.
  while (size * 2 < bytes) {
    const r = row(rows.length);
    rows.push(r);
    size += new TextEncoder().encode(JSON.stringify(r)).length + 1;
  }
  return { text: JSON.stringify({ data: encrypt(JSON.stringify(rows), SM2_APP_PUBLIC_KEY) }), rows: rows.length };
}

/**
 * The map's event reload of a large answer after it arrived: the body read, decrypted,
 * its rows read and the markers made. Gives the time to the markers and the longest task.
 */
async function reloadEvents(bytes: number): Promise<{ ms: number; longest: number; rows: number; answer: number }> {
  const answer = eventAnswer(bytes);
  logic.eventList = [];
  layers.sync();
  await frame();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  const body = JSON.parse(answer.text) as unknown;
  // The client gives the parsed body to the interceptors in a task of its own.
  await new Promise((r) => setTimeout(r, 0));
  const { data } = await new SmSecretInterceptor().onResponse({ data: body } as never);
  logic.eventList = await mapInSteps(data as unknown[], (r) => EventModel.fromJson(r));
  layers.sync();
  void document.body.offsetHeight;
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { ms, longest: Math.max(0, ...tasks), rows: answer.rows, answer: answer.text.length };
}

/** The stand-in's raw rate: the same tiles fetched and read, 10 at a time, nothing stored. */
async function rawFetch(template: string, box: { west: number; east: number; south: number; north: number }, minZoom: number, maxZoom: number): Promise<{ tiles: number; ms: number }> {
  const urls = tileUrls(template, box, minZoom, maxZoom);
  // Shared by all lanes. No await stands between the length test and `next++`, so no two lanes can
  // take the same URL, and a lane that finishes early simply takes the next one.
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: RAW_LANES }, async () => {
      while (next < urls.length) {
        const res = await fetch(urls[next++], { mode: 'cors', credentials: 'omit' });
        // fetch resolves once the headers are in; reading the body makes the timing include the
        // transfer itself.
        await res.blob();
      }
    }),
  );
  return { tiles: urls.length, ms: performance.now() - t0 };
}

/** The app's download of one area with that box; gives its time, the longest main-thread task and the toast. */
async function appDownload(template: string, box: { west: number; east: number; south: number; north: number }, minZoom: number, maxZoom: number) {
  const storage = Locator.find(StorageUtils);
  // The app's overlay, drawn: its repaints of the progress are part of what the download costs.
  const overlay = screenOverlay();
  overlay.progressCalls = 0;
  if (!Locator.isRegistered(Overlay)) Locator.put<Overlay>(overlay, { permanent: true, as: Overlay });
  await TileCache.instance.createStore(MAP_STORE);
  const ring = [[box.west, box.south], [box.east, box.south], [box.east, box.north], [box.west, box.north], [box.west, box.south]];
  await storage.setUserAreaList([
    new AreaModel({ areaId: 1, areaName: '区', areaCode: '1', areaRemark: '', organId: 1, organName: '站', regionId: 1, regionName: '镇', points: [ring] }),
  ]);
  await storage.box.set('pat_mapModel', new MapModel({ urlTemplate: template, centerLat: C.lat, centerLon: C.lon, zoom: 15, minZoom, maxZoom }).toJson() as never);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  const ok = await mapDownload();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { ok, ms, longest: Math.max(0, ...longTasks), longTasks: longTasks.length, stored: await TileCache.instance.count(MAP_STORE), toast: overlay.lastToast, progressCalls: overlay.progressCalls };
}

declare global {
  interface Window {
    /**
     * Parameters typed never[] accept functions of differing signatures, which is why callers cast
     * their arguments with `as never`.
     */
    __bench?: Record<string, (...args: never[]) => Promise<unknown>>;
  }
}

/** The patrol tab and the bare Leaflet map, for the one-second update (instead of setUp's map). */
async function setUpTabs(): Promise<void> {
  layers.map.remove();
  document.getElementById('map')!.remove();
  const mask: MapPolygon = { points: ring(1700, 1.5), holes: [ring(60, 0.2)], filled: true, fillColor: '#FFFFFF', borderColor: '#FFFF00', borderWidth: 2 };
  await setUpTab({
    centre: C,
    track: Array.from({ length: 3000 }, (_, i) => point(i)),
    events: events(500),
    users: users(100),
    area: ring(80, 0.02),
    mask,
    point,
  });
}

window.__bench = { setUp, tickUpdate, rebuild, addMarkers, bareMarkers, reloadEvents, rawFetch, appDownload, setUpTabs, tabTick, bareTick } as Window['__bench'];
