/*
 * Covers the storage facade over a memory store and the IndexedDB store by itself. The facade
 * cases pass their own clock values, so order, expiry and the size limit of the contacts don't
 * depend on the real time. The IndexedDB cases open further stores under the same name to see what
 * really reached the disk, including changes made while a store is still opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbKvStore, MemoryKvStore } from '@/platform/kv/kvStore';
import { UserModel } from '@/app/data/models/userModel';
import { CONTACT_TTL_MS, StorageUtils } from './storageUtils';

/**
 * The id is padded to four digits, so user 7 gets the mobile number 13800000007.
 */
const user = (id: number) => new UserModel({ id, username: `u${id}`, nickname: `用户${id}`, mobile: `1380000${String(id).padStart(4, '0')}` });

let storage: StorageUtils;

beforeEach(async () => {
  // This must come before the constructor call: it drops the previous singleton, which `new
  // StorageUtils()` would otherwise hand back with the data of the last test.
  StorageUtils.useStore(() => new MemoryKvStore());
  storage = new StorageUtils();
  await storage.init();
});

describe('StorageUtils', () => {
  it('is one instance', () => {
    expect(new StorageUtils()).toBe(storage);
  });

  it('after clear: logged out, the default position, the clean login still to run', async () => {
    // Sets the mark first, so that the check below proves `clear` removes it again.
    await storage.setCleanLogin();
    await storage.setTenantId(1);
    await storage.clear();
    expect(storage.isLogin).toBe(false);
    expect(storage.getLocation().address).toBe('未知地址');
    expect(storage.getCleanLogin()).toBe(true);
    expect(storage.getTenantId()).toBeNull();
    expect(storage.getUserOrgan()).toBeNull();
    expect(storage.getPatrol()).toBeNull();
  });

  it('the default map is the image base map centred on the last position', () => {
    const map = storage.getMapModel();
    const here = storage.getLocation();
    expect([map.zoom, map.minZoom, map.maxZoom]).toEqual([15, 2, 16]);
    expect([map.centerLat, map.centerLon]).toEqual([here.lat, here.lon]);
    expect(map.urlTemplate).toMatch(/\/DataServer\?T=img_w&x=\{x\}&y=\{y\}&l=\{z\}&tk=[0-9a-f]{32}$/);
  });

  it('keeps one entry per contact, newest first, at most 100', async () => {
    let now = 1_700_000_000_000;
    // `now++` passes the value before the increase: user 1 is called at 1_700_000_000_000 and user
    // 101 at 1_700_000_000_100. The 101st entry pushes out user 1, the oldest.
    for (let id = 1; id <= 101; id++) await storage.setContacts(user(id), now++);
    let list = storage.getContacts(now);
    expect(list).toHaveLength(100);
    expect(list[0].id).toBe(101);
    expect(list.some((u) => u.id === 1)).toBe(false);

    // User 50 is still in the list, so the call moves that entry to the front instead of adding
    // one, and the length stays 100.
    await storage.setContacts(user(50), now + 5);
    list = storage.getContacts(now + 5);
    expect(list).toHaveLength(100);
    expect(list[0].id).toBe(50);
    expect(list[0].callTime).toBe(now + 5);
    expect(list.filter((u) => u.id === 50)).toHaveLength(1);
  });

  it('drops a contact called 30 days ago to the ms', async () => {
    const t = 1_700_000_000_000;
    await storage.setContacts(user(1), t);
    // The limit itself is already too old: one millisecond less than the full time keeps the
    // contact, the exact time drops it.
    expect(storage.getContacts(t + CONTACT_TTL_MS - 1).map((u) => u.id)).toEqual([1]);
    expect(storage.getContacts(t + CONTACT_TTL_MS)).toEqual([]);
  });
});

describe('IndexedDB-backed store', () => {
  it('serves writes at once and keeps them across a reopen; clear erases them', async () => {
    // A random name keeps each run away from databases that other tests created.
    const name = `kv-test-${Math.random()}`;
    const a = new IndexedDbKvStore(name);
    await a.init();
    const pending = a.set('pat_tenantId', 7);
    // Read before the write is awaited: the value has to be served from memory at once.
    expect(a.get('pat_tenantId')).toBe(7);
    await pending;
    const b = new IndexedDbKvStore(name);
    await b.init();
    expect(b.get('pat_tenantId')).toBe(7);
    await b.clear();
    const c = new IndexedDbKvStore(name);
    await c.init();
    expect(c.get('pat_tenantId')).toBeUndefined();
  });

  it('a removal or an erase made while the store opens does not bring the disk values back', async () => {
    const name = `kv-test-${Math.random()}`;
    const a = new IndexedDbKvStore(name);
    await a.init();
    await Promise.all([a.set('pat_tenantId', 7), a.set('pat_token', 'x'), a.set('pat_userId', 3)]);

    const b = new IndexedDbKvStore(name);
    // Not awaited on purpose, so that the removal below is made while the values are still being
    // loaded.
    const opening = b.init();
    const removed = b.remove('pat_tenantId');
    await opening;
    await removed;
    expect(b.get('pat_tenantId')).toBeUndefined();
    expect(b.get('pat_token')).toBe('x');

    const c = new IndexedDbKvStore(name);
    const reopening = c.init();
    const erased = c.clear();
    // Made after the erase, so this value must survive it: user id 4 stays, while the token and
    // tenant id from the disk are gone.
    const written = c.set('pat_userId', 4);
    await Promise.all([reopening, erased, written]);
    expect([c.get('pat_token'), c.get('pat_userId')]).toEqual([undefined, 4]);
    const d = new IndexedDbKvStore(name);
    await d.init();
    expect([d.get('pat_tenantId'), d.get('pat_token'), d.get('pat_userId')]).toEqual([undefined, undefined, 4]);
  });
});
