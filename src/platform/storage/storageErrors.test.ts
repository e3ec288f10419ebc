/*
 * Feeds raw errors to the two mappers in storageErrors and checks what comes back. A failure
 * recognised by its name, or by the name of its cause, becomes an app error with a fixed Chinese
 * text; an unrecognised one must return as the very same object.
 */
import { describe, expect, it } from 'vitest';
import { asStorageFull, asStorageUnavailable, STORAGE_FULL_TEXT, StorageFullError, StorageUnavailableError } from './storageErrors';

/**
 * The mappers look at `name`, so a DOMException with a chosen name is enough to imitate a browser
 * failure.
 */
const dom = (name: string) => new DOMException('raw', name);

describe('storage failures', () => {
  it.each([
    ['an IndexedDB or OPFS quota error', dom('QuotaExceededError')],
    ['a quota error under an abort', Object.assign(new Error('aborted'), { name: 'AbortError', cause: dom('QuotaExceededError') })],
    ['a plain error named so', Object.assign(new Error('x'), { name: 'QuotaExceededError' })],
  ])('%s becomes the one storage-full error with its Chinese text', (_what, raw) => {
    const e = asStorageFull(raw);
    expect(e).toBeInstanceOf(StorageFullError);
    expect((e as Error).message).toBe(STORAGE_FULL_TEXT);
    expect((e as Error).cause).toBe(raw);
  });

  it('leaves other write failures as they are', () => {
    const raw = dom('NotFoundError');
    expect(asStorageFull(raw)).toBe(raw);
  });

  it.each([
    [dom('SecurityError'), 'blocked'],
    [dom('InvalidStateError'), 'blocked'],
    [dom('UnknownError'), 'blocked'],
  ])('an opening failure %s names the storage as %s', (raw, cause) => {
    const e = asStorageUnavailable(raw) as StorageUnavailableError;
    expect(e).toBeInstanceOf(StorageUnavailableError);
    // The reason sits in `storageCause`, since `cause` already carries the raw error.
    expect(e.storageCause).toBe(cause);
    expect(e.message).toMatch(/保存数据/);
  });

  it('an opening failure that is not the storage stays', () => {
    const raw = new Error('the database worker failed');
    expect(asStorageUnavailable(raw)).toBe(raw);
  });
});
