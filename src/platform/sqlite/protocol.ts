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
  | { id: number; ok: false; error: { name: string; message: string } };
