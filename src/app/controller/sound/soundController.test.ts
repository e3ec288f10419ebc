/*
 * Drives the sound controller through recording, playback, synthesis and dictation with fake
 * recorders, players and speech channels, so each test decides when a report, an answer or a
 * disconnect happens. `setup` builds one controller and keeps every fake it creates in creation
 * order. Speech tests start a call without awaiting it, wait for `nextChannel`, feed answers
 * through that channel and only then await the result. Much of the effort goes into interruptions:
 * a stop, a close or a newer request arriving while an older one is still under way. The last
 * group captures console output to check that neither the secret nor a signed URL appears in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePlayer, FakeRecorder } from '@/platform/audio/memoryAudio';
import { MemoryFileStore } from '@/platform/files/memoryFileStore';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { DICTATION_IDLE_MS, SoundController, type SpeechConfig } from './soundController';
import { FakeSpeechChannel as FakeChannel } from '@/platform/speech/memorySpeechChannel';
import { base64FromBytes } from './speechProtocol';

/**
 * The two hosts differ so that a URL shows which service was addressed. An empty `pathPrefix` lets
 * the service path follow the host directly.
 */
const CONFIG: SpeechConfig = {
  appId: 'a1b2c3d4',
  apiKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
  apiSecret: 'cmFuZ2VyLXNwZWVjaC1kZXYtc2VjcmV0',
  iatHost: 'iat.example.cn',
  ttsHost: 'tts.example.cn',
  scheme: 'wss',
  pathPrefix: '',
  voiceName: 'xiaolin',
};

/**
 * The arrays expose what the controller made: `players[1]` is the second player created, and an
 * empty array proves that none was.
 */
function setup(options: { microphone?: boolean } = {}) {
  const files = new MemoryFileStore();
  const recorders: FakeRecorder[] = [];
  const players: FakePlayer[] = [];
  const channels: FakeChannel[] = [];
  const toasts: string[] = [];
  const downloads: string[] = [];
  // Does nothing until `nextChannel` is called, so a connection nobody waits for is harmless.
  let connected: (c: FakeChannel) => void = () => undefined;
  // Resolves with the first channel connected after this call; an earlier one is missed. It may be
  // called right after `tts` or `asr` because signing the URL is asynchronous and the connection
  // follows later. Only one wait can be open, as a second call replaces the resolver of the first.
  const nextChannel = () => new Promise<FakeChannel>((resolve) => (connected = resolve));
  const sound = new SoundController({
    recorder: () => {
      const r = new FakeRecorder(files);
      recorders.push(r);
      return r;
    },
    player: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    files: () => files,
    download: async (url) => {
      downloads.push(url);
      if (url.includes('missing')) throw new Error('download failed: HTTP 404');
      return new Uint8Array([9, 9, 9, 9]).buffer;
    },
    connect: (url) => {
      const c = new FakeChannel(url);
      channels.push(c);
      // The waiting test resumes in a later microtask. By then the controller has run on
      // synchronously, so its listeners are attached and a synthesis request has already been
      // sent.
      connected(c);
      return c;
    },
    microphone: async () => options.microphone ?? true,
    toast: async (t) => {
      toasts.push(t);
    },
    // A fixed clock makes file names predictable and forces two recordings of one test to want the
    // same name.
    now: () => new Date(1714550000000),
    config: () => CONFIG,
  });
  return { sound, files, recorders, players, channels, toasts, downloads, nextChannel };
}

const ok = (data: object) => ({ code: 0, message: 'success', sid: 's', data });
/**
 * Makes one word entry per character, so 林区 arrives as two entries that the controller has to
 * join.
 */
const words = (text: string) => [...text].map((w) => ({ cw: [{ w }] }));

// Some tests fake the timers or spy on the shared logger and the console; left in place, these
// would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recording', () => {
  it('answers false and makes no recorder when the microphone may not be used', async () => {
    const t = setup({ microphone: false });
    expect(await t.sound.startRecord()).toBe(false);
    expect(t.recorders).toHaveLength(0);
  });

  it('records PCM16 mono 16 kHz into a new support file named by the start time, reporting every 200 ms', async () => {
    const t = setup();
    expect(await t.sound.startRecord()).toBe(true);
    const r = t.recorders[0];
    expect(r.options).toEqual({ toFile: 'opfs:support/1714550000000.pcm', sampleRate: 16000, channels: 1, bitRate: 24000 });
    expect(r.interval).toBe(200);
    // 16,000 samples per second at 2 bytes each make 32,000 bytes exactly 1000 ms, the shortest
    // length that still yields a note.
    await r.feed(new Uint8Array(32000));
    const note = await t.sound.stopRecord();
    expect(note?.toJson()).toEqual({ duration: 1000, path: 'opfs:support/1714550000000.pcm' });
    expect(note?.playing).toBe(false);
    expect(note?.text).toBeUndefined();
    expect((await t.files.readBytes(note!.path)).byteLength).toBe(32000);
  });

  // With no report the length is still the 0 set by `startRecord`, so the stop counts as too short
  // even if time has passed.
  it.each([
    ['999 ms', 999, undefined],
    ['1000 ms', 1000, 1000],
    ['no report yet', null, undefined],
  ])('a stop whose latest report gave %s', async (_, ms, duration) => {
    vi.useFakeTimers();
    const t = setup();
    await t.sound.startRecord();
    if (ms !== null) t.recorders[0].reportMs(ms);
    let settled = false;
    // Not awaited here: a stop that is too short stays pending until the fake clock moves.
    const stopping = t.sound.stopRecord().finally(() => (settled = true));
    if (duration === undefined) {
      await vi.advanceTimersByTimeAsync(999);
      expect(t.toasts).toEqual(['录音时间太短']);
      expect(settled).toBe(false); // the toast is read for 1 s
      await vi.advanceTimersByTimeAsync(1);
    }
    expect((await stopping)?.duration).toBe(duration);
    if (duration !== undefined) expect(t.toasts).toEqual([]);
  });

  it('stops at the first report beyond 60,000 ms with "录音最长60s"; the later release yields nothing', async () => {
    const t = setup();
    await t.sound.startRecord();
    const r = t.recorders[0];
    // The limit itself is allowed; only a report above 60,000 ms stops the recording.
    r.reportMs(60000);
    expect(r.isRecording).toBe(true);
    r.reportMs(60200);
    expect(t.toasts).toEqual(['录音最长60s']);
    expect(r.isRecording).toBe(false);
    r.reportMs(60400); // a late report does not toast again
    // The automatic stop has already ended the recorder, so this call finds nothing recording and
    // returns before any toast.
    expect(await t.sound.stopRecord()).toBeUndefined();
    expect(t.toasts).toEqual(['录音最长60s']);
  });

  it('stopRecord with nothing recording returns nothing and shows nothing', async () => {
    const t = setup();
    expect(await t.sound.stopRecord()).toBeUndefined();
    expect(t.toasts).toEqual([]);
  });

  it('a new recording releases the previous recorder and never reuses its file; close releases the last', async () => {
    const t = setup();
    await t.sound.startRecord();
    await t.sound.stopRecord();
    await t.sound.startRecord();
    expect(t.recorders[0].closed).toBe(true);
    expect(t.recorders[0].listenerCount).toBe(0);
    // Same start time (clock): the earlier file is kept, the new one gets a free name.
    expect(t.recorders[1].options?.toFile).toBe('opfs:support/1714550000000-1.pcm');
    t.sound._close();
    // The controller does not await the recorder's close, so the test yields once before looking
    // at the outcome.
    await Promise.resolve();
    expect(t.recorders[1].closed).toBe(true);
  });
});

describe('playback', () => {
  it('downloads a path beginning with "http" and plays every other path as a stored file', async () => {
    const t = setup();
    await t.sound.startPlay('https://oss.example.cn/a.pcm');
    expect(t.downloads).toEqual(['https://oss.example.cn/a.pcm']);
    // Remote audio reaches the player as bytes, a stored file as a path that the player resolves
    // itself.
    expect(t.players[0].source).toEqual({ bytes: new Uint8Array([9, 9, 9, 9]).buffer });
    expect(t.players[0].format).toEqual({ sampleRate: 16000, channels: 1 });
    await t.sound.startPlay('opfs:support/1.pcm');
    expect(t.players[1].source).toEqual({ path: 'opfs:support/1.pcm' });
    expect(t.downloads).toHaveLength(1);
  });

  it('a second playback stops the first without its end callback; the natural end runs it once', async () => {
    const t = setup();
    const ends: string[] = [];
    await t.sound.startPlay('opfs:support/1.pcm', () => ends.push('first'));
    await t.sound.startPlay('opfs:support/2.pcm', () => ends.push('second'));
    expect(t.players[0].isPlaying).toBe(false);
    expect(t.players[0].closed).toBe(true);
    // The controller's end callback runs `onEnd` without checking which player is current. The
    // silence of the first playback therefore depends on a stopped player no longer reporting its
    // end.
    t.players[0].end();
    t.players[1].end();
    expect(ends).toEqual(['second']);
    expect(t.players[1].closed).toBe(true);
  });

  it('a failed download fails startPlay and plays nothing', async () => {
    const t = setup();
    await expect(t.sound.startPlay('http://oss.example.cn/missing.pcm')).rejects.toThrow('HTTP 404');
    // The download is awaited before a player is created, so a failure leaves nothing to release.
    expect(t.players).toHaveLength(0);
  });
});

describe('synthesis', () => {
  // One synthesis answer holding base64 audio; status 2 marks the last chunk, any other status
  // means more will follow.
  const chunk = (bytes: number[], status: number) => ok({ audio: base64FromBytes(new Uint8Array(bytes)), status });

  it('returns the chunks joined once the one with status 2 arrives, over a signed synthesis URL', async () => {
    const t = setup();
    // Awaiting here would hang, because the synthesis settles only on the answers sent below.
    const pending = t.sound.tts('你好');
    const c = await t.nextChannel();
    expect(c.url).toMatch(/^wss:\/\/tts\.example\.cn\/v2\/tts\?authorization=[^&]+&date=[^&]+&host=tts\.example\.cn$/);
    expect(JSON.parse(c.sent[0]).business.vcn).toBe('xiaolin');
    c.answer(chunk([1, 2], 1));
    c.answer(chunk([3], 1));
    c.answer(chunk([4, 5], 2));
    expect(await pending).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(c.closed).toBe(false); // the service closes a synthesis
  });

  it('logs a service error as "error: " + message; a transport error fails the synthesis', async () => {
    const info = vi.spyOn(LoggerUtils.instance, 'info');
    const t = setup();
    const first = t.sound.tts('甲');
    const c = await t.nextChannel();
    c.answer({ code: 10160, message: 'parse request json error' });
    // An error answer is logged but does not settle the synthesis. The end of the connection does,
    // with the chunks so far, here none.
    c.end();
    expect(await first).toEqual(new Uint8Array(0));
    expect(info).toHaveBeenCalledWith('error: parse request json error');
    const second = t.sound.tts('乙');
    (await t.nextChannel()).handlers!.error(new Error('speech connection failed'));
    await expect(second).rejects.toThrow('speech connection failed');
  });

  it('ttsPlay stops the sound that plays, then plays the synthesised audio; its end releases the player', async () => {
    const t = setup();
    const ends: string[] = [];
    await t.sound.startPlay('opfs:support/1.pcm', () => ends.push('note'));
    const speaking = t.sound.ttsPlay('下一步');
    const c = await t.nextChannel();
    // The old sound stops before any audio has arrived, because `ttsPlay` calls `stopPlay`
    // synchronously before it starts the synthesis.
    expect(t.players[0].isPlaying).toBe(false);
    c.answer(chunk([1, 2, 3, 4], 2));
    await speaking;
    expect(t.players[1].source).toEqual({ bytes: new Uint8Array([1, 2, 3, 4]) });
    t.players[1].end();
    expect(t.players[1].closed).toBe(true);
    // The note was cut off, not played to its end, so its callback stays silent.
    expect(ends).toEqual([]);
  });

  // All three reach `cancelSynthesis`, which bumps the play generation and closes the waiting
  // channel. The second `ttsPlay` is never answered here; its `catch` keeps a late failure from
  // surfacing as an unhandled rejection.
  it.each([
    ['stopPlay', (s: SoundController) => void s.stopPlay()],
    ['close', (s: SoundController) => s._close()],
    ['another ttsPlay', (s: SoundController) => void s.ttsPlay('跳过').catch(() => undefined)],
  ])('%s before the audio arrives cancels the synthesis: it never plays', async (_, stop) => {
    const t = setup();
    const speaking = t.sound.ttsPlay('第一步');
    const c = await t.nextChannel();
    stop(t.sound);
    expect(c.closed).toBe(true);
    // The late audio still completes the inner synthesis, which lets `speaking` settle. The
    // generation then no longer matches, so no player is made.
    c.answer(chunk([1, 2], 2));
    c.end();
    await speaking;
    expect(t.players).toHaveLength(0);
  });

  it('a stop while the URL is being signed closes the connection as soon as it exists', async () => {
    const t = setup();
    const speaking = t.sound.ttsPlay('第一步');
    // No channel exists yet, so this stop can only bump the generation. `ttsPlay` raised it from 0
    // to 1 and remembered 1; the stop makes it 2, and the mismatch closes the channel as soon as
    // it is connected.
    void t.sound.stopPlay();
    const c = await t.nextChannel();
    expect(c.closed).toBe(true);
    // Closing our side does not settle the synthesis; without this end `speaking` would stay
    // pending.
    c.end();
    await speaking;
    expect(t.players).toHaveLength(0);
  });
});

describe('dictation', () => {
  // Starts a dictation and returns once frames have gone out. The channel appears before the
  // recording is read from the store, hence the extra wait. The pending promise is wrapped in an
  // object because returning it bare from an async function would wait for its result.
  async function dictate(t: ReturnType<typeof setup>, bytes = 32000) {
    const path = await t.files.write(new Uint8Array(bytes), 'pcm');
    const result = t.sound.asr(path);
    const c = await t.nextChannel();
    await vi.waitFor(() => expect(c.sent.length).toBeGreaterThan(0));
    return { result, c };
  }

  it('sends the recording in frames and delivers the assembled text when the stream ends', async () => {
    const t = setup();
    // A leftover from an earlier dictation, to prove that a new one starts from empty text.
    t.sound.recognisedText.value = 'old';
    const { result, c } = await dictate(t);
    expect(t.sound.recognisedText.value).toBe('');
    expect(c.url).toMatch(/^wss:\/\/iat\.example\.cn\/v2\/iat\?/);
    expect(c.sent).toHaveLength(25);
    // `apd` appends and `rpl` replaces the part still open. The text grows from 林区 to 林区发现, then
    // to 林区发现火情, and the confirmed part is what stood before the last append.
    c.answer(ok({ status: 1, result: { pgs: 'apd', ws: words('林区') } }));
    c.answer(ok({ status: 1, result: { pgs: 'rpl', ws: words('林区发现') } }));
    expect(t.sound.recognisedText.value).toBe('林区发现');
    expect(c.closed).toBe(false);
    c.answer(ok({ status: 2, result: { pgs: 'apd', ws: words('火情') } }));
    // The last answer closes our side at once, but the result waits for the channel to report its
    // end.
    expect(c.closed).toBe(true);
    c.end();
    expect(await result).toBe('林区发现火情');
    expect(t.sound.confirmedText.value).toBe('林区发现');
  });

  it('an error answer closes at once; the result is what came before it', async () => {
    const t = setup();
    const { result, c } = await dictate(t);
    c.answer({ code: 10165, message: 'invalid handle' });
    expect(c.closed).toBe(true);
    c.end();
    expect(await result).toBe('');
  });

  it(`ends with what it has when the service stays silent for ${DICTATION_IDLE_MS / 1000} s`, async () => {
    // Only the timeout functions are faked; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup();
    const { result, c } = await dictate(t);
    let text: string | undefined;
    void result.then((r) => (text = r));
    await vi.advanceTimersByTimeAsync(15000);
    // Each answer restarts the idle timer. The silence is counted from this point, so the
    // dictation outlives 20 s in total and ends 20,000 ms after this answer.
    c.answer(ok({ status: 1, result: { pgs: 'apd', ws: words('巡护') } }));
    await vi.advanceTimersByTimeAsync(19999);
    expect(text).toBeUndefined();
    expect(c.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.closed).toBe(true);
    // No `end` is sent: the idle timer settles the result itself, since a dead connection might
    // never report its close.
    expect(text).toBe('巡护');
  });

  it("the controller's close ends a dictation in progress with what was recognised", async () => {
    const t = setup();
    const { result, c } = await dictate(t);
    c.answer(ok({ status: 1, result: { pgs: 'apd', ws: words('火') } }));
    // The controller closes the speech socket and leaves the rest to the channel's end, which
    // hands over the text recognised so far.
    t.sound._close();
    expect(c.closed).toBe(true);
    c.end();
    expect(await result).toBe('火');
  });

  // Any message counts as an answer, even a refusal. Only a connection that delivers none gives
  // `answered: false`, which lets a caller tell silence in the recording from a service out of
  // reach.
  it.each([
    ['the connection fails before any answer', (c: FakeChannel) => (c.handlers!.error(new Error('refused')), c.end()), { text: '', answered: false }],
    ['the service answers with nothing', (c: FakeChannel) => (c.answer(ok({ status: 2, result: { ws: [] } })), c.end()), { text: '', answered: true }],
    ['the service refuses with an error code', (c: FakeChannel) => (c.answer({ code: 10165, message: 'invalid handle' }), c.end()), { text: '', answered: true }],
    ['the service answers a text', (c: FakeChannel) => (c.answer(ok({ status: 2, result: { pgs: 'apd', ws: words('火') } })), c.end()), { text: '火', answered: true }],
  ])('tells whether the service answered at all: %s', async (_, play, want) => {
    const t = setup();
    const path = await t.files.write(new Uint8Array(3000), 'pcm');
    const result = t.sound.dictate(path);
    play(await t.nextChannel());
    expect(await result).toEqual(want);
  });

  it(`a service silent from the start for ${DICTATION_IDLE_MS / 1000} s counts as out of reach`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setup();
    const path = await t.files.write(new Uint8Array(3000), 'pcm');
    const result = t.sound.dictate(path);
    await t.nextChannel();
    // The idle timer already starts when the controller begins to listen, so a service that never
    // says a word is covered too.
    await vi.advanceTimersByTimeAsync(DICTATION_IDLE_MS);
    expect(await result).toEqual({ text: '', answered: false });
  });

  it('a dictation answer closes only its own connection, not a later synthesis', async () => {
    const t = setup();
    const { result, c } = await dictate(t);
    // The synthesis takes over as the latest speech socket. Closing by that field would hit the
    // wrong connection, which is why the controller passes along the channel an answer came on.
    void t.sound.tts('提示').catch(() => undefined);
    const synthesis = await t.nextChannel();
    c.answer(ok({ status: 2, result: { ws: [] } }));
    expect(c.closed).toBe(true);
    expect(synthesis.closed).toBe(false);
    c.end();
    await result;
  });
});

describe('secrets', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Spies on the console methods themselves, so the check covers the final text whichever logger
    // call produced it.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
  });

  it('never logs the secret nor the signed URL', async () => {
    const t = setup();
    const { result, c } = await dictate2(t);
    // Error answers are used for both services because the synthesis error path writes to the log.
    c.answer({ code: 10165, message: 'invalid handle' });
    c.end();
    await result;
    const s = t.sound.tts('甲');
    const tc = await t.nextChannel();
    tc.answer({ code: 11200, message: 'licence' });
    tc.end();
    await s;
    // Without this the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain(CONFIG.apiSecret);
      // `authorization=` is the query parameter that carries the signature, so it gives away a
      // signed URL in any line.
      expect(line).not.toContain('authorization=');
    }
  });

  // Unlike `dictate`, it does not wait for the frames, as this test needs only the answers and the
  // log.
  async function dictate2(t: ReturnType<typeof setup>) {
    const path = await t.files.write(new Uint8Array(3000), 'pcm');
    const result = t.sound.asr(path);
    return { result, c: await t.nextChannel() };
  }
});
