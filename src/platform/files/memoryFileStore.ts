/** An in-memory file store for tests: same names, same checks, nothing kept. */
import { FileStoreError, freeName, mimeOf, parseSupportPath, toBlob, type FileData, type FileSink, type FileStore, type StoredFile } from './fileStore';

/**
 * Holds finished files in two maps keyed by bare file name ("a.jpg", not "opfs:support/a.jpg"), so
 * a path goes through parseSupportPath before each lookup and malformed text throws here as well.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  /** When each file was last written; a test may set it. */
  readonly modified = new Map<string, number>();
  /**
   * Names claimed by a write or an open sink but not yet in `files`. Both write and create consult
   * it, so neither can take a name the other is still filling.
   */
  private readonly reserved = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {}

  async write(data: FileData, ext: string, name?: string): Promise<string> {
    const file = await freeName(ext, name, async (f) => this.files.has(f), this.reserved, this.now);
    this.files.set(file.fileName, toBlob(data, mimeOf(ext)));
    this.modified.set(file.fileName, this.now());
    this.reserved.delete(file.fileName);
    return `opfs:support/${file.fileName}`;
  }

  async create(path: string): Promise<FileSink> {
    const { fileName, ext } = parseSupportPath(path);
    // An open sink has no entry in `files` yet, so the reserved names must be checked too.
    if (this.files.has(fileName) || this.reserved.has(fileName)) throw new FileStoreError(`file exists: ${path}`);
    this.reserved.add(fileName);
    const parts: Uint8Array[] = [];
    let done = false;
    return {
      path,
      append: async (bytes) => {
        if (done) throw new FileStoreError('file already closed');
        // Copied because the blob is only built in close, and the caller may reuse its buffer
        // before then.
        parts.push(bytes.slice());
      },
      close: async () => {
        // A second close, or a close after abort, does nothing.
        if (done) return;
        done = true;
        this.files.set(fileName, new Blob(parts as BlobPart[], { type: mimeOf(ext) }));
        this.modified.set(fileName, this.now());
        this.reserved.delete(fileName);
      },
      abort: async () => {
        done = true;
        this.reserved.delete(fileName);
      },
    };
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(parseSupportPath(path).fileName);
    if (!blob) throw new FileStoreError(`no such file: ${path}`);
    return blob;
  }

  async readBytes(path: string): Promise<ArrayBuffer> {
    return (await this.read(path)).arrayBuffer();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(parseSupportPath(path).fileName);
  }

  async delete(path: string): Promise<void> {
    const { fileName } = parseSupportPath(path);
    this.files.delete(fileName);
    this.modified.delete(fileName);
  }

  async list(): Promise<StoredFile[]> {
    // A file put straight into `files` has no recorded time and is listed with 0.
    return [...this.files.keys()].filter((f) => !this.reserved.has(f)).map((f) => ({ path: `opfs:support/${f}`, modified: this.modified.get(f) ?? 0 }));
  }
}
