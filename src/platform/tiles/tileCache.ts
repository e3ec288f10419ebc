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

  static key(layer: string, z: number, x: number, y: number): string {
    return `${layer}/${z}/${x}/${y}`;
  }

  /** The tile's bytes, whether kept as a bare Blob or as a downloaded tile with its time. */
  async get(store: string, key: string): Promise<Blob | undefined> {
    await this.init();
    const value = (await this.db!.get(store, key)) as Blob | StoredTile | undefined;
    if (value === undefined || value instanceof Blob) return value;
    return value.blob;
  }

  /** The tile with the time it was fetched, when the download kept one. */
  async getTile(store: string, key: string): Promise<StoredTile | undefined> {
    await this.init();
    const value = (await this.db!.get(store, key)) as Blob | StoredTile | undefined;
    if (value === undefined) return undefined;
    return value instanceof Blob ? { blob: value, fetchedAt: 0 } : value;
  }

  async has(store: string, key: string): Promise<boolean> {
    await this.init();
    return (await this.db!.getKey(store, key)) !== undefined;
  }

  /** The keys of a store that begin with a prefix (a layer's "img_w/"), read in one go. */
  async keysWithPrefix(store: string, prefix: string): Promise<Set<string>> {
    await this.init();
    const keys = await this.db!.getAllKeys(store, IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    return new Set(keys.map(String));
  }

  /** Keeps downloaded tiles in one transaction: all of them, or none when it fails. */
  async putTiles(store: string, tiles: { key: string; blob: Blob; fetchedAt: number }[]): Promise<void> {
    await this.init();
    const tx = this.db!.transaction(store, 'readwrite');
    for (const t of tiles) void tx.store.put({ blob: t.blob, fetchedAt: t.fetchedAt } satisfies StoredTile, t.key).catch(() => undefined);
    await tx.done;
  }

  /** Keeps a downloaded tile with the time it was fetched. */
  async putTile(store: string, key: string, blob: Blob, fetchedAt: number): Promise<void> {
    await this.init();
    await this.db!.put(store, { blob, fetchedAt } satisfies StoredTile, key);
  }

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
