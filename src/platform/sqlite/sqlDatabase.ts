/**
 * The SQLite adapter the app codes against: one small handle with the
 * operations the DAOs need. The browser runs the engine in a worker over OPFS
 * (browserSqlite.ts); Node tests run the same engine in-process over an
 * in-memory database (memorySqlite.ts). Both reach SQLite through a
 * `SqlConnection`, which executes exactly one statement with bound arguments.
 */
import { buildDelete, buildInsert, buildSelect, buildUpdate, toSqlValues, type QueryOptions, type SqlRow, type SqlValue, type Statement, type WhereOptions } from './statements';

export type { QueryOptions, SqlRow, SqlValue, WhereOptions } from './statements';

export interface RawQueryOptions {
  /** Refuse any statement that could change the database. */
  readOnly?: boolean;
}

export abstract class SqlDatabase {
  /** Runs one statement that returns no rows. */
  abstract execute(sql: string, args?: readonly unknown[]): Promise<void>;
  /** Runs one query and returns its rows. */
  abstract rawQuery(sql: string, args?: readonly unknown[], options?: RawQueryOptions): Promise<SqlRow[]>;
  /** Every column of the matching rows of a table. */
  abstract query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Inserts a row; a null INTEGER PRIMARY KEY lets SQLite choose it. Gives the new row id. */
  abstract insert(table: string, values: Readonly<Record<string, unknown>>): Promise<number>;
  /** Gives the number of rows changed. */
  abstract update(table: string, values: Readonly<Record<string, unknown>>, options?: WhereOptions): Promise<number>;
  /** Without a where-clause every row goes. Gives the number of rows deleted. */
  abstract delete(table: string, options?: WhereOptions): Promise<number>;
  abstract close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version, kept in the file's user_version. */
  version: number;
  /** Runs once, when the file is new, inside the transaction that stamps the version. */
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  /** Runs when the file has an older version, inside the transaction that stamps the new one. */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, version: number) => Promise<void>;
}

/** Opens a database by file name; the browser and the tests each bring one. */
export type DatabaseOpener = (name: string, options: OpenOptions) => Promise<SqlDatabase>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One engine, reached in-process or through a worker. */
export interface SqlConnection {
  run(sql: string, args: SqlValue[]): Promise<RunResult>;
  all(sql: string, args: SqlValue[], readOnly: boolean): Promise<SqlRow[]>;
  close(): Promise<void>;
}

class ConnectedDatabase extends SqlDatabase {
  constructor(private readonly connection: SqlConnection) {
    super();
  }

  private async run(s: Statement): Promise<RunResult> {
    return this.connection.run(s.sql, s.args);
  }

  async execute(sql: string, args: readonly unknown[] = []): Promise<void> {
    await this.connection.run(sql, toSqlValues(args));
  }

  // Every method is async, so that a refused argument rejects rather than throws.
  async rawQuery(sql: string, args: readonly unknown[] = [], options: RawQueryOptions = {}): Promise<SqlRow[]> {
    return this.connection.all(sql, toSqlValues(args), options.readOnly ?? false);
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const s = buildSelect(table, options);
    return this.connection.all(s.sql, s.args, false);
  }

  async insert(table: string, values: Readonly<Record<string, unknown>>): Promise<number> {
    return (await this.run(buildInsert(table, values))).lastInsertRowid;
  }

  async update(table: string, values: Readonly<Record<string, unknown>>, options: WhereOptions = {}): Promise<number> {
    return (await this.run(buildUpdate(table, values, options))).changes;
  }

  async delete(table: string, options: WhereOptions = {}): Promise<number> {
    return (await this.run(buildDelete(table, options))).changes;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/**
 * Wraps a fresh connection: a file whose user_version is 0 is new, so the
 * on-create hook runs and the version is stamped, all in one transaction, so
 * that a failure half-way leaves a file that is still new next time. A file of
 * an older version gets the upgrade hook the same way; one of the current (or
 * a newer) version is opened unchanged.
 */
export async function openOver(connection: SqlConnection, options: OpenOptions): Promise<SqlDatabase> {
  const { version, onCreate, onUpgrade } = options;
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`database version must be a positive integer, got ${version}`);
  const db = new ConnectedDatabase(connection);
  try {
    const [row] = await connection.all('PRAGMA user_version', [], true);
    const current = Number(row?.user_version ?? 0);
    if (current < version) {
      await connection.run('BEGIN IMMEDIATE', []);
      try {
        if (current === 0) await onCreate?.(db, version);
        else await onUpgrade?.(db, current, version);
        await connection.run(`PRAGMA user_version = ${version}`, []);
        await connection.run('COMMIT', []);
      } catch (e) {
        await connection.run('ROLLBACK', []).catch(() => undefined);
        throw e;
      }
    }
    return db;
  } catch (e) {
    await connection.close().catch(() => undefined);
    throw e;
  }
}

/**
 * A handle over a database that is not open yet: the open starts at `start()`
 * or at the first call, whichever comes first, and every call waits for it, so
 * start-up need not load the engine before the first screen is usable.
 */
export class PendingDatabase extends SqlDatabase {
  readonly ready: Promise<SqlDatabase>;
  private begin!: () => void;

  constructor(open: () => Promise<SqlDatabase>) {
    super();
    this.ready = new Promise<void>((resolve) => (this.begin = resolve)).then(open);
    // A failed open is reported by whoever awaits `ready`, and by each call.
    this.ready.catch(() => undefined);
  }

  /** Starts the open (once; later calls do nothing). */
  start(): Promise<SqlDatabase> {
    this.begin();
    return this.ready;
  }

  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    return (await this.start()).execute(sql, args);
  }

  async rawQuery(sql: string, args?: readonly unknown[], options?: RawQueryOptions): Promise<SqlRow[]> {
    return (await this.start()).rawQuery(sql, args, options);
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.start()).query(table, options);
  }

  async insert(table: string, values: Readonly<Record<string, unknown>>): Promise<number> {
    return (await this.start()).insert(table, values);
  }

  async update(table: string, values: Readonly<Record<string, unknown>>, options?: WhereOptions): Promise<number> {
    return (await this.start()).update(table, values, options);
  }

  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.start()).delete(table, options);
  }

  async close(): Promise<void> {
    return (await this.start()).close();
  }
}

/** Rows as log text; a bigint, which JSON cannot hold, is written as its digits. */
export function rowsText(rows: readonly SqlRow[]): string {
  return JSON.stringify(rows, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}
