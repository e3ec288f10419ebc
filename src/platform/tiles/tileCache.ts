/**
 * Offline tile cache: named stores in IndexedDB, tiles keyed by layer and z/x/y.
 * The patrol detail map reads it and the offline download fills it.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { asStorageFull, asStorageUnavailable, StorageUnavailableError } from '@/platform/storage/storageErrors';

const DB_NAME = 'pat_tiles';

/** A downloaded tile: its bytes and when they were fetched (ms since the epoch). */
export interface StoredTile {
  blob: Blob;
  fetchedAt: number;
}

/** A stored value as a tile: a bare Blob (kept by `put`) has no fetch time. */
function asTile(value: unknown): StoredTile | undefined {
  if (value instanceof Blob) return { blob: value, fetchedAt: 0 };
  const t = value as Partial<StoredTile> | undefined;
  return t && t.blob instanceof Blob ? { blob: t.blob, fetchedAt: typeof t.fetchedAt === 'number' ? t.fetchedAt : 0 } : undefined;
}

export class TileCache {
  private static _instance: TileCache | undefined;
  private db: IDBPDatabase | null = null;
  private stores = new Set<string>();

  static get instance(): TileCache {
    return (TileCache._instance ??= new TileCache());
  }

  /** Opens the cache database. */
  async init(): Promise<void> {
    if (this.db) return;
    try {
      if (typeof indexedDB === 'undefined') throw new StorageUnavailableError('unavailable');
      this.db = await openDB(DB_NAME);
    } catch (e) {
      throw asStorageUnavailable(e);
    }
    for (const name of this.db.objectStoreNames) this.stores.add(name);
  }

  /** Creates a named store when it does not exist yet (a schema upgrade in IndexedDB). */
  async createStore(name: string): Promise<void> {
    await this.init();
    if (this.stores.has(name)) return;
    const version = this.db!.version + 1;
    this.db!.close();
    this.db = await openDB(DB_NAME, version, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      },
    });
    this.stores.add(name);
  }

  hasStore(name: string): boolean {
    return this.stores.has(name);
  }

  /**
   * The key of a tile: its layer code and z/x/y, never its address, so a new
   * service token (part of the address) keeps the stored tiles.
   */
  static key(layer: string, z: number, x: number, y: number): string {
    return `${layer}/${z}/${x}/${y}`;
  }

  /** The tile's bytes, or undefined when the store does not hold it. */
  async get(store: string, key: string): Promise<Blob | undefined> {
    return (await this.getTile(store, key))?.blob;
  }

  /** The tile with the time it was fetched (0 when it was kept without one). */
  async getTile(store: string, key: string): Promise<StoredTile | undefined> {
    await this.init();
    return asTile(await this.db!.get(store, key));
  }

  /** Whether the store holds the key, without reading the bytes. */
  async has(store: string, key: string): Promise<boolean> {
    await this.init();
    return (await this.db!.getKey(store, key)) !== undefined;
  }

  /** Keeps a downloaded tile with the time it was fetched; a full storage fails with StorageFullError. */
  async putTile(store: string, key: string, blob: Blob, fetchedAt: number): Promise<void> {
    await this.init();
    try {
      await this.db!.put(store, { blob, fetchedAt } satisfies StoredTile, key);
    } catch (e) {
      throw asStorageFull(e);
    }
  }

  /** Which of the keys the store holds, in one transaction. */
  async hasMany(store: string, keys: readonly string[]): Promise<boolean[]> {
    await this.init();
    const tx = this.db!.transaction(store, 'readonly');
    const found = await Promise.all(keys.map((k) => tx.store.getKey(k)));
    await tx.done;
    return found.map((k) => k !== undefined);
  }

  /** Keeps downloaded tiles in one transaction: all of them or, on a failure, none. */
  async putTiles(store: string, tiles: readonly { key: string; blob: Blob; fetchedAt: number }[]): Promise<void> {
    await this.init();
    try {
      const tx = this.db!.transaction(store, 'readwrite');
      for (const t of tiles) void tx.store.put({ blob: t.blob, fetchedAt: t.fetchedAt } satisfies StoredTile, t.key).catch(() => undefined);
      await tx.done;
    } catch (e) {
      throw asStorageFull(e);
    }
  }

  /** Keeps bare bytes under the key. */
  async put(store: string, key: string, tile: Blob): Promise<void> {
    await this.init();
    try {
      await this.db!.put(store, tile, key);
    } catch (e) {
      throw asStorageFull(e);
    }
  }

  async count(store: string): Promise<number> {
    await this.init();
    return this.db!.count(store);
  }
}

export const MAP_STORE = 'mapStore';
