/**
 * The two ways the browser's storage fails the app, as one error each: storage
 * that is full (IndexedDB, the private file system and SQLite each say so in
 * their own words), and storage that is blocked or missing at start-up. Their
 * messages are what the ranger reads in a toast or on the start screen.
 */

export const STORAGE_FULL_TEXT = '手机存储空间已满，本次内容未能保存。请清理手机存储空间后重试。';

export class StorageFullError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(STORAGE_FULL_TEXT, options);
    this.name = 'StorageFullError';
  }
}

/** Why the browser's storage cannot be used at all. */
export type StorageUnavailableCause = 'blocked' | 'unavailable';

const UNAVAILABLE_TEXT: Record<StorageUnavailableCause, string> = {
  blocked: '浏览器禁止本应用在手机上保存数据（网站数据已被阻止，或处于无痕模式）。请在浏览器设置中允许本站保存数据后重试。',
  unavailable: '此浏览器不提供本应用所需的本地存储，应用数据无法保存。请使用手机自带的 Chrome 或更新浏览器后，通过 https 地址打开。',
};

export class StorageUnavailableError extends Error {
  constructor(
    readonly storageCause: StorageUnavailableCause,
    options?: { cause?: unknown },
  ) {
    super(UNAVAILABLE_TEXT[storageCause], options);
    this.name = 'StorageUnavailableError';
  }
}

const errorName = (e: unknown): string | undefined => {
  const name = (e as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
};

/** Whether a failure of a write is the browser refusing it for lack of space. */
export function isQuotaExceeded(e: unknown): boolean {
  if (e instanceof StorageFullError) return true;
  const name = errorName(e);
  if (name === 'QuotaExceededError') return true;
  // Older engines give the legacy code instead of the name.
  if ((e as { code?: unknown } | null)?.code === 22 && e instanceof DOMException) return true;
  const cause = (e as { cause?: unknown } | null)?.cause;
  return cause !== undefined && cause !== e && isQuotaExceeded(cause);
}

/** A write's failure as the app reports it: a full store becomes StorageFullError, anything else stays. */
export function asStorageFull(e: unknown): unknown {
  return isQuotaExceeded(e) && !(e instanceof StorageFullError) ? new StorageFullError({ cause: e }) : e;
}

/**
 * An opening failure as the app reports it: a store the browser refuses
 * (site data blocked, a private window) or does not offer at all becomes
 * StorageUnavailableError naming that; anything else stays.
 */
export function asStorageUnavailable(e: unknown): unknown {
  if (e instanceof StorageUnavailableError || e instanceof StorageFullError) return e;
  if (isQuotaExceeded(e)) return new StorageFullError({ cause: e });
  const name = errorName(e);
  // SecurityError: site data blocked; InvalidStateError / UnknownError / NotAllowedError:
  // what engines give for a store the user or a private window does not allow.
  if (name === 'SecurityError' || name === 'NotAllowedError' || name === 'InvalidStateError' || name === 'UnknownError') {
    return new StorageUnavailableError('blocked', { cause: e });
  }
  return e;
}
