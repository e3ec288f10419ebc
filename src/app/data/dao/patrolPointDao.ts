/** The track points of the patrols kept on the phone, linked to their patrol by local_patrol_id. */
import { Locator } from '@/framework/locator';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { Tables } from '@/app/service/database/databaseService';
import { SqlDatabase, rowsText } from '@/platform/sqlite/sqlDatabase';

export class PatrolPointDao {
  readonly db: SqlDatabase = Locator.find(SqlDatabase);
  readonly logger: LoggerUtils = Locator.find(LoggerUtils);

  /** Gives the new row id. */
  async insertPoint(point: PatrolPointModel): Promise<number> {
    const id = await this.db.insert(Tables.patrolPoint, point.toMap());
    this.logger.info(`dao --- 添加巡护点数据: ${id}`);
    return id;
  }

  /** The points of one patrol in the order taken. */
  async selectPointList(localPatrolId: number): Promise<PatrolPointModel[]> {
    const rows = await this.db.query(Tables.patrolPoint, {
      where: 'local_patrol_id = ?',
      whereArgs: [localPatrolId],
      orderBy: 'local_point_id',
    });
    this.logger.info(`dao --- 本地轨迹: ${rowsText(rows)}`);
    return rows.map((r) => PatrolPointModel.fromMap(r));
  }

  /** Deletes every point of one patrol. */
  async deletePoint(localPatrolId: number): Promise<void> {
    await this.db.delete(Tables.patrolPoint, { where: 'local_patrol_id = ?', whereArgs: [localPatrolId] });
  }

  /** Gives the number of rows deleted. */
  clear(): Promise<number> {
    return this.db.delete(Tables.patrolPoint);
  }
}
