// One durable track-point insert as the app makes it (through the DAO, in the
// browser, into the database worker over OPFS, in a profile on disk) beside
// native SQLite inserting the same row into a file on the same disk, with the
// same journal mode, locking mode and synchronous level as the app's database
// reports. The two alternate in blocks; every insert is one sample.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { finish, printTable, quantile, verdict } from './report';

/**
 * Applied separately to the median and to the 95th percentile; missing either one fails the
 * benchmark.
 */
const GOAL_RATIO = 1.5;
const BLOCKS = 60;
/**
 * With 60 blocks this gives 600 inserts on each side.
 */
const PER_BLOCK = 10;

execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'error'], { stdio: 'inherit' });
const server = await preview({ mode: 'e2e', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const url = server.resolvedUrls!.local[0];
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');

// The browser profile and the native file side by side, on one disk.
const dir = mkdtempSync(join(tmpdir(), 'track-point-bench-'));
const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  viewport: { width: 375, height: 667 },
});
const page = await context.newPage();
await page.goto(url);
await page.waitForFunction(() => !!window.__appTest?.sql);

const sql = (p: Page, text: string) => p.evaluate((t) => window.__appTest!.sql!(t), text) as Promise<Record<string, unknown>[]>;
/**
 * Gives the first column of the first row, or undefined when the query returns no rows.
 */
const one = async (text: string) => Object.values((await sql(page, text))[0] ?? {})[0];
const journalMode = String(await one('SELECT * FROM pragma_journal_mode'));
const synchronous = Number(await one('SELECT * FROM pragma_synchronous'));
const lockingMode = String(await one('SELECT * FROM pragma_locking_mode'));
/**
 * The app's own CREATE TABLE text, run unchanged on the native database so that both tables have
 * the same columns and constraints.
 */
const schema = String(await one("SELECT sql FROM sqlite_master WHERE name = 'patrol_point'"));
const wasmVersion = String(await one('SELECT sqlite_version()'));

const native = new Database(join(dir, 'native.db'));
// Set before the journal mode because order matters if the app reports WAL with exclusive locking:
// SQLite then keeps the WAL index in heap memory only when exclusive mode was chosen before the
// first WAL access.
native.pragma(`locking_mode = ${lockingMode}`);
native.pragma(`journal_mode = ${journalMode}`);
native.pragma(`synchronous = ${synchronous}`);
native.exec(schema);
const nativeVersion = (native.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v;

/**
 * Row i is the same on both sides: for i = 10 the longitude is 111.7457 and the time is 50 seconds
 * after the first point. The page code below repeats these formulas, so the two must be changed
 * together.
 */
const point = (i: number) => ({ userId: 7, lon: 111.7456 + i * 1e-5, lat: 40.8123 + i * 1e-5, createTime: 1714550000000 + i * 5000, status: 0, localPatrolId: 1 });
const COLUMNS = ['id', 'patrol_id', 'user_id', 'lon', 'lat', 'create_time', 'local_patrol_id', 'status'];
const insertSql = `INSERT INTO "patrol_point" (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

const nativeInsert = native.prepare(insertSql);
const app: number[] = [];
const ref: number[] = [];
for (let block = 0; block < BLOCKS; block++) {
  // The clock runs inside the page, so Playwright's round trip is not part of a sample. Block 2
  // passes [20, 10] and inserts rows 20 to 29, the same indexes the native loop then uses.
  app.push(
    ...(await page.evaluate(
      async ([from, n]) => {
        const times: number[] = [];
        for (let i = from; i < from + n; i++) {
          // Written out again because this function is serialised and run in the browser, where
          // Node's `point` does not exist.
          const p = { userId: 7, lon: 111.7456 + i * 1e-5, lat: 40.8123 + i * 1e-5, createTime: 1714550000000 + i * 5000, status: 0, localPatrolId: 1 };
          const t = performance.now();
          // Each insert is awaited before the next begins, so a sample covers one full trip and
          // inserts never overlap.
          await window.__appTest!.db!.insertPoint(p);
          times.push(performance.now() - t);
        }
        return times;
      },
      [block * PER_BLOCK, PER_BLOCK] as const,
    )),
  );
  for (let i = block * PER_BLOCK; i < (block + 1) * PER_BLOCK; i++) {
    const p = point(i);
    const t = performance.now();
    // Prepared once and kept, as the app's engine keeps its statements.
    nativeInsert.run(null, null, p.userId, p.lon, p.lat, p.createTime, p.localPatrolId, p.status);
    ref.push(performance.now() - t);
  }
}
/**
 * Has to be read while the page is still open; it is checked only after the clean-up, so a wrong
 * count leaves no temporary directory behind.
 */
const appRows = Number(await one('SELECT count(*) FROM patrol_point'));
native.close();
await context.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
if (appRows !== BLOCKS * PER_BLOCK) throw new Error(`the app's table holds ${appRows} rows, not ${BLOCKS * PER_BLOCK}`);

const rows: string[][] = [];
for (const [label, q] of [['p50', 0.5], ['p95', 0.95]] as const) {
  // The ratio compares the same quantile of both sample sets, not paired inserts. For example,
  // 0.500 ms against 0.250 ms gives 2.00×, reported as missed by 0.50× (33% over).
  const a = quantile(app, q);
  const n = quantile(ref, q);
  const ratio = a / n;
  rows.push([`one insert, ${label}`, a.toFixed(3), n.toFixed(3), `${ratio.toFixed(2)}×`, `≤ ${GOAL_RATIO}×`, verdict(ratio, GOAL_RATIO, '×', 2)]);
}
// The numeric synchronous level, 0 to 3, doubles as the index into the list of names.
console.log(
  `journal_mode ${journalMode}, locking_mode ${lockingMode}, synchronous ${synchronous} (${['OFF', 'NORMAL', 'FULL', 'EXTRA'][synchronous]}); ` +
    `SQLite ${wasmVersion} (wasm, opfs-sahpool) and ${nativeVersion} (native); ${app.length} inserts each\n`,
);
printTable(['measure', 'app (DAO → worker → OPFS) ms', 'native SQLite ms', 'app / native', 'goal', 'verdict'], rows);
finish();
