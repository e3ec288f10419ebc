/** Event reports made without a network, kept until they are sent (status 0). */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EventModel } from '@/app/data/models/eventModel';
import { SENDING_COLUMN, Tables, UPLOADED_MEDIA_COLUMN } from '@/app/service/database/databaseService';
import { SqlDatabase, rowsText } from '@/platform/sqlite/sqlDatabase';

export class EventDao {
  readonly db: SqlDatabase = Locator.find(SqlDatabase);
  readonly logger: LoggerUtils = Locator.find(LoggerUtils);

  /** Gives the new row id; `sending` when a request that creates it on the backend may have left already. */
  insert(event: EventModel, sending = false): Promise<number> {
    return this.db.insert(Tables.event, sending ? { ...event.toMap(), [SENDING_COLUMN]: 1 } : event.toMap());
  }

  /** The kept report's files already in object storage: local path → URL (none when unknown or unreadable). */
  async uploadedMedia(localEventId: number): Promise<Map<string, string>> {
    const rows = await this.db.query(Tables.event, { where: 'local_event_id = ?', whereArgs: [localEventId] });
    const text = rows[0]?.[UPLOADED_MEDIA_COLUMN];
    const known = new Map<string, string>();
    if (typeof text !== 'string') return known;
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new Error('not an object');
      for (const [path, url] of Object.entries(map as Record<string, unknown>)) if (typeof url === 'string') known.set(path, url);
    } catch (e) {
      // Only a cost: those files go up again.
      this.logger.error(`the uploaded media of kept event ${localEventId} are unreadable: ${String(e)}`);
    }
    return known;
  }

  /** Remembers the kept report's files already in object storage. */
  async rememberUploaded(localEventId: number, known: ReadonlyMap<string, string>): Promise<void> {
    const text = known.size === 0 ? null : JSON.stringify(Object.fromEntries(known));
    await this.db.update(Tables.event, { [UPLOADED_MEDIA_COLUMN]: text }, { where: 'local_event_id = ?', whereArgs: [localEventId] });
  }

  /** Whether the report is still kept (it leaves once the backend has it). */
  async exists(localEventId: number): Promise<boolean> {
    const rows = await this.db.query(Tables.event, { where: 'local_event_id = ?', whereArgs: [localEventId] });
    return rows.length > 0;
  }

  /** The reports waiting to be sent. */
  async selectList(): Promise<EventModel[]> {
    const rows = await this.db.query(Tables.event, { where: 'status = ?', whereArgs: [0] });
    this.logger.info(`dao ------ 未上报事件列表: ${rowsText(rows)}`);
    return rows.map((r) => EventModel.fromMap(r));
  }

  async delete(localEventId: number): Promise<void> {
    await this.db.delete(Tables.event, { where: 'local_event_id = ?', whereArgs: [localEventId] });
  }

  /** Sets or clears the durable "being sent" mark of a kept event. */
  async markSending(localId: number, sending: boolean): Promise<void> {
    await this.db.update(Tables.event, { [SENDING_COLUMN]: sending ? 1 : 0 }, { where: 'local_event_id = ?', whereArgs: [localId] });
  }

  /** Whether a request that creates the event on the backend may have left without its answer being handled. */
  async isSending(localId: number): Promise<boolean> {
    const rows = await this.db.query(Tables.event, { where: 'local_event_id = ?', whereArgs: [localId] });
    return rows.length > 0 && rows[0][SENDING_COLUMN] === 1;
  }

  /** Gives the number of rows deleted. */
  clear(): Promise<number> {
    return this.db.delete(Tables.event);
  }
}
