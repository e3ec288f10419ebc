/**
 * Persistent key-value store: every value is held in memory for synchronous
 * reads and written through to IndexedDB, so it survives reloads.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { asStorageFull, asStorageUnavailable, StorageUnavailableError } from '@/platform/storage/storageErrors';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface KvStore {
  init(): Promise<void>;
  get(key: string): JsonValue | undefined;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every key of this store. */
  clear(): Promise<void>;
}

const DB_NAME = 'pat_kv';
const STORE = 'box';

export class IndexedDbKvStore implements KvStore {
  private data = new Map<string, JsonValue>();
  private db: IDBPDatabase | null = null;
  private opening: Promise<void> | null = null;
  /** Writes run in order, so a later write of a key never loses to an earlier one. */
  private chain: Promise<void> = Promise.resolve();
  /** Until the disk values are in memory, what was removed or erased must not come back with them. */
  private loaded = false;
  private clearedBeforeLoad = false;
  private readonly removedBeforeLoad = new Set<string>();

  constructor(private readonly dbName = DB_NAME) {}

  init(): Promise<void> {
    // Opening an open store has no further effect.
    return (this.opening ??= this.open());
  }

  private async open(): Promise<void> {
    try {
      if (typeof indexedDB === 'undefined') throw new StorageUnavailableError('unavailable');
      this.db = await openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
      const tx = this.db.transaction(STORE, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      keys.forEach((k, i) => {
        const key = String(k);
        // A write, removal or erase made before the load finished is newer than what was on disk.
        if (this.clearedBeforeLoad || this.removedBeforeLoad.has(key) || this.data.has(key)) return;
        this.data.set(key, values[i] as JsonValue);
      });
      this.loaded = true;
      this.removedBeforeLoad.clear();
    } catch (e) {
      this.opening = null;
      throw asStorageUnavailable(e);
    }
  }

  get(key: string): JsonValue | undefined {
    return this.data.get(key);
  }

  set(key: string, value: JsonValue): Promise<void> {
    // Stored by value: a caller mutating its object later must not change the store.
    const copy = structuredClone(value);
    this.data.set(key, copy);
    return this.enqueue((db) => db.put(STORE, copy, key));
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    if (!this.loaded) this.removedBeforeLoad.add(key);
    return this.enqueue((db) => db.delete(STORE, key));
  }

  clear(): Promise<void> {
    this.data.clear();
    if (!this.loaded) this.clearedBeforeLoad = true;
    return this.enqueue((db) => db.clear(STORE));
  }

  private enqueue(write: (db: IDBPDatabase) => Promise<unknown>): Promise<void> {
    const run = this.chain.then(async () => {
      await this.init();
      try {
        await write(this.db!);
      } catch (e) {
        // The value stays in memory for this session; what the disk held before stays there.
        throw asStorageFull(e);
      }
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}

/** In-memory store for tests. */
export class MemoryKvStore implements KvStore {
  readonly data = new Map<string, JsonValue>();
  async init(): Promise<void> {}
  get(key: string): JsonValue | undefined {
    return this.data.get(key);
  }
  async set(key: string, value: JsonValue): Promise<void> {
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}
