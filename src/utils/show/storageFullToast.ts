/**
 * A save that failed for lack of room is shown at once, as a failed request is
 * by the HTTP layer, so every screen that saves shows it; the error goes on to
 * the caller.
 */
import { StorageFullError } from '@/platform/storage/storageErrors';
import { EasyDialog } from './easyDialog';

export async function showingStorageFull<T>(save: Promise<T>): Promise<T> {
  try {
    return await save;
  } catch (e) {
    if (e instanceof StorageFullError) void EasyDialog.showToast(e.message);
    throw e;
  }
}
