// SM2 encryption and decryption of a 2 KB and a 300 KB JSON body (a long patrol
// with its track), median ms, beside sm-crypto-v2's own doEncrypt/doDecrypt and
// the machine's OpenSSL on the same keys and bodies.
//
// OpenSSL is timed through its command line: "cli" is the whole process, "net"
// the process minus a baseline process that starts and loads the same key
// (`openssl pkey … -noout`), which leaves roughly the cost of the operation.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sm2 } from 'sm-crypto-v2';
import { decrypt, encrypt } from '../src/utils/http/net/sm2';
import { PatrolModel } from '../src/app/data/models/patrolModel';

const GOAL_RATIO_300K = 3;
const GOAL_MS_2K = 20;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(runs: number, f: () => void): number {
  for (let i = 0; i < 3; i++) f();
  const ts: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    f();
    ts.push(performance.now() - t);
  }
  return median(ts);
}

function openssl(args: string[]): void {
  const r = spawnSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.status !== 0) throw new Error(`openssl ${args[0]} failed: ${r.stderr}`);
}

/** A patrol upload body of about `bytes` bytes: the patrol and its route. */
function patrolBody(bytes: number): string {
  const patrol = new PatrolModel({
    id: 4711, manageAreaId: 11, manageAreaName: '北山管护区', organId: 3, organName: '城关护林站', areaId: 150102,
    areaName: '新城区', userId: 7, userName: '护林员七', status: 0, patrolTime: 14_400, distance: 18_234.5,
    startTime: 1714550000000, endTime: 1714564400000,
  });
  const base = JSON.stringify(patrol.toJson()).length;
  const points = Array.from({ length: Math.max(1, Math.floor((bytes - base) / 21)) }, (_, i) => ({
    lon: Math.round((111.745612 + i * 1.3e-5) * 1e6) / 1e6,
    lat: Math.round((40.812345 + i * 0.7e-5) * 1e6) / 1e6,
  }));
  patrol.route = PatrolModel.toRoute(points);
  return JSON.stringify(patrol.toJson());
}

function hasOpensslSm2(): boolean {
  const r = spawnSync('openssl', ['list', '-public-key-algorithms'], { encoding: 'utf8' });
  return r.status === 0 && /\bSM2\b/i.test(r.stdout);
}

const dir = mkdtempSync(join(tmpdir(), 'sm2-bench-'));
const withOpenssl = hasOpensslSm2();
let publicKey: string;
let privateKey: string;
const keyPem = join(dir, 'key.pem');
const pubPem = join(dir, 'pub.pem');
if (withOpenssl) {
  openssl(['genpkey', '-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:SM2', '-out', keyPem]);
  openssl(['pkey', '-in', keyPem, '-pubout', '-out', pubPem]);
  const text = spawnSync('openssl', ['pkey', '-in', keyPem, '-text', '-noout'], { encoding: 'utf8' }).stdout;
  const hexBetween = (from: string, to: string) => text.split(from)[1].split(to)[0].replace(/[\s:]/g, '');
  privateKey = '00' + BigInt('0x' + hexBetween('priv:', 'pub:')).toString(16).padStart(64, '0');
  publicKey = hexBetween('pub:', 'ASN1 OID');
} else {
  console.log('NOTICE: the machine\'s openssl has no SM2; its columns are left empty.');
  const pair = sm2.generateKeyPairHex();
  privateKey = '00' + pair.privateKey;
  publicKey = pair.publicKey;
}

/** OpenSSL's DER cipher text of the module's C1 ‖ C3 ‖ C2, so that both decrypt the same input. */
function toDer(hex: string): Buffer {
  const item = (tag: number, content: Buffer) => {
    const n = content.length;
    const len = n < 0x80 ? [n] : n < 0x100 ? [0x81, n] : n < 0x10000 ? [0x82, n >> 8, n & 0xff] : [0x83, n >> 16, (n >> 8) & 0xff, n & 0xff];
    return Buffer.concat([Buffer.from([tag, ...len]), content]);
  };
  const int = (b: Buffer) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    const m = b.subarray(i);
    return item(0x02, m[0] & 0x80 ? Buffer.concat([Buffer.of(0), m]) : m);
  };
  const b = Buffer.from(hex, 'hex');
  return item(0x30, Buffer.concat([int(b.subarray(0, 32)), int(b.subarray(32, 64)), item(0x04, b.subarray(64, 96)), item(0x04, b.subarray(96))]));
}

function opensslTimes(runs: number, op: string[], baseline: string[]): { cli: number; net: number } {
  const wall = (args: string[]) =>
    time(runs, () => {
      openssl(args);
    });
  const cli = wall(op);
  const base = wall(baseline);
  return { cli, net: Math.max(cli - base, 0.01) };
}

interface Row {
  body: string;
  op: string;
  module: number;
  library: number;
  cli?: number;
  net?: number;
}

const rows: Row[] = [];
const precomputed = sm2.precomputePublicKey(publicKey);
for (const [label, bytes, runs] of [['2 KB', 2 * 1024, 41], ['300 KB', 300 * 1024, 15]] as const) {
  const body = patrolBody(bytes);
  const size = `${label} (${new TextEncoder().encode(body).length} B)`;
  let cipher = '';
  const enc = time(runs, () => {
    cipher = encrypt(body, publicKey);
  });
  const dec = time(runs, () => {
    if (decrypt(cipher, privateKey) !== body) throw new Error('round trip failed');
  });
  const libEnc = time(runs, () => {
    sm2.doEncrypt(body, precomputed, 1);
  });
  const libDec = time(runs, () => {
    sm2.doDecrypt(cipher, privateKey, 1, { output: 'string' });
  });
  const encRow: Row = { body: size, op: 'encrypt', module: enc, library: libEnc };
  const decRow: Row = { body: size, op: 'decrypt', module: dec, library: libDec };
  if (withOpenssl) {
    const plainFile = join(dir, 'plain.json');
    const cipherFile = join(dir, 'cipher.der');
    writeFileSync(plainFile, body);
    writeFileSync(cipherFile, toDer(cipher));
    Object.assign(
      encRow,
      opensslTimes(runs, ['pkeyutl', '-encrypt', '-pubin', '-inkey', pubPem, '-in', plainFile, '-out', join(dir, 'o.der')], ['pkey', '-pubin', '-in', pubPem, '-noout']),
    );
    Object.assign(
      decRow,
      opensslTimes(runs, ['pkeyutl', '-decrypt', '-inkey', keyPem, '-in', cipherFile, '-out', join(dir, 'o.json')], ['pkey', '-in', keyPem, '-noout']),
    );
    if (readFileSync(join(dir, 'o.json'), 'utf8') !== body) throw new Error('OpenSSL did not decrypt the module\'s cipher text');
  }
  rows.push(encRow, decRow);
}
rmSync(dir, { recursive: true, force: true });

const f = (n?: number) => (n === undefined ? '—' : n.toFixed(2));
const header = ['body', 'op', 'module ms', 'sm-crypto-v2 ms', 'openssl cli ms', 'openssl net ms', 'module / openssl net'];
const lines = rows.map((r) => [r.body, r.op, f(r.module), f(r.library), f(r.cli), f(r.net), r.net ? `${(r.module / r.net).toFixed(1)}×` : '—']);
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
const print = (cells: string[]) => console.log('| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |');
print(header);
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
lines.forEach(print);

const verdicts: string[] = [];
for (const r of rows) {
  if (r.body.startsWith('2 KB')) {
    verdicts.push(`2 KB ${r.op}: ${f(r.module)} ms, goal < ${GOAL_MS_2K} ms: ${r.module < GOAL_MS_2K ? 'met' : 'MISSED'}`);
  } else if (r.net !== undefined) {
    const ratio = r.module / r.net;
    verdicts.push(`300 KB ${r.op}: ${ratio.toFixed(1)}× OpenSSL, goal ≤ ${GOAL_RATIO_300K}×: ${ratio <= GOAL_RATIO_300K ? 'met' : 'MISSED'}`);
  }
}
console.log('\n' + verdicts.join('\n'));
