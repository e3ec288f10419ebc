import { assignDefined, jsonFields, type JsonMap, type RecordInit } from './fields';

/** One release of the application. */
export class VersionModel {
  id: number | null = null;
  /** The version name, compared with the installed one. */
  edition: string | null = null;
  /** The release's title; the key is spelled "titile" on both sides. */
  titile: string | null = null;
  /** Release notes. */
  content: string | null = null;
  company: string | null = null;
  /** The download address of the installation package. */
  url: string | null = null;
  /** Ms since the epoch; never written back. */
  createTime: number | null = null;

  constructor(init: RecordInit<VersionModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): VersionModel {
    const f = jsonFields('VersionModel', json);
    return new VersionModel({
      id: f.optInt('id'),
      edition: f.optText('edition'),
      titile: f.optText('titile'),
      content: f.optText('content'),
      company: f.optText('company'),
      url: f.optText('url'),
      createTime: f.optDateTime('createTime'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      edition: this.edition,
      titile: this.titile,
      content: this.content,
      company: this.company,
      url: this.url,
    };
  }
}
