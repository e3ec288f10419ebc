/**
 * Puts local media files into object storage under generated names and gives
 * their public URLs. Only the upload token comes from the backend; every file
 * gets a fresh one.
 */
import { Settings } from '@/app/config/settings';
import { absoluteHost } from '@/app/service/request/hosts';
import { getFileStore } from '@/platform/files/files';
import type { FileStore } from '@/platform/files/fileStore';
import { ObjectStorageClient, type ObjectStorage } from '@/platform/objectStorage/objectStorage';
import { Exception, Http, type RequestFlags } from '@/utils/http/http';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { OBJECT_KEY_PREFIX, UPLOAD_TOKEN_PATH } from './backendApi';

export { OBJECT_KEY_PREFIX, UPLOAD_TOKEN_PATH };

/** The storage client's resumable upload: 4 MB parts, at most 5 part requests at once. */
const PUT_OPTIONS = { forceDirect: false, chunkSize: 4, concurrentRequestLimit: 5 } as const;
/** The storage client's default number of further tries after a transient failure. */
const RETRY_COUNT = 3;

/** A media text entry that is already the URL of an uploaded object. */
export function isRemoteUrl(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/** The object key of a local file: prefix, a UUID v4, ".", the text after the path's last ".". */
export function objectKey(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return `${OBJECT_KEY_PREFIX}${crypto.randomUUID()}.${extension}`;
}

export class UploadProvider {
  readonly client: ObjectStorage;
  /** The public URL base of stored objects. */
  readonly fileHost: string;
  private readonly files: () => FileStore;
  /** Local path → URL of the files uploaded while this provider lives. */
  private readonly uploaded = new Map<string, string>();

  constructor(
    options: { client?: ObjectStorage; fileHost?: string; files?: () => FileStore } = {},
  ) {
    this.client = options.client ?? new ObjectStorageClient({ uploadHost: Settings.ossUploadHost, retryCount: RETRY_COUNT });
    this.fileHost = absoluteHost(options.fileHost ?? Settings.ossFileHost);
    this.files = options.files ?? getFileStore;
  }

  /** A fresh upload token from the backend. */
  async getToken(flags: RequestFlags = {}): Promise<string> {
    const { data } = await Http.get(UPLOAD_TOKEN_PATH, flags);
    if (typeof data !== 'string' || data === '') throw new Exception('上传凭证获取失败');
    return data;
  }

  /**
   * Uploads one local file and gives its public URL. A file uploaded before (in
   * an attempt whose report then failed) gives the URL it got then, and a path
   * that already is a URL is given back as it is: nothing goes up twice.
   */
  async uploadFile(path: string, flags: RequestFlags = {}): Promise<string> {
    if (isRemoteUrl(path)) return path;
    const known = this.uploaded.get(path);
    if (known !== undefined) return known;
    const token = await this.getToken(flags);
    const key = objectKey(path);
    const file = await this.files().read(path);
    const answer = await this.client.put(file, key, token, PUT_OPTIONS);
    const url = `${this.fileHost}/${answer.key}`;
    this.uploaded.set(path, url);
    return url;
  }

  /** Takes a file stored before (by an earlier attempt, before a restart too) as uploaded. */
  remember(path: string, url: string): void {
    if (!isRemoteUrl(path) && isRemoteUrl(url)) this.uploaded.set(path, url);
  }

  /**
   * Deletes the phone's copies of media the backend has accepted; URLs are left
   * alone. A file that cannot be deleted is logged, never raised: the report is in.
   */
  async deleteLocalFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (isRemoteUrl(path) || path === '') continue;
      this.uploaded.delete(path);
      try {
        await this.files().delete(path);
      } catch (e) {
        LoggerUtils.instance.error(`deleting the sent file ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /**
   * Uploads the comma-joined local paths all at once and gives their URLs joined
   * by ",", in the order of the paths. Waits for every upload; when one failed,
   * raises the failure that came first. An empty text makes no request.
   * `onEach` learns each file's URL as soon as it is stored (by the path's index),
   * so that a caller can remember what is already up before the others end.
   */
  async uploadHandler(paths: string, onEach?: (index: number, url: string) => unknown, flags: RequestFlags = {}): Promise<string> {
    if (paths === '') return '';
    let failed = false;
    let first: unknown;
    const urls = await Promise.all(
      paths.split(',').map((path, index) =>
        this.uploadFile(path, flags).then(async (url) => {
          await onEach?.(index, url);
          return url;
        }).catch((e: unknown) => {
          if (!failed) {
            failed = true;
            first = e;
          }
          return '';
        }),
      ),
    );
    if (failed) throw first;
    return urls.join(',');
  }
}
