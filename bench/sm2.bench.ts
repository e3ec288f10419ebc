// SM2 encryption + decryption of a 2 KB and a 300 KB JSON body (a long patrol
// with its track) against OpenSSL's libcrypto on the same keys and bodies, both
// timed inside their own process: libcrypto by a small C program built here
// (native/sm2bench.c). The two run in alternating blocks so that a change of
// the machine's load falls on both. Each call is one sample; the table gives
// the median and the 10th–90th percentiles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { decrypt, encrypt } from '../src/utils/http/net/sm2';
import { PatrolModel } from '../src/app/data/models/patrolModel';
import { nativeTool } from './native/build';
import { finish, median, printTable, spread, verdict } from './report';

const GOAL_RATIO = 3;
const BLOCKS = 5;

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

function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 26 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}

interface Samples {
  encrypt: number[];
  decrypt: number[];
  both: number[];
}
const samples = (): Samples => ({ encrypt: [], decrypt: [], both: [] });
function add(s: Samples, enc: number, dec: number): void {
  s.encrypt.push(enc);
  s.decrypt.push(dec);
  s.both.push(enc + dec);
}

const tool = nativeTool('bench/native/sm2bench.c', ['-lcrypto']);
const dir = mkdtempSync(join(tmpdir(), 'sm2-bench-'));
const keyPem = join(dir, 'key.pem');
const [privHex, publicKey] = run(tool, ['keygen', keyPem]).trim().split('\n');
const privateKey = '00' + privHex;

const rows: string[][] = [];
const goals: string[] = [];
for (const [label, bytes, runs] of [['2 KB', 2 * 1024, 200], ['300 KB', 300 * 1024, 30]] as const) {
  const body = patrolBody(bytes);
  const plainFile = join(dir, 'plain.json');
  const cipherFile = join(dir, 'cipher.der');
  writeFileSync(plainFile, body);
  writeFileSync(cipherFile, toDer(encrypt(body, publicKey)));
  const js = samples();
  const c = samples();
  const perBlock = Math.ceil(runs / BLOCKS);
  for (let block = 0; block < BLOCKS; block++) {
    // The C program first checks that it decrypts the module's cipher text.
    for (const line of run(tool, ['time', keyPem, plainFile, cipherFile, String(perBlock)]).trim().split('\n')) {
      const [enc, dec] = line.split(' ').map(Number);
      add(c, enc, dec);
    }
    for (let i = -3; i < perBlock; i++) {
      const t0 = performance.now();
      const cipher = encrypt(body, publicKey);
      const t1 = performance.now();
      const back = decrypt(cipher, privateKey);
      const t2 = performance.now();
      if (back !== body) throw new Error('round trip failed');
      if (i >= 0) add(js, t1 - t0, t2 - t1);
    }
  }
  const size = `${label} (${Buffer.byteLength(body)} B)`;
  for (const op of ['encrypt', 'decrypt', 'both'] as const) {
    const ratio = median(js[op]) / median(c[op]);
    const isGoal = op === 'both';
    const v = isGoal ? verdict(ratio, GOAL_RATIO, '×', 1) : '';
    rows.push([size, op === 'both' ? 'encrypt + decrypt' : op, spread(js[op]), spread(c[op]), `${ratio.toFixed(1)}×`, isGoal ? `≤ ${GOAL_RATIO}×` : '—', v]);
    if (isGoal) goals.push(`${label} encrypt + decrypt: ${ratio.toFixed(1)}× libcrypto, goal ≤ ${GOAL_RATIO}×: ${v}`);
  }
}
rmSync(dir, { recursive: true, force: true });

// First calls after a page load, each in a fresh process (median of several).
const body2k = patrolBody(2 * 1024);
const firstCalls = (warm: boolean) =>
  Array.from({ length: 5 }, () => JSON.parse(run('node', ['node_modules/tsx/dist/cli.mjs', 'bench/sm2FirstCall.ts', warm ? 'warm' : 'cold', body2k])) as Record<string, number>);
const cold = firstCalls(false);
const warm = firstCalls(true);
const col = (xs: Record<string, number>[], k: string) => xs.map((x) => x[k]);
rows.push(
  ['2 KB, first call', 'encrypt, no warm-up (builds the key tables)', spread(col(cold, 'first')), '', '', '—', ''],
  ['2 KB, first call', 'warm-up: key tables, built when idle after the login screen painted', spread(col(warm, 'prepare')), '', '', '—', ''],
  ['2 KB, first call', 'warm-up: its longest idle step', spread(col(warm, 'longestStep')), '', '', '—', ''],
  ['2 KB, first call', 'encrypt after that warm-up (the login request)', spread(col(warm, 'first')), '', '', '—', ''],
  ['2 KB, first call', 'decrypt (the login answer)', spread(col(warm, 'firstDecrypt')), '', '', '—', ''],
);

printTable(['body', 'op', 'module ms, median (p10–p90)', 'libcrypto ms, median (p10–p90)', 'module / libcrypto', 'goal', 'verdict'], rows);
console.log('\n' + goals.join('\n'));
finish();
