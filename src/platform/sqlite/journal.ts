/** How the app's database file keeps its commits. */
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * A persistent rollback journal, synced on every commit (synchronous FULL), in
 * the exclusive locking mode. The default journal is created and deleted with
 * each commit, and this VFS records both in its pool's header with a flush of
 * their own; a persistent one is only zeroed. Exclusive locking spares each
 * transaction the re-reading of the file's header; one connection is all the
 * app ever has (the tab lock). A write-ahead log, which this VFS allows only in
 * exclusive mode, left the file unreadable after a commit that failed for full
 * storage, until room was made again; the journal does not.
 */
export function setDurableJournal(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec('PRAGMA synchronous = FULL');
}
