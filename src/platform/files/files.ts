/** Which file store the app uses: the private file system, or one a test sets. */
import type { FileStore } from './fileStore';
import { OpfsFileStore } from './opfsFileStore';

let current: FileStore | undefined;

export function getFileStore(): FileStore {
  return (current ??= new OpfsFileStore());
}

/** Tests: replace the store (an in-memory one); undefined goes back to the default. */
export function setFileStore(store: FileStore | undefined): void {
  current = store;
}
