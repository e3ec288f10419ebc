/*
 * Tests the SM2 body cipher against itself with the development keys, against sm-crypto-v2, and
 * against the openssl command line. Round trips come first, then cipher texts that must give ""
 * and keys that must throw. Decryption in steps is held to whatever decrypt gives for the same
 * input, and the OpenSSL part runs where the installed program lists SM2, converting between the
 * module's bare hex and DER. The parts share the table of bodies and the helper that damages one
 * digit.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sm2, sm3 } from 'sm-crypto-v2';
import { Settings } from '@/app/config/settings';
import { SM2_APP_PUBLIC_KEY, SM2_SERVER_PRIVATE_KEY } from '../../../../sim/keys';
import { decrypt, decryptInSteps, encrypt, sm3Bytes } from './sm2';

// The answer path with the development keys: the stand-in encrypts to the app.
const toApp = (plain: string) => decrypt(encrypt(plain, SM2_APP_PUBLIC_KEY));
/**
 * C2 grows with UTF-8 bytes, not with string length: "山" has length 1 but takes 3 bytes, so 6 hex
 * digits.
 */
const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/**
 * Pairs of test title and plain text. The long body is over 51,000 bytes, so decryptInSteps needs
 * more than one 32 KiB step for it.
 */
const BODIES: [string, string][] = [
  ['empty', ''],
  ['ASCII', '{"chartId":"343b031a5188387b39f3","pageNum":1,"pageSize":10}'],
  ['Chinese', '{"description":"山脚有烟，疑似火情","address":"新城区北山路"}'],
  ['emoji', '{"content":"🌲🔥 ok 👍🏽"}'],
  ['a BOM and control characters', '\uFEFF{"a":"\\u0000\\n\\t"}'],
  ['long', JSON.stringify({ route: 'linestring (' + '111.7456 40.8123,'.repeat(3000) + ')' })],
];

/** Flips one hex digit at `at` to another digit of the same case. */
const flip = (hex: string, at: number) => hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1);

describe('SM2 body cipher', () => {
  it.each(BODIES)('%s body: round trip both ways, 192 + 2 × its UTF-8 length in lower-case digits', (_what, plain) => {
    const cipher = encrypt(plain);
    expect(cipher).toMatch(/^[0-9a-f]*$/);
    expect(cipher).toHaveLength(192 + 2 * utf8Length(plain));
    // The server's key is passed because decrypt defaults to the app's private key, which belongs
    // to the other direction.
    expect(decrypt(cipher, SM2_SERVER_PRIVATE_KEY)).toBe(plain);
    expect(toApp(plain)).toBe(plain);
  });

  it('uses development keys whose counterparts the stand-in holds', () => {
    // slice(2) drops the "00" before the scalar. The halves are crossed: the settings hold the
    // server's public and the app's private key, so each must fit its other half in sim/keys.
    expect(sm2.getPublicKeyFromPrivateKey(SM2_SERVER_PRIVATE_KEY.slice(2))).toBe(Settings.sm2ServerPublicKey.toLowerCase());
    expect(sm2.getPublicKeyFromPrivateKey(Settings.sm2AppPrivateKey.slice(2))).toBe(SM2_APP_PUBLIC_KEY);
    expect(Settings.sm2AppPrivateKey).toMatch(/^00[0-9a-f]{64}$/);
    expect(Settings.sm2ServerPublicKey).toMatch(/^04[0-9a-f]{128}$/);
  });

  it('gives a different cipher text each time, from a fresh C1', () => {
    const plain = '{"patrolId":1}';
    const a = encrypt(plain);
    const b = encrypt(plain);
    expect(a).not.toBe(b);
    // C3 and C2 follow from the shared point, so C1 is compared by itself to show that the random
    // scalar is new.
    expect(a.slice(0, 128)).not.toBe(b.slice(0, 128));
  });

  it('accepts C3, or the whole cipher text, in upper case', () => {
    const plain = '{"code":0,"msg":"","data":{"id":7}}';
    const c = encrypt(plain, SM2_APP_PUBLIC_KEY);
    // Digits 128 to 191 are C3. This mixes cases within one text, which works because decrypt
    // compares digest bytes, not hex.
    expect(decrypt(c.slice(0, 128) + c.slice(128, 192).toUpperCase() + c.slice(192))).toBe(plain);
    expect(decrypt(c.toUpperCase())).toBe(plain);
  });

  it('gives "" for a flipped digit anywhere in C1, C3 or C2', () => {
    const c = encrypt('{"code":0,"data":[1,2,3]}', SM2_APP_PUBLIC_KEY);
    // 0 and 64 start X and Y, 127 ends Y, 128 to 191 lie in C3, and 192 and the last digit in C2.
    // Damage to C2 changes the message, so the digest no longer matches.
    for (const at of [0, 64, 127, 128, 150, 191, 192, c.length - 1]) {
      expect(decrypt(flip(c, at)), `digit ${at}`).toBe('');
    }
  });

  // The cases stop at different checks in decrypt: length, hex, curve, digest, decoding. The 190
  // digits are two short of the fixed head, while the plain text that is not UTF-8 passes the
  // digest and fails only in the fatal decoder.
  it.each([
    ['the wrong key', () => decrypt(encrypt('{"a":1}', SM2_APP_PUBLIC_KEY), SM2_SERVER_PRIVATE_KEY)],
    ['a text that is not hex', () => decrypt('zz' + encrypt('{"a":1}', SM2_APP_PUBLIC_KEY).slice(2))],
    ['an odd number of digits', () => decrypt(encrypt('{"a":1}', SM2_APP_PUBLIC_KEY) + '0')],
    ['a cipher text shorter than C1 and C3', () => decrypt(encrypt('', SM2_APP_PUBLIC_KEY).slice(0, 190))],
    ['nothing', () => decrypt('')],
    ['a C1 off the curve', () => decrypt('0'.repeat(127) + '1' + '0'.repeat(63) + '1' + encrypt('{}', SM2_APP_PUBLIC_KEY).slice(128))],
    ['a C1 of zeros', () => decrypt('0'.repeat(128) + encrypt('{}', SM2_APP_PUBLIC_KEY).slice(128))],
    ['a plain text that is not UTF-8', () => decrypt(sm2.doEncrypt(Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), SM2_APP_PUBLIC_KEY, 1))],
    ['a value that is no text', () => decrypt(null as unknown as string)],
  ])('gives "" for %s, without throwing', (_what, run) => {
    expect(run()).toBe('');
  });

  // A bad key throws, unlike a bad cipher text, which gives "". The 66 zeros match the key pattern
  // and fail only the range check; the point of all ones likewise passes the pattern and is
  // refused by the curve check.
  it.each([
    ['a public key without "04"', () => encrypt('{}', SM2_APP_PUBLIC_KEY.slice(2))],
    ['a public key off the curve', () => encrypt('{}', '04' + '1'.repeat(128))],
    ['a private key that is not hex', () => decrypt(encrypt('{}', SM2_APP_PUBLIC_KEY), 'x'.repeat(66))],
    ['a private key of zero', () => decrypt(encrypt('{}', SM2_APP_PUBLIC_KEY), '0'.repeat(66))],
  ])('refuses %s with a clear error', (_what, run) => {
    expect(run).toThrow(/^SM2 (public|private) key/);
  });

  // The stream cipher's blocks are 32 bytes, the digest's 64 (of x2 ‖ M ‖ y2, its
  // padding needing a block of its own from 56 bytes on): lengths around the edges,
  // checked against the library's own encrypt and decrypt.
  it.each([1, 31, 32, 33, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 40_000])('agrees with sm-crypto-v2 for %d bytes', (n) => {
    // "é" is two bytes and "x" one, so n = 33 gives 16 × 2 + 1 = 33 bytes.
    const plain = 'é'.repeat(n >> 1) + 'x'.repeat(n & 1);
    // The final 1 selects the library's C1 ‖ C3 ‖ C2 order; its other mode puts C2 before C3.
    expect(sm2.doDecrypt(encrypt(plain, SM2_APP_PUBLIC_KEY), Settings.sm2AppPrivateKey, 1)).toBe(plain);
    expect(decrypt(sm2.doEncrypt(plain, SM2_APP_PUBLIC_KEY, 1))).toBe(plain);
  });
});

describe('SM2 decryption in steps, for large answers', () => {
  const c = encrypt('{"code":0,"data":[1,2,3]}', SM2_APP_PUBLIC_KEY);
  const large = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ id: i, address: `新城区北山路${i}号`, lon: 111.7 + i / 1e4 })));
  it.each<[string, string]>([
    ...BODIES.map(([what, plain]): [string, string] => [`the ${what} body`, encrypt(plain, SM2_APP_PUBLIC_KEY)]),
    ['a large body', encrypt(large, SM2_APP_PUBLIC_KEY)],
    ...[0, 127, 150, 192, c.length - 1].map((at): [string, string] => [`a flipped digit at ${at}`, flip(c, at)]),
    ['a text that is not hex late in C2', encrypt(large, SM2_APP_PUBLIC_KEY).slice(0, -2) + 'zz'],
    ['an odd number of digits', c + '0'],
    ['a cipher text shorter than C1 and C3', c.slice(0, 190)],
    ['a C1 off the curve', '0'.repeat(127) + '1' + '0'.repeat(63) + '1' + c.slice(128)],
    ['a plain text that is not UTF-8', sm2.doEncrypt(Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d), SM2_APP_PUBLIC_KEY, 1)],
  ])('gives what decrypt gives for %s', async (_what, cipher) => {
    let steps = 0;
    // The callback returns a promise at each call, so decryption really pauses there, and the
    // count shows how often.
    const plain = await decryptInSteps(cipher, () => (steps++, Promise.resolve()));
    expect(plain).toBe(decrypt(cipher));
    // Over 200,000 digits is over 100,000 bytes: at least 4 steps for the hex, 1 after the
    // multiplication and 4 for the message. Refused texts may stop early, so they are not counted.
    if (cipher.length > 200_000 && plain !== '') expect(steps).toBeGreaterThan(4);
  });

  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('hashes %d bytes as sm-crypto-v2 does', (n) => {
    // 37 is odd, so the pattern runs through all 256 byte values before it repeats.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 255);
    const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    expect(hex(sm3Bytes(bytes))).toBe(sm3(bytes));
  });
});

// --- OpenSSL --------------------------------------------------------------------

function openssl(...args: string[]): string {
  return execFileSync('openssl', args, { encoding: 'latin1', stdio: ['ignore', 'pipe', 'pipe'] });
}

function opensslHasSm2(): boolean {
  try {
    return /\bSM2\b/i.test(openssl('list', '-public-key-algorithms'));
  } catch {
    // A missing openssl program throws as well, and counts as having no SM2.
    return false;
  }
}

const HAS_SM2 = opensslHasSm2();
if (!HAS_SM2) {
  console.warn('NOTICE: the machine\'s openssl has no SM2; the OpenSSL interoperability tests are skipped.');
}

// OpenSSL's SM2 cipher text is DER: SEQUENCE { INTEGER x, INTEGER y, OCTET STRING C3, OCTET STRING C2 }.
function derLength(n: number): number[] {
  // Lengths below 128 take one byte; longer ones take 0x80 plus the count of length bytes, then
  // those bytes: 300 becomes 82 01 2c.
  if (n < 0x80) return [n];
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derItem(tag: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from([tag, ...derLength(content.length)]), content]);
}

function derInteger(unsigned: Buffer): Buffer {
  let i = 0;
  // DER wants the shortest form, so leading zeros go, except a last byte. A set top bit would read
  // as negative, hence the zero put in front below.
  while (i < unsigned.length - 1 && unsigned[i] === 0) i++;
  const minimal = unsigned.subarray(i);
  return derItem(0x02, minimal[0] & 0x80 ? Buffer.concat([Buffer.of(0), minimal]) : minimal);
}

function c1c3c2ToDer(hex: string): Buffer {
  const b = Buffer.from(hex, 'hex');
  const body = Buffer.concat([
    derInteger(b.subarray(0, 32)),
    derInteger(b.subarray(32, 64)),
    derItem(0x04, b.subarray(64, 96)),
    derItem(0x04, b.subarray(96)),
  ]);
  return derItem(0x30, body);
}

/** Reads DER items one after another from `der`. */
function derReader(der: Buffer) {
  // The position is kept between calls, so items must be asked for in the order they were written.
  let at = 0;
  return (tag: number): Buffer => {
    if (der[at] !== tag) throw new Error(`DER: expected tag ${tag} at ${at}`);
    let len = der[at + 1];
    at += 2;
    if (len & 0x80) {
      const n = len & 0x7f;
      len = 0;
      // Undoes derLength: 82 01 2c gives 1 × 256 + 44 = 300.
      for (let i = 0; i < n; i++) len = len * 256 + der[at + i];
      at += n;
    }
    const content = der.subarray(at, at + len);
    at += len;
    return content;
  };
}

function derToC1c3c2(der: Buffer): string {
  const fields = derReader(derReader(der)(0x30));
  // Going through BigInt drops a DER sign byte, and the padding restores stripped zeros, so each
  // coordinate is 32 bytes again.
  const coordinate = (int: Buffer) => Buffer.from(BigInt('0x' + int.toString('hex')).toString(16).padStart(64, '0'), 'hex');
  const x = coordinate(fields(0x02));
  const y = coordinate(fields(0x02));
  // Arguments are evaluated left to right, so the first octet string read is C3 and the second C2.
  return Buffer.concat([x, y, fields(0x04), fields(0x04)]).toString('hex');
}

describe.runIf(HAS_SM2)('SM2 against OpenSSL', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sm2-'));
  const keyPem = join(dir, 'key.pem');
  const pubPem = join(dir, 'pub.pem');
  openssl('genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:SM2', '-out', keyPem);
  openssl('pkey', '-in', keyPem, '-pubout', '-out', pubPem);
  // "-text" prints the private scalar after "priv:" and the point after "pub:", as colon-separated hex.
  const text = openssl('pkey', '-in', keyPem, '-text', '-noout');
  const hexBetween = (from: string, to: string) => text.split(from)[1].split(to)[0].replace(/[\s:]/g, '');
  // Normalises the printed scalar to 64 digits, whether or not it carries leading zeros.
  const privateKey = BigInt('0x' + hexBetween('priv:', 'pub:')).toString(16).padStart(64, '0');
  const publicKey = hexBetween('pub:', 'ASN1 OID');

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a key pair that belongs together', () => {
    expect(sm2.getPublicKeyFromPrivateKey(privateKey)).toBe(publicKey);
  });

  it.each(BODIES.filter(([, p]) => p !== ''))('OpenSSL decrypts what the module encrypts: %s', (_what, plain) => {
    const ct = join(dir, 'from-module.der');
    writeFileSync(ct, c1c3c2ToDer(encrypt(plain, publicKey)));
    // Called directly to get raw bytes; the helper's latin1 text would break the Chinese bodies.
    const out = execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', keyPem, '-in', ct]);
    expect(out.toString('utf8')).toBe(plain);
  });

  it.each(BODIES.filter(([, p]) => p !== ''))('the module decrypts what OpenSSL encrypts: %s', (_what, plain) => {
    const pt = join(dir, 'plain.txt');
    const ct = join(dir, 'from-openssl.der');
    writeFileSync(pt, plain, 'utf8');
    execFileSync('openssl', ['pkeyutl', '-encrypt', '-pubin', '-inkey', pubPem, '-in', pt, '-out', ct]);
    const cipher = derToC1c3c2(readFileSync(ct));
    expect(decrypt(cipher, '00' + privateKey)).toBe(plain);
    // The last digit lies in C2, so the digest check must also catch damage to a text OpenSSL
    // made.
    expect(decrypt(flip(cipher, cipher.length - 1), '00' + privateKey)).toBe('');
  });
});
