import { assignDefined, rowFields, type JsonMap, type RecordInit } from './fields';

/** One point of a patrol's track. */
export class PatrolPointModel {
  /** Row id in table patrol_point. */
  localPointId: number | null = null;
  id: number | null = null;
  /** The backend's id of the patrol; null while it has none. */
  patrolId: number | null = null;
  userId!: number;
  /** WGS-84 longitude. */
  lon!: number;
  /** WGS-84 latitude. */
  lat!: number;
  /** Ms since the epoch of the fix. */
  createTime!: number;
  /** The localPatrolId of its patrol. */
  localPatrolId: number | null = null;
  /** 1 when a network was present as the point was taken, otherwise 0. */
  status!: number;

  constructor(init: RecordInit<PatrolPointModel, 'userId' | 'lon' | 'lat' | 'createTime' | 'status'>) {
    assignDefined(this, init);
  }

  /** The body of a position report. */
  toJson(): JsonMap {
    return {
      patrolId: this.patrolId,
      userId: this.userId,
      lon: this.lon,
      lat: this.lat,
      createTime: this.createTime,
    };
  }

  static fromMap(row: unknown): PatrolPointModel {
    const f = rowFields('PatrolPointModel', row);
    return new PatrolPointModel({
      localPointId: f.optInt('local_point_id'),
      id: f.optInt('id'),
      patrolId: f.optInt('patrol_id'),
      userId: f.int('user_id'),
      lon: f.decimal('lon'),
      lat: f.decimal('lat'),
      createTime: f.int('create_time'),
      localPatrolId: f.optInt('local_patrol_id'),
      status: f.int('status'),
    });
  }

  /** The columns of table patrol_point, in table order. */
  toMap(): JsonMap {
    return {
      local_point_id: this.localPointId,
      id: this.id,
      patrol_id: this.patrolId,
      user_id: this.userId,
      lon: this.lon,
      lat: this.lat,
      create_time: this.createTime,
      local_patrol_id: this.localPatrolId,
      status: this.status,
    };
  }
}
