/**
 * Client of the object storage's upload API, over fetch: one form upload for
 * data up to 4 MB, otherwise the multipart upload (init, parts in parallel,
 * complete). The bucket is read from the upload token's put policy, as the
 * storage service's own browser SDK does. Nothing is kept between uploads and
 * nothing is sent anywhere but the upload host.
 */

export const MB = 1024 * 1024;
/** Larger data goes through the multipart upload, unless forced direct. */
const DIRECT_LIMIT = 4 * MB;
/** Statuses after which a request is tried again: no answer, and the service's transient failures. */
const TRANSIENT = new Set([0, 502, 503, 504, 599]);
/**
 * A request without an answer ends after this long plus the time its body takes
 * at the slowest rate still worth waiting for: a network that takes the request
 * and never answers must not keep the ranger waiting for ever.
 */
export const ANSWER_WAIT_MS = 20_000;
export const SLOWEST_BYTES_PER_SECOND = 8 * 1024;

export interface PutOptions {
  /** One form request whatever the size. */
  forceDirect?: boolean;
  /** Part size of the multipart upload, in MB. */
  chunkSize?: number;
  /** Part requests under way at once, at most. */
  concurrentRequestLimit?: number;
  /** Content type recorded for the object; the data's own type when not given. */
  mimeType?: string;
}

/** The storage service's answer: the object's key and its hash. */
export interface PutResult {
  key: string;
  hash: string;
}

export interface ObjectStorageConfig {
  /** The region's upload host, scheme included (or a path on this page's origin). */
  uploadHost: string;
  /** Further tries of a request that failed transiently. */
  retryCount: number;
}

export interface ObjectStorage {
  /** Stores `data` under `key` (null: the service names it by its hash). */
  put(data: Blob, key: string | null, token: string, options?: PutOptions): Promise<PutResult>;
}

/** An upload failure; `status` is the HTTP status, 0 when no answer came. */
export class ObjectStorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly reqId?: string,
    /** No answer in time: not tried again, the network is not getting anything through. */
    readonly timedOut = false,
  ) {
    super(`文件上传失败(${status}): ${error}`);
    this.name = 'ObjectStorageError';
  }
}

/** URL-safe Base64 of UTF-8 text, padding kept, as the storage API encodes names. */
export function urlSafeBase64(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

function decodeUrlSafeBase64(text: string): string {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The bucket of an upload token "<access key>:<signature>:<encoded put policy>". */
export function tokenBucket(token: string): string {
  const parts = token.split(':');
  try {
    if (parts.length !== 3) throw new Error('shape');
    const scope = (JSON.parse(decodeUrlSafeBase64(parts[2])) as { scope?: unknown }).scope;
    if (typeof scope !== 'string' || scope === '') throw new Error('scope');
    return scope.split(':')[0];
  } catch {
    throw new ObjectStorageError(0, 'invalid upload token');
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export class ObjectStorageClient implements ObjectStorage {
  constructor(
    readonly config: ObjectStorageConfig,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  async put(data: Blob, key: string | null, token: string, options: PutOptions = {}): Promise<PutResult> {
    const bucket = tokenBucket(token);
    const mimeType = options.mimeType ?? (data.type || 'application/octet-stream');
    if (options.forceDirect || data.size <= DIRECT_LIMIT) return this.formUpload(data, key, token, mimeType);
    const partSize = Math.max(1, options.chunkSize ?? 4) * MB;
    const limit = Math.max(1, options.concurrentRequestLimit ?? 3);
    return this.multipartUpload(data, key, token, bucket, mimeType, partSize, limit);
  }

  private async formUpload(data: Blob, key: string | null, token: string, mimeType: string): Promise<PutResult> {
    const form = new FormData();
    form.append('token', token);
    if (key !== null) form.append('key', key);
    // The file goes last: the service reads the fields before it.
    form.append('file', new Blob([data], { type: mimeType }), key ?? 'file');
    return result(await this.send(this.config.uploadHost.replace(/\/+$/, '') + '/', { method: 'POST', body: form }, data.size));
  }

  private async multipartUpload(
    data: Blob,
    key: string | null,
    token: string,
    bucket: string,
    mimeType: string,
    partSize: number,
    limit: number,
  ): Promise<PutResult> {
    const base = `${this.config.uploadHost.replace(/\/+$/, '')}/buckets/${encodeURIComponent(bucket)}/objects/${
      key === null ? '~' : urlSafeBase64(key)
    }/uploads`;
    const auth = { Authorization: `UpToken ${token}` };
    const init = await this.send(base, { method: 'POST', headers: auth });
    const uploadId = field(init, 'uploadId');

    const count = Math.ceil(data.size / partSize);
    const etags: string[] = new Array<string>(count);
    let next = 0;
    let failure: unknown;
    // Each worker takes the next part until all are sent or one has failed.
    const worker = async () => {
      while (failure === undefined && next < count) {
        const i = next++;
        try {
          const part = data.slice(i * partSize, Math.min(data.size, (i + 1) * partSize));
          const answer = await this.send(
            `${base}/${uploadId}/${i + 1}`,
            { method: 'PUT', headers: { ...auth, 'Content-Type': 'application/octet-stream' }, body: part },
            part.size,
          );
          etags[i] = field(answer, 'etag');
        } catch (e) {
          failure ??= e;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
    if (failure !== undefined) throw failure;

    const parts = etags.map((etag, i) => ({ etag, partNumber: i + 1 }));
    return result(
      await this.send(`${base}/${uploadId}`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ parts, mimeType }),
      }),
    );
  }

  /** One request, tried again after a transient failure; gives the decoded JSON answer. `bytes`: its body's size. */
  private async send(url: string, init: RequestInit, bytes = 0): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.sendOnce(url, init, bytes);
      } catch (e) {
        if (!(e instanceof ObjectStorageError) || e.timedOut || !TRANSIENT.has(e.status) || attempt >= this.config.retryCount) throw e;
      }
    }
  }

  private async sendOnce(url: string, init: RequestInit, bytes: number): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ANSWER_WAIT_MS + Math.ceil((bytes * 1000) / SLOWEST_BYTES_PER_SECOND));
    try {
      return await this.answer(url, { ...init, signal: controller.signal });
    } catch (e) {
      if (timedOut) throw new ObjectStorageError(0, 'no answer in time', undefined, true);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private async answer(url: string, init: RequestInit): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (e) {
      throw new ObjectStorageError(0, e instanceof Error ? e.message : String(e));
    }
    const reqId = response.headers.get('x-reqid') ?? undefined;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      const error = (body as { error?: unknown } | undefined)?.error;
      throw new ObjectStorageError(response.status, typeof error === 'string' ? error : response.statusText, reqId);
    }
    if (typeof body !== 'object' || body === null) throw new ObjectStorageError(response.status, 'answer is not JSON', reqId);
    return body;
  }
}

function field(answer: unknown, name: string): string {
  const value = (answer as Record<string, unknown>)[name];
  if (typeof value !== 'string' || value === '') throw new ObjectStorageError(200, `answer without ${name}`);
  return value;
}

function result(answer: unknown): PutResult {
  return { key: field(answer, 'key'), hash: field(answer, 'hash') };
}
