/**
 * Opens the app's SQLite database once and creates its schema on a fresh
 * install: patrols, their track points, events kept for a later upload and the
 * assistant's chat history.
 */
import { ChatModel } from '@/app/data/models/chatModel';
import { openBrowserDatabase } from '@/platform/sqlite/browserSqlite';
import { SqlDatabase, type DatabaseOpener } from '@/platform/sqlite/sqlDatabase';

export { SqlDatabase };

export const DATABASE_NAME = 'pat_database.db';
export const DATABASE_VERSION = 4;

export const Tables = {
  patrol: 'patrol',
  patrolPoint: 'patrol_point',
  event: 'event',
  chat: 'chat',
} as const;

export const GREETING =
  '林长您好! \n我是davorad[阿木]我现在可以做: \n1.查看某些信息，如:查看待处置事件\n2.打开某个功能，如: 开始巡护\n3.教我如何使用巡护\n......\n\n\n更多能力我还在努力学习中~';

const CREATE_TABLES = [
  `CREATE TABLE patrol (
    local_patrol_id INTEGER PRIMARY KEY AUTOINCREMENT,
    id INTEGER,
    user_id INTEGER,
    user_name TEXT,
    start_time INTEGER,
    end_time INTEGER,
    status INTEGER,
    manage_area_id INTEGER,
    manage_area_name TEXT,
    organ_id INTEGER,
    organ_name TEXT,
    area_id INTEGER,
    area_name TEXT,
    patrol_time INTEGER,
    distance REAL,
    sending INTEGER
  )`,
  `CREATE TABLE patrol_point (
    local_point_id INTEGER PRIMARY KEY AUTOINCREMENT,
    id INTEGER,
    patrol_id INTEGER,
    user_id INTEGER,
    lon REAL,
    lat REAL,
    create_time INTEGER,
    local_patrol_id INTEGER,
    status INTEGER
  )`,
  `CREATE TABLE event (
    local_event_id INTEGER PRIMARY KEY AUTOINCREMENT,
    patrol_id INTEGER,
    type INTEGER,
    description TEXT,
    lon REAL,
    lat REAL,
    address TEXT,
    img_urls TEXT,
    video_urls TEXT,
    sound_url TEXT,
    initiate_organ_id INTEGER,
    handle_user_id INTEGER,
    handle_user_name TEXT,
    status INTEGER,
    create_time INTEGER,
    sending INTEGER,
    uploaded_media TEXT
  )`,
  `CREATE TABLE chat (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER,
    avatar TEXT,
    user_id INTEGER,
    username TEXT,
    content TEXT,
    file TEXT,
    playing INTEGER,
    timestamp INTEGER
  )`,
];

/**
 * Set on a kept patrol or report before a request that creates it on the backend
 * leaves, cleared with the row once the answer is handled: after a crash the item
 * is first looked for on the backend, which has no idempotency key.
 */
export const SENDING_COLUMN = 'sending';

/**
 * A kept report's media already in object storage: the JSON text of a map from
 * local path to URL (null: none known), so that a later attempt, after a restart
 * too, uploads only what is missing. The media texts keep the local paths.
 */
export const UPLOADED_MEDIA_COLUMN = 'uploaded_media';

/** Version 3 added the "being sent" mark to the kept patrols and reports; version 4 the kept reports' uploaded media. */
export async function upgradeSchema(db: SqlDatabase, oldVersion: number): Promise<void> {
  const addColumn = async (table: string, column: string, type: string) => {
    const columns = await db.rawQuery(`PRAGMA table_info(${table})`);
    if (!columns.some((c) => c.name === column)) await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  };
  if (oldVersion < 3) {
    for (const table of [Tables.patrol, Tables.event]) await addColumn(table, SENDING_COLUMN, 'INTEGER');
  }
  if (oldVersion < 4) await addColumn(Tables.event, UPLOADED_MEDIA_COLUMN, 'TEXT');
}

/** The on-create hook: the four tables, then the assistant's greeting as the first chat row. */
export async function createSchema(db: SqlDatabase): Promise<void> {
  for (const sql of CREATE_TABLES) await db.execute(sql);
  const greeting = new ChatModel({ type: 1, playing: 0, timestamp: Date.now(), content: GREETING });
  await db.insert(Tables.chat, greeting.toMap());
}

export class DatabaseService {
  private static _instance: DatabaseService | undefined;
  private static opener: DatabaseOpener = openBrowserDatabase;
  private static db: Promise<SqlDatabase> | null = null;

  static get instance(): DatabaseService {
    return (DatabaseService._instance ??= new DatabaseService());
  }

  /** Tests: open through another opener (an in-memory one) from the next `getDb` on. */
  static openWith(opener: DatabaseOpener): void {
    DatabaseService.opener = opener;
    DatabaseService.db = null;
  }

  /** Opens the database on the first call; every later call gives the same handle. */
  getDb(): Promise<SqlDatabase> {
    if (!DatabaseService.db) {
      const opening = DatabaseService.opener(DATABASE_NAME, { version: DATABASE_VERSION, onCreate: createSchema, onUpgrade: upgradeSchema });
      DatabaseService.db = opening;
      // A failed open is not kept, so that a later call can try again.
      opening.catch(() => {
        if (DatabaseService.db === opening) DatabaseService.db = null;
      });
    }
    return DatabaseService.db;
  }
}
