/**
 * One tab at a time: the database file takes one connection, and a second tab
 * must neither corrupt it nor take it from the first. A Web Lock held for the
 * page's lifetime marks the tab that owns it; the browser frees it when that
 * page goes away.
 */
export class AppOpenElsewhereError extends Error {
  constructor() {
    super('the app is open in another tab');
    this.name = 'AppOpenElsewhereError';
  }
}

const held = new Map<string, Promise<void>>();

/**
 * Takes the named lock for the rest of the page's life. Waits `waitMs` for it,
 * since on a reload the old page may let go a moment after the new one starts;
 * after that another tab holds it and this fails with AppOpenElsewhereError.
 */
export function holdTabLock(name: string, waitMs = 3000): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  // Without Web Locks there is nothing to guard with; the file's own locking still applies.
  if (!locks) return Promise.resolve();
  // Asking again for a lock this page holds (or is waiting for) must not wait on itself.
  let taking = held.get(name);
  if (!taking) {
    taking = take(locks, name, waitMs);
    held.set(name, taking);
    taking.catch(() => held.delete(name));
  }
  return taking;
}

function take(locks: LockManager, name: string, waitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((e: unknown) => {
        const n = (e as { name?: string } | null)?.name;
        reject(n === 'TimeoutError' || n === 'AbortError' ? new AppOpenElsewhereError() : e);
      });
  });
}
