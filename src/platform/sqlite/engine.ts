/**
 * The synchronous core over one open SQLite handle, shared by the worker and
 * the in-process connection of the tests. It runs exactly one statement per
 * call: text after the first statement is refused rather than run unbound or
 * silently dropped, and the number of arguments must match the placeholders.
 * Statements are kept prepared for the next call of the same text.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlConnection, SqlRow, SqlValue } from './sqlDatabase';

// What may follow the one statement: blanks, empty statements and comments.
const NOTHING_MORE = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*$/;
const STATEMENT_CACHE_SIZE = 32;

export class SqliteEngine {
  /**
   * Prepared statements by their text, least recently used first. The app runs
   * a handful of statements again and again (a track point every few seconds),
   * and preparing one costs about as much as its step.
   */
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** The one statement of `sql`, from the cache or freshly prepared and checked. */
  private statement(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    try {
      const first = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
      const at = sql.indexOf(first);
      // Anything unexpected counts as more text, so the check fails closed.
      const rest = at < 0 ? sql : sql.slice(at + first.length);
      if (!NOTHING_MORE.test(rest)) throw new Error('only one SQL statement may be run at a time');
    } catch (e) {
      stmt.finalize();
      throw e;
    }
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  /** Runs `body` over the bound statement; it is reset and unbound afterwards, whatever happens. */
  private withStatement<T>(sql: string, args: SqlValue[], body: (stmt: PreparedStatement) => T): T {
    const stmt = this.statement(sql);
    try {
      if (stmt.parameterCount !== args.length) {
        throw new Error(`the statement takes ${stmt.parameterCount} argument(s), ${args.length} given`);
      }
      if (args.length > 0) stmt.bind(args);
      return body(stmt);
    } finally {
      // A statement left unreset would keep its transaction's locks; a failed
      // step's error has been thrown already, so reset's copy of it is dropped.
      stmt.resetNoThrow(true);
    }
  }

  run(sql: string, args: SqlValue[]): RunResult {
    this.withStatement(sql, args, (stmt) => {
      while (stmt.step()) {
        // A statement that yields rows (a pragma) is run to its end.
      }
    });
    return {
      changes: Number(this.sqlite3.capi.sqlite3_changes(this.db)),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(sql: string, args: SqlValue[], readOnly: boolean): SqlRow[] {
    return this.withStatement(sql, args, (stmt) => {
      if (readOnly && (this.sqlite3.capi.sqlite3_stmt_readonly(stmt) === 0 || stmt.columnCount === 0)) {
        throw new Error('only a read-only query is allowed here');
      }
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    });
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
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
