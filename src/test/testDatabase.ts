/**
 * Tests: a fresh in-memory database with the app's schema, registered in the
 * locator as start-up registers the real one, with the logger beside it.
 */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { openMemoryDatabase } from '@/platform/sqlite/memorySqlite';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { DatabaseService } from '@/app/service/database/databaseService';

export async function openTestDatabase(): Promise<SqlDatabase> {
  Locator.reset();
  DatabaseService.openWith(openMemoryDatabase);
  const db = await DatabaseService.instance.getDb();
  Locator.put(db, { permanent: true, as: SqlDatabase });
  LoggerUtils.instance.enabled = false;
  Locator.put(LoggerUtils.instance, { permanent: true });
  return db;
}
