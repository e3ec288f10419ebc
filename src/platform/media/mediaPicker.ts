/**
 * The camera and gallery picker. In the browser a picked file stays a File
 * (a handle on the disk, not bytes in memory) until it is stored, so that a
 * 100 MB video is never read whole.
 */
export type PickKind = 'image' | 'video';
export type PickSource = 'camera' | 'gallery';

export interface MediaPicker {
  /** The picked file, or null when the user cancelled. */
  pick(kind: PickKind, source: PickSource): Promise<File | null>;
  /** The photo re-encoded as JPEG at `quality` (0 to 1), turned upright as its EXIF says. */
  encodeJpeg(photo: Blob, quality: number): Promise<Blob>;
  /** A video's length in seconds from its metadata; null when the browser cannot tell. */
  videoDuration(video: Blob): Promise<number | null>;
}
