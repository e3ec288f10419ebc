/** The file store in the Origin Private File System, one folder for everything. */
import { asStorageFull, asStorageUnavailable, StorageFullError } from '@/platform/storage/storageErrors';
import { FileStoreError, freeName, isSupportPath, mimeOf, parseSupportPath, toBlob, type FileData, type FileSink, type FileStore, type StoredFile } from './fileStore';

const FOLDER = 'support';

/**
 * TypeMismatchError means the name belongs to a directory, which counts as having no such file.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/**
 * A write's failure as the app reports it. Chromium fails a write that runs out of room with
 * QuotaExceededError, or, when the failure reaches the reader of the data first, with
 * NotReadableError. Data that still reads tells the two NotReadableErrors apart: then it was the
 * write that failed.
 */
async function writeFailure(e: unknown, data: Blob | Uint8Array): Promise<unknown> {
  // Only NotReadableError is ambiguous; other failures are left to asStorageFull.
  if (!(e instanceof DOMException) || e.name !== 'NotReadableError') return asStorageFull(e);
  if (data instanceof Blob) {
    try {
      // One byte is enough to find out whether the source can still be read. If it can't, the
      // original error stands. A Uint8Array is already in memory and needs no such test.
      await data.slice(0, 1).arrayBuffer();
    } catch {
      return e;
    }
  }
  return new StorageFullError({ cause: e });
}

export class OpfsFileStore implements FileStore {
  /**
   * The shared promise of the folder handle, so that concurrent first calls open the folder once.
   */
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly reserved = new Set<string>();

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  private dir(): Promise<FileSystemDirectoryHandle> {
    if (!this.storage?.getDirectory) {
      return Promise.reject(new FileStoreError('this browser keeps no private files (a page over plain HTTP?)'));
    }
    this.folder ??= this.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(FOLDER, { create: true }))
      .catch((e: unknown) => {
        // Forget the failed attempt, otherwise each later call would get the same rejection and
        // never try again.
        this.folder = null;
        throw asStorageUnavailable(e);
      });
    return this.folder;
  }

  /**
   * Looks the name up without the create option, so asking leaves no entry behind. Errors other
   * than "not found" are passed on, since taking them for a free name could lead to overwriting a
   * file.
   */
  private async has(fileName: string): Promise<boolean> {
    try {
      await (await this.dir()).getFileHandle(fileName);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async write(data: FileData, ext: string, name?: string): Promise<string> {
    // freeName leaves the name in `reserved`, which hides the file from list until the finally
    // block releases it. With "a.jpg" taken, a request for "a" gives "a-1.jpg".
    const file = await freeName(ext, name, (f) => this.has(f), this.reserved);
    try {
      const handle = await (await this.dir()).getFileHandle(file.fileName, { create: true });
      const writable = await handle.createWritable();
      const blob = toBlob(data, mimeOf(ext));
      try {
        await writable.write(blob);
        // The data goes to a temporary copy, and closing the stream is what puts it in the file,
        // so a failure here counts as a failed write.
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        // getFileHandle has already created the entry, so without this an empty file would remain
        // and be listed. Errors of the cleanup are swallowed to keep the write's own error.
        await (await this.dir()).removeEntry(file.fileName).catch(() => undefined);
        throw await writeFailure(e, blob);
      }
      return `opfs:${FOLDER}/${file.fileName}`;
    } catch (e) {
      throw asStorageFull(e);
    } finally {
      this.reserved.delete(file.fileName);
    }
  }

  async create(path: string): Promise<FileSink> {
    const { fileName } = parseSupportPath(path);
    if (this.reserved.has(fileName) || (await this.has(fileName))) throw new FileStoreError(`file exists: ${path}`);
    this.reserved.add(fileName);
    const dir = await this.dir();
    let writable: FileSystemWritableFileStream;
    try {
      // The entry exists on disk from here on, though still empty. The reservation keeps it out of
      // list until the sink is finished.
      const handle = await dir.getFileHandle(fileName, { create: true });
      writable = await handle.createWritable();
    } catch (e) {
      this.reserved.delete(fileName);
      await dir.removeEntry(fileName).catch(() => undefined);
      throw asStorageFull(e);
    }
    // Appends run one after another, in call order.
    let chain: Promise<void> = Promise.resolve();
    let done = false;
    // Shared end of close and abort. `done` is set before the first await, so further appends are
    // refused at once and a second call returns without doing anything.
    const finish = async (commit: boolean) => {
      if (done) return;
      done = true;
      try {
        // Appends already queued must settle before the stream is closed or aborted.
        await chain.catch(() => undefined);
        if (commit) await writable.close().catch((e: unknown) => Promise.reject(asStorageFull(e)));
        else {
          // Aborting discards the written data but leaves the empty entry made when the sink was
          // opened, so that is removed separately.
          await writable.abort();
          await dir.removeEntry(fileName).catch(() => undefined);
        }
      } finally {
        // Released even when closing fails, otherwise the name would stay blocked for the life of
        // this store.
        this.reserved.delete(fileName);
      }
    };
    return {
      path,
      append: (bytes) => {
        if (done) return Promise.reject(new FileStoreError('file already closed'));
        // Copied at call time, because the write may wait behind earlier ones while the caller
        // reuses its buffer.
        const copy = bytes.slice();
        const next = chain.then(() => writable.write(copy)).catch(async (e: unknown) => Promise.reject(await writeFailure(e, copy)));
        // The caller's promise carries the error, while the chain swallows it so that the next
        // append still runs its own write and reports its own result.
        chain = next.catch(() => undefined);
        return next;
      },
      close: () => finish(true),
      abort: () => finish(false),
    };
  }

  async read(path: string): Promise<Blob> {
    const { fileName, ext } = parseSupportPath(path);
    let file: File;
    try {
      file = await (await (await this.dir()).getFileHandle(fileName)).getFile();
    } catch (e) {
      if (isNotFound(e)) throw new FileStoreError(`no such file: ${path}`);
      throw e;
    }
    // OPFS files carry no type; views (a <video>) need one.
    return file.slice(0, file.size, mimeOf(ext));
  }

  async readBytes(path: string): Promise<ArrayBuffer> {
    return (await this.read(path)).arrayBuffer();
  }

  async exists(path: string): Promise<boolean> {
    return this.has(parseSupportPath(path).fileName);
  }

  async list(): Promise<StoredFile[]> {
    const dir = await this.dir();
    const out: StoredFile[] = [];
    // (The DOM typings of this TypeScript lack the folder's async iteration.)
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      // Skips subfolders and files still being written, whose entries already exist on disk.
      if (handle.kind !== 'file' || this.reserved.has(handle.name)) continue;
      const path = `opfs:${FOLDER}/${handle.name}`;
      // Only names this store makes: nothing else in the folder is ever touched.
      if (!isSupportPath(path)) continue;
      try {
        // The folder can change while it is being walked, so a file that vanished before getFile
        // is left out instead of failing the whole list.
        out.push({ path, modified: (await (handle as FileSystemFileHandle).getFile()).lastModified });
      } catch (e) {
        if (!isNotFound(e)) throw e; // deleted meanwhile
      }
    }
    return out;
  }

  async delete(path: string): Promise<void> {
    const { fileName } = parseSupportPath(path);
    try {
      await (await this.dir()).removeEntry(fileName);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
