import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** A notice the backend publishes to the user. */
export class NoticeModel {
  /** Sent to mark the notice read. */
  id: number | null = null;
  /** Counts how often the notice was read. */
  msgId: number | null = null;
  title: string | null = null;
  content: string | null = null;
  /** Where it comes from. */
  source: string | null = null;
  type: number | null = null;
  /** Who published it. */
  createUserName: string | null = null;
  userId: number | null = null;
  /** 0 unread; any other value read. */
  isRead: number | null = null;
  /** How many times it was read (filled by the detail). */
  count: number | null = null;
  /** Publication time, ms since the epoch. */
  createTime: number | null = null;

  constructor(init: RecordInit<NoticeModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): NoticeModel {
    const f = jsonFields('NoticeModel', json);
    return new NoticeModel({
      id: f.optInt('id'),
      msgId: f.optInt('msgId'),
      title: f.optText('title'),
      content: f.optText('content'),
      source: f.optText('source'),
      type: f.optInt('type'),
      createUserName: f.optText('createUserName'),
      userId: f.optInt('userId'),
      isRead: f.optInt('isRead'),
      count: f.optInt('count'),
      createTime: f.optDateTime('createTime'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      msgId: this.msgId,
      title: this.title,
      content: this.content,
      source: this.source,
      type: this.type,
      createUserName: this.createUserName,
      userId: this.userId,
      isRead: this.isRead,
      count: this.count,
      createTime: this.createTime,
    };
  }
}
