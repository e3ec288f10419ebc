/** How the app's database file keeps its commits. */
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * Pages in the log before it is copied back into the file. A track point
 * changes the same two or three pages each time, so a short log costs a small
 * copy now and then, and the log is rewritten in place rather than grown.
 */
export const WAL_CHECKPOINT_PAGES = 100;

/**
 * The journal: a write-ahead log, synced on every commit (synchronous FULL), so
 * a commit costs one append and one flush instead of creating, syncing and
 * deleting a rollback journal, whose creation and deletion this VFS records
 * with flushes of their own. The VFS has no shared memory, so the log needs the
 * exclusive locking mode, set before the file is first read; one connection is
 * all the app ever has. Should the log be refused, a persistent rollback
 * journal keeps the same durability.
 */
export function setDurableJournal(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = db.selectValue('PRAGMA journal_mode = WAL');
  if (mode !== 'wal') db.exec('PRAGMA journal_mode = PERSIST');
  db.exec('PRAGMA synchronous = FULL');
  db.exec(`PRAGMA wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
}
