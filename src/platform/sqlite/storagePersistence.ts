/**
 * Asks the browser to keep this origin's storage under storage pressure, so
 * that patrols and reports kept on the phone are not evicted. Gives whether
 * the storage is persistent; never fails.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
