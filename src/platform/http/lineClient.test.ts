/*
 * Checks how bytes become text lines, first on streams built in memory and then through real
 * requests to a local HTTP server. The splitting tests choose every chunk border themselves, so a
 * failure points to one kind of cut. The client tests share one server, whose answer depends on
 * the path: no head at all for /hang, 404 for /missing, otherwise 200. It records requests in
 * `seen`, which is not emptied between tests, so a test must look at the newest entry.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchLineClient, readLines } from './lineClient';

const enc = new TextEncoder();

function streamOf(chunks: Uint8Array[], error?: Error): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      // One chunk per pull keeps the cuts as separate reads. With the default queue of one chunk,
      // the error comes only after the last chunk was taken, so it discards none.
      if (i < chunks.length) c.enqueue(chunks[i++]);
      else if (error) c.error(error);
      else c.close();
    },
  });
}

async function collect(chunks: Uint8Array[], error?: Error): Promise<string[]> {
  const out: string[] = [];
  for await (const line of readLines(streamOf(chunks, error))) out.push(line);
  return out;
}

/** The bytes of `text` cut at the given byte offsets. */
function cut(text: string, at: number[]): Uint8Array[] {
  const bytes = enc.encode(text);
  // Neighbouring edges bound one piece: 6 bytes cut at [2] give edges [0, 2, 6] and the pieces 0–2
  // and 2–6.
  const edges = [0, ...at, bytes.length];
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}

describe('readLines', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b']],
    ['CRLF', ['a\r\nb\r\n'], ['a', 'b']],
    ['lone CR', ['a\rb\r'], ['a', 'b']],
    ['CRLF cut between CR and LF', ['a\r', '\nb\n'], ['a', 'b']],
    ['CR at a chunk end before another line', ['a\r', 'b\n'], ['a', 'b']],
    ['blank lines are lines', ['\n\nx\n\n'], ['', '', 'x', '']],
    ['a last line without a line end', ['a\nlast'], ['a', 'last']],
    ['a line over several chunks', ['da', 'ta: ', '{}\n'], ['data: {}']],
    ['nothing at all', [], []],
  ])('%s', async (_name, chunks, lines) => {
    expect(await collect(chunks.map((c) => enc.encode(c)))).toEqual(lines);
  });

  it('keeps every character whole wherever the network cuts its bytes', async () => {
    const text = 'data: {"result":"林区🌲火情"}\n';
    const size = enc.encode(text).length;
    // The text is 36 bytes, so `a` runs from 1 to 35 and neither piece is empty. The first Chinese
    // character fills bytes 17 to 19, so cuts at 18 and 19 fall inside it.
    for (let a = 1; a < size; a++) {
      expect(await collect(cut(text, [a]))).toEqual([text.slice(0, -1)]);
    }
    // One byte per chunk.
    expect(await collect(cut(text, Array.from({ length: size - 1 }, (_, i) => i + 1)))).toEqual([text.slice(0, -1)]);
  });

  it('fails on bytes that are not UTF-8, also a character cut off by the end', async () => {
    await expect(collect([enc.encode('ok\n'), new Uint8Array([0x61, 0xff, 0x0a])])).rejects.toThrow();
    // The decoder holds back the two bytes of a three-byte character, so only the final flush at
    // the body's end can fail.
    await expect(collect([enc.encode('ok\n'), enc.encode('林').slice(0, 2)])).rejects.toThrow();
  });

  it('gives the lines before a broken connection, then fails', async () => {
    // Collected out here because `collect` would lose its lines on a rejection. "part" must not
    // appear: it has no line end and the body never ended normally.
    const out: string[] = [];
    await expect(
      (async () => {
        for await (const line of readLines(streamOf([enc.encode('a\nb\npart')], new Error('reset')))) out.push(line);
      })(),
    ).rejects.toThrow('reset');
    expect(out).toEqual(['a', 'b']);
  });

  it('cancels the body when the reader leaves early', async () => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(enc.encode('a\nb\nc\n'));
      },
      cancel() {
        cancelled = true;
      },
    });
    // Breaking out runs the generator's finally block, which cancels the reader; the stream is
    // still open, so that reaches the source's cancel().
    for await (const line of readLines(body)) if (line === 'a') break;
    expect(cancelled).toBe(true);
  });
});

describe('FetchLineClient', () => {
  let server: http.Server;
  let base: string;
  const seen: { headers: http.IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        // Joined before decoding, so a character split between two buffers stays whole.
        seen.push({ headers: req.headers, body: Buffer.concat(parts).toString('utf8') });
        if (req.url === '/hang') return; // never answers
        res.writeHead(req.url === '/missing' ? 404 : 200);
        res.write('one\n');
        setTimeout(() => res.end('two\n'), 20);
      });
    });
    // Port 0 lets the system pick a free port, which is read back once listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() waits for open connections, and the unanswered or cancelled requests could keep it
    // waiting.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  it('posts the JSON as UTF-8 bytes without a content type and reads the answer by lines', async () => {
    const client = new FetchLineClient();
    const response = await client.postJson(`${base}/chat`, { q: '林区' });
    expect(response.status).toBe(200);
    const lines: string[] = [];
    for await (const line of response.lines()) lines.push(line);
    expect(lines).toEqual(['one', 'two']);
    const last = seen[seen.length - 1];
    expect(last.body).toBe('{"q":"林区"}');
    // A string body would make fetch add a text/plain content type; the encoded bytes do not.
    expect(last.headers['content-type']).toBeUndefined();
    expect(last.headers.authorization).toBeUndefined();
  });

  it('gives other statuses to the caller', async () => {
    const response = await new FetchLineClient().postJson(`${base}/missing`, {});
    expect(response.status).toBe(404);
    response.cancel();
  });

  it('close ends a request still waiting for its head', async () => {
    const client = new FetchLineClient();
    const pending = client.postJson(`${base}/hang`, {});
    // Gives the request time to reach the server, so that close() aborts a fetch in flight.
    await new Promise((r) => setTimeout(r, 50));
    client.close();
    await expect(pending).rejects.toThrow();
  });
});
