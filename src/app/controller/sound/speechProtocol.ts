/**
 * The cloud speech service's wire format: signed URLs, dictation frames and
 * answers, the synthesis request. Pure functions, so that the controller and
 * the tests share one definition.
 */
import { FieldReader, jsonFields } from '@/app/data/models/fields';
import { hmacSha256 } from '@/platform/crypto/hmac';

export const IAT_PATH = '/v2/iat';
export const TTS_PATH = '/v2/tts';
export const AUDIO_FORMAT = 'audio/L16;rate=16000';
/** 40 ms of 16 kHz PCM16. */
export const FRAME_BYTES = 1280;

export interface SpeechCredentials {
  appId: string;
  apiKey: string;
  apiSecret: string;
}

const utf8 = new TextEncoder();

export function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** RFC 1123 date in GMT, e.g. "Tue, 07 May 2024 08:05:09 GMT". */
export function gmtDate(date: Date): string {
  return date.toUTCString();
}

async function hmacSha256Base64(secret: string, text: string): Promise<string> {
  return base64FromBytes(await hmacSha256(utf8.encode(secret), utf8.encode(text)));
}

/** The authorization text of a request line: Base64 of the signed origin. */
export async function authorization(credentials: SpeechCredentials, host: string, date: string, path: string): Promise<string> {
  const origin = `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
  const signature = await hmacSha256Base64(credentials.apiSecret, origin);
  const auth = `api_key="${credentials.apiKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`;
  return base64FromBytes(utf8.encode(auth));
}

/**
 * The signed URL. The query values are percent-encoded, so that every
 * decoder reads them back exactly (a "+" of the Base64 stays a "+").
 * `prefix` is a path before the signed one that the signature leaves out
 * (a forwarding proxy's).
 */
export async function signedUrl(
  credentials: SpeechCredentials,
  where: { scheme: string; host: string; prefix?: string; path: string },
  now: Date,
): Promise<string> {
  const date = gmtDate(now);
  const auth = await authorization(credentials, where.host, date, where.path);
  const query = `authorization=${encodeURIComponent(auth)}&date=${encodeURIComponent(date)}&host=${encodeURIComponent(where.host)}`;
  return `${where.scheme}://${where.host}${where.prefix ?? ''}${where.path}?${query}`;
}

interface DataObject {
  status: number;
  format: string;
  audio: string;
  encoding: string;
}

function dataObject(status: number, piece: Uint8Array): DataObject {
  return { status, format: AUDIO_FORMAT, audio: base64FromBytes(piece), encoding: 'raw' };
}

/**
 * The dictation frames of a recording, in order: 1280 bytes each, status 0
 * first (with "common" and "business"), 1 in the middle, 2 last. A recording
 * of one frame or less still opens with the full first frame; an empty
 * frame with status 2 then ends it.
 */
export function dictationFrames(bytes: Uint8Array, appId: string): string[] {
  const frames: string[] = [];
  let offset = 0;
  do {
    const remaining = bytes.length - offset;
    const piece = bytes.subarray(offset, offset + Math.min(remaining, FRAME_BYTES));
    const last = remaining <= FRAME_BYTES;
    if (offset === 0) {
      frames.push(
        JSON.stringify({
          common: { app_id: appId },
          business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', dwa: 'wpgs' },
          data: dataObject(0, piece),
        }),
      );
      if (last) frames.push(JSON.stringify({ data: dataObject(2, new Uint8Array(0)) }));
    } else {
      frames.push(JSON.stringify({ data: dataObject(last ? 2 : 1, piece) }));
    }
    offset += piece.length;
  } while (offset < bytes.length);
  return frames;
}

export interface Transcript {
  /** The result being built. */
  recognised: string;
  /** Its confirmed part. */
  confirmed: string;
}

/** A dictation answer as far as the merge needs it. */
interface DictationAnswer {
  code: number | null;
  status: number | null;
  /** The recognised piece, or null when the answer carries no result. */
  piece: string | null;
  pgs: string | null;
}

/** The answer in a message, or null when the text is no answer that can be read. */
function readDictationAnswer(message: string): DictationAnswer | null {
  try {
    const f = jsonFields('dictation answer', JSON.parse(message));
    const data = f.optObject('data');
    const result = data?.optObject('result') ?? null;
    // Each word gives its first candidate.
    const word = (w: unknown, at: string) => new FieldReader(at, w).optList('cw', (c, cAt) => new FieldReader(cAt, c).optText('w'))?.[0] ?? '';
    return {
      code: f.optInt('code'),
      status: data?.optInt('status') ?? null,
      piece: result === null ? null : (result.optList('ws', word) ?? []).join(''),
      pgs: result?.optText('pgs') ?? null,
    };
  } catch {
    return null;
  }
}

/**
 * Merges one dictation answer into the transcript. "pgs" absent: the piece is
 * confirmed; "apd": what was recognised is confirmed and the piece appended;
 * any other value: the piece replaces everything after the confirmed part.
 * `close` says whether the answer ends the dictation (the last one, or an error).
 * A message that cannot be read is passed over.
 */
export function mergeAnswer(t: Transcript, message: string): { transcript: Transcript; close: boolean } {
  const answer = readDictationAnswer(message);
  if (answer === null) return { transcript: t, close: false };
  let { recognised, confirmed } = t;
  const { piece, pgs } = answer;
  if (piece !== null) {
    if (pgs === null) confirmed = confirmed + piece;
    else if (pgs === 'apd') {
      confirmed = recognised;
      recognised = confirmed + piece;
    } else recognised = confirmed + piece;
  }
  const close = answer.code !== 0 || answer.status === 2;
  return { transcript: { recognised, confirmed }, close };
}

export function synthesisRequest(appId: string, voiceName: string, text: string): string {
  return JSON.stringify({
    common: { app_id: appId },
    business: { aue: 'raw', auf: AUDIO_FORMAT, vcn: voiceName, speed: 50, volume: 50, pitch: 50, bgs: 0, tte: 'UTF8' },
    data: { status: 2, text: base64FromBytes(utf8.encode(text)) },
  });
}

export interface SynthesisAnswer {
  code: number | null;
  message: string | null;
  audio?: Uint8Array;
  last: boolean;
}

/** One synthesis answer, or null when the text is no answer that can be read. */
export function parseSynthesisAnswer(message: string): SynthesisAnswer | null {
  try {
    const f = jsonFields('synthesis answer', JSON.parse(message));
    const data = f.optObject('data');
    const audio = data?.optText('audio') ?? null;
    return {
      code: f.optInt('code'),
      message: f.optText('message'),
      audio: audio !== null && audio !== '' ? bytesFromBase64(audio) : undefined,
      last: data?.optInt('status') === 2,
    };
  } catch {
    return null;
  }
}
