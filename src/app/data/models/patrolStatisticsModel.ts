import { jsonFields, type JsonMap } from './fields';

/** The logged-in ranger's patrol totals. */
export class PatrolStatisticsModel {
  /** Total patrol time in seconds. */
  totalTime: number;
  /** Total patrol distance in metres. */
  totalDistance: number;
  /** Shown by the personal centre as the total of reported events. */
  surpass: number;

  constructor(init: { totalTime?: number; totalDistance?: number; surpass?: number } = {}) {
    this.totalTime = init.totalTime ?? 0;
    this.totalDistance = init.totalDistance ?? 0;
    this.surpass = init.surpass ?? 0;
  }

  static fromJson(json: unknown): PatrolStatisticsModel {
    const f = jsonFields('PatrolStatisticsModel', json);
    return new PatrolStatisticsModel({
      totalTime: f.optInt('totalTime') ?? 0,
      totalDistance: f.optFigure('totalDistance') ?? 0,
      surpass: f.optFigure('surpass') ?? 0,
    });
  }

  toJson(): JsonMap {
    return { totalTime: this.totalTime, totalDistance: this.totalDistance, surpass: this.surpass };
  }
}
