import { describe, expect, it } from 'vitest';
import { Settings } from '../src/app/config/settings';
import { readLines } from '../src/platform/http/lineClient';
import { Sim } from './server';
import { AI_CHAT_PATH, createAiChat, expectedSign } from './aiChat';
import { serveSim } from './testing';

const stub = serveSim(() => new Sim().use(createAiChat()));

const body = (content: string) => JSON.stringify({ messages: [{ role: 'user', content }], user: '1' });

/**
 * The default sign is today's valid one, so only the test of the sign itself has to pass another.
 */
function post(content: string, sign = expectedSign()) {
  return fetch(`${stub.base}${AI_CHAT_PATH}?sign=${sign}`, { method: 'POST', body: body(content) });
}

/**
 * Skips the blank lines between events and cuts the six characters of 'data: ' before parsing, so
 * a line without that prefix fails the test.
 */
async function chunks(response: Response): Promise<{ result: string; is_end: boolean }[]> {
  const out: { result: string; is_end: boolean }[] = [];
  for await (const line of readLines(response.body!)) {
    if (line === '') continue;
    expect(line.slice(0, 6)).toBe('data: ');
    out.push(JSON.parse(line.slice(6)) as { result: string; is_end: boolean });
  }
  return out;
}

const fault = (f: Record<string, unknown>) =>
  fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: AI_CHAT_PATH, times: 1, ...f }) });

describe('AI chat stand-in', () => {
  it('streams a scripted answer as prefixed chunk lines, the last with the end mark, and logs the question', async () => {
    const response = await post('你是谁');
    expect(response.status).toBe(200);
    const got = await chunks(response);
    expect(got.length).toBeGreaterThan(1);
    // Builds the expected marks from the length received: three chunks give false, false, true.
    expect(got.map((c) => c.is_end)).toEqual([...got.slice(1).map(() => false), true]);
    expect(got.map((c) => c.result).join('')).toContain('文心一言');
    expect(stub.sim.log.at(-1)).toMatchObject({ status: 200, body: { messages: [{ role: 'user', content: '你是谁' }], user: '1' } });
  });

  it('checks the sign against the client word and today, and the body', async () => {
    // One day back changes the date hashed into the sign, so yesterday's sign no longer matches.
    const yesterday = new Date(Date.now() - 86_400_000);
    for (const sign of ['', expectedSign(Settings.aiClientWord, yesterday), expectedSign('otherword')]) {
      expect((await post('q', sign)).status).toBe(401);
    }
    // The sign is valid here, so the request gets past the 401 check and the empty message list
    // alone causes the 400.
    const bad = await fetch(`${stub.base}${AI_CHAT_PATH}?sign=${expectedSign()}`, { method: 'POST', body: '{"messages":[]}' });
    expect(bad.status).toBe(400);
  });

  it('answers scripted chunks without the end mark, with more after it, or breaks off', async () => {
    await fault({ chunks: ['一', '二'], noEnd: true });
    expect(await chunks(await post('q'))).toEqual([
      expect.objectContaining({ result: '一', is_end: false }),
      expect.objectContaining({ result: '二', is_end: false }),
    ]);

    await fault({ chunks: ['完'], afterEnd: ['多余'] });
    expect((await chunks(await post('q'))).map((c) => [c.result, c.is_end])).toEqual([
      ['完', true],
      ['多余', false],
    ]);

    // The connection is destroyed when the third chunk's turn comes, after two were sent, so
    // reading must reject instead of ending normally.
    await fault({ chunks: ['一', '二', '三'], breakAfter: 2 });
    // Kept outside the reading function so that the lines received before the break survive its
    // rejection.
    const seen: string[] = [];
    const response = await post('q');
    await expect(
      (async () => {
        for await (const line of readLines(response.body!)) if (line) seen.push(line);
      })(),
    ).rejects.toThrow();
    expect(seen.map((l) => (JSON.parse(l.slice(6)) as { result: string }).result)).toEqual(['一', '二']);
  });

  it('cuts the body into pieces that split characters, which still decode whole', async () => {
    // Each of the four characters takes three bytes in UTF-8, so one-byte pieces split every one
    // of them.
    await fault({ chunks: ['林区火情'], pieceBytes: 1 });
    const response = await post('q');
    const reader = response.body!.getReader();
    let pieces = 0;
    const bytes: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces++;
      bytes.push(...value);
    }
    // Writes may arrive merged, so the test asks only for more than four pieces, not for one per
    // byte.
    expect(pieces).toBeGreaterThan(4);
    expect(new TextDecoder().decode(new Uint8Array(bytes))).toContain('"result":"林区火情"');
  });
});
