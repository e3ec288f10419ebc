// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { setFileStore } from './files';
import { MemoryFileStore } from './memoryFileStore';
import { useFileUrl } from './useFileUrl';

// React looks for this flag on the global object; without it, act() warns that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  setFileStore(undefined);
  vi.unstubAllGlobals();
});

it('shows a stored file through an object URL that is revoked when the path changes and when the view goes away', async () => {
  const store = new MemoryFileStore();
  setFileStore(store);
  const a = await store.write(new Uint8Array([1]), 'jpg');
  const b = await store.write(new Uint8Array([2]), 'png');
  let n = 0;
  const made: string[] = [];
  const revoked: string[] = [];
  vi.stubGlobal('URL', Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      // The counter and MIME type make each URL tell which read it came from: the first file,
      // stored as jpg, becomes "blob:test/1-image/jpeg".
      const url = `blob:test/${++n}-${blob.type}`;
      made.push(url);
      return url;
    },
    revokeObjectURL: (url: string) => void revoked.push(url),
  }));
  const shown: (string | undefined)[] = [];
  function View({ path }: { path: string }) {
    shown.push(useFileUrl(path));
    return null;
  }
  const el = document.createElement('div');
  const root = createRoot(el);
  // The awaited async act() also lets the effect, the store's read and the state update finish
  // before the expectation.
  await act(async () => root.render(<View path={a} />));
  expect(shown.at(-1)).toBe('blob:test/1-image/jpeg');
  await act(async () => root.render(<View path={b} />));
  expect(shown.at(-1)).toBe('blob:test/2-image/png');
  expect(revoked).toEqual(['blob:test/1-image/jpeg']);
  // Leaving `b` runs its effect cleanup, which revokes the second URL; a remote path makes none,
  // so unmounting adds nothing and `revoked` equals `made` without duplicates.
  await act(async () => root.render(<View path="https://oss.example.cn/x.jpg" />));
  expect(shown.at(-1)).toBe('https://oss.example.cn/x.jpg');
  act(() => root.unmount());
  expect(revoked).toEqual(made);
});
