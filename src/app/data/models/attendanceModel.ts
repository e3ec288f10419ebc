import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** One day of a ranger's month, or one ranger's row of a month. */
export class AttendanceModel {
  /** The month's target number of patrol days; the same in every record of a month. */
  monthDay!: number;
  /** 1 when the day counts as attended. */
  status: number | null = null;
  /** The day of the month as decimal text ("1" to "31"). */
  time: string | null = null;
  userId: number | null = null;
  organName: string | null = null;
  nickname: string | null = null;
  /** A number of attended days (the month rows). */
  count: number | null = null;

  constructor(init: RecordInit<AttendanceModel, 'monthDay'>) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): AttendanceModel {
    const f = jsonFields('AttendanceModel', json);
    return new AttendanceModel({
      monthDay: f.int('monthDay'),
      status: f.optInt('status'),
      time: f.optText('time'),
      userId: f.optInt('userId'),
      organName: f.optText('organName'),
      nickname: f.optText('nickname'),
      count: f.optInt('count'),
    });
  }

  toJson(): JsonMap {
    return {
      monthDay: this.monthDay,
      status: this.status,
      time: this.time,
      userId: this.userId,
      organName: this.organName,
      nickname: this.nickname,
      count: this.count,
    };
  }
}
