/** Event reports made without a network, kept until they are sent (status 0). */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EventModel } from '@/app/data/models/eventModel';
import { Tables } from '@/app/service/database/databaseService';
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

  /** Gives the number of rows deleted. */
  clear(): Promise<number> {
    return this.db.delete(Tables.event);
  }
}
