/*
 * Runs the upload client over real HTTP against a simulated storage service, then checks three
 * things: the answer, the object read back and the requests the service logged. Small helpers
 * build tokens, clients and repeatable data, so expected hashes and bytes can be computed locally.
 * The exact request lists hold only while the log contains nothing but the current scenario's
 * requests, so tests with several rounds reset the simulator between them. The last group talks to
 * the simulator directly for behaviour the client never triggers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { createSim } from '../../../sim/index';
import { OSS_BUCKET, makeUploadToken, qetag, type PutPolicy } from '../../../sim/objectStorage';
import { serveSim } from '../../../sim/testing';
import { ANSWER_WAIT_MS, MB, ObjectStorageClient, ObjectStorageError, SLOWEST_BYTES_PER_SECOND, tokenBucket, urlSafeBase64 } from './objectStorage';

const stub = serveSim(createSim);

/**
 * Put policy deadlines are in Unix seconds, hence the division of the millisecond clock.
 */
const hour = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * The default scope is the whole bucket; fields in `policy` are spread last and so override scope
 * or deadline.
 */
const token = (policy: Partial<PutPolicy> = {}) => makeUploadToken({ scope: OSS_BUCKET, deadline: hour(), ...policy });
/**
 * Three retries mean up to four attempts per request. An undefined `fetchFn` lets the constructor
 * fall back to the real fetch.
 */
const client = (fetchFn?: (input: string, init: RequestInit) => Promise<Response>) =>
  new ObjectStorageClient({ uploadHost: `${stub.base}/oss/up`, retryCount: 3 }, fetchFn);

/** Deterministic bytes that differ from part to part. */
function bytes(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    // `>>> 0` brings the state back to an unsigned 32-bit number, and the top byte becomes the
    // output. With seed 1 the first state is 1103527590, which gives byte 65.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const blob = (data: Uint8Array, type = 'image/jpeg') => new Blob([data as BlobPart], { type });

async function stored(key: string): Promise<{ bytes: Buffer; type: string | null }> {
  // Encoding the key also escapes its slash, so "a/photo 1.jpg" travels as the single path segment
  // "a%2Fphoto%201.jpg".
  const res = await fetch(`${stub.base}/oss/files/${encodeURIComponent(key)}`);
  expect(res.status).toBe(200);
  return { bytes: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

/**
 * The path filter leaves out the reads made through `stored`, so only upload traffic is compared.
 */
const uploadRequests = () => stub.sim.log.filter((l) => l.path.startsWith('/oss/up')).map((l) => `${l.method} ${l.status}`);

describe('ObjectStorageClient', () => {
  it('puts up to 4 MB in one form request and the stored object reads back', async () => {
    // Exactly 4 MB is the upper edge of the direct upload, because the client compares with `<=`.
    const data = bytes(4 * MB, 7);
    const answer = await client().put(blob(data), 'a/photo 1.jpg', token());
    expect(answer).toEqual({ key: 'a/photo 1.jpg', hash: qetag(Buffer.from(data)) });
    expect(uploadRequests()).toEqual(['POST 200']);
    const back = await stored('a/photo 1.jpg');
    expect(back.bytes.equals(Buffer.from(data))).toBe(true);
    expect(back.type).toBe('image/jpeg');
  });

  it('puts larger data in 4 MB parts, init, parts and complete, with the service hash of the whole', async () => {
    const data = bytes(9 * MB + 1, 3);
    const answer = await client().put(blob(data, 'video/mp4'), 'clip.mp4', token(), { chunkSize: 4, concurrentRequestLimit: 5 });
    expect(answer).toEqual({ key: 'clip.mp4', hash: qetag(Buffer.from(data)) });
    const parts = stub.sim.log.filter((l) => l.method === 'PUT').map((l) => l.body as { partNumber: number; size: number });
    // Parts are sent in parallel and may be logged in any order, so they are sorted by number
    // first. 9 MB + 1 byte in 4 MB parts gives two full parts and a rest of 1 MB + 1.
    expect(parts.map((p) => [p.partNumber, p.size]).sort((a, b) => a[0] - b[0])).toEqual([
      [1, 4 * MB],
      [2, 4 * MB],
      [3, MB + 1],
    ]);
    expect(uploadRequests()).toEqual(['POST 200', 'PUT 200', 'PUT 200', 'PUT 200', 'POST 200']);
    const back = await stored('clip.mp4');
    expect(back.bytes.equals(Buffer.from(data))).toBe(true);
    expect(back.type).toBe('video/mp4');
  });

  it('keeps at most the given number of part requests under way', async () => {
    let now = 0;
    let most = 0;
    const counting = async (input: string, init: RequestInit) => {
      // Only part requests count towards the limit; init and complete pass straight through.
      if (init.method !== 'PUT') return fetch(input, init);
      most = Math.max(most, ++now);
      try {
        // Holding each request for 30 ms makes the workers overlap; otherwise early parts could
        // finish before later ones start and the peak would be too low.
        await new Promise((r) => setTimeout(r, 30));
        return await fetch(input, init);
      } finally {
        now--;
      }
    };
    // 6 MB + 5 bytes in 1 MB parts makes seven parts, more than the five workers, so the limit is
    // really reached.
    await client(counting).put(blob(bytes(6 * MB + 5)), 'eleven.bin', token(), { chunkSize: 1, concurrentRequestLimit: 5 });
    expect(stub.sim.log.filter((l) => l.method === 'PUT')).toHaveLength(7);
    expect(most).toBe(5);
  });

  it('is refused, without retrying, for a key outside the scope, an old or forged token', async () => {
    // The forged token has only its middle section, the signature, replaced. Its policy still
    // decodes, so the client finds a bucket and the refusal comes from the service.
    const cases: [string, string, number, string][] = [
      ['prefix scope', token({ scope: `${OSS_BUCKET}:media_`, isPrefixalScope: 1 }), 403, "key doesn't match scope"],
      ['key scope', token({ scope: `${OSS_BUCKET}:other.jpg` }), 403, "key doesn't match scope"],
      ['expired', token({ deadline: Math.floor(Date.now() / 1000) - 1 }), 401, 'token out of date'],
      ['forged', token().replace(/:[^:]+:/, ':AAAA:'), 401, 'bad token'],
      ['unknown bucket', token({ scope: 'elsewhere' }), 631, 'no such bucket'],
    ];
    for (const [name, t, status, error] of cases) {
      // 10 bytes take the form upload and 5 MB the multipart one. The latter is refused at init,
      // so both leave a single POST in the log.
      for (const size of [10, 5 * MB]) {
        stub.sim.reset();
        const failure = await client().put(blob(bytes(size)), 'x.jpg', t).catch((e: unknown) => e);
        expect(failure, `${name} ${size}`).toBeInstanceOf(ObjectStorageError);
        expect([(failure as ObjectStorageError).status, (failure as ObjectStorageError).error], name).toEqual([status, error]);
        expect(uploadRequests(), name).toEqual([`POST ${status}`]);
      }
    }
    // A prefix scope takes keys under its prefix.
    expect((await client().put(blob(bytes(10)), 'media_1.jpg', token({ scope: `${OSS_BUCKET}:media_`, isPrefixalScope: 1 }))).key).toBe(
      'media_1.jpg',
    );
  });

  it('tries a part again after a transient failure, and raises the first failure that persists', async () => {
    // The fault matches part requests only, so init and complete succeed. Two failures stay within
    // the three retries even if both hit the same part.
    stub.sim.addFault({ path: '/oss/up/buckets', method: 'PUT', status: 503, times: 2 });
    const data = bytes(5 * MB);
    expect((await client().put(blob(data), 'retry.bin', token())).hash).toBe(qetag(Buffer.from(data)));

    stub.sim.reset();
    // Without `times` the fault outlasts every retry. The 5 MB make two parts with a worker each,
    // and a worker already sending finishes its own retries after the other has failed, hence
    // eight PUTs.
    stub.sim.addFault({ path: '/oss/up/buckets', method: 'PUT', status: 599 });
    const failure = (await client().put(blob(data), 'lost.bin', token()).catch((e: unknown) => e)) as ObjectStorageError;
    expect([failure.status, failure.message]).toEqual([599, '文件上传失败(599): scripted failure']);
    // Two parts, each tried four times; nothing is completed.
    expect(uploadRequests()).toEqual(['POST 200', ...Array<string>(8).fill('PUT 599')]);
    // Complete is never sent after a failed part, so no object exists under the key.
    expect((await fetch(`${stub.base}/oss/files/lost.bin`)).status).toBe(404);
  });

  it('ends a request that is never answered after its wait, without trying it again', async () => {
    // The fake clock must be in place before `put`, since the client sets its timeout while
    // sending.
    vi.useFakeTimers();
    try {
      const calls: AbortSignal[] = [];
      // A network that takes the request and never answers.
      const hanging = (_: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          calls.push(init.signal!);
          // Rejects on abort as a real fetch does; the client awaits this promise, so its timeout
          // could not surface otherwise.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      // 80 KB at 8 KB per second adds 10 s to the fixed 20 s, so the request ends at 30,000 ms.
      const size = 80 * 1024;
      let failure: unknown;
      // Not awaited, because the promise settles only once the clock is advanced below.
      void client(hanging).put(blob(bytes(size)), 'hang.jpg', token()).catch((e: unknown) => (failure = e));
      const wait = ANSWER_WAIT_MS + (size * 1000) / SLOWEST_BYTES_PER_SECOND;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(ObjectStorageError);
      expect([(failure as ObjectStorageError).status, (failure as ObjectStorageError).timedOut]).toEqual([0, true]);
      // Status 0 normally counts as transient; the `timedOut` flag is what stops a second attempt.
      expect(calls).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that never
      // moves.
      vi.useRealTimers();
    }
  });

  it('reports no answer as status 0', async () => {
    // Fetch blocks port 9, so the call rejects without a response, and zero retries make that
    // first rejection final.
    const failure = (await new ObjectStorageClient({ uploadHost: 'http://127.0.0.1:9/oss/up', retryCount: 0 })
      .put(blob(bytes(3)), 'k.jpg', token())
      .catch((e: unknown) => e)) as ObjectStorageError;
    expect(failure).toBeInstanceOf(ObjectStorageError);
    expect(failure.status).toBe(0);
  });
});

describe('the storage stand-in', () => {
  it('serves byte ranges of a stored object', async () => {
    const data = bytes(1000);
    await client().put(blob(data, 'audio/wav'), 'note.wav', token());
    // Range ends are inclusive: 100-199 is 100 bytes, matching `subarray(100, 200)` with its
    // exclusive end.
    const res = await fetch(`${stub.base}/oss/files/note.wav`, { headers: { Range: 'bytes=100-199' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(data.subarray(100, 200)))).toBe(true);
  });

  it('refuses to replace an object under a bucket-wide token, checks Content-MD5, and forgets a completed upload', async () => {
    // The two seeds give different content under the same key.
    await client().put(blob(bytes(10, 1)), 'same.jpg', token());
    const failure = (await client().put(blob(bytes(10, 2)), 'same.jpg', token()).catch((e: unknown) => e)) as ObjectStorageError;
    expect([failure.status, failure.error]).toEqual([614, 'file exists']);

    // The multipart steps are made by hand here because the client sends no Content-MD5.
    const t = token();
    const path = `${stub.base}/oss/up/buckets/${OSS_BUCKET}/objects/${urlSafeBase64('m.bin')}/uploads`;
    const auth = { Authorization: `UpToken ${t}` };
    const { uploadId } = (await (await fetch(path, { method: 'POST', headers: auth })).json()) as { uploadId: string };
    const part = Buffer.from(bytes(10));
    const bad = await fetch(`${path}/${uploadId}/1`, { method: 'PUT', headers: { ...auth, 'Content-MD5': '0'.repeat(32) }, body: part });
    expect([bad.status, await bad.json()]).toEqual([406, { error: 'hash not match' }]);
    const md5 = createHash('md5').update(part).digest('hex');
    // The same upload and part number are used again, showing that a refused part leaves the
    // upload usable.
    const good = (await (await fetch(`${path}/${uploadId}/1`, { method: 'PUT', headers: { ...auth, 'Content-MD5': md5 }, body: part })).json()) as {
      etag: string;
      md5: string;
    };
    expect(good.md5).toBe(md5);
    // Called twice with the same body: the first call creates the object, the second finds the
    // upload id gone and gets 612.
    const complete = () =>
      fetch(`${path}/${uploadId}`, { method: 'POST', headers: auth, body: JSON.stringify({ parts: [{ etag: good.etag, partNumber: 1 }] }) });
    expect(await (await complete()).json()).toEqual({ key: 'm.bin', hash: qetag(part) });
    expect((await complete()).status).toBe(612);
  });

  it('serves pictures and tones for the seeded events\' media, and keeps tokens out of its log', async () => {
    const picture = await fetch(`${stub.base}/oss/files/seed/event_8001_1.jpg`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG starts with a non-ASCII byte, so the readable letters are at offsets 1 to 3.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
    const tone = await fetch(`${stub.base}/oss/files/seed/event_8001_note.wav`);
    expect(Buffer.from(await tone.arrayBuffer()).subarray(0, 4).toString('ascii')).toBe('RIFF');

    const t = token();
    // The two sizes send the token both ways, as a form field and in the Authorization header; the
    // section looked for in the log is its signature.
    await client().put(blob(bytes(10)), 'a.jpg', t);
    await client().put(blob(bytes(5 * MB)), 'b.jpg', t);
    expect(JSON.stringify(stub.sim.log)).not.toContain(t.split(':')[1]);
  });

  it('reads the bucket from the token as the client sends it', () => {
    // Only the text before the first colon is the bucket; the key part may contain colons itself.
    expect(tokenBucket(token({ scope: `${OSS_BUCKET}:a:b` }))).toBe(OSS_BUCKET);
    expect(() => tokenBucket('not-a-token')).toThrow(ObjectStorageError);
  });
});
