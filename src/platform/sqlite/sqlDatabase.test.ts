/*
 * Checks the database adapter end to end: each test goes through the real engine over an in-memory
 * database, and nothing below the connection is faked. The first group wraps one connection twice
 * to see what an open keeps, and the next two get a new database before each test, so row ids
 * start again at 1. The last group drives the late-opening handle with a counted opener. Refusals
 * are expected as rejected promises, and they are often followed by a read showing that the rows
 * did not change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryConnection, openMemoryDatabase } from './memorySqlite';
import { PendingDatabase, openOver, type SqlDatabase } from './sqlDatabase';

const TABLE = 'CREATE TABLE t (k INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n INTEGER, x REAL)';

describe('opening with a version', () => {
  it('runs the on-create hook once, on a new file, and stamps the version', async () => {
    const connection = await memoryConnection();
    // Running this hook a second time would fail, as the table would already exist.
    const onCreate = vi.fn(async (db: SqlDatabase, _version: number) => db.execute(TABLE));
    const first = await openOver(connection, { version: 2, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate.mock.calls[0][1]).toBe(2);
    expect(await first.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);

    // The same file opened again is left as it is.
    await first.insert('t', { name: 'kept' });
    // The stored version, 2, is not below the requested 2, so this open starts no transaction and
    // skips the hook.
    const again = await openOver(connection, { version: 2, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query('t')).toEqual([{ k: 1, name: 'kept', n: null, x: null }]);
  });

  it('a hook that fails half-way keeps nothing, so the file stays new, and closes the connection', async () => {
    const connection = await memoryConnection();
    // A failed open closes its connection, and closing an in-memory database discards it. The stub
    // keeps it readable for the checks below.
    const close = vi.spyOn(connection, 'close').mockResolvedValue();
    await expect(
      openOver(connection, {
        version: 1,
        onCreate: async (d) => {
          // SQLite's CREATE TABLE is transactional, so the rollback after the throw removes the
          // table too.
          await d.execute(TABLE);
          throw new Error('stop');
        },
      }),
    ).rejects.toThrow('stop');
    expect(close).toHaveBeenCalled();
    // Still open underneath (close was stubbed): no table and no version were kept.
    expect(await connection.all("SELECT name FROM sqlite_master WHERE name = 't'", [], true)).toEqual([]);
    // Version 0 is what marks a file as new, so the next open would run the create hook again.
    expect(await connection.all('PRAGMA user_version', [], true)).toEqual([{ user_version: 0 }]);
  });
});

describe('table operations', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openMemoryDatabase('test.db', { version: 1, onCreate: (d) => d.execute(TABLE) });
  });

  it('inserts with a chosen id, queries with bound arguments, order and limit', async () => {
    const ids = [];
    // A null k is bound as NULL, which makes SQLite pick the next id. The inserts are awaited one
    // by one, so ids follow the list order.
    for (const [name, n] of [['b', 2], ['a', 1], ['c', 3], ['a', 4]] as const) ids.push(await db.insert('t', { k: null, name, n }));
    expect(ids).toEqual([1, 2, 3, 4]);

    const rows = await db.query('t', { where: 'name = ?', whereArgs: ['a'], orderBy: 'n desc' });
    expect(rows.map((r) => r.n)).toEqual([4, 1]);
    expect((await db.query('t', { orderBy: 'k desc', limit: 2 })).map((r) => r.k)).toEqual([4, 3]);
    // Both bounds are exclusive: of n = 1 to 4, only 2 and 3 remain.
    expect(await db.query('t', { where: 'n > ? AND n < ?', whereArgs: [1, 4], orderBy: 'n' })).toEqual([
      { k: 1, name: 'b', n: 2, x: null },
      { k: 3, name: 'c', n: 3, x: null },
    ]);
  });

  it('binds where-arguments as data: quotes and SQL in a value match only that text', async () => {
    // Pasted between quotes this would read name = 'x' OR '1'='1' and match every row; bound, it
    // is one odd name that no row has.
    const hostile = "x' OR '1'='1";
    await db.insert('t', { name: 'plain' });
    await db.insert('t', { name: "it's; DROP TABLE t; --" });
    expect(await db.query('t', { where: 'name = ?', whereArgs: [hostile] })).toEqual([]);
    expect(await db.delete('t', { where: 'name = ?', whereArgs: [hostile] })).toBe(0);
    expect((await db.query('t', { where: 'name = ?', whereArgs: ["it's; DROP TABLE t; --"] })).length).toBe(1);
    expect((await db.query('t')).length).toBe(2);
  });

  it('keeps text as text and numbers as numbers', async () => {
    // In a numeric column '007' would become 7. The large n needs more than 32 bits but stays
    // below 2^53, so it comes back as a number, not a bigint.
    await db.insert('t', { name: '007', n: 1714550000000, x: 12 });
    await db.insert('t', { name: '', n: true, x: 0.1 });
    expect(await db.rawQuery('SELECT name, typeof(name) AS tn, n, x FROM t ORDER BY k')).toEqual([
      { name: '007', tn: 'text', n: 1714550000000, x: 12 },
      { name: '', tn: 'text', n: 1, x: 0.1 },
    ]);
  });

  it('update and delete give the rows they touched; delete without a where empties the table', async () => {
    for (const n of [1, 2, 3]) await db.insert('t', { n });
    // The remainder is 1 for n = 1 and n = 3, hence two rows changed.
    expect(await db.update('t', { name: 'odd' }, { where: 'n % 2 = ?', whereArgs: [1] })).toBe(2);
    expect(await db.update('t', { name: 'none' }, { where: 'n = ?', whereArgs: [9] })).toBe(0);
    // IS is needed here because "= NULL" is never true in SQL. Only n = 2 was left without a name.
    expect((await db.query('t', { where: 'name IS ?', whereArgs: [null] })).map((r) => r.n)).toEqual([2]);
    expect(await db.delete('t', { where: 'n = ?', whereArgs: [2] })).toBe(1);
    expect(await db.delete('t')).toBe(2);
    expect(await db.query('t')).toEqual([]);
  });

  // Each call is wrapped in a function because db is assigned only in beforeEach, after this table
  // has been built. Some cases are refused while the SQL is being built, others by the engine once
  // the statement is prepared.
  it.each([
    ['a value it cannot store', () => db.insert('t', { name: { a: 1 } }), /name: cannot store an object/],
    ['NaN', () => db.insert('t', { x: Number.NaN }), /x: cannot store NaN/],
    ['too few where-arguments', () => db.query('t', { where: 'n = ? AND name = ?', whereArgs: [1] }), /takes 2 argument\(s\), 1 given/],
    ['too many where-arguments', () => db.delete('t', { where: 'n = ?', whereArgs: [1, 2] }), /takes 1 argument\(s\), 2 given/],
    ['arguments without a where-clause', () => db.query('t', { whereArgs: [1] }), /without a where-clause/],
    ['a second statement', () => db.execute('DELETE FROM t; DROP TABLE t'), /one SQL statement/],
    ['a bad limit', () => db.query('t', { limit: -1 }), /limit/],
  ])('refuses %s', async (_what, call, message) => {
    await db.insert('t', { n: 1 });
    await expect(call()).rejects.toThrow(message);
    // The one row survives, so neither DELETE case ran even its first statement.
    expect(await db.query('t')).toHaveLength(1);
  });

  it('a read-only raw query runs one SELECT and nothing that writes', async () => {
    await db.insert('t', { name: 'a' });
    expect(await db.rawQuery('SELECT name FROM t WHERE k = ?;  -- first row', [1], { readOnly: true })).toEqual([{ name: 'a' }]);
    // The quoted semicolon shows that the statement's end comes from SQLite's own parser, not from
    // a search for ";". SQLite reports BEGIN as read-only, so it is refused for having no result
    // columns.
    for (const sql of ['DELETE FROM t', 'SELECT 1; DELETE FROM t', "SELECT ';'; DELETE FROM t", 'PRAGMA user_version = 7', 'BEGIN']) {
      await expect(db.rawQuery(sql, [], { readOnly: true })).rejects.toThrow();
    }
    expect(await db.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 1 }]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('statements kept prepared', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    // The UNIQUE name lets a test make an insert fail while it is being stepped, after it was
    // prepared and bound.
    db = await openMemoryDatabase('test.db', { version: 1, onCreate: (d) => d.execute('CREATE TABLE u (k INTEGER PRIMARY KEY, name TEXT UNIQUE)') });
  });

  it('a statement whose step failed runs again, and leaves no transaction open behind it', async () => {
    await db.insert('u', { k: 1, name: 'a' });
    await expect(db.insert('u', { k: 2, name: 'a' })).rejects.toThrow(/UNIQUE/);
    await expect(db.rawQuery('SELECT json(?) AS j', ['{bad'])).rejects.toThrow(/JSON/);
    // Same columns give the same SQL text, so this reuses the cached statement that has just
    // failed.
    expect(await db.insert('u', { k: 2, name: 'b' })).toBe(2);
    expect(await db.rawQuery('SELECT json(?) AS j', ['{"a":1}'])).toEqual([{ j: '{"a":1}' }]);
    // Both cached statements were reset: an explicit transaction starts and ends.
    await db.execute('BEGIN');
    await db.insert('u', { k: 3, name: 'c' });
    await db.execute('COMMIT');
    expect((await db.query('u', { orderBy: 'k' })).map((r) => r.name)).toEqual(['a', 'b', 'c']);
  });

  it('a read sees the rows written after its first run; statements pushed out of the cache still run', async () => {
    const names = () => db.query('u', { orderBy: 'k' }).then((rows) => rows.map((r) => r.name));
    expect(await names()).toEqual([]);
    await db.insert('u', { name: 'a' });
    expect(await names()).toEqual(['a']);
    // Each number makes a different text, and 40 of them exceed the cache's 32 places, so the
    // earlier select and insert are finalized and must be prepared again below.
    for (let i = 0; i < 40; i++) expect(await db.rawQuery(`SELECT ${i} AS i`)).toEqual([{ i }]);
    await db.insert('u', { name: 'b' });
    expect(await names()).toEqual(['a', 'b']);
    // A refused text is refused every time, never kept half-checked.
    for (let i = 0; i < 2; i++) await expect(db.execute('DELETE FROM u; DROP TABLE u')).rejects.toThrow(/one SQL statement/);
    // The refusal comes after preparing but before any step, so the leading DELETE removed
    // nothing.
    expect(await names()).toEqual(['a', 'b']);
    await db.close();
  });
});

describe('a database opened later', () => {
  it('opens only at start() or at its first call, once; calls made before wait for it; a failed open fails them', async () => {
    const open = vi.fn(() => openMemoryDatabase(':memory:', { version: 1, onCreate: (db) => db.execute(TABLE) }));
    const idle = new PendingDatabase(open);
    // Lets queued promise callbacks run, so an open begun by the constructor would show up in the
    // next check.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    await idle.start();
    await idle.start();
    expect(open).toHaveBeenCalledTimes(1);

    const called = new PendingDatabase(open);
    // Calls made while it opens run in the order they were made: nothing written is lost.
    const [id, rows] = await Promise.all([called.insert('t', { name: 'kept' }), called.query('t')]);
    expect(id).toBe(1);
    expect(rows).toEqual([{ k: 1, name: 'kept', n: null, x: null }]);
    // One open per handle: the first made one call to the shared mock, and this handle's two
    // simultaneous calls added just one more.
    expect(open).toHaveBeenCalledTimes(2);

    const broken = new PendingDatabase(() => Promise.reject(new Error('no file system')));
    await expect(broken.insert('t', { name: 'lost?' })).rejects.toThrow('no file system');
    // The insert triggered the open, and its failure stays in the same promise, so later waiters
    // get the same error.
    await expect(broken.ready).rejects.toThrow('no file system');
  });
});
