// How a failed write of the private file system reaches the app, against a stand-in of the
// browser's directory handles whose writes fail as told.
import { describe, expect, it } from 'vitest';
import { StorageFullError } from '@/platform/storage/storageErrors';
import { mimeOf } from './fileStore';
import { OpfsFileStore } from './opfsFileStore';

/**
 * Plays both the root and the support folder. Opening a file for writing succeeds and records its
 * name; only the write itself fails, with a fresh error from the given function.
 */
class FailingDir {
  readonly files = new Set<string>();
  constructor(private readonly failure: () => unknown) {}

  async getDirectoryHandle(): Promise<FailingDir> {
    return this;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    // The store's search for a free name relies on this error: NotFoundError is what it reads as
    // "not taken".
    if (!options?.create && !this.files.has(name)) throw new DOMException('no such file', 'NotFoundError');
    this.files.add(name);
    return {
      createWritable: async () => ({
        write: async () => Promise.reject(this.failure()),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    };
  }

  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
  }
}

function store(failure: () => unknown): { files: OpfsFileStore; dir: FailingDir } {
  const dir = new FailingDir(failure);
  // The cast is enough because the store calls nothing but getDirectory on it.
  const storage = { getDirectory: async () => dir } as unknown as StorageManager;
  return { files: new OpfsFileStore(storage), dir };
}

/** A blob whose bytes can no longer be read, as a picked file removed since. */
class UnreadableBlob extends Blob {
  /**
   * The store probes a blob by reading a one-byte slice. Returning the blob itself makes that
   * probe reach the failing arrayBuffer below; the inherited slice would give an ordinary readable
   * Blob.
   */
  override slice(): Blob {
    return this;
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new DOMException('gone', 'NotReadableError'));
  }
}

const notReadable = () => new DOMException('The requested file could not be read', 'NotReadableError');

describe('a failed write', () => {
  it.each([
    { name: 'no room', failure: () => new DOMException('quota', 'QuotaExceededError'), expected: 'StorageFullError' },
    // Chromium's word for a write that ran out of room while it read the data.
    { name: 'no room, told by the reader of the data', failure: notReadable, expected: 'StorageFullError' },
    { name: 'another failure', failure: () => new DOMException('broken', 'InvalidStateError'), expected: 'InvalidStateError' },
  ])('of bytes, $name: $expected, and no file is left', async ({ failure, expected }) => {
    const { files, dir } = store(failure);
    // A write that wrongly succeeds yields a path string, which the instance check then rejects.
    const error = await files.write(new Uint8Array([1, 2, 3]), 'txt').catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect(error && (error as Error).name).toBe(expected);
    // The entry is made before the write fails, so an empty set proves that the store removed it.
    expect(dir.files.size).toBe(0);
  });

  it('of a blob that cannot be read stays NotReadableError: the data, not the room, is at fault', async () => {
    const { files } = store(notReadable);
    // The type equals the one the store would assign, so toBlob passes this very object on.
    // Another type would wrap it in a new Blob without the overrides.
    const error = await files.write(new UnreadableBlob(['x'], { type: mimeOf('txt') }), 'txt').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(StorageFullError);
    expect((error as Error).name).toBe('NotReadableError');
  });

  it('of a recording piece, told by the reader of the data, is the storage-full error', async () => {
    const { files } = store(notReadable);
    const sink = await files.create('opfs:support/rec.aac');
    // The piece is bytes in memory, so no read probe is needed to blame the room.
    await expect(sink.append(new Uint8Array([1]))).rejects.toBeInstanceOf(StorageFullError);
    await sink.abort();
  });
});
