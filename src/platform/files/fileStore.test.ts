/*
 * Pins down which path texts name a file of the support folder and how a store behaves behind such
 * paths. The path cases call the parsing and building functions directly. The store cases run on
 * the in-memory store, whose clock can be injected to make names predictable. Each of them builds
 * its own store, so no file carries over.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError, isSupportPath, mimeOf, parseSupportPath, supportPath } from './fileStore';
import { MemoryFileStore } from './memoryFileStore';

describe('support path texts', () => {
  it.each([
    ['opfs:support/1714550000000.jpg', { name: '1714550000000', ext: 'jpg' }],
    ['opfs:support/1714550000000-2.MP4', { name: '1714550000000-2', ext: 'MP4' }],
    ['opfs:support/a_b.pcm', { name: 'a_b', ext: 'pcm' }],
  ])('reads %s', (path, parts) => {
    // The extension keeps its case here; only the content type lookup ignores case.
    expect(parseSupportPath(path)).toEqual({ ...parts, fileName: path.slice('opfs:support/'.length) });
  });

  // The split is at the last dot, so "a.b.jpg" fails because its name part "a.b" contains a dot,
  // and ".jpg" because the name is empty. Percent escapes are not decoded: the "%" itself is
  // refused.
  it.each([
    'opfs:support/../x.jpg',
    'opfs:support/..',
    'opfs:support/a/b.jpg',
    'opfs:support/a\\b.jpg',
    'opfs:support/a,b.jpg',
    'opfs:support/a.b.jpg',
    'opfs:support/.jpg',
    'opfs:support/abc',
    'opfs:support/abc.',
    'opfs:support/abc.jp g',
    'opfs:support/abc.jpg/',
    'opfs:support/%2e%2e.jpg',
    'opfs:other/abc.jpg',
    'OPFS:support/abc.jpg',
    '/data/support/abc.jpg',
    'https://oss.example.cn/abc.jpg',
    '',
  ])('refuses %j', (path) => {
    expect(() => parseSupportPath(path)).toThrow(FileStoreError);
    expect(isSupportPath(path)).toBe(false);
  });

  it('builds only valid paths and knows the content types views need', () => {
    expect(supportPath('1714550000000', 'pcm')).toBe('opfs:support/1714550000000.pcm');
    expect(() => supportPath('..', 'pcm')).toThrow(FileStoreError);
    expect(() => supportPath('a', 'p/m')).toThrow(FileStoreError);
    expect([mimeOf('JPG'), mimeOf('mp4'), mimeOf('pcm'), mimeOf('xyz')]).toEqual(['image/jpeg', 'video/mp4', 'application/octet-stream', 'application/octet-stream']);
  });
});

describe('file store', () => {
  it('names files by time with the original extension, never overwriting, also for writes in the same millisecond', async () => {
    // A frozen clock gives all three writes the same base name, which forces the collision.
    const store = new MemoryFileStore(() => 1714550000000);
    const paths = await Promise.all([store.write(new Uint8Array([1]), 'jpg'), store.write(new Uint8Array([2]), 'jpg'), store.write(new Uint8Array([3]), 'mp4')]);
    // Whole file names are compared, so the mp4 keeps the plain name while the second jpg gets
    // "-1".
    expect(paths).toEqual(['opfs:support/1714550000000.jpg', 'opfs:support/1714550000000-1.jpg', 'opfs:support/1714550000000.mp4']);
    expect([...new Uint8Array(await store.readBytes(paths[1]))]).toEqual([2]);
    expect((await store.read(paths[2])).type).toBe('video/mp4');
    // The requested name and its "-1" form are both taken by now, so the search ends at "-2".
    expect(await store.write(new Uint8Array([4]), 'jpg', '1714550000000')).toBe('opfs:support/1714550000000-2.jpg');
  });

  it('keeps its own copy of the bytes written', async () => {
    const store = new MemoryFileStore();
    const bytes = new Uint8Array([1, 2, 3]);
    // The view starts at offset 1 of its buffer, so storing the whole buffer instead of the view
    // would show up as an extra first byte.
    const path = await store.write(bytes.subarray(1), 'pcm');
    bytes.fill(0);
    expect([...new Uint8Array(await store.readBytes(path))]).toEqual([2, 3]);
  });

  it('appends a recording piece by piece; it exists once closed, an aborted one never', async () => {
    const store = new MemoryFileStore();
    const sink = await store.create('opfs:support/1.pcm');
    // The first sink has written nothing yet; its reservation alone must block the second.
    await expect(store.create('opfs:support/1.pcm')).rejects.toThrow(/exists/);
    await sink.append(new Uint8Array([1, 2]));
    await sink.append(new Uint8Array([3]));
    expect(await store.exists('opfs:support/1.pcm')).toBe(false);
    await sink.close();
    expect([...new Uint8Array(await store.readBytes('opfs:support/1.pcm'))]).toEqual([1, 2, 3]);
    const dropped = await store.create('opfs:support/2.pcm');
    await dropped.append(new Uint8Array([9]));
    await dropped.abort();
    expect(await store.exists('opfs:support/2.pcm')).toBe(false);
  });

  it('deletes idempotently; reads of missing or foreign paths fail', async () => {
    const store = new MemoryFileStore();
    const path = await store.write(new Blob(['x']), 'txt');
    await store.delete(path);
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
    await expect(store.read(path)).rejects.toThrow(/no such file/);
    // Refused while parsing the path, before any lookup.
    await expect(store.read('opfs:support/../../etc.txt')).rejects.toThrow(FileStoreError);
  });
});
