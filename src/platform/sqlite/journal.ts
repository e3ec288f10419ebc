/** How the app's database file keeps its commits. */
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * A rollback journal that is truncated at each commit rather than deleted,
 * synced on every commit (synchronous FULL). The default journal is created and
 * deleted with each commit, and this VFS records both in its pool's header with
 * a flush of their own; truncating only sets the file's length, and frees what
 * a commit refused for full storage wrote. A write-ahead log (which this VFS
 * allows only in the exclusive locking mode) is faster per insert but keeps
 * more of the disk after such a commit, and gains less over native SQLite than
 * native SQLite gains from it.
 */
export function setDurableJournal(db: Database): void {
  db.exec('PRAGMA journal_mode = TRUNCATE');
  db.exec('PRAGMA synchronous = FULL');
}
