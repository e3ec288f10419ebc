/**
 * The application-support folder: photos, videos and recordings that must
 * survive a reload. Records only ever hold the path text
 * "opfs:support/<name>.<ext>"; this layer is the only one that turns it into
 * bytes. Path texts are validated strictly so that no stored or received text
 * can reach a file outside the folder.
 */

export const SUPPORT_PREFIX = 'opfs:support/';

// Names are generated here (time stamps, optional "-n" suffix), so a narrow
// alphabet costs nothing and keeps ",", "/", ".." and any other surprise out.
const NAME = /^[A-Za-z0-9_-]{1,128}$/;
const EXT = /^[A-Za-z0-9]{1,16}$/;

export class FileStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileStoreError';
  }
}

export interface SupportFile {
  /** The file's name inside the folder: name + "." + ext. */
  fileName: string;
  name: string;
  ext: string;
}

/** Splits a path text, or throws when it is not a valid one. */
export function parseSupportPath(path: string): SupportFile {
  if (typeof path !== 'string' || !path.startsWith(SUPPORT_PREFIX)) throw new FileStoreError(`not a support path: ${String(path)}`);
  const fileName = path.slice(SUPPORT_PREFIX.length);
  const dot = fileName.lastIndexOf('.');
  const name = dot < 0 ? '' : fileName.slice(0, dot);
  const ext = dot < 0 ? '' : fileName.slice(dot + 1);
  if (!NAME.test(name) || !EXT.test(ext)) throw new FileStoreError(`not a support path: ${path}`);
  return { fileName, name, ext };
}

export function isSupportPath(path: unknown): path is string {
  try {
    parseSupportPath(path as string);
    return true;
  } catch {
    return false;
  }
}

/** The path text of name + "." + ext, validated. */
export function supportPath(name: string, ext: string): string {
  const path = `${SUPPORT_PREFIX}${name}.${ext}`;
  parseSupportPath(path);
  return path;
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pcm: 'application/octet-stream',
  wav: 'audio/wav',
};

/** The content type a view should give a file of this extension. */
export function mimeOf(ext: string): string {
  return MIME[ext.toLowerCase()] ?? 'application/octet-stream';
}

export type FileData = Blob | ArrayBuffer | ArrayBufferView;

/** A file being written piece by piece (a recording). */
export interface FileSink {
  readonly path: string;
  append(bytes: Uint8Array): Promise<void>;
  /** Completes the file; only then is it visible to readers. */
  close(): Promise<void>;
  /** Drops what was written; the file is not created. */
  abort(): Promise<void>;
}

/** A finished file of the folder and when it was last written (ms since the epoch). */
export interface StoredFile {
  path: string;
  modified: number;
}

export interface FileStore {
  /**
   * Stores the data under a new name with the given extension and gives its
   * path. The name is `name` when given and free, otherwise the current time
   * in milliseconds, with "-1", "-2"… added when that is taken. Never
   * overwrites a file.
   */
  write(data: FileData, ext: string, name?: string): Promise<string>;
  /** Opens a new file at `path` for appending; fails if the file exists. */
  create(path: string): Promise<FileSink>;
  read(path: string): Promise<Blob>;
  readBytes(path: string): Promise<ArrayBuffer>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The finished files of the folder (none being written), in no particular order. */
  list(): Promise<StoredFile[]>;
}

export function toBlob(data: FileData, type: string): Blob {
  if (data instanceof Blob) return data.type === type ? data : new Blob([data], { type });
  // Copied, so that a caller reusing its buffer cannot change what was stored.
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data.slice(0)) : new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer);
  return new Blob([bytes], { type });
}

/**
 * Picks a free file name. `taken` answers for names on disk; `reserved` holds
 * names being written right now, so two writes in the same millisecond never
 * pick the same one.
 */
export async function freeName(
  ext: string,
  requested: string | undefined,
  taken: (fileName: string) => Promise<boolean>,
  reserved: Set<string>,
  now: () => number = Date.now,
): Promise<SupportFile> {
  const base = requested ?? String(now());
  supportPath(base, ext); // validates both parts
  for (let n = 0; ; n++) {
    const name = n === 0 ? base : `${base}-${n}`;
    const fileName = `${name}.${ext}`;
    if (reserved.has(fileName)) continue;
    reserved.add(fileName);
    if (await taken(fileName)) {
      reserved.delete(fileName);
      continue;
    }
    return { fileName, name, ext };
  }
}
