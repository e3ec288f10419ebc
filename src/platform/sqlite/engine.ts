/**
 * The synchronous core over one open SQLite handle, shared by the worker and
 * the in-process connection of the tests. It runs exactly one statement per
 * call: text after the first statement is refused rather than run unbound or
 * silently dropped, and the number of arguments must match the placeholders.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlConnection, SqlRow, SqlValue } from './sqlDatabase';

// What may follow the one statement: blanks, empty statements and comments.
const NOTHING_MORE = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;

export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  private prepare(sql: string, args: SqlValue[]): PreparedStatement {
    const stmt = this.db.prepare(sql);
    try {
      const first = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
      const at = sql.indexOf(first);
      // Anything unexpected counts as more text, so the check fails closed.
      const rest = at < 0 ? sql : sql.slice(at + first.length);
      if (!NOTHING_MORE.test(rest)) throw new Error('only one SQL statement may be run at a time');
      if (stmt.parameterCount !== args.length) {
        throw new Error(`the statement takes ${stmt.parameterCount} argument(s), ${args.length} given`);
      }
      if (args.length > 0) stmt.bind(args);
      return stmt;
    } catch (e) {
      stmt.finalize();
      throw e;
    }
  }

  run(sql: string, args: SqlValue[]): RunResult {
    const stmt = this.prepare(sql, args);
    try {
      while (stmt.step()) {
        // A statement that yields rows (a pragma) is run to its end.
      }
    } finally {
      stmt.finalize();
    }
    return {
      changes: Number(this.sqlite3.capi.sqlite3_changes(this.db)),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, args: SqlValue[], readOnly: boolean): SqlRow[] {
    const stmt = this.prepare(sql, args);
    try {
      if (readOnly && (this.sqlite3.capi.sqlite3_stmt_readonly(stmt) === 0 || stmt.columnCount === 0)) {
        throw new Error('only a read-only query is allowed here');
      }
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  close(): void {
    this.db.close();
  }
}

/** The engine called in-process, behind the same asynchronous face as the worker. */
export class EngineConnection implements SqlConnection {
  constructor(private readonly engine: SqliteEngine) {}

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.engine.run(sql, args);
  }

  async all(sql: string, args: SqlValue[], readOnly: boolean): Promise<SqlRow[]> {
    return this.engine.all(sql, args, readOnly);
  }

  async close(): Promise<void> {
    this.engine.close();
  }
}
