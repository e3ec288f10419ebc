/** How the app's database file keeps its commits. */
import type { Database } from '@sqlite.org/sqlite-wasm';

/** Bytes the persistent journal keeps between transactions. */
export const JOURNAL_SIZE_LIMIT = 64 * 1024;

/**
 * A persistent rollback journal, synced on every commit (synchronous FULL), in
 * the exclusive locking mode. The default journal is created and deleted with
 * each commit, and this VFS records both in its pool's header with a flush of
 * their own; a persistent one is only zeroed, and cut back to a small size after
 * a large transaction. Exclusive locking spares each transaction the re-reading
 * of the file's header; one connection is all the app ever has (the tab lock).
 * A write-ahead log (which this VFS allows only in exclusive mode) would keep
 * what a large commit refused for full storage had appended, leaving even less
 * room for the next start.
 */
export function setDurableJournal(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec('PRAGMA synchronous = FULL');
  db.exec(`PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
}
