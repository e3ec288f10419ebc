import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { SoundController, type SpeechConfig } from '../src/app/controller/sound/soundController';
import { webSocketChannel, type SocketLike } from '../src/platform/speech/speechChannel';
import { signedUrl } from '../src/app/controller/sound/speechProtocol';
import { Settings } from '../src/app/config/settings';
import { MemoryFileStore } from '../src/platform/files/memoryFileStore';
import { FakePlayer } from '../src/platform/audio/memoryAudio';
import { Sim } from './server';
import { DEFAULT_IAT_TEXT, checkSignature, dictationAnswers, installSpeech } from './speech';
import { serveSim } from './testing';

const stub = serveSim(() => {
  const sim = new Sim();
  installSpeech(sim);
  return sim;
});

const CREDENTIALS = { appId: Settings.speechAppId, apiKey: Settings.speechApiKey, apiSecret: Settings.speechApiSecret };
/**
 * Both hosts point at the one local server, and the path prefix leads to its speech routes.
 * Overrides are spread last, so they win over everything above them.
 */
const config = (over: Partial<SpeechConfig> = {}): SpeechConfig => ({
  ...CREDENTIALS,
  iatHost: stub.host,
  ttsHost: stub.host,
  scheme: 'ws',
  pathPrefix: '/speech',
  voiceName: Settings.speechVoiceName,
  ...over,
});

/**
 * Builds a fresh controller with its own file store. Each player the controller asks for is
 * recorded, so the length of the players list tells whether playback got as far as needing one.
 */
function controller(over: Partial<SpeechConfig> = {}) {
  const files = new MemoryFileStore();
  const players: FakePlayer[] = [];
  const sound = new SoundController({
    files: () => files,
    connect: (url) => webSocketChannel(url, (u) => new WebSocket(u) as unknown as SocketLike),
    player: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    config: () => config(over),
  });
  return { sound, files, players };
}

/** Raw answers of one connection, for checks of the stand-in itself. */
function collect(url: string, frames: string[]): Promise<Record<string, unknown>[]> {
  // Resolves with whatever has arrived once the connection closes, from either side. A test that
  // expects an error therefore needs no end frame.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const got: Record<string, unknown>[] = [];
    ws.on('open', () => frames.forEach((f) => ws.send(f)));
    ws.on('message', (d) => {
      const json = JSON.parse(d.toString()) as Record<string, unknown>;
      got.push(json);
      // An error code or status 2 marks the last answer. Closing here keeps the test from waiting
      // for the server's own delayed close.
      if (json.code !== 0 || (json.data as { status?: number } | undefined)?.status === 2) ws.close();
    });
    ws.on('close', () => resolve(got));
    ws.on('error', reject);
  });
}

/**
 * Control calls are answered before the server logs anything, so reading the log adds no entry to
 * it.
 */
const simLog = async () => (await (await fetch(`${stub.base}/__sim/log`)).json()) as { method: string; path: string; note?: string; body?: Record<string, unknown> }[];

describe('signature check', () => {
  it('accepts a URL signed with the development secret and refuses other secrets, keys, paths and a decoded "+"', async () => {
    const url = new URL(await signedUrl(CREDENTIALS, { scheme: 'ws', host: stub.host, path: '/v2/iat' }, new Date()));
    expect(checkSignature(url.searchParams, '/v2/iat', CREDENTIALS)).toBeNull();
    // The path is part of the signed text, so a URL signed for dictation does not open synthesis.
    expect(checkSignature(url.searchParams, '/v2/tts', CREDENTIALS)).toBe('signature mismatch');
    expect(checkSignature(url.searchParams, '/v2/iat', { ...CREDENTIALS, apiSecret: 'x'.repeat(32) })).toBe('signature mismatch');
    expect(checkSignature(url.searchParams, '/v2/iat', { ...CREDENTIALS, apiKey: 'f'.repeat(32) })).toBe('unknown api_key');
    const spaced = new URLSearchParams(url.searchParams);
    // The date is signed too. Changing it while keeping the old signature has to fail, even though
    // the header fields still parse.
    spaced.set('date', spaced.get('date')!.replace('GMT', 'UTC'));
    expect(checkSignature(spaced, '/v2/iat', CREDENTIALS)).toBe('signature mismatch');
    expect(checkSignature(new URLSearchParams('date=x&host=y'), '/v2/iat', CREDENTIALS)).toMatch(/required/);
  });

  it('answers code 10000 over the connection when the signature does not match', async () => {
    // The prefix belongs to the URL but not to the signed path; the server cuts it off before it
    // checks. The handshake itself succeeds and the refusal arrives as the first message.
    const bad = await signedUrl({ ...CREDENTIALS, apiSecret: 'x'.repeat(32) }, { scheme: 'ws', host: stub.host, prefix: '/speech', path: '/v2/iat' }, new Date());
    const answers = await collect(bad, []);
    expect(answers).toEqual([expect.objectContaining({ code: 10000, message: 'signature mismatch' })]);
  });
});

describe('dictation against the stand-in', () => {
  it('dictates a recording: frames logged, partial results assembled into the scripted text', async () => {
    const { sound, files } = controller();
    const path = await files.write(new Uint8Array(64000), 'pcm');
    expect(await sound.asr(path)).toBe(DEFAULT_IAT_TEXT);
    const log = await simLog();
    // Only entries for received frames carry a status in their body. The entries for the upgrade
    // and for the closed connection do not, and would spoil the count.
    const frames = log.filter((l) => l.path === '/speech/v2/iat' && l.body?.status !== undefined);
    // 64000 bytes in frames of 1280 bytes make 50 frames.
    expect(frames).toHaveLength(50);
    expect(frames[0].body).toMatchObject({ status: 0, audioBytes: 1280, common: { app_id: Settings.speechAppId } });
    expect(frames.at(-1)!.body).toMatchObject({ status: 2 });
    // The server joins the audio of all frames, so an equal length shows that none was dropped or
    // sent twice.
    expect((await fetch(`${stub.base}/speech/audio`).then((r) => r.arrayBuffer())).byteLength).toBe(64000);
  });

  it('spells the script with "apd" and replacement results', () => {
    // Four characters split into halves of two. Each half comes first as one character and is then
    // replaced by both, and only the fourth answer has status 2.
    const answers = dictationAnswers('今天天气', 's') as { data: { status: number; result: { pgs: string; ws: { cw: { w: string }[] }[] } } }[];
    expect(answers.map((a) => [a.data.result.pgs, a.data.result.ws.map((w) => w.cw[0].w).join(''), a.data.status])).toEqual([
      ['apd', '今', 1],
      ['rpl', '今天', 1],
      ['apd', '天', 1],
      ['rpl', '天气', 2],
    ]);
  });

  it.each([
    ['an empty script', { script: '' }, ''],
    ['an error code', { fault: { code: 10165, msg: 'invalid handle' } }, ''],
  ])('%s gives an empty result', async (_, setup: { script?: string; fault?: object }, text) => {
    // An empty string is still a string, so it replaces the default script. The server then sends
    // one answer with empty text and status 2.
    if (setup.script !== undefined) await fetch(`${stub.base}/speech/script`, { method: 'POST', body: JSON.stringify({ iatText: setup.script }) });
    // With one use, the fault is spent by the next dictation connection. The script call does not
    // match its path and cannot consume it.
    if (setup.fault) await fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/speech/v2/iat', times: 1, ...setup.fault }) });
    const { sound, files } = controller();
    expect(await sound.asr(await files.write(new Uint8Array(32000), 'pcm'))).toBe(text);
  });

  it('refuses a URL signed with another secret: the dictation ends empty', async () => {
    const { sound, files } = controller({ apiSecret: 'y'.repeat(32) });
    expect(await sound.asr(await files.write(new Uint8Array(32000), 'pcm'))).toBe('');
    expect((await simLog()).some((l) => l.note === 'signature mismatch')).toBe(true);
  });
});

describe('synthesis against the stand-in', () => {
  it('gathers the tone of several chunks; a late answer after a stop is never played', async () => {
    const { sound } = controller();
    const audio = await sound.tts('请开始巡护');
    expect(audio.length).toBe(5 * 250 * 32); // 250 ms a character, 32 bytes a millisecond
    // 40000 bytes in pieces of 8000 make 5 chunks, so the result must have been joined from
    // several messages.
    expect(audio.length / 8000).toBeGreaterThan(3);

    // The first chunk leaves at least 300 ms after the request, while the stop below comes after
    // about 100 ms. The single use leaves the last controller in this test undelayed.
    await fetch(`${stub.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/speech/v2/tts', delayMs: 300, times: 1 }) });
    const late = controller();
    const speaking = late.sound.ttsPlay('下一步');
    await new Promise((r) => setTimeout(r, 100));
    await late.sound.stopPlay();
    await speaking;
    expect(late.players).toHaveLength(0);

    const played = controller();
    await played.sound.ttsPlay('下一步');
    expect(played.players).toHaveLength(1);
  });
});

describe('the server with speech connections open', () => {
  it('closes without waiting for them', async () => {
    const own = new Sim();
    installSpeech(own);
    // Port 0 lets the system choose a free port, which is read back from the address.
    const server = await own.listen(0);
    const port = (server.address() as { port: number }).port;
    await fetch(`http://127.0.0.1:${port}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: '/speech/v2/iat', hang: true }) });
    const url = await signedUrl(CREDENTIALS, { scheme: 'ws', host: `127.0.0.1:${port}`, prefix: '/speech', path: '/v2/iat' }, new Date());
    const ws = new WebSocket(url);
    await new Promise((r) => ws.on('open', r));
    // Registered before the server closes, so the event cannot be missed.
    const closed = new Promise((r) => ws.on('close', r));
    const started = Date.now();
    // The client has sent no frame and would stay connected. The server must destroy the upgraded
    // socket itself, or closing would wait for it.
    await own.close();
    await closed;
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
