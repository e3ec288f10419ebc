/** Messages between the app and the database worker; one answer per request, by id. */
import type { SqlValue } from './sqlDatabase';

export type WorkerCall =
  | { op: 'open'; name: string }
  | { op: 'run'; sql: string; args: SqlValue[] }
  | { op: 'all'; sql: string; args: SqlValue[]; readOnly: boolean }
  | { op: 'close' };

export type WorkerRequest = WorkerCall & { id: number };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: WorkerError };

/** A failure as it crosses to the page; a storage failure keeps its kind. */
export interface WorkerError {
  name: string;
  message: string;
  /** Set when the storage was full, or blocked or missing at the open. */
  storage?: 'full' | 'blocked' | 'unavailable';
}
