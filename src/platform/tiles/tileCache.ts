/**
 * Offline tile cache: named stores in IndexedDB, tiles keyed by layer and z/x/y.
 * The patrol detail map reads it and the offline download fills it.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { asStorageFull, asStorageUnavailable, StorageUnavailableError } from '@/platform/storage/storageErrors';

const DB_NAME = 'pat_tiles';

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

  async get(store: string, key: string): Promise<Blob | undefined> {
    await this.init();
    return (await this.db!.get(store, key)) as Blob | undefined;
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
