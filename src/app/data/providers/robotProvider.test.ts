/*
 * Drives the chat provider end to end against an in-memory line server, a test database and a fake
 * clock. A test asks a question, pushes stream lines into the response the server handed out, then
 * moves the clock to let the typing timer and the stall watchdog fire. Two outcomes are checked
 * apart: the promise, which settles when the stream ends, and the callback, which goes on typing
 * after that. The recorder also plays the caller's part by storing the answer on the final call,
 * so a missing or repeated final call shows up in the stored rows.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/app/config/settings';
import { ChatModel } from '@/app/data/models/chatModel';
import { openTestDatabase } from '@/test/testDatabase';
import { useLineHttpClient } from '@/platform/http/lineClient';
import { MemoryLineResponse, MemoryLineServer } from '@/platform/http/memoryLineClient';
import { chatSign, formatReply, RobotProvider } from './robotProvider';

/** A line of the stream: six characters of prefix, then the chunk. */
const line = (result: unknown, isEnd: unknown = false) => `data: ${JSON.stringify({ result, is_end: isEnd })}`;

/**
 * Filled by the server factory below, one entry for each request it answers. A test that installs
 * its own server leaves this empty, and `ask` then returns an undefined `response`.
 */
let responses: MemoryLineResponse[];
let server: MemoryLineServer;
let provider: RobotProvider;

beforeEach(async () => {
  await openTestDatabase();
  responses = [];
  server = new MemoryLineServer(() => {
    const r = new MemoryLineResponse();
    responses.push(r);
    return r;
  });
  useLineHttpClient(() => server.client());
  provider = new RobotProvider();
  // Only these functions are faked. Promises and the other scheduling functions stay real, so
  // awaited database work can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so 4 is May and the sign is computed for 2024-05-01 on whatever day
  // the tests run.
  vi.setSystemTime(new Date(2024, 4, 1, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
  useLineHttpClient(undefined);
});

/** What one answer's callback receives, and the screen's part: storing it on the last call. */
function screen() {
  const calls: [string, boolean][] = [];
  const stored: Promise<ChatModel>[] = [];
  let content = '';
  const onChunk = (text: string, done: boolean) => {
    calls.push([text, done]);
    content += text;
    // The callback is synchronous and cannot wait for the insert, so the promise is kept for tests
    // to await before they read the rows. The final call brings an empty text, so `content` is
    // already whole here.
    if (done) stored.push(provider.add(new ChatModel({ type: 1, content, playing: 0 })));
  };
  return {
    calls,
    stored,
    onChunk,
    get typed() {
      return content;
    },
    get doneCount() {
      return calls.filter(([, done]) => done).length;
    },
  };
}

/**
 * Runs pending promise callbacks without moving the clock: a request gets its head and pushed
 * lines can be read, yet no 15 ms tick passes.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function ask(question: string) {
  const s = screen();
  const result = provider.queryAI(question, s.onChunk);
  // Marks the promise as handled, because it may reject while the clock is being advanced, before
  // the test attaches its own expectation. `result` itself still rejects for that later check.
  result.catch(() => undefined);
  await settle();
  // Assigning into `s` keeps its getters live. Spreading it into a new object would freeze `typed`
  // and `doneCount` at their values of this moment.
  return Object.assign(s, { result, response: responses[responses.length - 1] });
}

async function storedAnswers(): Promise<string[]> {
  const rows = await provider.queryPage(0);
  // Row 1 is the greeting, which has type 1 like the answers, so it is excluded by id. The order
  // stays newest first.
  return rows.filter((r) => r.type === 1 && r.id !== 1).map((r) => r.content ?? '');
}

describe('RobotProvider request', () => {
  it('posts the question to the signed URL with the fixed user "1"', async () => {
    await ask('今天适合巡护吗');
    const sign = createHash('md5').update(`${Settings.aiClientWord}2024-05-01`).digest('hex');
    // Any time on the same local day gives the same sign: 23:59 here matches the 09:30 of the fake
    // clock.
    expect(chatSign(Settings.aiClientWord, new Date(2024, 4, 1, 23, 59))).toBe(sign);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe(`${Settings.aiChatBaseUrl}/stream/chat?sign=${sign}`);
    expect(server.requests[0].body).toEqual({ messages: [{ role: 'user', content: '今天适合巡护吗' }], user: '1' });
  });

  it('fails with "请求连接异常" on a status other than 200, and with "请求异常" when the request fails', async () => {
    const status = new MemoryLineServer(() => new MemoryLineResponse(502));
    useLineHttpClient(() => status.client());
    await expect(provider.queryAI('q', () => undefined)).rejects.toThrow(/^请求连接异常$/);

    const broken = new MemoryLineServer(() => Promise.reject(new TypeError('Failed to fetch')));
    useLineHttpClient(() => broken.client());
    await expect(provider.queryAI('q', () => undefined)).rejects.toThrow(/^请求异常$/);
    // The watchdog starts before the request is sent, so both failure paths have to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RobotProvider stream and typing', () => {
  it('skips short, malformed and non-text lines, and ends only on the JSON value true', async () => {
    const a = await ask('q');
    a.response.push(
      'data: ', // 6 characters: ignored
      '',
      ':ping',
      'event: message',
      'data: [1, 2]',
      'data: "text"',
      line(42, true), // no text result: skipped whole, its end mark too
      `data: ${JSON.stringify({ is_end: true })}`,
      line('A', 'true'),
      line('B', 1),
      'xxxxxx{"result":"C","is_end":false}', // any six characters of prefix
      `12345678${JSON.stringify({ result: 'no' })}`, // a longer prefix breaks the JSON: skipped
    );
    // The three accepted chunks make 6 code units, typed after 90 ms. The remaining ticks find
    // nothing to type, and without an end mark they must not report completion.
    await vi.advanceTimersByTimeAsync(500);
    expect(a.doneCount).toBe(0);
    a.response.push(line('D', true));
    await expect(a.result).resolves.toBe('A\nB\nC\nD\n');
    await vi.advanceTimersByTimeAsync(500);
    expect(a.typed).toBe('A\nB\nC\nD\n');
    expect(a.doneCount).toBe(1);
  });

  it('types one code unit per 15 ms behind the stream and finishes with the empty text and true', async () => {
    const a = await ask('q');
    a.response.push(line('A'));
    await vi.advanceTimersByTimeAsync(15);
    expect(a.calls).toEqual([['A', false]]);
    // Of these ten ticks the first types the line break that was added to the chunk, and the other
    // nine find the buffer exhausted.
    await vi.advanceTimersByTimeAsync(15 * 10); // the stream is slower: the timer idles
    expect(a.calls).toEqual([['A', false], ['\n', false]]);

    a.response.push(line('林🌲', true));
    // The whole answer is there at the end mark, long before it is typed.
    await expect(a.result).resolves.toBe('A\n林🌲\n');
    expect(a.calls).toHaveLength(2);
    // The second chunk is 4 code units: one for the character, two for the emoji's surrogate pair
    // and one for the line break. The tick that types the last unit also makes the final call, so
    // four ticks give five calls.
    await vi.advanceTimersByTimeAsync(15 * 4);
    expect(a.calls).toEqual([
      ['A', false],
      ['\n', false],
      ['林', false],
      ['\ud83c', false],
      ['\udf32', false],
      ['\n', false],
      ['', true],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('replaces the outside names within a chunk, not across two', async () => {
    expect(formatReply('我是百度研发的文心一言，英文名ERNIT Bot。百度')).toBe('我是禾岭数字研发的阿木阿木，英文名Amu。禾岭数字');
    const a = await ask('你是谁');
    // Names are replaced in each chunk before it joins the buffer, and a line break then separates
    // the chunks, so a name split over two lines is never matched.
    a.response.push(line('百度的文心一言'), line('文心'), line('一言', true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.typed).toBe('禾岭数字的阿木阿木\n文心\n一言\n');
  });

  it('types later answers while they stream, like the first', async () => {
    for (const text of ['一', '二', '三']) {
      const a = await ask(text);
      a.response.push(line(text));
      await vi.advanceTimersByTimeAsync(15);
      expect(a.typed).toBe(text);
      a.response.push(line('完', true));
      await vi.advanceTimersByTimeAsync(100);
      expect(a.typed).toBe(`${text}\n完\n`);
      expect(a.doneCount).toBe(1);
    }
    expect(await storedAnswers()).toEqual(['三\n完\n', '二\n完\n', '一\n完\n']);
  });
});

describe('RobotProvider answers that end badly', () => {
  it.each([
    ['ends', (r: MemoryLineResponse) => r.end()],
    ['breaks', (r: MemoryLineResponse) => r.fail(new TypeError('network error'))],
  ])('a stream that %s without the end mark finishes and stores the answer so far', async (_name, stop) => {
    const a = await ask('q');
    a.response.push(line('火情'), line('已上报'));
    // One tick types 1 of the 7 code units. The other 6 must still be typed after the stream has
    // stopped, which takes 90 ms.
    await vi.advanceTimersByTimeAsync(15);
    stop(a.response);
    await expect(a.result).resolves.toBe('火情\n已上报\n');
    await vi.advanceTimersByTimeAsync(500);
    expect(a.typed).toBe('火情\n已上报\n');
    expect(a.doneCount).toBe(1);
    expect((await Promise.all(a.stored))[0].id).toBeGreaterThan(1);
    expect(await storedAnswers()).toEqual(['火情\n已上报\n']);
    expect(vi.getTimerCount()).toBe(0);
    expect(a.response.taken).toBe(2);
  });

  it.each([
    ['ends', (r: MemoryLineResponse) => r.end()],
    ['breaks', (r: MemoryLineResponse) => r.fail()],
  ])('a stream that %s with nothing accepted fails with "请求异常"', async (_name, stop) => {
    const a = await ask('q');
    a.response.push('data: not json');
    stop(a.response);
    await expect(a.result).rejects.toThrow(/^请求异常$/);
    await vi.advanceTimersByTimeAsync(500);
    // The typing timer is created by the first accepted chunk. None was accepted here, so not even
    // the final call is made.
    expect(a.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads no line after the end mark, so nothing is typed or stored twice', async () => {
    const a = await ask('q');
    a.response.push(line('答'), line('完', true), line('多余'), line('又一个结束', true));
    await vi.advanceTimersByTimeAsync(500);
    expect(a.response.taken).toBe(2);
    expect(a.response.cancelled).toBe(true);
    expect(server.requests[0].client.closed).toBe(true);
    expect(a.typed).toBe('答\n完\n');
    expect(a.doneCount).toBe(1);
    await Promise.all(a.stored);
    expect(await storedAnswers()).toEqual(['答\n完\n']);
  });

  it('keeps the first answer when a second question comes while it is still typing', async () => {
    const first = await ask('一');
    first.response.push(line('第一个回答'));
    await vi.advanceTimersByTimeAsync(30);
    expect(first.typed).toBe('第一');

    const second = await ask('二');
    second.response.push(line('第二', true)); // ends long before the first
    // Five ticks cover both answers: the second needs 3 for its text and line break, the first
    // needs 4 for what is left of its line.
    await vi.advanceTimersByTimeAsync(15 * 5);
    expect(second.typed).toBe('第二\n');
    expect(second.doneCount).toBe(1);
    expect(first.typed).toBe('第一个回答\n'); // went on typing beside it

    first.response.push(line('结束', true));
    await expect(first.result).resolves.toBe('第一个回答\n结束\n');
    await vi.advanceTimersByTimeAsync(200);
    expect(first.typed).toBe('第一个回答\n结束\n');
    expect(first.doneCount).toBe(1);
    expect(second.doneCount).toBe(1);
    await Promise.all([...first.stored, ...second.stored]);
    // Rows are stored when typing finishes, not when the question is asked. The first question's
    // answer finished last, so it heads the newest-first list.
    expect(await storedAnswers()).toEqual(['第一个回答\n结束\n', '第二\n']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopAI abandons every running answer: nothing more is read or typed', async () => {
    const a = await ask('一');
    const b = await ask('二');
    a.response.push(line('甲乙丙', true));
    b.response.push(line('丁'));
    await vi.advanceTimersByTimeAsync(15);
    provider.stopAI();
    // The end mark had already settled this result, so the failure that `stopAI` reports
    // afterwards has no effect on it. The other answer was still open and rejects.
    await expect(a.result).resolves.toBe('甲乙丙\n');
    await expect(b.result).rejects.toThrow(/^请求异常$/);
    b.response.push(line('戊', true));
    await vi.advanceTimersByTimeAsync(500);
    expect(a.typed).toBe('甲');
    expect(b.typed).toBe('丁');
    expect(a.doneCount + b.doneCount).toBe(0);
    expect(server.requests.every((r) => r.client.closed)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RobotProvider answers that stall', () => {
  it('an answer without a head for 30 s fails with "请求异常" and lets its request go', async () => {
    // The head never arrives, so only the watchdog can end the wait: it rejects the answer's own
    // promise, which is raced against the request.
    const silent = new MemoryLineServer(() => new Promise<MemoryLineResponse>(() => undefined));
    useLineHttpClient(() => silent.client());
    const a = await ask('q');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(silent.requests[0].client.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(a.result).rejects.toThrow(/^请求异常$/);
    expect(silent.requests[0].client.closed).toBe(true);
    expect(a.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['nothing after the head', [] as string[], ''],
    ['nothing after the first piece', [line('火情已')], '火情已\n'],
  ])('%s for 30 s: the answer fails, its typing stops and nothing is stored', async (_name, lines, typed) => {
    const a = await ask('q');
    a.response.push(...lines);
    // The pushed line restarts the watchdog at the same fake instant, so exactly 30 s reach the
    // limit in both cases. Text already received does not rescue a stalled answer, unlike a stream
    // that ends or breaks after some text.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(a.result).rejects.toThrow(/^请求异常$/);
    expect(a.typed).toBe(typed);
    expect(server.requests[0].client.closed).toBe(true);
    a.response.push(line('迟到', true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.typed).toBe(typed);
    expect(a.doneCount).toBe(0);
    expect(await storedAnswers()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a slow stream whose lines come within 30 s of each other is typed and stored whole', async () => {
    const a = await ask('q');
    await vi.advanceTimersByTimeAsync(29_000);
    // Too short to hold a chunk, but the watchdog restarts before a line is examined, so even a
    // skipped line counts as a sign of life. Without it the next line would come after 58 s of
    // silence.
    a.response.push('ping');
    await vi.advanceTimersByTimeAsync(29_000);
    a.response.push(line('慢'));
    await vi.advanceTimersByTimeAsync(29_000);
    a.response.push(line('答', true));
    await expect(a.result).resolves.toBe('慢\n答\n');
    // Reading has ended, so the watchdog is off and a minute of silence can no longer fail the
    // answer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.typed).toBe('慢\n答\n');
    expect(a.doneCount).toBe(1);
    await Promise.all(a.stored);
    expect(await storedAnswers()).toEqual(['慢\n答\n']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RobotProvider history', () => {
  it('stores questions with the id SQLite assigned and pages them back after the greeting', async () => {
    const typed = await provider.addUser('附近有火情吗');
    const spoken = await provider.addUser('开始巡护', 'opfs:support/1714550000000.pcm');
    // The greeting already holds id 1, so the first stored questions get 2 and 3.
    expect([typed.id, spoken.id]).toEqual([2, 3]);
    expect(typed.toMap()).toEqual({ id: 2, type: 2, avatar: null, username: null, content: '附近有火情吗', file: null, playing: 0, timestamp: null });
    const page = await provider.queryPage(0);
    expect(page.map((c) => [c.id, c.type, c.file])).toEqual([
      [3, 2, 'opfs:support/1714550000000.pcm'],
      [2, 2, null],
      [1, 1, null],
    ]);
    // The given id is an exclusive upper bound: asking below 2 leaves just the greeting.
    expect((await provider.queryPage(2)).map((c) => c.id)).toEqual([1]);
  });
});
