/**
 * SQL text for the table operations. Table and column names come from the
 * code and are quoted; every value goes in as a bound argument.
 */
/** A value as SQLite stores it; integers beyond 2^53 come back as bigint. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface WhereOptions {
  /** A where-clause with "?" placeholders, written by the code, never by a user. */
  where?: string;
  /** Bound to the placeholders in order; never written into the SQL text. */
  whereArgs?: readonly unknown[];
}

export interface QueryOptions extends WhereOptions {
  /** An order-by clause such as "local_patrol_id desc". */
  orderBy?: string;
  limit?: number;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export function quoteIdentifier(name: string): string {
  if (name === '' || name.includes('\0')) throw new TypeError(`not an SQL name: ${JSON.stringify(name)}`);
  return `"${name.replaceAll('"', '""')}"`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return Array.isArray(value) ? 'a list' : 'an object';
  return `${typeof value} ${String(value)}`;
}

/** A JS value as SQLite takes it; what it cannot store is refused rather than turned into text. */
export function toSqlValue(value: unknown, what = 'value'): SqlValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'bigint':
      return value;
    case 'number':
      // SQLite would store NaN as NULL and infinities as REAL: refuse both.
      if (!Number.isFinite(value)) throw new TypeError(`${what}: cannot store ${value}`);
      return value;
    case 'boolean':
      return value ? 1 : 0;
  }
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`${what}: cannot store ${describe(value)}`);
}

export function toSqlValues(values: readonly unknown[]): SqlValue[] {
  return values.map((v, i) => toSqlValue(v, `argument ${i + 1}`));
}

function whereClause(options: WhereOptions): { sql: string; args: SqlValue[] } {
  const args = toSqlValues(options.whereArgs ?? []);
  if (!options.where) {
    if (args.length > 0) throw new TypeError('where-arguments given without a where-clause');
    return { sql: '', args };
  }
  return { sql: ` WHERE ${options.where}`, args };
}

export function buildSelect(table: string, options: QueryOptions = {}): Statement {
  const where = whereClause(options);
  let sql = `SELECT * FROM ${quoteIdentifier(table)}${where.sql}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const args = where.args;
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0) throw new RangeError(`limit must be a whole number, got ${options.limit}`);
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

export function buildInsert(table: string, values: Readonly<Record<string, unknown>>): Statement {
  const entries = Object.entries(values);
  if (entries.length === 0) return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const columns = entries.map(([k]) => quoteIdentifier(k)).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${quoteIdentifier(table)} (${columns}) VALUES (${marks})`,
    args: entries.map(([k, v]) => toSqlValue(v, k)),
  };
}

export function buildUpdate(table: string, values: Readonly<Record<string, unknown>>, options: WhereOptions = {}): Statement {
  const entries = Object.entries(values);
  if (entries.length === 0) throw new TypeError(`update of ${table} without values`);
  const where = whereClause(options);
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${entries.map(([k]) => `${quoteIdentifier(k)} = ?`).join(', ')}${where.sql}`,
    args: [...entries.map(([k, v]) => toSqlValue(v, k)), ...where.args],
  };
}

export function buildDelete(table: string, options: WhereOptions = {}): Statement {
  const where = whereClause(options);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}
