import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { assignDefined, jsonFields, parseDecimalText, rowFields, type JsonMap, type RecordInit } from './fields';

/** A point of a track as the route text carries it. */
export interface RoutePoint {
  lon: number;
  lat: number;
}

// "LINESTRING (x y, x y)" in any letter case and spacing, or "LINESTRING EMPTY".
const LINE_STRING = /^\s*linestring\s*(?:empty|\(([^()]*)\))\s*$/i;

/**
 * A patrol. Status 1 running, 0 stopped on the phone and not yet uploaded, 2 held
 * by the backend. Times are ms since the epoch.
 */
export class PatrolModel {
  /** Row id in table patrol; null until first written to SQLite. */
  localPatrolId: number | null = null;
  /** The backend's id; null while the backend has not accepted the start. */
  id: number | null = null;
  manageAreaId: number | null = null;
  manageAreaName: string | null = null;
  organId: number | null = null;
  organName: string | null = null;
  areaId: number | null = null;
  areaName: string | null = null;
  userId: number | null = null;
  userName: string | null = null;
  /** Duration in seconds. */
  patrolTime: number | null = null;
  /** Distance in metres. */
  distance: number | null = null;
  startTime: number | null = null;
  endTime: number | null = null;
  /** The backend's creation time; no column. */
  createTime: number | null = null;
  status: number | null = null;
  /** The track, filled only for the upload at the end; no column. */
  route: string | null = null;

  constructor(init: RecordInit<PatrolModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): PatrolModel {
    const f = jsonFields('PatrolModel', json);
    return new PatrolModel({
      id: f.optInt('id'),
      manageAreaId: f.optInt('manageAreaId'),
      manageAreaName: f.optText('manageAreaName'),
      organId: f.optInt('organId'),
      organName: f.optText('organName'),
      areaId: f.optInt('areaId'),
      areaName: f.optText('areaName'),
      userId: f.optInt('userId'),
      userName: f.optText('userName'),
      patrolTime: f.optInt('patrolTime'),
      distance: f.optDecimal('distance'),
      startTime: f.optDateTime('startTime'),
      endTime: f.optDateTime('endTime'),
      createTime: f.optDateTime('createTime'),
      status: f.optInt('status'),
    });
  }

  /** The request body of a start or an end; times as ms. */
  toJson(): JsonMap {
    return {
      manageAreaId: this.manageAreaId,
      manageAreaName: this.manageAreaName,
      organId: this.organId,
      organName: this.organName,
      areaId: this.areaId,
      areaName: this.areaName,
      userId: this.userId,
      userName: this.userName,
      status: this.status,
      patrolTime: this.patrolTime,
      distance: this.distance,
      startTime: this.startTime,
      endTime: this.endTime,
      id: this.id,
      createTime: this.createTime,
      route: this.route,
    };
  }

  static fromMap(row: unknown): PatrolModel {
    const f = rowFields('PatrolModel', row);
    return new PatrolModel({
      localPatrolId: f.optInt('local_patrol_id'),
      id: f.optInt('id'),
      userId: f.optInt('user_id'),
      userName: f.optText('user_name'),
      startTime: f.optInt('start_time'),
      endTime: f.optInt('end_time'),
      status: f.optInt('status'),
      manageAreaId: f.optInt('manage_area_id'),
      manageAreaName: f.optText('manage_area_name'),
      organId: f.optInt('organ_id'),
      organName: f.optText('organ_name'),
      areaId: f.optInt('area_id'),
      areaName: f.optText('area_name'),
      patrolTime: f.optInt('patrol_time'),
      distance: f.optDecimal('distance'),
    });
  }

  /** The columns of table patrol, in table order; a null local_patrol_id lets SQLite choose it. */
  toMap(): JsonMap {
    return {
      local_patrol_id: this.localPatrolId,
      id: this.id,
      user_id: this.userId,
      user_name: this.userName,
      start_time: this.startTime,
      end_time: this.endTime,
      status: this.status,
      manage_area_id: this.manageAreaId,
      manage_area_name: this.manageAreaName,
      organ_id: this.organId,
      organ_name: this.organName,
      area_id: this.areaId,
      area_name: this.areaName,
      patrol_time: this.patrolTime,
      distance: this.distance,
    };
  }

  /**
   * The route text of a track: "linestring (lon lat,lon lat)". A single point is
   * written twice, since a line needs two; no points give "linestring ()".
   */
  static toRoute(points: readonly RoutePoint[]): string {
    const track = points.length === 1 ? [points[0], points[0]] : points;
    return `linestring (${track.map((p) => `${String(p.lon)} ${String(p.lat)}`).join(',')})`;
  }

  /**
   * Reads a line string in well-known text back into its points, in whatever case
   * and spacing it comes ("LINESTRING (x y, x y)", "linestring(x y,x y)",
   * "LINESTRING EMPTY"). A text that cannot be read gives no points and an error
   * log, never a point with a coordinate that is not a number.
   */
  static parseRoute(text: string): RoutePoint[] {
    const m = LINE_STRING.exec(text);
    const unreadable = (): RoutePoint[] => {
      LoggerUtils.instance.error(`PatrolModel.parseRoute: unreadable track line: ${text.slice(0, 200)}`);
      return [];
    };
    if (!m) return unreadable();
    const body = (m[1] ?? '').trim();
    if (body === '') return [];
    const points: RoutePoint[] = [];
    for (const part of body.split(',')) {
      const xy = part.trim().split(/\s+/);
      if (xy.length !== 2) return unreadable();
      const lon = parseDecimalText(xy[0]);
      const lat = parseDecimalText(xy[1]);
      if (lon === null || lat === null) return unreadable();
      points.push({ lon, lat });
    }
    return points;
  }
}
