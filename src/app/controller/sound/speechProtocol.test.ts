/*
 * Runs the speech protocol functions on fixed inputs and checks the exact text they produce.
 * Signed output is compared with values from Node's own HMAC and Buffer and from the standard URL
 * parser, so an error in the code's own encoding cannot hide itself. Recordings go through
 * dictationFrames and are parsed back from JSON, while answer messages are folded one by one
 * through mergeAnswer. The tests need no network and share only constants and pure helpers, so
 * their order does not matter.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  FRAME_BYTES,
  authorization,
  base64FromBytes,
  bytesFromBase64,
  dictationFrames,
  mergeAnswer,
  parseSynthesisAnswer,
  signedUrl,
  synthesisRequest,
  type Transcript,
} from './speechProtocol';

const CREDENTIALS = { appId: 'a1b2c3d4', apiKey: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', apiSecret: 'cmFuZ2VyLXNwZWVjaC1kZXYtc2VjcmV0' };
/**
 * Months count from 0 in Date.UTC, so 4 is May. The one-digit day, hour, minute and second show
 * that the date text pads with zeros: 08:05:09.
 */
const DATE = new Date(Date.UTC(2024, 4, 7, 8, 5, 9));

/**
 * `common` and `business` are optional because only the opening frame of a recording has them.
 */
interface Frame {
  common?: { app_id: string };
  business?: Record<string, string>;
  data: { status: number; format: string; audio: string; encoding: string };
}

/**
 * The byte pattern repeats every 251 bytes, which does not divide the frame size: 1280 = 5 × 251 +
 * 25, so the second frame starts with 25 and not 0. Two full neighbouring frames therefore differ,
 * and a swapped or repeated one would show.
 */
const frames = (n: number) => dictationFrames(new Uint8Array(n).map((_, i) => i % 251), CREDENTIALS.appId).map((f) => JSON.parse(f) as Frame);
const audioBytes = (f: Frame) => bytesFromBase64(f.data.audio).length;

describe('signed URL', () => {
  it('signs host, date and request line with HMAC-SHA256 of the secret (golden value at a fixed date)', async () => {
    const auth = await authorization(CREDENTIALS, 'speech.example.cn', 'Tue, 07 May 2024 08:05:09 GMT', '/v2/iat');
    const text = Buffer.from(auth, 'base64').toString('utf8');
    // The signature covers this text byte for byte: the order of the three lines, the single "\n"
    // between them and the missing newline at the end all count.
    const origin = 'host: speech.example.cn\ndate: Tue, 07 May 2024 08:05:09 GMT\nGET /v2/iat HTTP/1.1';
    const signature = createHmac('sha256', CREDENTIALS.apiSecret).update(origin).digest('base64');
    // The literal pins the test's own calculation, so a changed credential, date or origin text
    // fails here before the code's output is compared.
    expect(signature).toBe('czZu7Nh7kPO1l7naBlflcP0nrKVhpd2zXA3MKk9yVZk=');
    expect(text).toBe(
      `api_key="${CREDENTIALS.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`,
    );
  });

  it('builds the URL with percent-encoded values that a standard decoder reads back exactly', async () => {
    const url = await signedUrl(CREDENTIALS, { scheme: 'wss', host: 'speech.example.cn', path: '/v2/tts' }, DATE);
    expect(url.startsWith('wss://speech.example.cn/v2/tts?authorization=')).toBe(true);
    const query = url.slice(url.indexOf('?') + 1);
    // encodeURIComponent turns the comma into %2C, blanks into %20 and colons into %3A. The date
    // must survive exactly, since the same text was signed.
    expect(query).toContain('&date=Tue%2C%2007%20May%202024%2008%3A05%3A09%20GMT&host=speech.example.cn');
    // No raw blank, plus, comma or padding inside a value.
    for (const pair of query.split('&')) expect(pair).toMatch(/^[a-z]+=[A-Za-z0-9%._~-]+$/);
    const params = new URL(url).searchParams;
    expect(params.get('date')).toBe('Tue, 07 May 2024 08:05:09 GMT');
    expect(params.get('host')).toBe('speech.example.cn');
    expect(params.get('authorization')).toBe(await authorization(CREDENTIALS, 'speech.example.cn', 'Tue, 07 May 2024 08:05:09 GMT', '/v2/tts'));
  });

  it('keeps a "+" of a value as "+" and leaves a forwarding prefix out of the signature', async () => {
    // A form-style decoder reads a raw "+" as a blank. Encoded, "x+y=" travels as "x%2By%3D" and
    // comes back whole, which Base64 values rely on.
    expect(new URLSearchParams(`a=${encodeURIComponent('x+y=')}`).get('a')).toBe('x+y=');
    const url = await signedUrl(CREDENTIALS, { scheme: 'ws', host: 'localhost:5173', prefix: '/speech', path: '/v2/iat' }, DATE);
    expect(url.startsWith('ws://localhost:5173/speech/v2/iat?')).toBe(true);
    // The URL contains /speech/v2/iat, yet the expected signature is made for /v2/iat alone. The
    // host is signed together with its port.
    expect(new URL(url).searchParams.get('authorization')).toBe(await authorization(CREDENTIALS, 'localhost:5173', 'Tue, 07 May 2024 08:05:09 GMT', '/v2/iat'));
  });
});

describe('dictation frames', () => {
  // Sizes around the 1280-byte limit. 32000 bytes are exactly 25 frames: one opening, 23 middle,
  // one last. With 1281 bytes, one byte is left for the last frame. At 1280 or fewer the opening
  // frame takes everything, so an empty frame has to carry status 2; even 0 bytes give two frames.
  it.each([
    // bytes, statuses, audio bytes per frame
    [32000, ['0', ...Array(23).fill('1'), '2'], Array(25).fill(1280)],
    [2560, ['0', '2'], [1280, 1280]],
    [1281, ['0', '2'], [1280, 1]],
    [1280, ['0', '2'], [1280, 0]],
    [100, ['0', '2'], [100, 0]],
    [0, ['0', '2'], [0, 0]],
  ])('%i bytes go out as frames %j', (n, statuses, sizes) => {
    const out = frames(n);
    expect(out.map((f) => String(f.data.status))).toEqual(statuses);
    expect(out.map(audioBytes)).toEqual(sizes);
  });

  it('opens with common and business, always; later frames carry only data; the audio is the recording in order', () => {
    // 500 bytes take the branch that adds an empty closing frame, 32000 the one where the last
    // frame still holds audio.
    for (const n of [500, 32000]) {
      const out = frames(n);
      // Object.keys keeps the order of the JSON text, so this checks the order of the fields as
      // well as their presence.
      expect(Object.keys(out[0])).toEqual(['common', 'business', 'data']);
      expect(out[0].common).toEqual({ app_id: 'a1b2c3d4' });
      expect(out[0].business).toEqual({ language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs' });
      for (const f of out.slice(1)) expect(Object.keys(f)).toEqual(['data']);
      for (const f of out) expect(Object.keys(f.data)).toEqual(['status', 'format', 'audio', 'encoding']);
      expect(out[0].data.format).toBe('audio/L16;rate=16000');
      const joined = out.flatMap((f) => [...bytesFromBase64(f.data.audio)]);
      expect(joined).toEqual([...new Uint8Array(n).map((_, i) => i % 251)]);
    }
    expect(FRAME_BYTES).toBe(1280);
  });
});

describe('merging dictation answers', () => {
  // Builds an answer with one word per character. Each word gets a second candidate "?", which
  // would appear in the transcript if anything but the first candidate were used. Without `pgs`
  // the key is left out altogether, not sent as null.
  const answer = (piece: string, pgs?: string, extra: object = {}) =>
    JSON.stringify({ code: 0, data: { status: 1, result: { ...(pgs ? { pgs } : {}), ws: [...piece].map((w) => ({ cw: [{ w }, { w: '?' }] })) } }, ...extra });
  // Each message is merged into the transcript left by the one before, starting from an empty one;
  // `close` is dropped here and has its own test.
  const run = (messages: string[]) => messages.reduce<Transcript>((t, m) => mergeAnswer(t, m).transcript, { recognised: '', confirmed: '' });

  // The replacement case step by step: "你" gives recognised "你" with nothing confirmed; "好"
  // confirms "你" and makes "你好"; the "rpl" piece "你们" then goes after the confirmed "你", giving
  // "你你们". In the last case the number 7 stands where text is expected, so the whole message is
  // dropped.
  it.each([
    ['no pgs: pieces are confirmed, the result stays empty', [answer('今天'), answer('天气')], { recognised: '', confirmed: '今天天气' }],
    ['apd appends', [answer('你', 'apd'), answer('好', 'apd')], { recognised: '你好', confirmed: '你' }],
    ['a replacement replaces only what follows the confirmed part', [answer('你', 'apd'), answer('好', 'apd'), answer('你们', 'rpl')], { recognised: '你你们', confirmed: '你' }],
    ['an answer without result changes nothing', [answer('你', 'apd'), JSON.stringify({ code: 0, data: { status: 1 } })], { recognised: '你', confirmed: '' }],
    ['text that is no JSON is ignored', [answer('林', 'apd'), 'not json'], { recognised: '林', confirmed: '' }],
    ['an answer with a field of the wrong type is ignored', [answer('林', 'apd'), JSON.stringify({ code: 0, data: { status: 1, result: { ws: [{ cw: [{ w: 7 }] }] } } })], { recognised: '林', confirmed: '' }],
  ])('%s', (_, messages, expected) => {
    expect(run(messages)).toEqual(expected);
  });

  // A missing code reads as null, which is not 0, and so counts as an error that closes. A code of
  // the wrong type, '0' as text, makes the whole message unreadable, so even its status 2 does not
  // close.
  it.each([
    [{ code: 0, data: { status: 2 } }, true],
    [{ code: 0, data: { status: 1 } }, false],
    [{ code: 10165, message: 'invalid handle' }, true],
    [{ data: { status: 1 } }, true],
    [{ code: '0', data: { status: 2 } }, false],
  ])('answer %j closes: %s', (json, close) => {
    expect(mergeAnswer({ recognised: '', confirmed: '' }, JSON.stringify(json)).close).toBe(close);
  });
});

describe('synthesis', () => {
  it('asks in the documented form, the text as Base64 of UTF-8', () => {
    const json = JSON.parse(synthesisRequest('a1b2c3d4', 'xiaolin', '下一步')) as { common: object; business: object; data: { status: number; text: string } };
    expect(json.common).toEqual({ app_id: 'a1b2c3d4' });
    // Comparing entries instead of the object pins the order of the fields too; toEqual on objects
    // would ignore it.
    expect(Object.entries(json.business)).toEqual([
      ['aue', 'raw'],
      ['auf', 'audio/L16;rate=16000'],
      ['vcn', 'xiaolin'],
      ['speed', 50],
      ['volume', 50],
      ['pitch', 50],
      ['bgs', 0],
      ['tte', 'UTF8'],
    ]);
    expect(json.data.status).toBe(2);
    // The text has to become UTF-8 bytes before Base64, because btoa rejects characters above 255,
    // such as these.
    expect(Buffer.from(json.data.text, 'base64').toString('utf8')).toBe('下一步');
  });

  it('reads audio chunks and the last mark', () => {
    const a = parseSynthesisAnswer(JSON.stringify({ code: 0, message: 'success', data: { audio: base64FromBytes(new Uint8Array([1, 2, 3])), status: 2 } }));
    expect(a).toEqual({ code: 0, message: 'success', audio: new Uint8Array([1, 2, 3]), last: true });
    // Broken JSON gives null instead of throwing, so a caller has to check for null before reading
    // `last`.
    expect(parseSynthesisAnswer('{')).toBeNull();
  });
});
