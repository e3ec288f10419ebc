import { assignDefined, rowFields, type JsonMap, type RecordInit } from './fields';

/** One message of the assistant's chat history, held only in table chat. */
export class ChatModel {
  /** Row id; null until inserted. */
  id: number | null = null;
  /** 1 a message of the assistant, 2 a message of the user. */
  type: number | null = null;
  avatar: string | null = null;
  username: string | null = null;
  content: string | null = null;
  /** The recorded voice file of a spoken question. */
  file: string | null = null;
  /** 1 while the voice file plays, else 0. */
  playing: number | null = null;
  /** Ms since the epoch; set only on the greeting row. */
  timestamp: number | null = null;

  constructor(init: RecordInit<ChatModel> = {}) {
    assignDefined(this, init);
  }

  static fromMap(row: unknown): ChatModel {
    const f = rowFields('ChatModel', row);
    return new ChatModel({
      id: f.optInt('id'),
      type: f.optInt('type'),
      avatar: f.optText('avatar'),
      username: f.optText('username'),
      content: f.optText('content'),
      file: f.optText('file'),
      playing: f.optInt('playing'),
      timestamp: f.optInt('timestamp'),
    });
  }

  /** The written columns of table chat (user_id is neither written nor read); a null id lets SQLite choose it. */
  toMap(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      avatar: this.avatar,
      username: this.username,
      content: this.content,
      file: this.file,
      playing: this.playing,
      timestamp: this.timestamp,
    };
  }
}
