/** Test support: a fresh in-memory key-value store, registered as start-up registers the real one. */
import { Locator } from '@/framework/locator';
import { MemoryKvStore } from '@/platform/kv/kvStore';
import { StorageUtils } from '@/utils/storage/storageUtils';

export function freshStorage(): StorageUtils {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it installs the store
  StorageUtils.useStore(() => new MemoryKvStore());
  const storage = new StorageUtils();
  Locator.delete(StorageUtils);
  Locator.put(storage, { permanent: true });
  return storage;
}
