/*
 * Checks the database's schema and its life cycle against in-memory SQLite: what a fresh install
 * contains, how an older file is upgraded, and how `getDb` shares or retries an open. The upgrade
 * cases build their own connection and open it twice, while the `getDb` cases swap the opener held
 * in static state. That state is shared by all tests, so it is reset after each one. The expected
 * columns and version are written out literally, so a schema change must be made here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '@/platform/sqlite/memorySqlite';
import { memoryConnection } from '@/platform/sqlite/memorySqlite';
import { openOver } from '@/platform/sqlite/sqlDatabase';
import { createSchema, DatabaseService, DATABASE_VERSION, GREETING, upgradeSchema } from './databaseService';
import { openTestDatabase } from '@/test/testDatabase';

/**
 * Renders a table's columns as one string in declared order, such as "id INTEGER PK, type
 * INTEGER", so that a renamed, moved or retyped column fails the comparison.
 */
const columns = async (table: string) => {
  const db = await DatabaseService.instance.getDb();
  const info = await db.rawQuery(`PRAGMA table_info(${table})`);
  return info.map((c) => `${String(c.name)} ${String(c.type)}${c.pk ? ' PK' : ''}`).join(', ');
};

// Drops the cached handle as well as any mock opener, so that the next `getDb` opens anew.
afterEach(() => DatabaseService.openWith(openMemoryDatabase));

describe('a fresh install', () => {
  it('creates the four tables with their columns in order, version 4, no extra indexes', async () => {
    const db = await openTestDatabase();
    expect(await columns('patrol')).toBe(
      'local_patrol_id INTEGER PK, id INTEGER, user_id INTEGER, user_name TEXT, start_time INTEGER, end_time INTEGER, status INTEGER, ' +
        'manage_area_id INTEGER, manage_area_name TEXT, organ_id INTEGER, organ_name TEXT, area_id INTEGER, area_name TEXT, patrol_time INTEGER, distance REAL, sending INTEGER',
    );
    expect(await columns('patrol_point')).toBe(
      'local_point_id INTEGER PK, id INTEGER, patrol_id INTEGER, user_id INTEGER, lon REAL, lat REAL, create_time INTEGER, local_patrol_id INTEGER, status INTEGER',
    );
    expect(await columns('event')).toBe(
      'local_event_id INTEGER PK, patrol_id INTEGER, type INTEGER, description TEXT, lon REAL, lat REAL, address TEXT, img_urls TEXT, video_urls TEXT, ' +
        'sound_url TEXT, initiate_organ_id INTEGER, handle_user_id INTEGER, handle_user_name TEXT, status INTEGER, create_time INTEGER, sending INTEGER, ' +
        'uploaded_media TEXT',
    );
    expect(await columns('chat')).toBe(
      'id INTEGER PK, type INTEGER, avatar TEXT, user_id INTEGER, username TEXT, content TEXT, file TEXT, playing INTEGER, timestamp INTEGER',
    );
    // Tables are left out of this query because AUTOINCREMENT makes SQLite add its own
    // `sqlite_sequence` table.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger', 'view')")).toEqual([]);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
  });

  it('holds exactly one chat row, the greeting, with id 1', async () => {
    const before = Date.now();
    const db = await openTestDatabase();
    const rows = await db.query('chat');
    expect(rows).toHaveLength(1);
    // The timestamp depends on the clock, so it is taken out of the exact comparison and checked
    // against a range instead.
    const { timestamp, ...rest } = rows[0];
    expect(rest).toEqual({ id: 1, type: 1, avatar: null, user_id: null, username: null, content: GREETING, file: null, playing: 0 });
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
    // Eight line breaks give nine pieces, two of them the blank lines before the last sentence.
    expect(String(rest.content).split('\n')).toHaveLength(9);
    for (const table of ['patrol', 'patrol_point', 'event']) expect(await db.query(table)).toEqual([]);
  });
});

describe('an installed older file', () => {
  it.each([
    ['version 2 gains the "being sent" mark of patrols and reports and the uploaded media of reports', 2, ['sending', 'uploaded_media'], ['sending']],
    ['version 3 gains the uploaded media of reports', 3, ['uploaded_media'], []],
  ])('%s, its kept rows untouched', async (_, version, eventColumns, patrolColumns) => {
    // One connection serves both opens, so the second finds the tables and rows left by the first.
    const connection = await memoryConnection();
    // The older file is made backwards: the current schema is created, then the columns that the
    // version lacked are dropped. Version 2 loses both event columns and the patrol mark, version
    // 3 only `uploaded_media`.
    const old = await openOver(connection, { version: DATABASE_VERSION, onCreate: createSchema });
    for (const column of eventColumns) await old.execute(`ALTER TABLE event DROP COLUMN ${column}`);
    for (const column of patrolColumns) await old.execute(`ALTER TABLE patrol DROP COLUMN ${column}`);
    // The stored number decides which upgrade steps run: with 2 both version checks in
    // `upgradeSchema` apply, with 3 only the second.
    await old.execute(`PRAGMA user_version = ${version}`);
    await old.insert('event', { description: '松林枯死木', status: 0, img_urls: 'opfs:support/1.jpg' });
    await old.insert('patrol', { user_id: 1001, status: 0 });

    // Creation and upgrade hooks are both given, as in `getDb`; since the file already has a
    // version, only the upgrade may run.
    const db = await openOver(connection, { version: DATABASE_VERSION, onCreate: createSchema, onUpgrade: upgradeSchema });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
    expect(await db.query('event')).toMatchObject([
      { local_event_id: 1, description: '松林枯死木', status: 0, img_urls: 'opfs:support/1.jpg', sending: null, uploaded_media: null },
    ]);
    expect(await db.query('patrol')).toMatchObject([{ local_patrol_id: 1, user_id: 1001, status: 0, sending: null }]);
    // A second run of `createSchema` would have failed on the existing tables or added another
    // greeting.
    expect(await db.query('chat')).toHaveLength(1);
  });
});

describe('getDb', () => {
  it('opens once: every call, concurrent ones included, gives the same handle', async () => {
    const opener = vi.fn(openMemoryDatabase);
    DatabaseService.openWith(opener);
    // Both calls are made before the open settles, so they can share a handle only because the
    // promise itself is cached, not its result.
    const [a, b] = await Promise.all([DatabaseService.instance.getDb(), DatabaseService.instance.getDb()]);
    expect(b).toBe(a);
    expect(await DatabaseService.instance.getDb()).toBe(a);
    expect(opener).toHaveBeenCalledTimes(1);
    // Only the name is compared here; the options hold functions, and the next line picks out
    // their version.
    expect(opener.mock.calls[0].slice(0, 1)).toEqual(['pat_database.db']);
    expect(opener.mock.calls[0][1].version).toBe(4);
  });

  it('a failed open is not kept: the next call tries again', async () => {
    // Only the first call rejects; later ones fall through to the real in-memory opener.
    const opener = vi.fn(openMemoryDatabase).mockRejectedValueOnce(new Error('no storage'));
    DatabaseService.openWith(opener);
    // `getDb` attaches its own rejection handler before returning the promise, so the cache is
    // already cleared when this wait ends.
    await expect(DatabaseService.instance.getDb()).rejects.toThrow('no storage');
    const db = await DatabaseService.instance.getDb();
    expect(await db.query('chat')).toHaveLength(1);
    expect(opener).toHaveBeenCalledTimes(2);
  });
});
