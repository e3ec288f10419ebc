/**
 * SM2 public-key encryption of the backend's JSON bodies (SM2 on the recommended
 * 256-bit curve, SM3 as the hash). Wire form: lower-case hex of C1 ‖ C3 ‖ C2, where
 * C1 is the ephemeral point's X and Y without the leading "04" (128 digits), C3 the
 * SM3 digest of x2 ‖ M ‖ y2 (64 digits) and C2 the message XOR the KDF stream.
 *
 * sm-crypto-v2 does the curve arithmetic of encryption, the random scalar and SM3.
 * Decryption with the app's private key multiplies in variable time (sm2VarTime.ts),
 * which that key, public by design, allows. The KDF is our
 * own: the library's KDF hashes x2 ‖ y2 afresh for every 32 bytes of stream, which
 * made a 300 KB body take some 60 ms; x2 ‖ y2 is exactly one SM3 block, so its
 * compressed state is computed once and each block of stream costs one compression.
 * The digest C3 of an answer goes through the same compression function.
 * Both are checked against the library and against OpenSSL in the tests.
 */
import { sm2, sm3 } from 'sm-crypto-v2';
import { Settings } from '@/app/config/settings';
import { multiplyVarTime, onCurve, recodeScalar } from './sm2VarTime';

type Point = ReturnType<typeof sm2.precomputePublicKey>;

/** Order n of the curve's base point G. */
const CURVE_ORDER = 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n;
/** Hex digits of C1 and C3, the fixed part of every cipher text. */
const HEAD_DIGITS = 128 + 64;

const utf8Encoder = new TextEncoder();
// fatal: a plain text that is not UTF-8 is refused rather than mangled;
// ignoreBOM: a leading U+FEFF of the plain text is kept, not eaten.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const asciiDecoder = new TextDecoder();

/**
 * Encrypts the UTF-8 bytes of `plain` to `publicKeyHex` ("04" + X + Y, 130 hex
 * digits). The cipher text is 192 + 2 × (UTF-8 byte length) lower-case hex digits;
 * a fresh random scalar makes every encryption differ. A key that is not a point
 * of the curve throws.
 */
export function encrypt(plain: string, publicKeyHex: string = Settings.sm2ServerPublicKey): string {
  const server = publicPoint(publicKeyHex);
  const message = utf8Encoder.encode(plain);
  const ephemeral = sm2.generateKeyPairHex(); // k uniform in [1, n − 1], C1 = k·G
  const shared = server.multiply(BigInt('0x' + ephemeral.privateKey)).toAffine();
  const x2 = scalarBytes(shared.x);
  const y2 = scalarBytes(shared.y);
  const c3 = sm3(concatBytes(x2, message, y2));
  xorKdfStream(x2, y2, message);
  return ephemeral.publicKey.slice(2).toLowerCase() + c3 + bytesToHex(message);
}

/**
 * Decrypts a cipher text (hex of either case) with `privateKeyHex` (66 hex digits
 * with two leading zeros, or 64). Gives "" when the digest does not match, and
 * equally when the cipher text is not hex, too short, has a C1 that is not a point
 * of the curve, or hides bytes that are not UTF-8. A private key that is no valid
 * scalar throws.
 */
export function decrypt(cipherHex: string, privateKeyHex: string = Settings.sm2AppPrivateKey): string {
  const digits = privateDigits(privateKeyHex);
  if (typeof cipherHex !== 'string' || cipherHex.length < HEAD_DIGITS) return '';
  const bytes = hexToBytes(cipherHex);
  if (bytes === null) return '';
  const x1 = bytesToBigInt(bytes.subarray(0, 32));
  const y1 = bytesToBigInt(bytes.subarray(32, 64));
  if (!onCurve(x1, y1)) return '';
  const shared = multiplyVarTime(digits, x1, y1);
  if (shared === null) return '';
  const x2 = scalarBytes(shared[0]);
  const y2 = scalarBytes(shared[1]);
  const c3 = bytes.subarray(64, 96);
  const message = bytes.slice(96);
  xorKdfStream(x2, y2, message);
  if (!sameBytes(sm3Bytes(concatBytes(x2, message, y2)), c3)) return '';
  try {
    return utf8Decoder.decode(message);
  } catch {
    return '';
  }
}

/** Cipher bytes handled between two looks at the clock in `decryptInSteps`. */
const STEP_BYTES = 32 * 1024;

/**
 * `decrypt` of a large answer in steps: whenever `step` gives a promise (its
 * work time is up) the decryption waits for it, so the main thread is given
 * back between steps. The same result as `decrypt`, for every input.
 */
export async function decryptInSteps(
  cipherHex: string,
  step: () => Promise<void> | null,
  privateKeyHex: string = Settings.sm2AppPrivateKey,
): Promise<string> {
  const digits = privateDigits(privateKeyHex);
  if (typeof cipherHex !== 'string' || cipherHex.length < HEAD_DIGITS || cipherHex.length % 2 !== 0) return '';
  const bytes = new Uint8Array(cipherHex.length / 2);
  for (let off = 0; off < bytes.length; off += STEP_BYTES) {
    if (!hexInto(cipherHex, bytes, off, Math.min(off + STEP_BYTES, bytes.length))) return '';
    await step();
  }
  const x1 = bytesToBigInt(bytes.subarray(0, 32));
  const y1 = bytesToBigInt(bytes.subarray(32, 64));
  if (!onCurve(x1, y1)) return '';
  const shared = multiplyVarTime(digits, x1, y1);
  if (shared === null) return '';
  await step();
  const x2 = scalarBytes(shared[0]);
  const y2 = scalarBytes(shared[1]);
  const c3 = bytes.subarray(64, 96);
  const message = bytes.subarray(96);
  const prefix = kdfPrefix(x2, y2);
  const digest = new Sm3();
  digest.update(x2);
  for (let off = 0; off < message.length; off += STEP_BYTES) {
    const end = Math.min(off + STEP_BYTES, message.length);
    xorKdfRange(prefix, message, off, end);
    digest.update(message.subarray(off, end));
    await step();
  }
  digest.update(y2);
  if (!sameBytes(digest.digest(), c3)) return '';
  try {
    return utf8Decoder.decode(message);
  } catch {
    return '';
  }
}

/**
 * The tables of multiples of the server key and of the base point, built ahead
 * of the first request, which would otherwise pay for them (some 100 ms on a
 * phone): one step each, to run in idle time one after the other.
 */
export function serverKeySteps(publicKeyHex: string = Settings.sm2ServerPublicKey): (() => void)[] {
  return [() => void publicPoint(publicKeyHex), () => void sm2.generateKeyPairHex(), () => void encrypt('', publicKeyHex)];
}

// --- keys -------------------------------------------------------------------------

// The server key is fixed, so its precomputed multiples (about 4× faster
// encryption) are kept; a handful of keys at most is ever seen.
const publicPoints = new Map<string, Point>();
const privateKeys = new Map<string, Int8Array>();
const KEY_CACHE_LIMIT = 8;

function publicPoint(hex: string): Point {
  const key = hex.toLowerCase();
  let point = publicPoints.get(key);
  if (point === undefined) {
    if (!/^04[0-9a-f]{128}$/.test(key)) {
      throw new Error('SM2 public key must be "04" followed by 128 hex digits');
    }
    try {
      point = sm2.precomputePublicKey(key);
    } catch {
      throw new Error('SM2 public key is not a point of the curve');
    }
    if (publicPoints.size >= KEY_CACHE_LIMIT) publicPoints.clear();
    publicPoints.set(key, point);
  }
  return point;
}

/** The NAF digits of a private key, recoded once per key. */
function privateDigits(hex: string): Int8Array {
  let digits = privateKeys.get(hex);
  if (digits === undefined) {
    if (!/^(?:00)?[0-9a-fA-F]{64}$/.test(hex)) {
      throw new Error('SM2 private key must be 64 hex digits, optionally after "00"');
    }
    const d = BigInt('0x' + hex);
    if (d <= 0n || d >= CURVE_ORDER) throw new Error('SM2 private key is out of range');
    digits = recodeScalar(d);
    if (privateKeys.size >= KEY_CACHE_LIMIT) privateKeys.clear();
    privateKeys.set(hex, digits);
  }
  return digits;
}

// --- KDF ----------------------------------------------------------------------------

const SM3_IV = Int32Array.of(
  0x7380166f, 0x4914b2b9, 0x172442d7, 0xda8a0600 | 0, 0xa96f30bc | 0, 0x163138aa, 0xe38dee4d | 0, 0xb0fb0e4e | 0,
);
// T_j rotated left by j mod 32, as the compression function uses it.
const SM3_T = Int32Array.from({ length: 64 }, (_, j) => rotl(j < 16 ? 0x79cc4519 : 0x7a879d8a, j % 32));
const W = new Int32Array(68);

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** The SM3 compression function over the 16 words in W[0..15], updating `v` in place. */
function compress(v: Int32Array): void {
  for (let j = 16; j < 68; j++) {
    const x = W[j - 16] ^ W[j - 9] ^ rotl(W[j - 3], 15);
    W[j] = x ^ rotl(x, 15) ^ rotl(x, 23) ^ rotl(W[j - 13], 7) ^ W[j - 6];
  }
  let a = v[0], b = v[1], c = v[2], d = v[3], e = v[4], f = v[5], g = v[6], h = v[7];
  for (let j = 0; j < 64; j++) {
    const a12 = rotl(a, 12);
    const ss1 = rotl((a12 + e + SM3_T[j]) | 0, 7);
    const ss2 = ss1 ^ a12;
    const ff = j < 16 ? a ^ b ^ c : (a & b) | (a & c) | (b & c);
    const gg = j < 16 ? e ^ f ^ g : (e & f) | (~e & g);
    const tt1 = (ff + d + ss2 + (W[j] ^ W[j + 4])) | 0;
    const tt2 = (gg + h + ss1 + W[j]) | 0;
    d = c;
    c = rotl(b, 9);
    b = a;
    a = tt1;
    h = g;
    g = rotl(f, 19);
    f = e;
    e = tt2 ^ rotl(tt2, 9) ^ rotl(tt2, 17);
  }
  v[0] ^= a; v[1] ^= b; v[2] ^= c; v[3] ^= d; v[4] ^= e; v[5] ^= f; v[6] ^= g; v[7] ^= h;
}

/**
 * XORs `data` in place with KDF(x2 ‖ y2, data.length): the concatenation of
 * SM3(x2 ‖ y2 ‖ ct) for ct = 1, 2, … as a 32-bit big-endian counter.
 */
function xorKdfStream(x2: Uint8Array, y2: Uint8Array, data: Uint8Array): void {
  xorKdfRange(kdfPrefix(x2, y2), data, 0, data.length);
}

/** The SM3 state after the first block of every KDF input, x2 ‖ y2 (64 bytes). */
function kdfPrefix(x2: Uint8Array, y2: Uint8Array): Int32Array {
  const prefix = Int32Array.from(SM3_IV);
  loadBlock(concatBytes(x2, y2), 0);
  compress(prefix);
  return prefix;
}

/** Reads 64 bytes from `off` into W[0..15] as big-endian words. */
function loadBlock(bytes: Uint8Array, off: number): void {
  for (let i = 0; i < 16; i++) {
    const j = off + 4 * i;
    W[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
  }
}

/** XORs data[from..to) with the KDF stream; `from` is a multiple of 32 (one digest of stream). */
function xorKdfRange(prefix: Int32Array, data: Uint8Array, from: number, to: number): void {
  // Second block: ct, the padding bit and the message length of 68 bytes in bits.
  const v = new Int32Array(8);
  for (let ct = from / 32 + 1, off = from; off < to; ct++, off += 32) {
    W.fill(0, 0, 16);
    W[0] = ct;
    W[1] = 0x80000000 | 0;
    W[15] = 68 * 8;
    v.set(prefix);
    compress(v);
    const end = Math.min(off + 32, to);
    for (let i = off; i < end; i++) {
      const k = i - off;
      data[i] ^= v[k >> 2] >>> (24 - 8 * (k & 3));
    }
  }
}

/** SM3 over bytes given piece by piece (the same compression as the KDF's). */
class Sm3 {
  private readonly v = Int32Array.from(SM3_IV);
  private readonly block = new Uint8Array(64);
  private filled = 0;
  private length = 0;

  update(bytes: Uint8Array): void {
    this.length += bytes.length;
    let i = 0;
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, bytes.length);
      this.block.set(bytes.subarray(0, take), this.filled);
      this.filled += take;
      i = take;
      if (this.filled < 64) return;
      loadBlock(this.block, 0);
      compress(this.v);
      this.filled = 0;
    }
    for (; i + 64 <= bytes.length; i += 64) {
      loadBlock(bytes, i);
      compress(this.v);
    }
    this.block.set(bytes.subarray(i), 0);
    this.filled = bytes.length - i;
  }

  digest(): Uint8Array {
    const bits = this.length * 8;
    const tail = new Uint8Array(this.filled < 56 ? 64 : 128);
    tail.set(this.block.subarray(0, this.filled));
    tail[this.filled] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, Math.floor(bits / 2 ** 32));
    view.setUint32(tail.length - 4, bits >>> 0);
    for (let off = 0; off < tail.length; off += 64) {
      loadBlock(tail, off);
      compress(this.v);
    }
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    for (let i = 0; i < 8; i++) outView.setInt32(4 * i, this.v[i]);
    return out;
  }
}

/** SM3 digest of bytes, for the tests against the library's. */
export function sm3Bytes(bytes: Uint8Array): Uint8Array {
  const h = new Sm3();
  h.update(bytes);
  return h.digest();
}

// --- bytes and hex ------------------------------------------------------------------

const HEX_DIGITS = utf8Encoder.encode('0123456789abcdef');
const NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++) {
  NIBBLE['0123456789abcdef'.charCodeAt(i)] = i;
  NIBBLE['0123456789ABCDEF'.charCodeAt(i)] = i;
}

function bytesToHex(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    out[2 * i] = HEX_DIGITS[bytes[i] >> 4];
    out[2 * i + 1] = HEX_DIGITS[bytes[i] & 15];
  }
  return asciiDecoder.decode(out);
}

/** The bytes of a hex text of either case, or null when it is not an even run of hex digits. */
function hexToBytes(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0) return null;
  const out = new Uint8Array(hex.length / 2);
  return hexInto(hex, out, 0, out.length) ? out : null;
}

/** Fills out[from..to) from the hex text; false when a digit there is not hex. */
function hexInto(hex: string, out: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c1 = hex.charCodeAt(2 * i);
    const c2 = hex.charCodeAt(2 * i + 1);
    const hi = c1 < 128 ? NIBBLE[c1] : -1;
    const lo = c2 < 128 ? NIBBLE[c2] : -1;
    if ((hi | lo) < 0) return false;
    out[i] = (hi << 4) | lo;
  }
  return true;
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  return BigInt('0x' + bytesToHex(bytes));
}

function scalarBytes(n: bigint): Uint8Array {
  return hexToBytes(n.toString(16).padStart(64, '0'))!;
}

function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}

/** Compares two digests in time independent of where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
