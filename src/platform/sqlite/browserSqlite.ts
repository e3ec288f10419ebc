/**
 * The browser's database: the engine in a dedicated module worker over the
 * origin private file system, so the file survives reloads and restarts.
 * Only one tab may have it open; a second one fails with AppOpenElsewhereError.
 */
import { openOver, type OpenOptions, type RunResult, type SqlConnection, type SqlDatabase, type SqlRow, type SqlValue } from './sqlDatabase';
import { StorageFullError, StorageUnavailableError } from '@/platform/storage/storageErrors';
import type { WorkerCall, WorkerError, WorkerRequest, WorkerResponse } from './protocol';
import { holdTabLock } from './tabLock';
import { requestPersistentStorage } from './storagePersistence';

export const TAB_LOCK = 'pat_database';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

/**
 * Turns the worker's messages into promises: each call is posted with a fresh id and waits in the
 * pending map until the answer with that id arrives, so answers may come in any order.
 */
class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      // An answer whose call was already settled, for example by a failure, is dropped.
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(workerError(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`the database worker failed: ${event.message || 'could not start'}`));
    };
  }

  /**
   * The first error is kept and rejects every later call at once. Waiting calls are rejected too,
   * since they would otherwise hang without an answer.
   */
  private fail(error: Error): void {
    this.broken ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private call(body: WorkerCall): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async open(name: string): Promise<void> {
    await this.call({ op: 'open', name });
  }

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.call({ op: 'run', sql, args }) as Promise<RunResult>;
  }

  all(sql: string, args: SqlValue[], readOnly: boolean): Promise<SqlRow[]> {
    return this.call({ op: 'all', sql, args, readOnly }) as Promise<SqlRow[]>;
  }

  /**
   * The worker gets to answer the close before it is terminated. The finally block ends it even
   * when that call fails, as it does at once on a broken connection, and the caller then still
   * sees the error.
   */
  async close(): Promise<void> {
    try {
      await this.call({ op: 'close' });
    } finally {
      this.fail(new Error('the database is closed'));
      this.worker.terminate();
    }
  }
}

/** The worker's failure as the page reports it: storage failures as their own errors. */
function workerError(error: WorkerError): Error {
  const raw = Object.assign(new Error(error.message), { name: error.name });
  if (error.storage === 'full') return new StorageFullError({ cause: raw });
  if (error.storage !== undefined) return new StorageUnavailableError(error.storage, { cause: raw });
  return raw;
}

/** A `DatabaseOpener` for the browser. */
export async function openBrowserDatabase(name: string, options: OpenOptions): Promise<SqlDatabase> {
  // The lock comes first, so a refused tab never starts a worker. The persistence request after it
  // is not awaited and does not delay opening.
  await holdTabLock(TAB_LOCK);
  void requestPersistentStorage();
  const connection = new WorkerConnection(
    new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  try {
    await connection.open(name);
  } catch (e) {
    // Closing here ends the worker that was just started. Its own error is swallowed so that the
    // caller gets the reason the open failed.
    await connection.close().catch(() => undefined);
    throw e;
  }
  return openOver(connection, options);
}
