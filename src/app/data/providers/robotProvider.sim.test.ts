// The provider over the network against the AI chat stand-in, with real time.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../../../../sim/server';
import { AI_CHAT_PATH, createAiChat } from '../../../../sim/aiChat';
import { serveSim } from '../../../../sim/testing';
import { openTestDatabase } from '@/test/testDatabase';
import { ChatModel } from '@/app/data/models/chatModel';
import { FetchLineClient, useLineHttpClient } from '@/platform/http/lineClient';
import { RobotProvider } from './robotProvider';

const stub = serveSim(() => new Sim().use(createAiChat()));
let provider: RobotProvider;

beforeAll(() => {
  // In the browser the base is a path of the app's origin; here it resolves against the stand-in.
  useLineHttpClient(() => {
    // The URL is built inside postJson, so stub.base is read when a request leaves, not when the
    // client is made.
    const client = new FetchLineClient();
    return { postJson: (url, body) => client.postJson(new URL(url, stub.base).href, body), close: () => client.close() };
  });
});
afterAll(() => useLineHttpClient(undefined));
// A new database and provider for each test: the newest stored row is then the answer of that
// test.
beforeEach(async () => {
  await openTestDatabase();
  provider = new RobotProvider();
});

const fault = (f: Record<string, unknown>) =>
  fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: AI_CHAT_PATH, times: 1, ...f }) });

/** Asks as the chat screen does: types into a message and stores it on the last call. */
function ask(question: string) {
  let typed = '';
  let finished!: (row: ChatModel) => void;
  // The executor runs at once, so finished is assigned before queryAI can make its first call.
  const stored = new Promise<ChatModel>((r) => (finished = r));
  const result = provider.queryAI(question, (text, done) => {
    typed += text;
    if (done) void provider.add(new ChatModel({ type: 1, content: typed, playing: 0 })).then(finished);
  });
  // typed is a function because a plain property would freeze the text as it was when ask
  // returned, still empty or incomplete.
  return { result, stored, typed: () => typed };
}

describe('RobotProvider against the AI chat stand-in', () => {
  it('is accepted with the day sign and types the filtered answer, whole characters across one-byte pieces', async () => {
    await fault({ pieceBytes: 1, chunkDelayMs: 5 });
    const a = ask('你是谁');
    const answer = await a.result;
    expect(answer).toContain('我是禾岭数字研发的');
    expect(answer).toContain('中文名是阿木阿木，英文名是Amu。');
    expect(answer).not.toMatch(/百度|文心一言|ERNIT Bot|\ufffd/);
    // The result can be there before typing ends; waiting for the stored row makes the typed text
    // complete for the next check.
    expect((await a.stored).content).toBe(answer);
    expect(a.typed()).toBe(answer);
    expect(stub.sim.log.at(-1)).toMatchObject({ status: 200, headers: expect.not.objectContaining({ 'content-type': expect.anything() }) });
  });

  it.each([
    ['ends without the end mark', { chunks: ['一', '二'], noEnd: true }],
    ['breaks after two chunks', { chunks: ['一', '二', '三'], breakAfter: 2 }],
  ])('finishes and stores what came when the stream %s', async (_name, f) => {
    await fault(f);
    const a = ask('q');
    await expect(a.result).resolves.toBe('一\n二\n');
    expect((await a.stored).content).toBe('一\n二\n');
    expect((await provider.queryPage(0))[0].content).toBe('一\n二\n');
  });

  it('types nothing sent after the end mark', async () => {
    await fault({ chunks: ['完'], afterEnd: ['多余', '又一段'], chunkDelayMs: 5 });
    const a = ask('q');
    await expect(a.result).resolves.toBe('完\n');
    await a.stored;
    // The two extra chunks are due about 10 ms after the end mark, so 100 ms leaves time for them
    // to show up if they were read.
    await new Promise((r) => setTimeout(r, 100));
    expect(a.typed()).toBe('完\n');
  });

  it.each([
    ['a break before any chunk', { breakAfter: 0 }, '请求异常'],
    ['a refused request', { status: 503 }, '请求连接异常'],
  ])('fails on %s', async (_name, f, message) => {
    await fault(f);
    await expect(ask('q').result).rejects.toThrow(new RegExp(`^${message}$`));
  });
});
