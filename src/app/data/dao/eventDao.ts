/** Event reports made without a network, kept until they are sent (status 0). */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EventModel } from '@/app/data/models/eventModel';
import { SENDING_COLUMN, Tables } from '@/app/service/database/databaseService';
import { SqlDatabase, rowsText } from '@/platform/sqlite/sqlDatabase';

export class EventDao {
  readonly db: SqlDatabase = Locator.find(SqlDatabase);
  readonly logger: LoggerUtils = Locator.find(LoggerUtils);

  /** Gives the new row id. */
  insert(event: EventModel): Promise<number> {
    return this.db.insert(Tables.event, event.toMap());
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
