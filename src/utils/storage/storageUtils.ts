/**
 * The one facade over the key-value store. Getters are synchronous (the store
 * is held in memory); setters complete when the write is on disk. Stored values
 * are never logged: they include the tokens.
 */
import { IndexedDbKvStore, type JsonValue, type KvStore } from '@/platform/kv/kvStore';
import { baseMapUrl } from '@/app/config/baseMaps';
import { AuthModel } from '@/app/data/models/authModel';
import { UserModel } from '@/app/data/models/userModel';
import { OrganModel } from '@/app/data/models/organModel';
import { AreaModel } from '@/app/data/models/areaModel';
import { AiModel } from '@/app/data/models/aiModel';
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { MapModel } from '@/app/data/models/mapModel';

/**
 * The names under which records lie on the device. Renaming a value orphans what is already saved:
 * with a new name for authInfo, for instance, isLogin turns false until the next login is stored.
 */
export const StorageKeys = {
  authInfo: 'pat_authInfo',
  tenantId: 'pat_tenantId',
  userInfo: 'pat_userInfo',
  userOrganList: 'pat_userOrganList',
  userOrgan: 'pat_userOrgan',
  userAreaList: 'pat_userAreaList',
  aiList: 'pat_aiList',
  eventTypeList: 'pat_eventTypeList',
  location: 'pat_location',
  patrolModel: 'pat_patrolModel',
  mapModel: 'pat_mapModel',
  contacts: 'pat_contacts',
  cleanLogin: 'pat_clean_login',
  upToDateEdition: 'pat_upToDateEdition',
} as const;

/** Recent contacts are kept this long after their last call. */
export const CONTACT_TTL_MS = 2_592_000_000;
/**
 * Applied when a contact is saved, not when the list is read.
 */
export const MAX_CONTACTS = 100;

type Json = Record<string, unknown>;

/**
 * One shared object over one store. Typed setters turn models into plain JSON and pass through
 * write; typed getters check the stored shape and rebuild the models on every call, so a caller
 * needing several fields does better to keep the result.
 */
export class StorageUtils {
  private static _instance: StorageUtils | undefined;
  /**
   * Called by the constructor only when no instance exists yet, so a test can swap the factory
   * before any store is created.
   */
  private static storeFactory: () => KvStore = () => new IndexedDbKvStore();

  /**
   * Assigned on the first construction only; later ones return the existing instance before
   * reaching the assignment.
   */
  box!: KvStore;

  constructor() {
    // An object returned from a constructor becomes the result of new, so every caller shares the
    // same box.
    if (StorageUtils._instance) return StorageUtils._instance;
    this.box = StorageUtils.storeFactory();
    StorageUtils._instance = this;
  }

  /** Tests: start over with a fresh singleton over the given store. */
  static useStore(factory: () => KvStore): void {
    StorageUtils.storeFactory = factory;
    // Objects handed out earlier keep their old box; only the next construction calls the new
    // factory.
    StorageUtils._instance = undefined;
  }

  init(): Promise<void> {
    return this.box.init();
  }

  clear(): Promise<void> {
    return this.box.clear();
  }

  /**
   * Needs the event types as well as the account: with both records stored but an empty event type
   * list, this is false.
   */
  get isLogin(): boolean {
    return this.getAuthInfo() !== null && this.getUserInfo() !== null && this.getEventTypeList().length > 0;
  }

  // --- login state ---

  getAuthInfo(): AuthModel | null {
    return this.readModel(StorageKeys.authInfo, (j) => AuthModel.fromJson(j));
  }

  /**
   * Null is written as a value rather than removing the key; readModel treats both alike, so
   * getAuthInfo then gives null.
   */
  setAuthInfo(auth: AuthModel | null): Promise<void> {
    return this.write(StorageKeys.authInfo, auth ? (auth.toJson() as JsonValue) : null);
  }

  getToken(): string | null {
    return this.getAuthInfo()?.accessToken ?? null;
  }

  getUserId(): number | null {
    return this.getAuthInfo()?.userId ?? null;
  }

  /**
   * Kept under its own key, so setAuthInfo(null) leaves it in place. A tenant stored as text reads
   * as null.
   */
  getTenantId(): number | null {
    const v = this.box.get(StorageKeys.tenantId);
    return typeof v === 'number' ? v : null;
  }

  setTenantId(id: number): Promise<void> {
    return this.write(StorageKeys.tenantId, id);
  }

  getUserInfo(): UserModel | null {
    return this.readModel(StorageKeys.userInfo, (j) => UserModel.fromJson(j));
  }

  setUserInfo(user: UserModel): Promise<void> {
    return this.write(StorageKeys.userInfo, user.toJson() as JsonValue);
  }

  // --- master data ---

  getUserOrganList(): OrganModel[] {
    return this.readList(StorageKeys.userOrganList, (j) => OrganModel.fromJson(j));
  }

  setUserOrganList(list: OrganModel[]): Promise<void> {
    return this.write(StorageKeys.userOrganList, list.map((o) => o.toJson()) as JsonValue);
  }

  getUserOrgan(): OrganModel | null {
    const stored = this.readModel(StorageKeys.userOrgan, (j) => OrganModel.fromJson(j));
    // Without a readable record of its own, the first organ of the stored list counts; null only
    // when that list is empty too.
    return stored ?? this.getUserOrganList()[0] ?? null;
  }

  getUserAreaList(): AreaModel[] {
    return this.readList(StorageKeys.userAreaList, (j) => AreaModel.fromJson(j));
  }

  setUserAreaList(list: AreaModel[]): Promise<void> {
    return this.write(StorageKeys.userAreaList, list.map((a) => a.toJson()) as JsonValue);
  }

  getAiList(): AiModel[] {
    return this.readList(StorageKeys.aiList, (j) => AiModel.fromJson(j));
  }

  setAiList(list: AiModel[]): Promise<void> {
    return this.write(StorageKeys.aiList, list.map((a) => a.toJson()) as JsonValue);
  }

  getEventTypeList(): EventTypeModel[] {
    return this.readList(StorageKeys.eventTypeList, (j) => EventTypeModel.fromJson(j));
  }

  setEventTypeList(list: EventTypeModel[]): Promise<void> {
    return this.write(StorageKeys.eventTypeList, list.map((t) => t.toJson()) as JsonValue);
  }

  // --- position, patrol, map ---

  getLocation(): LocationModel {
    // Callers need no null check: before the first stored fix they get the default position.
    return this.readModel(StorageKeys.location, (j) => LocationModel.fromJson(j)) ?? StorageUtils.defaultLocation();
  }

  setLocation(fix: LocationModel): Promise<void> {
    return this.write(StorageKeys.location, fix.toJson() as JsonValue);
  }

  static defaultLocation(): LocationModel {
    return LocationModel.defaultPosition();
  }

  /**
   * This model goes through fromMap and toMap, unlike the others here; the two must stay a pair.
   */
  getPatrol(): PatrolModel | null {
    return this.readModel(StorageKeys.patrolModel, (j) => PatrolModel.fromMap(j));
  }

  setPatrol(patrol: PatrolModel | null): Promise<void> {
    return this.write(StorageKeys.patrolModel, patrol ? (patrol.toMap() as JsonValue) : null);
  }

  getMapModel(): MapModel {
    const stored = this.readModel(StorageKeys.mapModel, (j) => MapModel.fromJson(j));
    if (stored) return stored;
    // The default map centres on the last stored position. It is not saved, so until a map record
    // exists each call follows the position of that moment.
    const here = this.getLocation();
    return new MapModel({
      urlTemplate: baseMapUrl('img_w'),
      centerLat: here.lat,
      centerLon: here.lon,
      zoom: 15,
      minZoom: 2,
      maxZoom: 16,
    });
  }

  // --- recent contacts ---

  getContacts(now = Date.now()): UserModel[] {
    // The limit is exclusive: a call exactly 2,592,000,000 ms (30 days) ago is already dropped, as
    // is a contact without a call time. Expired entries stay in the store until setContacts writes
    // the filtered list back.
    return this.readList(StorageKeys.contacts, (j) => UserModel.fromJson(j)).filter(
      (u) => u.callTime != null && now - u.callTime < CONTACT_TTL_MS,
    );
  }

  /**
   * Takes one contact, not a list, and moves it to the front, so the stored order is latest call
   * first.
   */
  setContacts(user: UserModel, now = Date.now()): Promise<void> {
    const list = this.getContacts(now);
    const i = list.findIndex((u) => u.id === user.id);
    // The old entry goes before the new one is added, so calling the same person again does not
    // list them twice.
    if (i >= 0) list.splice(i, 1);
    // Changes the caller's object too. Without this time getContacts would filter the entry out on
    // the next read.
    user.callTime = now;
    list.unshift(user);
    // A new contact on top of 100 makes 101, and the slice drops the last, the one called longest
    // ago.
    return this.write(StorageKeys.contacts, list.slice(0, MAX_CONTACTS).map((u) => u.toJson()) as JsonValue);
  }

  // --- clean login mark ---

  getCleanLogin(): boolean {
    // True until setCleanLogin has been called. The presence of the key is what counts; the stored
    // false is never looked at.
    return this.box.get(StorageKeys.cleanLogin) === undefined;
  }

  setCleanLogin(): Promise<void> {
    return this.write(StorageKeys.cleanLogin, false);
  }

  // --- the release the origin had no build for ---

  /** The edition for which "立即更新" last found nothing newer than the running build, or null. */
  getUpToDateEdition(): string | null {
    const v = this.box.get(StorageKeys.upToDateEdition);
    return typeof v === 'string' ? v : null;
  }

  setUpToDateEdition(edition: string): Promise<void> {
    return this.write(StorageKeys.upToDateEdition, edition);
  }

  // --- helpers ---

  private write(key: string, value: JsonValue): Promise<void> {
    // A failed write rejects the returned promise and is not caught here, so callers must await it
    // or handle the failure.
    return this.box.set(key, value);
  }

  /** A stored record, or null when absent, null or no longer readable. */
  private readModel<T>(key: string, build: (json: Json) => T): T | null {
    const v = this.box.get(key);
    // Arrays need their own test because typeof gives 'object' for them too.
    if (v === undefined || v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    return build(v as Json);
  }

  private readList<T>(key: string, build: (json: Json) => T): T[] {
    const v = this.box.get(key);
    if (!Array.isArray(v)) return [];
    // Unfit elements are dropped one by one and the rest keep their order: a stored list of one
    // record, a null and a 3 gives one model.
    return v.filter((e): e is { [k: string]: JsonValue } => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => build(e as Json));
  }
}
