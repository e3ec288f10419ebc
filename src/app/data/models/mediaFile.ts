export type MediaType = 'image' | 'video';

/** A photo or video of a media list; in memory only. */
export class MediaFile {
  /** A local file path before upload, or the URL after it. */
  path: string;
  type: MediaType;

  constructor(init: { path: string; type: MediaType }) {
    this.path = init.path;
    this.type = init.type;
  }
}
