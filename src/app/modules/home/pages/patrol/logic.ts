/**
 * Tab 0, the patrol map: the patrol cycle (start, track points, stop, resume
 * after a restart), the map's overlays and thematic layers, and the camera moves.
 */
import { createElement } from 'react';
import { Controller } from '@/framework/controller';
import { Locator, type Type } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { Settings } from '@/app/config/settings';
import { HomeShell } from '@/app/controller/homeShell';
import { SoundController } from '@/app/controller/sound/soundController';
import type { EventModel } from '@/app/data/models/eventModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { MapGeo, type LatLng } from '@/app/data/models/mapGeo';
import type { MapModel } from '@/app/data/models/mapModel';
import { MapNode } from '@/app/data/models/mapNode';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import type { RegionModel } from '@/app/data/models/regionModel';
import type { UserModel } from '@/app/data/models/userModel';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { EventProvider } from '@/app/data/providers/eventProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { UserProvider } from '@/app/data/providers/userProvider';
import { EventService, type BusSubscription } from '@/app/service/event/eventService';
import { cw } from '@/framework/screen';
import { screenWakeLock } from '@/platform/wakelock/screenWakeLock';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { FormatterUtils, LOCATION_STALE } from '@/utils/formatter/formatterUtils';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { isUnanswered, type RequestFlags } from '@/utils/http/http';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { EasyDialog } from '@/utils/show/easyDialog';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { PatrolMapController } from './map/mapController';
import type { MapPolygon, ThematicLayer } from './map/mapTypes';
import { DDialogArea, DDialogEvent, DDialogUser, DDialogWeed } from './widget/dPatrolSheets';
import { DPartolStopConfirm } from './widget/dPartolStopConfirm';
import { DRegionTree } from './widget/dRegionTree';
import { DPatrolDrawer } from './widget/dPatrolDrawer';
import { signalLevel } from './widget/dPatrolControls';

export const START_QUESTION = '确定开始巡护吗';
export const NO_POSITION = '无法获取位置信息，不能开始巡护';
export const NO_PERMISSION = '没有位置权限, 不能开始巡护';
export const OUTSIDE_AREAS = '请在管护区内开始巡护';
export const UPLOADED = '巡护数据上传成功';
export const KEPT = '巡护数据已保存到本地';
export const NO_COORDINATES = '没有经纬度';
/** A fix this far (m, rounded) from its predecessor or farther is stored. */
export const STORE_DISTANCE_M = 5;
/** The events, rangers and areas are reloaded at every tick that is a multiple of this. */
export const RELOAD_EVERY = 120;
export const FLOW_END_WAIT_MS = 1000;
const POST_RANGER = 500;
const QUIET: RequestFlags = { quiet: true };

/** The tab's named parts: each rebuilds alone on `update([part])`; `update()` rebuilds them all. */
export const PatrolParts = { gps: 'patrol-gps', region: 'patrol-region', bottom: 'patrol-bottom', panel: 'patrol-panel', map: 'patrol-map' } as const;

/** The thematic layer codes of each year: [theme R layers]. */
export const YEAR_LAYERS: Record<string, string> = { '2023': '6TO8', '2022': '9TO11', '2021': '12', '2020': 'ALL' };
export const RESOURCE_TITLE = '资源数据';
export const TMS_PATH =
  '/datapublish_service/tms?year=*year*&theme=*them*&layers=*layers*&x={x}&y={y}&l={z}';

const MASK_BORDER = '#FFFF00';
const WEED_GREEN = '#4CAF50';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The registered instance of a type, or a new one registered now. */
function registeredOr<T extends object>(type: Type<T>, build: () => T): T {
  return Locator.isRegistered(type) ? Locator.find(type) : Locator.put(build(), { as: type });
}

/** The province outline of the settings as map points. */
export function provinceOutline(text = Settings.provinceOutline): LatLng[] {
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new Error('the province outline is not a list');
  return list.map((p: unknown) => {
    if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') throw new Error('the province outline has a bad position');
    return { lat: p[1], lng: p[0] };
  });
}

/** Which outline masks a region, by its id (see initSunshade). */
export type OutlineChoice =
  | { kind: 'none' }
  | { kind: 'province' }
  | { kind: 'township' | 'county' | 'city'; code: number };

export function outlineFor(regionId: number | null | undefined, provinceCode = Settings.provinceCode): OutlineChoice {
  if (regionId === null || regionId === undefined) return { kind: 'none' };
  const text = regionId.toString(10).replace(/0+$/, '');
  if (text === '') return { kind: 'none' };
  if (text.length >= 7) return { kind: 'township', code: regionId };
  if (text === provinceCode) return { kind: 'province' };
  const code = Number(text.padEnd(6, '0'));
  return text.length >= 5 ? { kind: 'county', code } : { kind: 'city', code };
}

export class HomePatrolLogic extends Controller {
  readonly storage: StorageUtils = Locator.find(StorageUtils);
  readonly logger: LoggerUtils = LoggerUtils.instance;
  readonly eventService: EventService = Locator.find(EventService);
  readonly patrolProvider: PatrolProvider = Locator.find(PatrolProvider);
  readonly eventProvider: EventProvider;
  readonly userProvider: UserProvider;
  readonly authProvider: AuthProvider;
  readonly mapController = new PatrolMapController();

  mapModel!: MapModel;
  showVector = true;
  areaPolygons: LatLng[][] = [];
  showEvent = true;
  eventList: EventModel[] = [];
  showUser = true;
  userList: UserModel[] = [];
  weedPolygons: MapPolygon[] = [];
  selectedWeeds: MapPolygon[] = [];
  sunshadePolygons: MapPolygon[] = [];
  tileLayers: ThematicLayer[] = [];
  selectedNodes: MapNode[] = [];
  locationSubscription: BusSubscription | null = null;
  timerSubscription: BusSubscription | null = null;
  liveTrack = true;
  pointList: PatrolPointModel[] = [];
  /** The patrol this tab runs, or null; the heartbeat never re-uploads it. */
  patrolModel: PatrolModel | null = null;
  location: LocationModel | null = null;
  regionList: RegionModel[] = [];
  selectedRegion: RegionModel | null = null;
  tmsUrl = Settings.tmsHost + TMS_PATH;
  years: string[] = ['2023', '2022', '2021', '2020'];
  mapNodes: MapNode[] = [];
  /** The panel's note that the screen must stay on; shown once per patrol until tapped. */
  screenNotice = false;

  /** The resume of a running patrol; a start waits for it, so no second patrol begins beside it. */
  private resumed: Promise<void> = Promise.resolve();
  /** Fix processing and point writes under way; a stop lets them land first. */
  private readonly pointWork = new Set<Promise<unknown>>();
  /** The last fix in work: the next one waits for it, so every leg is measured from a point already taken. */
  private lastFix: Promise<void> = Promise.resolve();

  /** The home shell, looked up when needed: it registers itself with the same route. */
  get homeShell(): HomeShell {
    return Locator.find(HomeShell);
  }

  constructor() {
    super();
    this.eventProvider = registeredOr(EventProvider, () => new EventProvider());
    this.userProvider = registeredOr(UserProvider, () => new UserProvider(this.storage));
    this.authProvider = registeredOr(AuthProvider, () => new AuthProvider(this.storage));
    // Shared with the event form and the tutorials; this tab never plays anything itself.
    if (!Locator.isRegistered(SoundController)) Locator.lazyPut(SoundController, () => new SoundController());
  }

  override onInit(): void {
    this.mapModel = this.storage.getMapModel();
    this.location = this.storage.getLocation();
    this.resumed = this.initHandler().catch((e: unknown) => this.logger.error(`resuming the patrol failed: ${String(e)}`));
    void this.initWeeds();
    this.initEvent().catch((e: unknown) => this.logger.error(`events not loaded: ${String(e)}`));
    this.initUser().catch((e: unknown) => this.logger.error(`rangers not loaded: ${String(e)}`));
    this.initArea();
    this.getRegion().catch((e: unknown) => this.logger.error(`regions not loaded: ${String(e)}`));
    this.initMapNode();
    this.initSunshade().catch((e: unknown) => this.logger.error(`mask not loaded: ${String(e)}`));
    this.update();
  }

  override onReady(): void {
    this.setCenter().catch((e: unknown) => this.logger.error(`centring failed: ${String(e)}`));
    this.timerSubscription = this.eventService.onTimer((n) => this.onTick(n));
  }

  override onClose(): void {
    this._listenCancel();
    this.patrolProvider.runningLocalId = null;
    this.mapController.dispose();
    if (this.timerSubscription !== null) {
      this.eventService.cancelLocation(this.timerSubscription);
      this.timerSubscription = null;
    }
    // The patrol row stays with status 1; the next home route resumes it.
    void screenWakeLock().release();
  }

  /** One heartbeat tick, n the heartbeat's counter. */
  onTick(n: number): void {
    this.location = this.storage.getLocation();
    if (this.patrolModel !== null) this.patrolModel.endTime = Date.now();
    if (n % RELOAD_EVERY === 0) {
      // The app's own timer: a failure is logged, never shown over what the ranger reads.
      this.initEvent(QUIET).catch((e: unknown) => this.logger.error(`events not reloaded: ${String(e)}`));
      this.initUser(QUIET).catch((e: unknown) => this.logger.error(`rangers not reloaded: ${String(e)}`));
      this.initArea();
    }
    this.update(this.tickParts());
  }

  /** What the GPS bar shows: its fix's type text, signal level and accuracy; null without an accuracy. */
  gpsValues(): { type: string; level: number; accuracy: string } | null {
    const location = this.location;
    if (location === null || location.accuracy === null) return null;
    return {
      type: FormatterUtils.orRaw(() => FormatterUtils.getLocationType(location), LOCATION_STALE),
      level: signalLevel(location),
      accuracy: FormatterUtils.getLocationAccuracy(location),
    };
  }

  /** The texts of the parts a tick may change, as last drawn; a whole update draws everything anew. */
  private drawn: { gps?: string; panel?: string } = {};

  override update(ids?: string[]): void {
    if (ids === undefined) this.drawn = {};
    super.update(ids);
  }

  /**
   * The parts a tick rebuilds: the GPS bar and the panel's values only when what
   * they show changed, the map always (its layers diff by themselves; the track
   * grows in place). The bottom area itself changes only with a start or a stop.
   */
  private tickParts(): string[] {
    const parts: string[] = [PatrolParts.map];
    const gps = JSON.stringify(this.gpsValues());
    if (gps !== this.drawn.gps) parts.push(PatrolParts.gps);
    const panel = this.panelValues();
    const values = JSON.stringify(panel);
    if (values !== this.drawn.panel) parts.push(PatrolParts.panel);
    if (this.drawn.panel !== undefined && (panel === null) !== (this.drawn.panel === 'null')) parts.push(PatrolParts.bottom);
    this.drawn = { gps, panel: values };
    return parts;
  }

  // --- the patrol cycle ----------------------------------------------------------------------

  /** Starts a patrol after the position, permission, area and confirmation tests. */
  async start(): Promise<void> {
    try {
      const first = await this.homeShell.locationTrigger();
      if (first === null) return await this.endFlow(NO_POSITION);
      const fix = this.storage.getLocation();
      if (!(await PermissionUtils.location())) return await this.endFlow(NO_PERMISSION);
      const areas = this.storage.getUserAreaList();
      const area = areas.length === 1 ? areas[0] : HandlerUtils.geoInclude(fix);
      if (area === null) return await this.endFlow(OUTSIDE_AREAS);
      const answer = await DialogUtils.confirm(START_QUESTION);
      await this.resumed;
      if (answer !== true || this.patrolModel !== null) return;
      EasyDialog.loading();
      const startTime = Date.now();
      const patrol = new PatrolModel({
        manageAreaId: area.areaId,
        manageAreaName: area.areaName,
        organId: area.organId,
        organName: area.organName,
        areaId: area.regionId,
        areaName: area.regionName,
        userId: this.storage.getUserId(),
        userName: this.storage.getUserInfo()?.nickname ?? '',
        status: 1,
        patrolTime: 0,
        distance: 0.0,
        startTime,
        endTime: Date.now(),
      });
      this.patrolModel = await this.patrolProvider.startPatrol(patrol);
      this.patrolProvider.runningLocalId = this.patrolModel.localPatrolId;
      this.pointList = [];
      this.screenNotice = true;
      await this._generatePoint(fix);
      this._listen();
      this.update();
    } catch (e) {
      this.logger.error(`patrol start failed: ${String(e)}`);
      throw e;
    } finally {
      await EasyDialog.dismiss();
    }
  }

  private async endFlow(message: string): Promise<void> {
    await EasyDialog.showToast(message);
    await sleep(FLOW_END_WAIT_MS);
  }

  _listen(): void {
    this._listenCancel();
    this.locationSubscription = this.eventService.onLocation((fix) => {
      if (this.patrolModel === null) return;
      // One fix after another: two fixes in work at once would both measure from the same last point.
      const next = this.lastFix.then(() => this._generatePoint(fix)).catch((e: unknown) => this.logger.error(`track point failed: ${String(e)}`));
      this.lastFix = next;
      this.track(next);
    });
    // A browser gives no positions with the screen off.
    void screenWakeLock().hold();
  }

  _listenCancel(): void {
    if (this.locationSubscription !== null) {
      this.eventService.cancelLocation(this.locationSubscription);
      this.locationSubscription = null;
    }
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pointWork.add(work);
    void work.finally(() => this.pointWork.delete(work)).catch(() => undefined);
    return work;
  }

  /**
   * Turns a fix into a track point of the running patrol. The patrol is taken
   * when the fix comes and tested after every wait: a fix still in work when its
   * patrol stopped is dropped, never added to the stopped or the next patrol.
   */
  async _generatePoint(fix: LocationModel): Promise<void> {
    const patrol = this.patrolModel;
    if (patrol === null) return;
    const online = await HandlerUtils.isNetwork();
    if (this.patrolModel !== patrol) return;
    const point = new PatrolPointModel({
      patrolId: patrol.id,
      userId: this.storage.getUserId() ?? 0,
      lon: fix.lon,
      lat: fix.lat,
      createTime: Date.now(),
      localPatrolId: patrol.localPatrolId,
      status: online ? 1 : 0,
    });
    const last = this.pointList[this.pointList.length - 1];
    let d = 0;
    if (last !== undefined) {
      d = HandlerUtils.getDistance(last.lat, last.lon, point.lat, point.lon);
      patrol.distance = (patrol.distance ?? 0) + d;
      try {
        await this.patrolProvider.updatePatrol(patrol);
      } catch (e) {
        // The fix is dropped, so its leg must not count either.
        patrol.distance -= d;
        this.logger.error(`patrol update failed, fix dropped: ${String(e)}`);
        return;
      }
      if (this.patrolModel !== patrol) return;
    }
    this.pointList.push(point);
    if (last === undefined || d >= STORE_DISTANCE_M) {
      this.track(this.patrolProvider.addLocalPoint(point)).catch((e: unknown) => this.logger.error(`track point not stored: ${String(e)}`));
    }
  }

  /** Opens the stop confirmation for the running patrol. */
  confirm(): void {
    const patrol = this.patrolModel;
    if (patrol === null) return;
    void DialogUtils.sheet<void>((close) =>
      createElement(DPartolStopConfirm, {
        patrol,
        onConfirm: async () => {
          await this.stop();
          close();
        },
        onCancel: () => close(),
      }),
    );
  }

  /** Stops the running patrol: uploads it with its track, or keeps it for later. */
  async stop(): Promise<void> {
    try {
      const patrol = this.patrolModel;
      if (patrol === null || this.locationSubscription === null) return;
      EasyDialog.loading();
      // Fixes that came before the stop land first, and their points are written.
      while (this.pointWork.size > 0) await Promise.allSettled([...this.pointWork]);
      patrol.status = 0;
      patrol.endTime = Date.now();
      patrol.patrolTime = Math.trunc((patrol.endTime - (patrol.startTime ?? patrol.endTime)) / 1000);
      let uploaded: boolean | null;
      try {
        uploaded = await this.patrolProvider.stopPatrol(patrol);
      } catch (e) {
        // Refused by the backend: the tab keeps the patrol, and the ranger can end it again.
        if (!isUnanswered(e)) throw e;
        // No answer: the stopped patrol stays on the phone, marked, for a later upload, as without a network.
        this.logger.error(`patrol end got no answer, kept on the phone: ${String(e)}`);
        uploaded = null;
      }
      await EasyDialog.showToast(uploaded === true ? UPLOADED : KEPT);
      this.storage.setPatrol(null).catch((e: unknown) => this.logger.error(`clearing the running patrol failed: ${String(e)}`));
      this.patrolModel = null;
      this.patrolProvider.runningLocalId = null;
      this.pointList = [];
      this.screenNotice = false;
      this._listenCancel();
      void screenWakeLock().release();
      this.update();
      await sleep(FLOW_END_WAIT_MS);
    } catch (e) {
      this.logger.error(`patrol stop failed: ${String(e)}`);
    } finally {
      await EasyDialog.dismiss();
    }
  }

  /** Resumes a patrol that was running when the app or the home route ended. */
  async initHandler(): Promise<void> {
    const patrol = await this.patrolProvider.queryStartPatrol();
    if (patrol === null || this.patrolModel !== null) return;
    this.patrolModel = patrol;
    this.patrolProvider.runningLocalId = patrol.localPatrolId;
    this.pointList = await this.patrolProvider.queryPoints(patrol);
    this.screenNotice = true;
    this._listen();
    this.update();
    // A start that was in flight when the app ended: looked for on the backend while the patrol runs on.
    this.patrolProvider.resumeStart(patrol).catch((e: unknown) => this.logger.error(`resumed patrol not looked up: ${String(e)}`));
  }

  /** The running-patrol panel's values, or null when no patrol runs. */
  panelValues(): { duration: string; distance: string; network: string } | null {
    const patrol = this.patrolModel;
    if (patrol === null) return null;
    const last = this.pointList[this.pointList.length - 1];
    return {
      duration: FormatterUtils.durationShow(patrol.startTime ?? 0, patrol.endTime ?? patrol.startTime ?? 0),
      distance: FormatterUtils.distanceShow(patrol.distance ?? 0),
      network: last !== undefined && last.status === 1 ? '正常' : '无网络',
    };
  }

  dismissScreenNotice(): void {
    this.screenNotice = false;
    this.update();
  }

  // --- overlays --------------------------------------------------------------------------------

  /** The outlines of the stored managed areas, one per ring that has a position. */
  initArea(): void {
    const rings: LatLng[][] = [];
    for (const area of this.storage.getUserAreaList()) {
      for (const ring of area.points) {
        if (ring.length > 0) rings.push(ring.map((p) => ({ lat: p[1], lng: p[0] })));
      }
    }
    // Unchanged outlines keep their identity, so the map keeps its layers.
    if (JSON.stringify(rings) !== JSON.stringify(this.areaPolygons)) this.areaPolygons = rings;
  }

  async initEvent(flags: RequestFlags = {}): Promise<void> {
    const organ = this.storage.getUserOrgan();
    this.eventList = await this.eventProvider.queryList(organ !== null && organ.postId === POST_RANGER, flags);
    this.update([PatrolParts.map]);
  }

  async initUser(flags: RequestFlags = {}): Promise<void> {
    const at = this.storage.getLocation();
    this.userList = await this.userProvider.queryUserList(at.lon, at.lat, flags);
    this.update([PatrolParts.map]);
  }

  /** No source of sub-compartment polygons yet: the list stays empty. */
  async initWeeds(): Promise<void> {}

  async getRegion(): Promise<void> {
    this.regionList = await this.authProvider.queryRegionList();
  }

  /**
   * The white mask over the province outside the region of the user's organisation.
   * Without the region's outline (offline, no region, a failed query) nothing is
   * masked: a mask without its hole would hide the position, the track and the areas.
   */
  async initSunshade(): Promise<void> {
    const outline = provinceOutline();
    this.sunshadePolygons = [];
    const provinceSix = `${Settings.provinceCode}0000`;
    const choice = outlineFor(this.storage.getUserOrgan()?.regionId);
    let geo: MapGeo | null;
    try {
      switch (choice.kind) {
        case 'none':
          return;
        case 'province':
          geo = new MapGeo(provinceSix, [outline]);
          break;
        case 'township':
          geo = await this.authProvider.queryRegion(choice.code);
          break;
        case 'county':
          geo = await this.authProvider.queryArea(choice.code);
          break;
        case 'city':
          geo = await this.authProvider.queryMS(choice.code);
          break;
      }
    } catch (e) {
      // Nothing is masked; the user is told nothing.
      this.logger.error(`region outline not loaded: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (geo === null) return;
    // A new list, so that the map sees the change.
    if (geo.adcode !== provinceSix) {
      this.sunshadePolygons = [{ points: outline, holes: geo.coordinates, filled: true, fillColor: '#FFFFFF', borderColor: MASK_BORDER, borderWidth: 2 }];
    }
  }

  /** A tap on the map: the managed area there, else a sub-compartment. */
  openArea(position: LocationModel): void {
    const area = HandlerUtils.geoInclude(position);
    if (area !== null) {
      void DialogUtils.sheet<void>(() => createElement(DDialogArea, { area }));
      return;
    }
    const hits = HandlerUtils.geoIncludeWeeds(position, this.weedPolygons);
    if (hits.length === 0) {
      this.selectedWeeds = [];
    } else {
      this.selectedWeeds = [{ points: hits[0].points, filled: false, borderColor: WEED_GREEN, borderWidth: 3 }];
      void DialogUtils.sheet<void>(() => createElement(DDialogWeed));
    }
    this.update();
  }

  async openUser(user: UserModel): Promise<void> {
    try {
      EasyDialog.loading();
      const profile = await this.userProvider.queryUserProfile(user.id);
      await EasyDialog.dismiss();
      this.logger.info(JSON.stringify(profile.toJson()));
      void DialogUtils.sheet<void>(() => createElement(DDialogUser, { user: profile }));
    } catch (e) {
      this.logger.error(`ranger profile not loaded: ${String(e)}`);
      await EasyDialog.dismiss();
    }
  }

  async openEvent(event: EventModel): Promise<void> {
    try {
      EasyDialog.loading();
      const steps = await this.eventProvider.queryDetails(event);
      await EasyDialog.dismiss();
      void DialogUtils.sheet<void>(() => createElement(DDialogEvent, { steps }));
    } catch (e) {
      this.logger.error(`event records not loaded: ${String(e)}`);
      await EasyDialog.dismiss();
    }
  }

  /** The region sheet; a choice moves the map to the region's centre. */
  async openRegion(): Promise<void> {
    await DialogUtils.sheet<void>((close) =>
      createElement(
        'div',
        { style: { height: cw(1000), display: 'flex', flexDirection: 'column' } },
        createElement(DRegionTree, {
          roots: this.regionList,
          selectedId: this.selectedRegion?.id ?? null,
          onChoose: (region: RegionModel) => {
            this.selectedRegion = region;
            if (region.lat === null || region.lng === null) void EasyDialog.showToast(NO_COORDINATES);
            else this.mapController.move({ lat: region.lat, lng: region.lng });
            this.update();
            close();
          },
        }),
      ),
    );
  }

  /** Waits for a fresh fix, then centres on it (on the fix itself, not on an older position). */
  async setCenter(): Promise<void> {
    await this.homeShell.locationTrigger();
    this.location = this.storage.getLocation();
    this.mapController.move({ lat: this.location.lat, lng: this.location.lon });
  }

  async zoomIn(): Promise<void> {
    this.mapController.zoomBy(1);
  }

  zoomOut(): void {
    this.mapController.zoomBy(-1);
  }

  // --- thematic layers -------------------------------------------------------------------------

  /** The year nodes with their resource-data child; the first year is chosen. */
  initMapNode(): void {
    this.mapNodes = [];
    this.selectedNodes = [];
    for (const year of this.years) {
      const base = this.tmsUrl.replace('*year*', year);
      const child = new MapNode({
        title: RESOURCE_TITLE,
        url: base.replace('*them*', 'Z').replace('*layers*', 'LDXBJ'),
        checked: false,
      });
      const node = new MapNode({
        title: year,
        url: base.replace('*them*', 'R').replace('*layers*', YEAR_LAYERS[year] ?? ''),
        children: [child],
        checked: false,
      });
      if (year === '2023') for (const c of node.children) c.url = '';
      this.mapNodes.push(node);
    }
    if (this.mapNodes.length > 0) this.selectedNodes.push(this.mapNodes[0]);
    this.tileLayers = this.selectedNodes.map((n) => ({ node: n, url: n.url ?? '' }));
  }

  /** The layer chooser's choice: the chosen year first, then its ticked children. */
  updateLayers(list: MapNode[]): void {
    this.selectedNodes = [...list];
    this.tileLayers = list.map((n) => ({ node: n, url: n.url ?? '' }));
    this.update();
  }

  // --- the layer drawer and the offline download ------------------------------------------------

  setFlag(flag: 'liveTrack' | 'showUser' | 'showVector' | 'showEvent', value: boolean): void {
    this[flag] = value;
    this.update();
  }

  /** The base map's choice lives in the controller only: the tab's map draws no base layer. */
  chooseBaseMap(url: string): void {
    this.mapModel.urlTemplate = url;
    this.update();
  }

  /** Opens the layer drawer from the right edge; the back gesture or a tap beside it closes it. */
  openDrawer(): void {
    void Get.openOverlay<void>('sheet', (close) => createElement(DPatrolDrawer, { logic: this, close: () => close() }));
  }

  /** The offline download of the base map over every managed area. */
  async downloadTile(): Promise<void> {
    await HandlerUtils.mapDownload().catch((e: unknown) => this.logger.error(`offline download failed: ${String(e)}`));
  }
}
