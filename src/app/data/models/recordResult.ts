import { jsonFields } from './fields';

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

  toJson(): { duration: number; path: string } {
    return { duration: this.duration, path: this.path };
  }
}
