// Shared browser set-up: the machine's Chromium, a 375 × 667 portrait phone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { Fault, LogEntry } from '../sim/server';

// Each worker has its own stand-ins and preview server (see globalSetup.ts).
function servers() {
  const all = inject('servers');
  const id = Number(process.env.VITEST_POOL_ID ?? 1);
  return all[(id - 1) % all.length]!;
}
export const baseUrl = (): string => servers().baseUrl;
export const simUrl = (): string => servers().simUrl;

let browser: Browser | undefined;

/** The machine's Chromium and its switches: headless and quiet. */
export function chromiumOptions(extraArgs: string[] = []): { executablePath: string; headless: true; args: string[] } {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
  return {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
  };
}

/** The machine's Chromium, headless and quiet, with the given extra switches. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(chromiumOptions(extraArgs));
}

/**
 * Chromium whose fake microphone plays a 30 s 1 kHz tone (needs sox), and the fresh folder
 * under `prefix` that holds the tone: the caller removes it when done.
 */
export async function launchWithTone(prefix: string): Promise<{ browser: Browser; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const wav = join(dir, 'tone.wav');
    // 48 kHz in, 16 kHz out: the tone only reads 1 kHz if the browser really resamples.
    execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', wav, 'synth', '30', 'sine', '1000', 'vol', '0.5']);
    const browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`]);
    return { browser, dir };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

/**
 * Polls from the test side until `ok` holds: the page's own timers may be fake and stand still.
 * Gives the value that passed; after `timeoutMs` throws with the last one read.
 */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = 15000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The browser the phones of a file share. */
export async function launch(): Promise<Browser> {
  browser ??= await launchChromium(['--disable-quic']);
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** The rangers' phones, and the test process that reads what they show, are on China time. */
export const PHONE_ZONE = 'Asia/Shanghai';

/** A 375 × 667 portrait phone with touch, in Chinese, on China time. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: PHONE_ZONE,
};

export async function phone(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await recordToasts(page);
  return { context, page };
}

/**
 * Records every toast text the page shows, however briefly: a background request that fails
 * offline toasts too, and may replace the toast a test waits for before it is polled.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const last = new WeakMap<Element, string>();
    (window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.easy-toast-text')) {
        const text = el.textContent ?? '';
        if (last.get(el) !== text) {
          last.set(el, text);
          seen.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until a toast shows `text` (recorded or standing), and forgets it and every toast before it. */
export async function toastSeen(page: Page, text: string, timeoutMs = 10000): Promise<void> {
  await until(
    () =>
      page.evaluate((t) => {
        const seen = (window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [];
        const at = seen.indexOf(t);
        if (at >= 0) seen.splice(0, at + 1);
        // A toast shown again with the same text while it still stands adds no record.
        return at >= 0 || [...document.querySelectorAll('.easy-toast-text')].some((el) => el.textContent === t);
      }, text).catch(() => false), // a document being replaced answers nothing yet
    (found) => found,
    `the toast "${text}"`,
    timeoutMs,
  );
}

/** How long (ms) a toast showing `text` stands once it appears: waits for it to come and to go. */
export async function toastStands(page: Page, text: string, timeoutMs = 15000): Promise<number> {
  const shown = (t: string) => [...document.querySelectorAll('.easy-toast-text')].some((el) => el.textContent === t);
  await page.waitForFunction(shown, text, { timeout: timeoutMs, polling: 'raf' });
  const start = Date.now();
  await page.waitForFunction((t) => ![...document.querySelectorAll('.easy-toast-text')].some((el) => el.textContent === t), text, { timeout: timeoutMs, polling: 'raf' });
  return Date.now() - start;
}

/**
 * A phone whose profile lives in `userDataDir` on disk, as a user's does (a
 * context of the shared browser keeps its origin storage in memory).
 */
export function persistentPhone(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...chromiumOptions(), ...PHONE });
}

/** Resets the stand-ins between tests. */
export async function resetSim(): Promise<void> {
  await fetch(`${simUrl()}/__sim/reset`, { method: 'POST' });
}

/** The stand-ins' request log, oldest first; each file reads the fields it needs. */
export async function simLog<E = LogEntry>(): Promise<E[]> {
  return (await (await fetch(`${simUrl()}/__sim/log`)).json()) as E[];
}

/** Token lifetimes of the stand-ins until their next reset, for a page whose clock runs ahead of theirs. */
export async function tokenLifetimes(lifetimes: { accessMs?: number; refreshMs?: number }): Promise<void> {
  const res = await fetch(`${simUrl()}/__sim/token-lifetimes`, { method: 'POST', body: JSON.stringify(lifetimes) });
  if (!res.ok) throw new Error(`token lifetimes refused: ${await res.text()}`);
}

/** Scripts a failure of the stand-ins. */
export async function fault(f: Fault): Promise<void> {
  await fetch(`${simUrl()}/__sim/fault`, { method: 'POST', body: JSON.stringify(f) });
}

/** Ends every scripted failure, keeping the stand-ins' state and log: the network is back. */
export async function clearFaults(): Promise<void> {
  await fetch(`${simUrl()}/__sim/fault`, { method: 'DELETE' });
}

/** The route on top of the app's stack. */
export const route = (page: Page): Promise<string> => page.evaluate(() => window.__appTest!.route());

/** A stored value as the app reads it (null when absent). */
export const kvGet = (page: Page, key: string): Promise<unknown> => page.evaluate((k) => window.__appTest!.kvGet(k), key);

/** The stored values of the keys, by key. */
export const kvGetAll = (page: Page, keys: readonly string[]): Promise<Record<string, unknown>> =>
  page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, window.__appTest!.kvGet(k)])), keys);

/** Writes stored values through the app's store. */
export async function kvSetAll(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (v) => {
    for (const [k, value] of Object.entries(v)) await window.__appTest!.kvSet(k, value);
  }, values);
}

/** Runs a SELECT on the app's database. */
export const sql = (page: Page, text: string, args: unknown[] = []): Promise<unknown[]> =>
  page.evaluate(([t, a]) => window.__appTest!.sql!(t as string, a as unknown[]), [text, args] as const);

/** Opens the app and waits for the frame's first route. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
}

/** Sets raw stored values before the app reads them: open, write, reload. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await kvSetAll(page, values);
  await page.reload();
  await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
}

/** The seeded demo ranger (see sim/backend/seed.ts). */
export const DEMO_RANGER = { mobile: '13800000001', password: 'Demo@2026' };
export const DEMO_SUPERVISOR = { mobile: '13800000002', password: 'Demo@2026' };

/** Logs in through the login screen and waits for the home route. */
export async function logIn(page: Page, who = DEMO_RANGER): Promise<void> {
  await openApp(page);
  await page.waitForSelector('[data-screen="login"] input[name="password"]');
  await page.fill('[data-screen="login"] input[name="username"]', who.mobile);
  await page.fill('[data-screen="login"] input[name="password"]', who.password);
  await page.click('.login_login-submit');
  await page.waitForFunction(() => window.__appTest!.route() === '/', undefined, { timeout: 30000 });
}

/**
 * Whether taps anywhere in the 44 × 44 px square around the centre of the
 * control matched by `selector` reach it (its hit area, not its drawing).
 */
export async function hasTouchTarget(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) throw new Error(`no ${sel}`);
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const d = 21.5;
    const points = [[cx - d, cy - d], [cx + d, cy - d], [cx - d, cy + d], [cx + d, cy + d], [cx, cy]];
    return points.every(([x, y]) => el.contains(document.elementFromPoint(x, y)));
  }, selector);
}

/**
 * Waits until the open picker `root` has taken what its wheels show, so that "确定" confirms it: a
 * tap marks the entry on the wheel at once, and the picker takes the value in a task after that.
 * `labels` are the entries each column must show, left to right.
 */
export async function pickerShows(page: Page, root: string, labels: string[]): Promise<void> {
  await page.waitForFunction(
    ([sel, want]) => {
      const columns = [...(document.querySelector(sel)?.querySelectorAll('.adm-picker-view-column') ?? [])];
      return want.every((label, i) => columns[i]?.querySelector('.adm-picker-view-column-item-active')?.textContent === label);
    },
    [root, labels] as const,
  );
  await page.evaluate(() => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0)));
}

/** Zooms the patrol map with its buttons and waits until the map has settled there. */
export async function zoomTo(page: Page, zoom: number): Promise<void> {
  const map = page.locator('[data-testid="patrol-map"]');
  for (;;) {
    const now = Number(await map.getAttribute('data-zoom'));
    if (now === zoom) break;
    await page.click(now > zoom ? '[aria-label="缩小"]' : '[aria-label="放大"]');
    await page.waitForSelector(`[data-testid="patrol-map"][data-zoom="${now > zoom ? now - 1 : now + 1}"]`);
  }
  await new Promise((r) => setTimeout(r, 600));
}

/** Centres the patrol map on 青川县 (105.2, 32.6) through the region sheet. */
export async function centreOnCounty(page: Page): Promise<void> {
  await page.click('[data-testid="patrol-region"]');
  await page.getByText('行政区划', { exact: true }).waitFor();
  await page.locator('.dOrganTree_d-organ-name', { hasText: '青川县' }).click();
  await page.waitForSelector('[data-testid="patrol-region"] >> text=青川县');
  await new Promise((r) => setTimeout(r, 600));
}

/** A short WebM clip made by the page itself, as bytes for a file chooser. */
export async function webm(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(15);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start();
    for (let i = 0; i < 10; i++) {
      g.fillStyle = `hsl(${i * 30},80%,50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 60));
    }
    rec.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** Kills the page's renderer, as the phone killing the app would, and waits until it is gone. */
export async function crashPage(context: BrowserContext, page: Page): Promise<void> {
  const crashed = new Promise((resolve) => page.once('crash', resolve));
  const cdp = await context.newCDPSession(page);
  void cdp.send('Page.crash').catch(() => undefined); // never answered: the renderer is gone
  await crashed;
  await page.close().catch(() => undefined);
}
