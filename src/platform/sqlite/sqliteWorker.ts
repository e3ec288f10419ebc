/**
 * The database worker: the engine and its wasm load here, lazily, never in the
 * page's bundle. The opfs-sahpool VFS keeps the file in the origin private file
 * system and needs no cross-origin isolation; it allows one connection at a
 * time, which the page guards with a tab lock.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine';
import { setDurableJournal } from './journal';
import { asStorageUnavailable, isQuotaExceeded, StorageUnavailableError } from '@/platform/storage/storageErrors';
import type { WorkerError, WorkerRequest, WorkerResponse } from './protocol';

// Retries cover a page reload, where the old page's worker may still hold the
// file's access handles for a moment.
const POOL_RETRY_MS = [100, 250, 500, 1000, 2000];

const POOL_OPTIONS = {
  // By default a failed start deletes the whole pool, the data included.
  preserveOnInitFailure: true,
  // A retry after a failed start tries again instead of repeating the failure
  // (the engine knows the option; its typings do not list it yet).
  forceReinitIfPreviouslyFailed: true,
};

let engine: SqliteEngine | null = null;
let queue: Promise<void> = Promise.resolve();

// The pool's folder in the origin's storage root (the engine's default name).
const POOL_DIR = '.opfs-sahpool';
// Before installing, the engine creates and deletes a file of this prefix in
// the storage root to check that the browser's access handles close at once.
const PROBE_PREFIX = '.opfs-sahpool-sync-check-';

async function poolExists(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the pool's install so that, on storage too full to create a file, the
 * engine's probe file is skipped: a full phone must still open the data it
 * holds. Only for a pool that exists, whose files this browser already opened
 * (so the probe's check has passed here before).
 */
async function withProbeSkippedWhenFull<T>(install: () => Promise<T>): Promise<T> {
  const proto = globalThis.FileSystemDirectoryHandle?.prototype;
  if (!proto || !(await poolExists())) return install();
  const { getFileHandle, removeEntry } = proto;
  const skipped = new Set<string>();
  proto.getFileHandle = async function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemGetFileOptions) {
    try {
      return await getFileHandle.call(this, name, options);
    } catch (e) {
      if (!name.startsWith(PROBE_PREFIX) || !isQuotaExceeded(e)) throw e;
      skipped.add(name);
      const probe = { createSyncAccessHandle: () => Promise.resolve({ close: () => undefined }) };
      return probe as unknown as FileSystemFileHandle;
    }
  };
  proto.removeEntry = function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemRemoveOptions) {
    return skipped.delete(name) ? Promise.resolve() : removeEntry.call(this, name, options);
  };
  try {
    return await install();
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await withProbeSkippedWhenFull(() => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
    } catch (e) {
      if (attempt >= POOL_RETRY_MS.length) throw e;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS[attempt]));
    }
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      if (engine) throw new Error('the database is already open');
      const sqlite3 = await sqlite3InitModule();
      const pool = await installPool(sqlite3);
      const db = new pool.OpfsSAHPoolDb(`/${req.name}`);
      try {
        setDurableJournal(db);
      } catch (e) {
        db.close();
        throw e;
      }
      engine = new SqliteEngine(sqlite3, db);
      return null;
    }
    case 'run':
      return open().run(req.sql, req.args);
    case 'all':
      return open().all(req.sql, req.args, req.readOnly);
    case 'close':
      engine?.close();
      engine = null;
      return null;
  }
}

function open(): SqliteEngine {
  if (!engine) throw new Error('the database is not open');
  return engine;
}

// The pool turns a write the browser refuses for lack of space (QuotaExceededError)
// into a plain I/O error; the file handles' own failures tell the two apart.
const FULL = /SQLITE_FULL/;
let quotaRefused = false;

function watchQuota(): void {
  const proto = (globalThis as unknown as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } }).FileSystemSyncAccessHandle?.prototype;
  if (!proto) return;
  for (const name of ['write', 'truncate', 'flush']) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      try {
        const result = (original as (...a: unknown[]) => unknown).apply(this, args);
        // Out of room, a write may also come back short, or (Chromium) with the
        // "no space" error code read as an unsigned count: anything but the full size.
        const size = (args[0] as { byteLength?: unknown } | undefined)?.byteLength;
        if (name === 'write' && typeof size === 'number' && result !== size) quotaRefused = true;
        return result;
      } catch (e) {
        if (isQuotaExceeded(e)) quotaRefused = true;
        throw e;
      }
    };
  }
}
watchQuota();

function describe(req: WorkerRequest, e: unknown): WorkerError {
  const error: WorkerError = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
  if (isQuotaExceeded(e) || FULL.test(error.message) || quotaRefused) {
    error.storage = 'full';
  } else if (req.op === 'open') {
    const why = typeof navigator.storage?.getDirectory !== 'function' ? new StorageUnavailableError('unavailable') : asStorageUnavailable(e);
    if (why instanceof StorageUnavailableError) error.storage = why.storageCause;
  }
  return error;
}

function reply(message: WorkerResponse): void {
  self.postMessage(message);
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  // One request at a time, in the order sent.
  queue = queue.then(async () => {
    quotaRefused = false;
    try {
      reply({ id: req.id, ok: true, result: await handle(req) });
    } catch (e) {
      reply({ id: req.id, ok: false, error: describe(req, e) });
    }
  });
};
