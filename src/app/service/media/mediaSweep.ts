/**
 * Start-up clean-up of the media folder: a save cut short (a crash between the
 * copy of a photo and the row of its report) leaves files that nothing refers
 * to. Those older than a day are deleted. Every text of every kept row counts
 * as a reference, readable as a record or not, so nothing still wanted goes:
 * the kept reports and patrols, and the chat's recorded questions.
 */
import { Tables } from '@/app/service/database/databaseService';
import type { FileStore } from '@/platform/files/fileStore';
import { getFileStore } from '@/platform/files/files';
import type { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { LoggerUtils } from '@/utils/logger/loggerUtils';

/** A file this young may belong to a save still under way (a form open in another moment). */
export const ORPHAN_AGE_MS = 24 * 60 * 60 * 1000;

const PATH_IN_TEXT = /opfs:support\/[A-Za-z0-9_-]{1,128}\.[A-Za-z0-9]{1,16}/g;

/** The media paths that the kept rows mention anywhere in their texts. */
async function referencedPaths(db: SqlDatabase): Promise<Set<string>> {
  const paths = new Set<string>();
  // (The track points hold no texts.)
  for (const table of [Tables.event, Tables.patrol, Tables.chat]) {
    for (const row of await db.rawQuery(`SELECT * FROM ${table}`)) {
      for (const value of Object.values(row)) {
        if (typeof value === 'string') for (const m of value.matchAll(PATH_IN_TEXT)) paths.add(m[0]);
      }
    }
  }
  return paths;
}

/** Deletes the orphans; gives how many went. A failed read deletes nothing. */
export async function sweepOrphanMedia(db: SqlDatabase, files: FileStore = getFileStore(), now: number = Date.now()): Promise<number> {
  const referenced = await referencedPaths(db);
  let deleted = 0;
  for (const file of await files.list()) {
    if (referenced.has(file.path) || now - file.modified <= ORPHAN_AGE_MS) continue;
    try {
      await files.delete(file.path);
      deleted++;
    } catch (e) {
      LoggerUtils.instance.error(`deleting the orphan ${file.path} failed: ${String(e)}`);
    }
  }
  if (deleted > 0) LoggerUtils.instance.info(`deleted ${deleted} media files that nothing refers to`);
  return deleted;
}
