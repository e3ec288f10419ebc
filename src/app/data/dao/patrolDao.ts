/** The patrols kept on the phone: the running one (status 1) and stopped ones not yet uploaded (status 0). */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { SENDING_COLUMN, Tables } from '@/app/service/database/databaseService';
import { SqlDatabase, rowsText } from '@/platform/sqlite/sqlDatabase';

const BY_LOCAL_ID = 'local_patrol_id = ?';

export class PatrolDao {
  readonly db: SqlDatabase = Locator.find(SqlDatabase);
  readonly logger: LoggerUtils = Locator.find(LoggerUtils);

  /** Gives the new row id; `sending` writes the row with its "being sent" mark in the same statement. */
  insertPatrol(patrol: PatrolModel, options: { sending?: boolean } = {}): Promise<number> {
    const row = options.sending === true ? { ...patrol.toMap(), [SENDING_COLUMN]: 1 } : patrol.toMap();
    return this.db.insert(Tables.patrol, row);
  }

  /** Rewrites the whole row; gives the number of rows changed. */
  updatePatrol(patrol: PatrolModel): Promise<number> {
    return this.db.update(Tables.patrol, patrol.toMap(), { where: BY_LOCAL_ID, whereArgs: [patrol.localPatrolId] });
  }

  async updatePatrolStop(patrol: PatrolModel): Promise<void> {
    await this.db.update(
      Tables.patrol,
      { status: patrol.status, end_time: patrol.endTime, patrol_time: patrol.patrolTime },
      { where: BY_LOCAL_ID, whereArgs: [patrol.localPatrolId] },
    );
  }

  /** The running patrol, or null. */
  async selectStartPatrol(): Promise<PatrolModel | null> {
    const rows = await this.db.query(Tables.patrol, { where: 'status = ?', whereArgs: [1] });
    this.logger.info(`dao ------ 正在进行中的巡护: ${rowsText(rows)}`);
    return rows.length > 0 ? PatrolModel.fromMap(rows[0]) : null;
  }

  /** Stopped patrols that wait for their upload, newest first. */
  async selectPatrolList(): Promise<PatrolModel[]> {
    const rows = await this.db.query(Tables.patrol, { where: 'status = ?', whereArgs: [0], orderBy: 'local_patrol_id desc' });
    this.logger.info(`dao --- 未上报的巡护数据: ${rowsText(rows)}`);
    return rows.map((r) => PatrolModel.fromMap(r));
  }

  async deletePatrol(localPatrolId: number): Promise<void> {
    await this.db.delete(Tables.patrol, { where: BY_LOCAL_ID, whereArgs: [localPatrolId] });
  }

  /** Sets or clears the durable "being sent" mark of a kept patrol. */
  async markSending(localId: number, sending: boolean): Promise<void> {
    await this.db.update(Tables.patrol, { [SENDING_COLUMN]: sending ? 1 : 0 }, { where: 'local_patrol_id = ?', whereArgs: [localId] });
  }

  /** Whether the patrol's row is still there (an uploaded patrol's is deleted). */
  async hasRow(localId: number): Promise<boolean> {
    return (await this.db.query(Tables.patrol, { where: BY_LOCAL_ID, whereArgs: [localId] })).length > 0;
  }

  /** Whether a request that creates the patrol on the backend may have left without its answer being handled. */
  async isSending(localId: number): Promise<boolean> {
    const rows = await this.db.query(Tables.patrol, { where: 'local_patrol_id = ?', whereArgs: [localId] });
    return rows.length > 0 && rows[0][SENDING_COLUMN] === 1;
  }

  /** Gives the number of rows deleted. */
  clear(): Promise<number> {
    return this.db.delete(Tables.patrol);
  }
}
