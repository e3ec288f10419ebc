// Size of what the first screen loads (gzip) and the time from navigation to an
// interactive login screen in Chromium with 4× CPU throttling (median of runs).
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const RUNS = 7;
const GOAL_KB = 200;
const GOAL_MS = 1000;

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The scripts and styles that index.html pulls in, and what they statically import. */
function initialAssets(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  const queue = [...refs];
  while (queue.length) {
    const ref = queue.shift()!;
    if (seen.has(ref)) continue;
    seen.add(ref);
    if (!ref.endsWith('.js')) continue;
    const code = readFileSync(join(dist, ref), 'utf8');
    // Static imports only: dynamic import() chunks load later, on demand.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(`assets/${m[1]}`);
  }
  return [...seen];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
const dist = 'dist';
const initial = initialAssets(dist);
const initialBytes = initial.reduce((n, f) => n + gz(join(dist, f)), 0);
const allJs = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
const totalBytes = allJs.reduce((n, f) => n + gz(join(dist, 'assets', f)), 0);
const wasm = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.wasm'));

const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const url = server.resolvedUrls!.local[0];
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForSelector('[data-screen="login"] input, .route-page[data-route="/login"]', { state: 'visible' });
  times.push(await page.evaluate(() => performance.now()));
  await context.close();
}
await browser.close();
await server.close();

const kb = (n: number) => (n / 1024).toFixed(1);
const rows: [string, string, string][] = [
  ['initial JS + CSS (gzip)', `${kb(initialBytes)} KB`, `≤ ${GOAL_KB} KB`],
  ['all JS + CSS chunks (gzip)', `${kb(totalBytes)} KB`, ''],
  ['wasm files', wasm.map((f) => `${f} ${kb(gz(join(dist, 'assets', f)))} KB`).join(', ') || 'none', ''],
  [`login screen interactive, 4× CPU (median of ${RUNS})`, `${median(times).toFixed(0)} ms`, `≤ ${GOAL_MS} ms`],
];
console.log('| measure | value | goal |\n|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
console.log(`initial files: ${initial.map((f) => `${f} (${kb(statSync(join(dist, f)).size)} KB raw)`).join(', ')}`);
