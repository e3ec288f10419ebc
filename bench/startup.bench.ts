// A new user's first start, as the browser sees it: the production build served
// compressed by the preview server, a fresh profile (no cache, no service
// worker yet), the 375 × 667 phone and 4× CPU throttling.
//
// "Interactive" is the moment after the frame that first shows the login form
// when the page's main thread is free to take a tap: a task posted from that
// frame's animation callback runs. What counts as fetched before it is the
// browser's own record of requests (the page's and its workers') that started
// before that moment, each at the gzip size of its body (as the server sends it).
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { chromium, type Request } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { finish, median, printTable, spread, verdict } from './report';

const RUNS = 9;
const GOAL_KB = 200;
const GOAL_MS = 1000;

interface PageRecord {
  interactive: number;
  timeOrigin: number;
  longTasks: { start: number; duration: number }[];
  pressed?: number;
  loginSent?: number;
}

declare global {
  interface Window {
    __startupRecord?: PageRecord;
  }
}

/** Runs in the page before its own scripts (text, so that no helper of the bench's compiler leaks in). */
const RECORD_STARTUP = `
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const input = document.querySelector('[data-screen="login"] input[name="password"]');
    if (input && input.getBoundingClientRect().height > 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__startupRecord = { interactive: performance.now(), timeOrigin: performance.timeOrigin, longTasks };
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    const record = window.__startupRecord;
    if (record && record.pressed !== undefined && record.loginSent === undefined && url.includes('/admin-api/')) record.loginSent = performance.now();
    return fetch0.call(this, input, init);
  };
`;

interface Fetched {
  url: string;
  start: number;
  bytes: number;
}

execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const url = server.resolvedUrls!.local[0];
const origin = new URL(url).origin;
const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});

const times: number[] = [];
const before: number[] = [];
const longTaskMs: number[] = [];
const longTaskCount: number[] = [];
const firstRequest: number[] = [];
const longestAfter: number[] = [];
let lastBefore: Fetched[] = [];
let lastAfter: Fetched[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: RECORD_STARTUP });
  const page = await context.newPage();
  const fetched: Promise<Fetched | null>[] = [];
  const track = (r: Request) => {
    fetched.push(
      r.response().then(
        async (res) => {
          if (!res) return null; // refused before it left (the login request, below)
          const body = await res.body().catch(() => Buffer.alloc(0));
          return { url: r.url(), start: r.timing().startTime, bytes: gzipSync(body).length };
        },
        () => null,
      ),
    );
  };
  context.on('request', track);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForFunction(() => window.__startupRecord !== undefined, undefined, { timeout: 30000 });
  const record = (await page.evaluate(() => window.__startupRecord))!;
  // Let what starts after the login screen (the database, the service worker) finish.
  await page.waitForLoadState('networkidle');
  const idleTasks = await page.evaluate(() => window.__startupRecord!.longTasks.filter((t) => t.start >= window.__startupRecord!.interactive));
  // The first request: a press of "登录" until the app hands the login request to fetch.
  await page.route('**/admin-api/**', (route) => route.abort());
  await page.fill('[data-screen="login"] input[name="username"]', '13800000001');
  await page.fill('[data-screen="login"] input[name="password"]', 'x');
  await page.evaluate(() => {
    window.__startupRecord!.pressed = performance.now();
    document.querySelector<HTMLButtonElement>('.login_login-submit')!.click();
  });
  await page.waitForFunction(() => window.__startupRecord!.loginSent !== undefined, undefined, { timeout: 30000 });
  const sent = (await page.evaluate(() => window.__startupRecord))!;
  firstRequest.push(sent.loginSent! - sent.pressed!);
  const all = (await Promise.all(fetched)).filter((f): f is Fetched => f !== null);
  const cut = record.timeOrigin + record.interactive;
  lastBefore = all.filter((f) => f.start < cut);
  lastAfter = all.filter((f) => f.start >= cut);
  times.push(record.interactive);
  before.push(lastBefore.reduce((n, f) => n + f.bytes, 0));
  const early = record.longTasks.filter((t) => t.start < record.interactive);
  longTaskMs.push(early.reduce((n, t) => n + t.duration, 0));
  longTaskCount.push(early.length);
  // What runs in idle time after it (the cipher's tables, the database): a tap waits for the longest.
  longestAfter.push(Math.max(0, ...idleTasks.map((t) => t.duration)));
  await context.close();
}
await browser.close();
await server.close();

const kb = (n: number) => (n / 1024).toFixed(1);
const name = (f: Fetched) => (f.url.startsWith(origin) ? f.url.slice(origin.length) : f.url);
const bytesKb = median(before) / 1024;
const ms = median(times);
printTable(
  ['measure', 'value', 'goal', 'verdict'],
  [
    ['fetched before the login screen is interactive (gzip)', `${bytesKb.toFixed(1)} KB`, `≤ ${GOAL_KB} KB`, verdict(bytesKb, GOAL_KB, ' KB', 1)],
    [`navigation → interactive login screen, 4× CPU, median (p10–p90) of ${RUNS}`, `${spread(times, 0)} ms`, `≤ ${GOAL_MS} ms`, verdict(ms, GOAL_MS, ' ms', 0)],
    ['long tasks before it, median', `${median(longTaskMs).toFixed(0)} ms in ${median(longTaskCount)} task(s)`, '—', ''],
    ['longest task after it until the network is idle, median', `${median(longestAfter).toFixed(0)} ms`, '—', ''],
    ['first request: press of "登录" → login request handed to fetch, 4× CPU, median (p10–p90)', `${spread(firstRequest, 0)} ms`, '—', ''],
    ['fetched after it until the network is idle', `${kb(lastAfter.reduce((n, f) => n + f.bytes, 0))} KB`, '—', ''],
  ],
);
console.log(`\nbefore: ${lastBefore.map((f) => `${name(f)} ${kb(f.bytes)} KB`).join(', ')}`);
console.log(`after: ${lastAfter.map((f) => `${name(f)} ${kb(f.bytes)} KB`).join(', ')}`);
finish();
