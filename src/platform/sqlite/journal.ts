/** How the app's database file keeps its commits. */
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * A rollback journal that is truncated at each commit rather than deleted,
 * synced on every commit (synchronous FULL). The default journal is created and
 * deleted with each commit, and this VFS records both in its pool's header with
 * a flush of their own; truncating only sets the file's length. A write-ahead
 * log (which this VFS allows only in the exclusive locking mode) and a
 * persistent journal in that mode both left the file unopenable more often
 * after a commit refused for full storage; this journal frees what such a
 * commit wrote.
 */
export function setDurableJournal(db: Database): void {
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = FULL');
}
