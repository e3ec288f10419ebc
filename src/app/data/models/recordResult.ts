import { jsonFields, RecordError, type JsonMap } from './fields';

/** One voice note: a recording's length and where it is (a stored file or, once uploaded, its URL). */
export class RecordResult {
  /** Length in milliseconds. */
  duration: number;
  path: string;
  /** The text recognised from the recording; never serialised. */
  text?: string;
  /** True while this note is being played. */
  playing: boolean;

  constructor(init: { duration: number; path: string; text?: string; playing?: boolean }) {
    this.duration = init.duration;
    this.path = init.path;
    this.text = init.text;
    this.playing = init.playing ?? false;
  }

  static fromJson(json: unknown): RecordResult {
    const f = jsonFields('RecordResult', json);
    return new RecordResult({ duration: f.int('duration'), path: f.text('path'), playing: false });
  }

  /** The notes of a `soundUrl` text (see readNoteList), read as records. */
  static listFromText(text: string): RecordResult[] {
    return readNoteList(text).map((n) => RecordResult.fromJson(n));
  }

  toJson(): { duration: number; path: string } {
    return { duration: this.duration, path: this.path };
  }
}

/**
 * The voice notes of a `soundUrl` text: a JSON list of notes, each with a text
 * `path`. Gives every note as it was written, its other keys kept; a text that is
 * not such a list throws a RecordError.
 */
export function readNoteList(text: string): JsonMap[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new RecordError('soundUrl', '', 'not JSON');
  }
  if (!Array.isArray(list)) throw new RecordError('soundUrl', '', 'expected a list');
  return list.map((note, i) => {
    jsonFields(`soundUrl[${i}]`, note).text('path');
    return note as JsonMap;
  });
}
