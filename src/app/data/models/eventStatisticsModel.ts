/*
 * Carries one count row for an organisation and event type, optionally narrowed to a user, between
 * JSON and a typed record. fromJson reads every field before the constructor runs, so a missing
 * count throws a RecordError instead of passing as 0. fromJson also accepts what toJson writes,
 * nulls included.
 */
import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** One count row of the event statistics. */
export class EventStatisticsModel {
  organId!: number;
  organName!: string;
  /** Set in the rows counted by user. */
  userId: number | null = null;
  userName: string | null = null;
  /** An EventTypeModel id. */
  typeId!: number;
  typeName!: string;
  totalCount!: number;
  count!: number;

  constructor(
    init: RecordInit<EventStatisticsModel, 'organId' | 'organName' | 'typeId' | 'typeName' | 'totalCount' | 'count'>,
  ) {
    // An undefined userId or userName is skipped here and stays null.
    assignDefined(this, init);
  }

  static fromJson(json: unknown): EventStatisticsModel {
    const f = jsonFields('EventStatisticsModel', json);
    return new EventStatisticsModel({
      organId: f.int('organId'),
      organName: f.text('organName'),
      userId: f.optInt('userId'),
      userName: f.optText('userName'),
      typeId: f.int('typeId'),
      typeName: f.text('typeName'),
      totalCount: f.int('totalCount'),
      count: f.int('count'),
    });
  }

  toJson(): JsonMap {
    return {
      organId: this.organId,
      organName: this.organName,
      userId: this.userId,
      userName: this.userName,
      typeId: this.typeId,
      typeName: this.typeName,
      totalCount: this.totalCount,
      count: this.count,
    };
  }
}
