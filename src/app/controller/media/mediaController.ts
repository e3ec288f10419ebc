/**
 * Takes photos and videos from the camera or the gallery, enforces the size
 * limits and copies each into the application-support folder, where it stays
 * until it is uploaded. Each media list registers one with `Locator.put` and
 * keeps what it returns.
 */
import { Controller } from '@/framework/controller';
import { Locator } from '@/framework/locator';
import { MediaFile, type MediaType } from '@/app/data/models/mediaFile';
import { getFileStore } from '@/platform/files/files';
import type { FileStore } from '@/platform/files/fileStore';
import { BrowserMediaPicker } from '@/platform/media/browserMediaPicker';
import type { MediaPicker, PickSource } from '@/platform/media/mediaPicker';
import { StorageFullError } from '@/platform/storage/storageErrors';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { EasyDialog } from '@/utils/show/easyDialog';

/** 5 MiB; a photo of exactly this size passes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** 100 MiB; a video of exactly this size passes. */
export const MAX_VIDEO_BYTES = 100 * 1024 * 1024;
/** A gallery video may be this long (s); a browser's picker cannot refuse a longer one itself. */
export const MAX_GALLERY_VIDEO_SECONDS = 120;
export const IMAGE_QUALITY = 0.6;

export const IMAGE_TOO_LARGE = '照片最大5MB';
export const VIDEO_TOO_LARGE = '视频最大100MB';
export const VIDEO_TOO_LONG = '视频最长120s';
export const IMAGE_UNREADABLE = '无法读取该照片';

const EXT = /^[A-Za-z0-9]{1,16}$/;
const VIDEO_EXT: Record<string, string> = { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm', 'video/3gpp': '3gp' };

/**
 * The extension a stored copy keeps: the picked name's, when it is a plain one,
 * else one from the content type. The name itself is never used: the store
 * generates a unique one, so two camera shots both called "image.jpg" stay two
 * files, and no "," or path part of a picked name reaches the media fields.
 */
export function extensionOf(fileName: string, type: string, fallback: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1);
  if (EXT.test(ext)) return ext.toLowerCase();
  return VIDEO_EXT[type] ?? fallback;
}

export interface MediaDeps {
  picker: () => MediaPicker;
  files: () => FileStore;
  toast: (text: string) => Promise<void>;
  /** The gallery's permissions, in the order they are asked. */
  galleryPermissions: () => Promise<boolean>;
}

let browserPicker: MediaPicker | undefined;

const browserDeps: MediaDeps = {
  picker: () => (browserPicker ??= new BrowserMediaPicker()),
  files: getFileStore,
  toast: (text) => EasyDialog.showToast(text),
  galleryPermissions: async () => (await PermissionUtils.mediaLibrary()) && (await PermissionUtils.storage()),
};

export class MediaController extends Controller {
  readonly logger: LoggerUtils = Locator.maybeFind(LoggerUtils) ?? LoggerUtils.instance;
  private readonly deps: MediaDeps;

  constructor(deps: Partial<MediaDeps> = {}) {
    super();
    this.deps = { ...browserDeps, ...deps };
  }

  /** A photo from the rear camera. */
  pickImage(): Promise<MediaFile | undefined> {
    return this.pickPhoto('camera');
  }

  /** A photo from the gallery. */
  pickImageLocal(): Promise<MediaFile | undefined> {
    return this.pickPhoto('gallery');
  }

  /** A video from the rear camera, of any length. */
  pickVideo(): Promise<MediaFile | undefined> {
    return this.pickMovie('camera');
  }

  /** A video from the gallery, at most 120 s. */
  pickVideoLocal(): Promise<MediaFile | undefined> {
    return this.pickMovie('gallery');
  }

  /**
   * Copies the data into the support folder under a new name with the extension;
   * gives its path. A full storage is said at once, as every save says it; the
   * failure goes on to the caller.
   */
  async _saveLocal(data: Blob, ext: string): Promise<string> {
    let path: string;
    try {
      path = await this.deps.files().write(data, ext);
    } catch (e) {
      if (e instanceof StorageFullError) void this.deps.toast(e.message);
      throw e;
    }
    this.logger.info(`media saved in ${path.slice(0, path.lastIndexOf('/') + 1)}`);
    return path;
  }

  private async allowed(source: PickSource): Promise<boolean> {
    // The camera input hands over to the system camera: no permission of ours is needed.
    return source === 'camera' ? true : this.deps.galleryPermissions();
  }

  private async pickPhoto(source: PickSource): Promise<MediaFile | undefined> {
    if (!(await this.allowed(source))) return undefined;
    const picked = await this.deps.picker().pick('image', source);
    if (!picked) return undefined;
    let jpeg: Blob;
    try {
      jpeg = await this.deps.picker().encodeJpeg(picked, IMAGE_QUALITY);
    } catch (e) {
      this.logger.error(`photo not readable: ${String(e)}`);
      await this.deps.toast(IMAGE_UNREADABLE);
      return undefined;
    }
    // The limit applies to what is stored, the re-encoded photo.
    if (jpeg.size > MAX_IMAGE_BYTES) {
      await this.deps.toast(IMAGE_TOO_LARGE);
      return undefined;
    }
    return this.result(await this._saveLocal(jpeg, 'jpg'), 'image');
  }

  private async pickMovie(source: PickSource): Promise<MediaFile | undefined> {
    if (!(await this.allowed(source))) return undefined;
    const picked = await this.deps.picker().pick('video', source);
    if (!picked) return undefined;
    // The size is the file's own: the video is not read for it.
    if (picked.size > MAX_VIDEO_BYTES) {
      await this.deps.toast(VIDEO_TOO_LARGE);
      return undefined;
    }
    if (source === 'gallery') {
      const seconds = await this.deps.picker().videoDuration(picked);
      if (seconds !== null && seconds > MAX_GALLERY_VIDEO_SECONDS) {
        await this.deps.toast(VIDEO_TOO_LONG);
        return undefined;
      }
    }
    return this.result(await this._saveLocal(picked, extensionOf(picked.name, picked.type, 'mp4')), 'video');
  }

  private result(path: string, type: MediaType): MediaFile {
    return new MediaFile({ path, type });
  }
}
