/*
 * Checks how local files become stored objects and public URLs, with real requests to a simulated
 * backend and object storage. Most tests write files into the app's file store, upload them
 * through its provider, and then judge the result by the request log, the bytes fetched back or
 * the error raised. The simulator is shared by all tests, while each provider test builds its own
 * app, and with it the file store and provider it uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Locator } from '@/framework/locator';
import { FileStoreError } from '@/platform/files/fileStore';
import { ObjectStorageError } from '@/platform/objectStorage/objectStorage';
import { BizException } from '@/utils/http/http';
import { startSim, toast, type TestSim } from '@/test/testSim';
import { OBJECT_KEY_PREFIX, UPLOAD_TOKEN_PATH, UploadProvider, objectKey } from './uploadProvider';
import { fetchBytes, testApp, testUploadProvider } from '@/test/testProviders';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());

/**
 * The fixed 4 is the UUID version, and [89ab] is the range its variant digit can take.
 */
const UUID4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const text = (s: string) => new TextEncoder().encode(s);
const tokenRequests = () => t.log().filter((l) => l.path === UPLOAD_TOKEN_PATH);

describe('objectKey', () => {
  it.each([
    ['opfs:support/1714550000000.jpg', 'jpg'],
    ['opfs:support/1714550000000-1.mp4', 'mp4'],
    ['a.b.wav', 'wav'],
    // No point at all: the whole path is taken as the extension.
    ['opfs:support/noext', 'opfs:support/noext'],
  ])('%s ends in ".%s"', (path, ext) => {
    // Without a point `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole path.
    const key = objectKey(path);
    expect(key).toMatch(new RegExp(`^${OBJECT_KEY_PREFIX}${UUID4}\\.`));
    // The 37 characters skipped after the prefix are the 36 of the UUID and the point.
    expect(key.slice(OBJECT_KEY_PREFIX.length + 37)).toBe(ext);
  });

  it('differs for the same file each time', () => {
    expect(objectKey('opfs:support/1.jpg')).not.toBe(objectKey('opfs:support/1.jpg'));
  });
});

describe('UploadProvider', () => {
  it('uploads three photos in parallel, each with its own token, the URLs in input order when the first finishes last', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any upload
    // starts.
    const held = new Promise<void>((r) => (release = r));
    const finished: string[] = [];
    // Holds the first photo's upload until the other two have been stored.
    const fetchFn = async (input: string, init: RequestInit) => {
      // The content of the form's file is what identifies a photo here, since its object key is
      // random.
      const name = await ((init.body as FormData).get('file') as Blob).text();
      if (name === 'photo-1') await held;
      const res = await fetch(input, init);
      finished.push(name);
      // Opens the gate for photo-1 after two others are stored. Uploads made one after another
      // would wait here for ever, so finishing at all proves they overlap.
      if (finished.length === 2) release();
      return res;
    };
    const app = await testApp(t, 'ranger', fetchFn);
    const paths = [];
    for (let i = 1; i <= 3; i++) paths.push(await app.files.write(text(`photo-${i}`), 'jpg'));

    const urls = (await app.uploads.uploadHandler(paths.join(','))).split(',');

    expect(finished).toEqual(['photo-2', 'photo-3', 'photo-1']);
    expect(tokenRequests()).toHaveLength(3);
    expect(urls).toHaveLength(3);
    // The index starts at 0 and the file names at 1, so the first URL must serve photo-1 although
    // it was stored last.
    for (const [i, url] of urls.entries()) {
      expect(url).toMatch(new RegExp(`^${t.base}/oss/files/${OBJECT_KEY_PREFIX}${UUID4}\\.jpg$`));
      expect(new TextDecoder().decode(await fetchBytes(url))).toBe(`photo-${i + 1}`);
    }
  });

  it('makes no request for an empty text', async () => {
    const app = await testApp(t);
    t.sim.reset();
    expect(await app.uploads.uploadHandler('')).toBe('');
    expect(t.log()).toEqual([]);
  });

  it('puts a file over 4 MB in 4 MB parts and serves it back whole', async () => {
    const app = await testApp(t);
    // Gives 9 MB of varying bytes: 0, 31, 62 and so on, with index 9 wrapping from 279 to 23.
    const data = new Uint8Array(9 * 1024 * 1024).map((_, i) => (i * 31) & 0xff);
    const path = await app.files.write(data, 'mp4');
    const url = await app.uploads.uploadFile(path);
    const parts = t.log().filter((l) => l.method === 'PUT' && l.path.startsWith('/oss/up/buckets/'));
    // Parts go up at the same time and may be logged in any order, hence the sort. 9 MB splits
    // into 4, 4 and 1.
    expect(parts.map((l) => (l.body as { size: number }).size).sort((a, b) => b - a)).toEqual([4 * 1024 * 1024, 4 * 1024 * 1024, 1024 * 1024]);
    expect(Buffer.from(await fetchBytes(url)).equals(Buffer.from(data))).toBe(true);
  });

  it('waits for every upload and raises the failure that came first; what was stored stays', async () => {
    const app = await testApp(t);
    const good = await app.files.write(text('kept'), 'jpg');
    const missing = 'opfs:support/404.jpg';
    // The missing file fails when it is read, while the good one goes on uploading. Because the
    // handler waits for both, the good file is already in the storage list checked next.
    const failure = await app.uploads.uploadHandler([good, missing].join(',')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileStoreError);
    const stored = (await (await fetch(`${t.base}/oss/list`)).json()) as { key: string }[];
    expect(stored).toHaveLength(1);

    // The retry does not upload again what went up in the failed attempt.
    const puts = t.log().length;
    // The provider remembers the URL for this path, so the call returns it and the log does not
    // grow, not even by a token request.
    const url = await app.uploads.uploadHandler(good);
    expect(url).toBe(`${t.base}/oss/files/${stored[0].key}`);
    expect(t.log()).toHaveLength(puts);

    // The refusal applies to one request only, so another try would have succeeded; the raised 403
    // shows there was none.
    t.fault({ path: '/oss/up', status: 403, times: 1 });
    const other = await app.files.write(text('other'), 'jpg');
    const refused = await app.uploads.uploadHandler(other).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ObjectStorageError);
    expect((refused as ObjectStorageError).status).toBe(403);
  });

  it('raises the backend failure of the token request, which Http has shown', async () => {
    const app = await testApp(t);
    const path = await app.files.write(text('x'), 'jpg');
    t.fault({ path: UPLOAD_TOKEN_PATH, code: 500, msg: '获取上传凭证失败', times: 1 });
    const failure = await app.uploads.uploadFile(path).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect(toast()).toBe('获取上传凭证失败');
    // The token is requested before anything else, so its failure means storage is never
    // contacted.
    expect(t.log().filter((l) => l.path.startsWith('/oss'))).toEqual([]);
  });

  it('is the one registered instance a later provider finds', async () => {
    const app = await testApp(t);
    // Registering a second provider returns the first, which keeps its memory of files already
    // uploaded.
    expect(Locator.put(testUploadProvider(t, app.files))).toBe(app.uploads);
    expect(Locator.find(UploadProvider)).toBe(app.uploads);
  });
});
