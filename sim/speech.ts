/**
 * Stand-in of the cloud speech service: WebSocket dictation ("/v2/iat") and
 * synthesis ("/v2/tts") under "/speech". URLs are checked against the
 * development secret (code 10000 on a mismatch); dictation answers a
 * scripted text with partial results ("apd" and replacement); synthesis
 * answers a tone in several PCM16 16 kHz chunks. Faults (POST /__sim/fault
 * with path "/speech/v2/iat" or "/speech/v2/tts"): `code`/`msg` answer an
 * error, `delayMs` answers late, `hang` never sends the last answer.
 *
 * Control: POST /speech/script {"iatText": "…"} sets the dictated text;
 * GET /speech/audio gives the audio of the latest dictation.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { Settings } from '../src/app/config/settings';
import { sendJson, type Fault, type LogEntry, type Service, type Sim, type UpgradeHandler } from './server';

/**
 * The upgrade handler strips this prefix before it checks the signature, so a client signs
 * "/v2/iat", not "/speech/v2/iat".
 */
export const SPEECH_PREFIX = '/speech';
const IAT = '/v2/iat';
const TTS = '/v2/tts';
/**
 * Compared as an exact string with the format of each dictation frame and of the synthesis
 * request.
 */
const AUDIO_FORMAT = 'audio/L16;rate=16000';
export const DEFAULT_IAT_TEXT = '林区发现火情隐患';

export interface SpeechCredentials {
  appId: string;
  apiKey: string;
  apiSecret: string;
}

const DEV_CREDENTIALS: SpeechCredentials = {
  appId: Settings.speechAppId,
  apiKey: Settings.speechApiKey,
  apiSecret: Settings.speechApiSecret,
};

/**
 * Checks a signed URL's query for a request line; gives the problem, or null
 * when it is sound. The query is read by the standard decoder.
 */
export function checkSignature(query: URLSearchParams, path: string, credentials: SpeechCredentials): string | null {
  const authorization = query.get('authorization');
  const date = query.get('date');
  const host = query.get('host');
  if (!authorization || !date || !host) return 'authorization, date and host are required';
  // Node's base64 decoder skips invalid characters instead of throwing, so a garbled value ends in
  // one of the refusals below.
  const text = Buffer.from(authorization, 'base64').toString('utf8');
  const fields: Record<string, string> = {};
  // Collects name="value" pairs. The value may hold "=", as base64 padding in the signature does;
  // a repeated name keeps its last value.
  for (const m of text.matchAll(/(\w+)="([^"]*)"/g)) fields[m[1]] = m[2];
  if (fields.api_key !== credentials.apiKey) return 'unknown api_key';
  if (fields.algorithm !== 'hmac-sha256') return 'unsupported algorithm';
  if (fields.headers !== 'host date request-line') return 'unexpected headers';
  // Must match the client's signed text byte for byte, line breaks and order included. The host
  // and date come from the query, not from the request headers.
  const origin = `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
  const expected = createHmac('sha256', Buffer.from(credentials.apiSecret, 'utf8')).update(origin, 'utf8').digest();
  const given = Buffer.from(fields.signature ?? '', 'base64');
  // timingSafeEqual throws on buffers of different lengths, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'signature mismatch';
  return null;
}

/** A tone of PCM16 16 kHz mono, faded in and out so that it does not click. */
export function tone(ms: number, hz = 440): Buffer {
  // Samples, not bytes: 600 ms gives 9600 samples and, at two bytes each, a buffer of 19200 bytes.
  const n = Math.round((ms / 1000) * 16000);
  const out = Buffer.alloc(n * 2);
  // 160 samples are 10 ms at this rate; a tone shorter than 20 ms fades over half its length
  // instead.
  const fade = Math.min(160, Math.floor(n / 2));
  for (let i = 0; i < n; i++) {
    // The smaller of the two ramps wins, so the gain is 0 at both the first and last sample and
    // never exceeds 1.
    const gain = Math.min(1, i / fade, (n - 1 - i) / fade);
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / 16000) * 0.3 * gain * 0x7fff), i * 2);
  }
  return out;
}

interface Word {
  bg: number;
  cw: { w: string; sc: number }[];
}

/**
 * Spreading the string splits it by code points, so a surrogate pair stays one word. Each
 * character becomes a word with a single candidate.
 */
const words = (text: string): Word[] => [...text].map((w, i) => ({ bg: i, cw: [{ w, sc: 0 }] }));

/**
 * The answers that spell `text`: a partial result appended, replaced by the
 * whole first half, then the second half appended and replaced. The last
 * one has status 2.
 */
export function dictationAnswers(text: string, sid: string): object[] {
  // The default text has 8 characters, so mid is 4 and the pieces hold 3, 4, 3 and 4 characters.
  // With an odd count the first half is the longer one.
  const chars = [...text];
  const mid = Math.ceil(chars.length / 2);
  const first = chars.slice(0, mid).join('');
  const second = chars.slice(mid).join('');
  const pieces: { pgs: string; text: string }[] = [];
  if (first) {
    // At least one character is kept, so for a one-character half the partial result equals its
    // replacement.
    pieces.push({ pgs: 'apd', text: [...first].slice(0, Math.max(1, mid - 1)).join('') });
    pieces.push({ pgs: 'rpl', text: first });
  }
  if (second) {
    pieces.push({ pgs: 'apd', text: [...second].slice(0, Math.max(1, chars.length - mid - 1)).join('') });
    pieces.push({ pgs: 'rpl', text: second });
  }
  // An empty text still needs one answer, as otherwise nothing would carry status 2.
  if (pieces.length === 0) pieces.push({ pgs: 'apd', text: '' });
  return pieces.map((p, i) => {
    const last = i === pieces.length - 1;
    const sn = i + 1;
    // Numbers start at 1, and a replacement names the answer just before it: answer 2 has rg [1,
    // 1] and answer 4 has [3, 3].
    return {
      code: 0,
      message: 'success',
      sid,
      data: {
        status: last ? 2 : 1,
        result: { sn, ls: last, bg: 0, ed: 0, pgs: p.pgs, ...(p.pgs === 'rpl' ? { rg: [sn - 1, sn - 1] } : {}), ws: words(p.text) },
      },
    };
  });
}

/**
 * Gives null for broken JSON, arrays and plain values, so the message listeners can refuse a bad
 * frame rather than throw.
 */
function parse(data: RawData): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(data.toString());
    return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Turns a missing or non-object part into an empty object, so nested fields can be read without
 * checks at each level.
 */
const obj = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {});

export class SpeechStandIn {
  /**
   * Opens no port of its own; connections arrive through handleUpgrade from the Sim's HTTP server.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Set<WebSocket>();
  /**
   * Read once when a dictation starts, so a new script affects later connections only.
   */
  iatText = DEFAULT_IAT_TEXT;
  /**
   * Replaced only when a dictation receives its frame with status 2; a connection cut before that
   * leaves the previous audio.
   */
  lastAudio: Buffer = Buffer.alloc(0);

  constructor(
    private readonly sim: Sim,
    private readonly credentials: SpeechCredentials = DEV_CREDENTIALS,
  ) {}

  reset(): void {
    this.iatText = DEFAULT_IAT_TEXT;
    this.lastAudio = Buffer.alloc(0);
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
  }

  readonly service: Service = {
    name: 'speech',
    handle: async ({ req, res, url, raw, log }) => {
      if (!url.pathname.startsWith(`${SPEECH_PREFIX}/`)) return false;
      if (req.method === 'POST' && url.pathname === `${SPEECH_PREFIX}/script`) {
        // Malformed JSON throws here, and the Sim's dispatch turns that into a 500. Valid JSON
        // without a string iatText leaves the text as it was.
        const body = obj(JSON.parse(raw.toString('utf8') || '{}'));
        if (typeof body.iatText === 'string') this.iatText = body.iatText;
        log.body = body;
        sendJson(res, 200, { ok: true });
        return true;
      }
      if (req.method === 'GET' && url.pathname === `${SPEECH_PREFIX}/audio`) {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': this.lastAudio.length });
        res.end(this.lastAudio);
        return true;
      }
      log.status = 426;
      sendJson(res, 426, { error: 'the speech service speaks WebSocket' });
      return true;
    },
  };

  /**
   * An arrow function, so it keeps its `this` when handed to the Sim on its own. It gives true
   * even for refused connections, since false would offer the socket to the next handler.
   */
  readonly upgrade: UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    if (!url.pathname.startsWith(`${SPEECH_PREFIX}/`)) return false;
    const path = url.pathname.slice(SPEECH_PREFIX.length);
    // Upgrades bypass the Sim's request logging, so the entry is made here, with the authorization
    // value left out.
    const log = this.entry(url.pathname, { query: Object.fromEntries([...url.searchParams].map(([k, v]) => [k, k === 'authorization' ? '…' : v])) });
    if (path !== IAT && path !== TTS) {
      log.status = 404;
      // No WebSocket exists before the handshake, so the HTTP answer is written to the raw socket
      // by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return true;
    }
    // Taken once per connection, after the path check, so an unknown path uses up no fault. The
    // method is GET, as an upgrade request is, although the log shows WS.
    const fault = this.sim.takeFault('GET', url.pathname);
    if (fault?.reset) {
      log.note = 'reset';
      socket.destroy();
      return true;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.sockets.add(ws);
      ws.on('close', () => this.sockets.delete(ws));
      const sid = `sim${randomUUID().slice(0, 8)}`;
      // Checked after the handshake, so the client receives the problem as a message with a code
      // instead of a failed upgrade. A bad signature takes precedence over a scripted code.
      const problem = checkSignature(url.searchParams, path, this.credentials);
      if (problem) {
        log.status = 10000;
        log.note = problem;
        this.fail(ws, 10000, problem, sid);
        return;
      }
      if (fault?.code !== undefined) {
        log.note = 'scripted error';
        this.fail(ws, fault.code, fault.msg ?? 'scripted failure', sid);
        return;
      }
      if (path === IAT) this.dictation(ws, sid, fault);
      else this.synthesis(ws, sid, fault);
    });
    return true;
  };

  /**
   * Returns the very object it put in the log, so callers can add a status or note afterwards.
   */
  private entry(path: string, extra: Partial<LogEntry> = {}): LogEntry {
    const entry: LogEntry = { time: Date.now(), method: 'WS', path, query: {}, headers: {}, ...extra };
    this.sim.log.push(entry);
    return entry;
  }

  private fail(ws: WebSocket, code: number, message: string, sid: string): void {
    ws.send(JSON.stringify({ code, message, sid }));
    ws.close(1000);
  }

  /**
   * Collects audio frames until one has status 2, then sends the answers not yet sent. A refused
   * frame or the end sets `ended`, after which further messages are ignored.
   */
  private dictation(ws: WebSocket, sid: string, fault: Fault | undefined): void {
    const path = `${SPEECH_PREFIX}${IAT}`;
    const chunks: Buffer[] = [];
    let frames = 0;
    let partialSent = false;
    let ended = false;
    const text = this.iatText;
    const answers = dictationAnswers(text, sid);
    // Without a delay the function runs at once, in the same turn; with one, the early partial
    // result and the final answers are each delayed from their own trigger.
    const later = (fn: () => void) => (fault?.delayMs ? setTimeout(fn, fault.delayMs) : fn());
    // The client may have gone during a delay, so the state is checked at each send.
    const sendAnswer = (a: object) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(a));
    ws.on('message', (data, isBinary) => {
      if (ended) return;
      const frame = isBinary ? null : parse(data);
      const d = obj(frame?.data);
      const audio = typeof d.audio === 'string' ? Buffer.from(d.audio, 'base64') : Buffer.alloc(0);
      const common = frame?.common;
      const business = frame?.business;
      // Logged before validation, so refused frames show up too; audio is recorded by its size
      // only.
      this.entry(path, { body: { status: d.status, audioBytes: audio.length, ...(common ? { common } : {}), ...(business ? { business } : {}) } });
      const firstOk =
        frames > 0 ||
        (obj(common).app_id === this.credentials.appId && obj(business).domain === 'iat' && obj(business).language === 'zh_cn');
      // Status 0 must come on the first frame and on no other. A first frame with status 2 is
      // therefore refused, and a dictation takes at least two frames.
      if (!frame || !firstOk || ![0, 1, 2].includes(d.status as number) || (frames === 0) !== (d.status === 0) || d.format !== AUDIO_FORMAT) {
        ended = true;
        this.fail(ws, 10106, 'invalid frame', sid);
        return;
      }
      frames++;
      chunks.push(audio);
      // A first partial result after a second of audio, as a streaming service gives.
      if (!partialSent && frames >= 25 && answers.length > 1) {
        // Set before the answer goes out, so frames arriving during a delay do not send it again.
        // The length check above keeps a sole answer, which is also the last, from going out
        // early.
        partialSent = true;
        later(() => sendAnswer(answers[0]));
      }
      if (d.status !== 2) return;
      ended = true;
      this.lastAudio = Buffer.concat(chunks);
      // Skips the answer already sent: of the default four, three remain after an early partial
      // result.
      const rest = answers.slice(partialSent ? 1 : 0);
      later(() => {
        for (const a of fault?.hang ? rest.slice(0, -1) : rest) sendAnswer(a);
        if (fault?.hang) return; // no last answer: the client must give up by itself
        // The client closes after the last answer; end it if it does not.
        setTimeout(() => ws.close(1000), 5000).unref();
      });
    });
    ws.on('close', () => {
      const audioBytes = chunks.reduce((n, c) => n + c.length, 0);
      // Written however the connection ended; the figures cover accepted frames only.
      this.entry(path, { note: 'closed', body: { frames, audioBytes, text } });
    });
  }

  /**
   * Serves one request per connection: only the first message is read.
   */
  private synthesis(ws: WebSocket, sid: string, fault: Fault | undefined): void {
    const path = `${SPEECH_PREFIX}${TTS}`;
    ws.once('message', (data) => {
      const request = parse(data);
      const business = obj(request?.business);
      const d = obj(request?.data);
      const text = typeof d.text === 'string' ? Buffer.from(d.text, 'base64').toString('utf8') : '';
      this.entry(path, { body: { text, vcn: business.vcn, aue: business.aue, auf: business.auf } });
      if (obj(request?.common).app_id !== this.credentials.appId || business.aue !== 'raw' || business.auf !== AUDIO_FORMAT || !text) {
        this.fail(ws, 10106, 'invalid request', sid);
        return;
      }
      // 250 ms per character with a floor of 600 ms: two characters give 600 ms, four give 1000
      // ms.
      const audio = tone(Math.max(600, [...text].length * 250));
      // 8000 bytes are 250 ms of audio, and an even size never cuts a sample. The shortest tone,
      // 19200 bytes, goes out as 8000, 8000 and 3200.
      const size = 8000;
      const pieces: Buffer[] = [];
      for (let i = 0; i < audio.length; i += size) pieces.push(audio.subarray(i, i + size));
      const sendAll = async () => {
        for (let i = 0; i < pieces.length; i++) {
          const last = i === pieces.length - 1;
          // The connection stays open here, so the client waits for a chunk with status 2 that
          // does not come.
          if (last && fault?.hang) return;
          if (ws.readyState !== ws.OPEN) return;
          ws.send(JSON.stringify({ code: 0, message: 'success', sid, data: { audio: pieces[i].toString('base64'), status: last ? 2 : 1, ced: String(i) } }));
          await new Promise((r) => setTimeout(r, 20));
        }
        ws.close(1000);
      };
      // The delay applies once, before the first chunk; the 20 ms pauses between chunks stay the
      // same.
      setTimeout(() => void sendAll(), fault?.delayMs ?? 0);
    });
  }
}

/** Registers the speech stand-in with the server. */
export function installSpeech(sim: Sim): SpeechStandIn {
  const speech = new SpeechStandIn(sim);
  // The service object has no reset of its own, so one is added here to let the Sim's reset also
  // restore the text and drop open sockets.
  sim.use({ ...speech.service, reset: () => speech.reset() });
  sim.onUpgrade(speech.upgrade);
  return speech;
}
