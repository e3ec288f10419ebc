/**
 * Stand-in of the cloud object storage, under "/oss":
 * - the upload host "/oss/up": the form upload (POST / with multipart/form-data
 *   fields token, key, crc32, file) and the multipart upload (v2 "uploads" API:
 *   init, parts, complete, abort), both answering {key, hash};
 * - the public file host "/oss/files/<key>": the stored bytes (Range supported);
 * - GET "/oss/list": the stored objects, for tests.
 * Objects under "seed/" (the media of the seeded events) are made on request:
 * a picture for any name, a short tone for a ".wav".
 *
 * Upload tokens are "<access key>:<signature>:<encoded put policy>" signed with
 * HMAC-SHA1, as the storage service issues them; the put policy's scope
 * ("bucket", "bucket:key", or a key prefix with isPrefixalScope 1) and deadline
 * are checked. Errors answer {"error": text} with the service's status codes.
 * The object hash is the service's ETag (SHA-1 of 4 MB blocks).
 *
 * Faults (POST /__sim/fault): `status`, `delayMs` and `hang` by path and method,
 * e.g. {"path": "/oss/up/buckets", "method": "PUT", "status": 503} for part uploads.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { sendJson, type LogEntry, type Service, type SimRequest } from './server';

export const OSS_PREFIX = '/oss';
export const OSS_UPLOAD_PATH = `${OSS_PREFIX}/up`;
export const OSS_FILES_PATH = `${OSS_PREFIX}/files`;
export const OSS_BUCKET = 'ranger-media';
/** Development credentials of the stand-in; the backend stand-in signs its upload tokens with them. */
export const OSS_ACCESS_KEY = 'rangerDevAccessKey0000000000000000000000';
const OSS_SECRET_KEY = 'rangerDevSecretKey0000000000000000000000';

const MB = 1024 * 1024;
const BLOCK = 4 * MB;
const MIN_PART = 1 * MB;
const UPLOAD_ID_DAYS = 7;

export interface PutPolicy {
  scope: string;
  /** Unix seconds. */
  deadline: number;
  isPrefixalScope?: number;
  insertOnly?: number;
}

export function urlSafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

function fromUrlSafeBase64(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function sign(text: string, secretKey: string): string {
  return urlSafeBase64(createHmac('sha1', secretKey).update(text).digest());
}

/** An upload token for the policy, as the storage service's server SDKs make one. */
export function makeUploadToken(policy: PutPolicy, accessKey = OSS_ACCESS_KEY, secretKey = OSS_SECRET_KEY): string {
  const encoded = urlSafeBase64(JSON.stringify(policy));
  return `${accessKey}:${sign(encoded, secretKey)}:${encoded}`;
}

/** The storage service's ETag of some bytes: SHA-1 of the data, or of the SHA-1s of its 4 MB blocks. */
export function qetag(data: Buffer): string {
  if (data.length <= BLOCK) {
    return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), createHash('sha1').update(data).digest()]));
  }
  const sums: Buffer[] = [];
  for (let at = 0; at < data.length; at += BLOCK) sums.push(createHash('sha1').update(data.subarray(at, at + BLOCK)).digest());
  return urlSafeBase64(Buffer.concat([Buffer.from([0x96]), createHash('sha1').update(Buffer.concat(sums)).digest()]));
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredObject {
  key: string;
  bytes: Buffer;
  hash: string;
  mimeType: string;
  putTime: number;
}

interface Upload {
  bucket: string;
  /** null: the key is the hash. */
  key: string | null;
  policy: PutPolicy;
  parts: Map<number, { bytes: Buffer; etag: string }>;
  expireAt: number;
}

export class ObjectStorageService implements Service {
  name = 'object-storage';
  readonly objects = new Map<string, StoredObject>();
  private readonly uploads = new Map<string, Upload>();

  constructor(
    private readonly accessKey = OSS_ACCESS_KEY,
    private readonly secretKey = OSS_SECRET_KEY,
    private readonly buckets: readonly string[] = [OSS_BUCKET],
  ) {}

  reset(): void {
    this.objects.clear();
    this.uploads.clear();
  }

  async handle(r: SimRequest): Promise<boolean> {
    const path = r.url.pathname;
    // Other paths under the prefix (static assets) are left to other services.
    const mine =
      path === `${OSS_PREFIX}/list` ||
      path.startsWith(`${OSS_FILES_PATH}/`) ||
      path === OSS_UPLOAD_PATH ||
      path.startsWith(`${OSS_UPLOAD_PATH}/`);
    if (!mine) return false;
    const method = r.req.method ?? 'GET';
    // The log is readable by anyone: upload tokens stay out of it.
    if (r.log.headers.authorization !== undefined) r.log.headers.authorization = 'UpToken ***';
    // The upload and file hosts answer pages of any origin, as the real ones do.
    r.res.setHeader('Access-Control-Allow-Origin', '*');
    if (method === 'OPTIONS') {
      r.log.status = 204;
      r.res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-MD5, Range',
        'Access-Control-Max-Age': '600',
      });
      r.res.end();
      return true;
    }
    try {
      if (path === `${OSS_PREFIX}/list` && method === 'GET') {
        const list = [...this.objects.values()].map((o) => ({ key: o.key, hash: o.hash, size: o.bytes.length, mimeType: o.mimeType }));
        return this.answer(r, 200, list);
      }
      if (path.startsWith(`${OSS_FILES_PATH}/`)) return this.serve(r, decoded(path.slice(OSS_FILES_PATH.length + 1)));
      if (path === OSS_UPLOAD_PATH || path === `${OSS_UPLOAD_PATH}/`) {
        if (method !== 'POST') throw new StorageError(405, 'method not allowed');
        return this.answer(r, 200, await this.formUpload(r));
      }
      const m = /^\/buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([^/]+)(?:\/([^/]+))?)?$/.exec(path.slice(OSS_UPLOAD_PATH.length));
      if (m) return this.answer(r, 200, this.multipart(r, method, decoded(m[1]), m[2], m[3], m[4]));
      throw new StorageError(404, 'no such path');
    } catch (e) {
      if (e instanceof StorageError) return this.answer(r, e.status, { error: e.message });
      throw e;
    }
  }

  private answer(r: SimRequest, status: number, body: unknown): true {
    r.log.status = status;
    if (status >= 300) r.log.note = (body as { error?: string }).error;
    r.res.setHeader('X-Reqid', randomBytes(8).toString('hex'));
    sendJson(r.res, status, body);
    return true;
  }

  /** Checks the token and the key against its put policy; gives the policy and the bucket. */
  private authorise(token: string | null | undefined, key: string | null): { policy: PutPolicy; bucket: string } {
    if (!token) throw new StorageError(401, 'token not specified');
    const parts = token.split(':');
    if (parts.length !== 3 || parts[0] !== this.accessKey) throw new StorageError(401, 'bad token');
    const expected = Buffer.from(sign(parts[2], this.secretKey));
    const given = Buffer.from(parts[1]);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new StorageError(401, 'bad token');
    let policy: PutPolicy;
    try {
      policy = JSON.parse(fromUrlSafeBase64(parts[2]).toString('utf8')) as PutPolicy;
    } catch {
      throw new StorageError(401, 'bad token');
    }
    if (typeof policy.scope !== 'string' || typeof policy.deadline !== 'number') throw new StorageError(401, 'bad token');
    if (policy.deadline < Date.now() / 1000) throw new StorageError(401, 'token out of date');
    const colon = policy.scope.indexOf(':');
    const bucket = colon < 0 ? policy.scope : policy.scope.slice(0, colon);
    const scopeKey = colon < 0 ? null : policy.scope.slice(colon + 1);
    if (!this.buckets.includes(bucket)) throw new StorageError(631, 'no such bucket');
    if (scopeKey !== null) {
      const fits = key !== null && (policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey);
      if (!fits) throw new StorageError(403, "key doesn't match scope");
    }
    return { policy, bucket };
  }

  /** Stores the object unless the policy forbids replacing an existing one. */
  private store(bytes: Buffer, key: string | null, policy: PutPolicy, mimeType: string): { key: string; hash: string } {
    const hash = qetag(bytes);
    const name = key ?? hash;
    const existing = this.objects.get(name);
    // Only a token for exactly this key may replace it; the same content is not a conflict.
    const mayReplace = policy.scope.includes(':') && policy.isPrefixalScope !== 1 && policy.insertOnly !== 1;
    if (existing && existing.hash !== hash && !mayReplace) throw new StorageError(614, 'file exists');
    this.objects.set(name, { key: name, bytes, hash, mimeType, putTime: Date.now() });
    return { key: name, hash };
  }

  private async formUpload(r: SimRequest): Promise<{ key: string; hash: string }> {
    const type = r.req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data')) throw new StorageError(400, 'multipart/form-data required');
    let form: FormData;
    try {
      form = await new Request('http://form.local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(r.raw) }).formData();
    } catch {
      throw new StorageError(400, 'bad multipart form');
    }
    const file = form.get('file');
    if (!(file instanceof Blob)) throw new StorageError(400, 'file is required');
    const keyField = form.get('key');
    const key = typeof keyField === 'string' ? keyField : null;
    const token = form.get('token');
    const { policy } = this.authorise(typeof token === 'string' ? token : null, key);
    const bytes = Buffer.from(await file.arrayBuffer());
    const crc = form.get('crc32');
    if (typeof crc === 'string' && crc !== '' && Number(crc) !== crc32(bytes)) throw new StorageError(406, 'crc32 not match');
    logUpload(r.log, { kind: 'form', key, size: bytes.length });
    return this.store(bytes, key, policy, file.type || 'application/octet-stream');
  }

  private multipart(
    r: SimRequest,
    method: string,
    bucket: string,
    encodedKey: string,
    uploadId: string | undefined,
    partNumber: string | undefined,
  ): unknown {
    const auth = r.req.headers.authorization ?? '';
    const token = auth.startsWith('UpToken ') ? auth.slice(8) : null;
    const key = encodedKey === '~' ? null : fromUrlSafeBase64(encodedKey).toString('utf8');
    const { policy, bucket: tokenBucket } = this.authorise(token, key);
    if (tokenBucket !== bucket) throw new StorageError(403, "bucket doesn't match scope");

    if (uploadId === undefined) {
      if (method !== 'POST') throw new StorageError(405, 'method not allowed');
      const id = randomBytes(12).toString('hex');
      const expireAt = Math.floor(Date.now() / 1000) + UPLOAD_ID_DAYS * 86400;
      this.uploads.set(id, { bucket, key, policy, parts: new Map(), expireAt });
      logUpload(r.log, { kind: 'init', key, uploadId: id });
      return { uploadId: id, expireAt };
    }

    const upload = this.uploads.get(uploadId);
    if (!upload || upload.bucket !== bucket || upload.key !== key || upload.expireAt < Date.now() / 1000) {
      throw new StorageError(612, 'no such uploadId');
    }

    if (partNumber !== undefined) {
      if (method !== 'PUT') throw new StorageError(405, 'method not allowed');
      const n = Number(partNumber);
      if (!Number.isInteger(n) || n < 1 || n > 10000) throw new StorageError(400, 'partNum should be set from 1 to 10000');
      const md5 = createHash('md5').update(r.raw).digest('hex');
      const given = r.req.headers['content-md5'];
      if (typeof given === 'string' && given !== '' && given.toLowerCase() !== md5) throw new StorageError(406, 'hash not match');
      const etag = qetag(r.raw);
      upload.parts.set(n, { bytes: Buffer.from(r.raw), etag });
      logUpload(r.log, { kind: 'part', key, uploadId, partNumber: n, size: r.raw.length });
      return { etag, md5 };
    }

    if (method === 'DELETE') {
      this.uploads.delete(uploadId);
      return {};
    }
    if (method !== 'POST') throw new StorageError(405, 'method not allowed');
    let body: { parts?: unknown; mimeType?: unknown };
    try {
      body = JSON.parse(r.raw.toString('utf8')) as typeof body;
    } catch {
      throw new StorageError(400, 'invalid json body');
    }
    if (!Array.isArray(body.parts) || body.parts.length === 0) throw new StorageError(400, 'parts is required');
    const chunks: Buffer[] = [];
    let last = 0;
    body.parts.forEach((p: { partNumber?: unknown; etag?: unknown }, i: number) => {
      const n = p.partNumber;
      if (typeof n !== 'number' || n <= last) throw new StorageError(400, 'parts must be in ascending order');
      last = n;
      const part = upload.parts.get(n);
      if (!part || part.etag !== p.etag) throw new StorageError(400, `invalid part ${String(n)}`);
      if (i < (body.parts as unknown[]).length - 1 && part.bytes.length < MIN_PART) throw new StorageError(400, 'part too small');
      chunks.push(part.bytes);
    });
    const mimeType = typeof body.mimeType === 'string' && body.mimeType !== '' ? body.mimeType : 'application/octet-stream';
    const result = this.store(Buffer.concat(chunks), key, upload.policy, mimeType);
    this.uploads.delete(uploadId);
    logUpload(r.log, { kind: 'complete', key, uploadId, parts: chunks.length });
    return result;
  }

  private serve(r: SimRequest, key: string): true {
    const method = r.req.method ?? 'GET';
    const object = this.objects.get(key) ?? seededObject(key);
    if (method !== 'GET' && method !== 'HEAD') return this.answer(r, 405, { error: 'method not allowed' });
    if (!object) return this.answer(r, 404, { error: 'Document not found' });
    const size = object.bytes.length;
    let start = 0;
    let end = size - 1;
    let status = 200;
    const range = /^bytes=(\d*)-(\d*)$/.exec(r.req.headers.range ?? '');
    if (range && (range[1] !== '' || range[2] !== '')) {
      if (range[1] === '') start = Math.max(0, size - Number(range[2]));
      else {
        start = Number(range[1]);
        if (range[2] !== '') end = Math.min(end, Number(range[2]));
      }
      if (start > end || start >= size) {
        r.log.status = 416;
        r.res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return true;
      }
      status = 206;
    }
    r.log.status = status;
    const headers: Record<string, string | number> = {
      'Content-Type': object.mimeType,
      'Content-Length': end - start + 1,
      'Accept-Ranges': 'bytes',
      ETag: `"${object.hash}"`,
      'Cache-Control': 'public, max-age=31536000',
    };
    if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    r.res.writeHead(status, headers);
    r.res.end(method === 'HEAD' ? undefined : object.bytes.subarray(start, end + 1));
    return true;
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new StorageError(400, 'bad path');
  }
}

/** A placeholder for the media of the seeded events. */
function seededObject(key: string): StoredObject | undefined {
  if (!key.startsWith('seed/')) return undefined;
  const hue = createHash('sha1').update(key).digest();
  const bytes = key.endsWith('.wav') ? wav(1000, 330 + (hue[0] % 8) * 40) : png(320, 240, [hue[0], hue[1], hue[2]]);
  return { key, bytes, hash: qetag(bytes), mimeType: key.endsWith('.wav') ? 'audio/wav' : 'image/png', putTime: 0 };
}

/** A picture with a vertical gradient of the colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const shade = 0.55 + (0.45 * y) / height;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) raw[y * (width * 3 + 1) + 1 + x * 3 + c] = Math.round(rgb[c] * shade);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 16 kHz mono PCM16 tone in a WAV file. */
function wav(ms: number, hz: number): Buffer {
  const n = Math.round((ms / 1000) * 16000);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(16000, 24);
  out.writeUInt32LE(32000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const gain = 0.3 * Math.min(1, i / 160, (n - i) / 160);
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / 16000) * gain * 0x7fff), 44 + i * 2);
  }
  return out;
}

/** What the log keeps of an upload: never the token. */
function logUpload(log: LogEntry, body: Record<string, unknown>): void {
  log.body = body;
}

export function createObjectStorage(): ObjectStorageService {
  return new ObjectStorageService();
}
