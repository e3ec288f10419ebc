// Media picking in Chromium at 1× CPU, through the report form of the end-to-end build against the
// stand-ins, as a ranger does it:
// - a 12-megapixel JPEG photo picked, re-encoded and stored: time from the pick to its thumbnail,
//   and the longest main-thread task meanwhile; the anchor is the same decode and encode run
//   directly on the page's main thread in the same browser (what the worker keeps off it);
// - a 100 MB video picked and stored: the peak of the page's JS heap (V8 heap plus array-buffer
//   backing stores) above its level before the pick; the anchor is reading the same file whole.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { preview } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { createSim } from '../sim/index';

const GOAL_PHOTO_MS = 1000;
const GOAL_TASK_MS = 50;
const GOAL_HEAP_MB = 32;
/**
 * 100 × 1 048 576 = 104 857 600 bytes. It must stay a whole multiple of MB, because the clip is
 * written as VIDEO_BYTES / MB equal blocks.
 */
const VIDEO_BYTES = 100 * 1024 * 1024;
const RUNS = 3;
const MB = 1024 * 1024;

/**
 * Sorts a copy, so the samples keep their order. Three runs give index 1, the middle one; an even
 * count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * A value equal to its goal is met. For a goal of 1000 ms, 800 gives "met (200.0 ms to spare)" and
 * 1040 gives "MISSED by 40.0 ms".
 */
const verdict = (value: number, goal: number, unit: string) =>
  value <= goal ? `met (${(goal - value).toFixed(1)} ${unit} to spare)` : `MISSED by ${(value - goal).toFixed(1)} ${unit}`;

// Runs to its end before anything else starts and throws when the build fails, so an old build is
// not measured by mistake. The paths are relative, so the bench has to start in the project's
// root.
execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'error'], { stdio: 'inherit' });
const sim = createSim();
const simServer = await sim.listen(0);
const simAddr = simServer.address();
// The simulator gets a free port from the system, known only once it listens. It goes into the
// environment before the preview server loads its config in this same process.
process.env.SIM_PORT = String(typeof simAddr === 'object' && simAddr ? simAddr.port : 0);
const server = await preview({ mode: 'e2e', configFile: 'vite.config.ts', preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const base = server.resolvedUrls!.local[0].replace(/\/$/, '');
const dir = mkdtempSync(join(tmpdir(), 'media-bench-'));

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--enable-precise-memory-info'] });

/**
 * Each call logs in within a browser context of its own, so the photo and video measures share no
 * page state. The caller closes the context, which ends the CDP session too.
 */
async function formPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
  // The bench runs under tsx, whose names helper the page's copies of our functions call.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector('[data-screen="login"] input[name="password"]');
  await page.fill('input[name="username"]', '13800000001');
  await page.fill('input[name="password"]', 'Demo@2026');
  await page.click('.login_login-submit');
  await page.waitForSelector('.home_home-bar', { timeout: 30000 });
  // The first login of the demo ranger is asked to change the old password.
  await page.getByRole('button', { name: '忽略' }).click({ timeout: 3000 }).catch(() => undefined);
  await page.locator('.route-overlay').waitFor({ state: 'detached' });
  await page.click('[data-tab="1"]');
  await page.click('.dEvent_d-event-item[data-event-type="1"]');
  await page.waitForSelector('[data-screen="event_form"]');
  return { page, cdp: await context.newCDPSession(page) };
}

async function pick(page: Page, button: string, path: string): Promise<void> {
  // Listening starts before the click; otherwise the chooser could open before anybody waits for
  // it. The function returns once the file is handed over, not once the app has stored it, so
  // callers wait for the media cell themselves.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

/** Picks a file through a plain input of the page's own; it is kept as window.__file. */
async function pickRaw(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.onchange = () => ((window as unknown as { __file: File }).__file = input.files![0]);
    document.body.append(input);
    input.click();
  });
  await (await chooser).setFiles(path);
  // A file left from an earlier pick would end this wait at once, so window.__file has to be
  // deleted before picking again in the same page.
  await page.waitForFunction(() => !!(window as unknown as { __file?: File }).__file);
}

/** A 4000 × 3000 photo with detail, as a camera's JPEG. */
async function makePhoto(page: Page): Promise<string> {
  const b64 = await page.evaluate(async () => {
    // 4000 × 3000 is 12 000 000 pixels, the 12 megapixels named in the report.
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, '#2d5a27');
    grad.addColorStop(1, '#9cc3e6');
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    let seed = 7;
    // A fixed seed draws the same circles every time, so runs compare like with like. The first
    // step is 7 × 16807 = 117649, divided by 2147483647. The products stay far below 2^53, so the
    // remainder is exact.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 6000; i++) {
      g.fillStyle = `hsl(${Math.floor(rnd() * 120)},${40 + Math.floor(rnd() * 40)}%,${20 + Math.floor(rnd() * 50)}%)`;
      g.beginPath();
      g.arc(rnd() * 4000, rnd() * 3000, 4 + rnd() * 60, 0, Math.PI * 2);
      g.fill();
    }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Every byte becomes a call argument, and a whole photo at once would exceed the engine's
    // argument limit. Blocks of 32 768 bytes stay below it.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  const path = join(dir, 'photo.jpg');
  writeFileSync(path, Buffer.from(b64, 'base64'));
  return path;
}

const photoTimes: number[] = [];
const photoTasks: number[] = [];
const anchorTimes: number[] = [];
const anchorTasks: number[] = [];
let photoBytes: number;
{
  const { page } = await formPage();
  // Drawn before the observer below starts, so making the photo does not count as a long task of
  // the app.
  const photo = await makePhoto(page);
  photoBytes = (await import('node:fs')).statSync(photo).size;
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    // One observer serves both the app's runs and the anchor's through window.__longest, which is
    // why each run sets it back to 0 first. A value still 0 afterwards means that no long task was
    // reported.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    // Photos of earlier runs stay in the form, so the wait is for more thumbnails than there were
    // cells: with two cells before the pick, it ends at the third image.
    const cells = await page.locator('.dMedia_d-media-cell').count();
    // Taken on the Node side, so the time includes the click, the file chooser and the round trips
    // to the browser. The anchor below is timed inside the page.
    const t0 = Date.now();
    await pick(page, '拍照片', photo);
    await page.waitForFunction((n) => document.querySelectorAll('.dMedia_d-media-cell img').length > n, cells, { polling: 'raf', timeout: 30000 });
    photoTimes.push(Date.now() - t0);
    await page.waitForTimeout(300); // a task still running is counted once it ends
    photoTasks.push(await page.evaluate(() => (window as unknown as { __longest: number }).__longest));
  }
  // The anchor: the same work on the main thread.
  await pickRaw(page, photo);
  for (let i = 0; i < RUNS; i++) {
    const r = await page.evaluate(async () => {
      const w = window as unknown as { __longest: number; __file: File };
      w.__longest = 0;
      const t0 = performance.now();
      const bmp = await createImageBitmap(w.__file, { imageOrientation: 'from-image' });
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      c.getContext('2d')!.drawImage(bmp, 0, 0);
      bmp.close();
      await c.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
      const ms = performance.now() - t0;
      // The time is already taken; this pause only lets the long-task record arrive before it is
      // read.
      await new Promise((res) => setTimeout(res, 300));
      return { ms, longest: w.__longest };
    });
    anchorTimes.push(r.ms);
    anchorTasks.push(r.longest);
  }
  await page.context().close();
}

let videoPeak: number;
let anchorPeak: number;
{
  const video = join(dir, 'clip.mp4');
  const chunk = Buffer.alloc(MB);
  // The pattern repeats every 256 bytes: 0, 31, 62 and so on, wrapping at 256, so index 9 holds
  // 279 − 256 = 23. These buffers belong to the Node process and do not count in the page's heap.
  for (let i = 0; i < MB; i++) chunk[i] = (i * 31) & 0xff;
  writeFileSync(video, Buffer.concat(Array.from({ length: VIDEO_BYTES / MB }, () => chunk)));
  const { page, cdp } = await formPage();
  const heap = async () => {
    const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    // Array-buffer bytes lie outside usedSize, so a file read into memory would hardly show
    // without the second term.
    return h.usedSize + (h.backingStorageSize ?? 0);
  };
  // Garbage left by the login and the form would raise the starting level and hide part of the
  // growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heap();
  // Starting from the level before the pick keeps the difference from going below zero.
  let peak = before;
  let sampling = true;
  // Not awaited here: it samples alongside the pick, about every 5 ms plus the round trip, until
  // the flag falls. A shorter peak between two samples can be missed.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await pick(page, '录视频', video);
  await page.waitForFunction(() => document.querySelectorAll('.dMedia_d-media-cell').length > 0, undefined, { timeout: 120000 });
  await page.waitForTimeout(200);
  sampling = false;
  // The loop must have ended before the peak is read, and before the flag is raised again for the
  // second sampler, or both would run on.
  await sampler;
  videoPeak = (peak - before) / MB;

  // The anchor: the same file read whole, as a naive copy would.
  await cdp.send('HeapProfiler.collectGarbage');
  const before2 = await heap();
  let peak2 = before2;
  sampling = true;
  const sampler2 = (async () => {
    while (sampling) {
      peak2 = Math.max(peak2, await heap());
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await page.evaluate(() => delete (window as unknown as { __file?: File }).__file);
  await pickRaw(page, video);
  await page.evaluate(async () => {
    const w = window as unknown as { __file: File; __held: ArrayBuffer };
    // The reference on window keeps the buffer from being collected before the sampler has seen
    // it.
    w.__held = await w.__file.arrayBuffer();
  });
  await page.waitForTimeout(200);
  sampling = false;
  await sampler2;
  anchorPeak = (peak2 - before2) / MB;
  await page.context().close();
}

// The browser goes first, dropping its connections to both servers; a server left listening would
// keep the process alive.
await browser.close();
await server.close();
await sim.close();
rmSync(dir, { recursive: true, force: true });

const photoMs = median(photoTimes);
/**
 * The worst run counts here, not the median as for the time, so one long task in one of the runs
 * is enough to miss the goal.
 */
const photoTask = Math.max(...photoTasks);
console.log('| measure | value | goal | verdict |\n|---|---|---|---|');
console.log(`| 12 MP photo (${(photoBytes / MB).toFixed(1)} MB JPEG) picked → re-encoded → stored → thumbnail, median of ${RUNS} | ${photoMs.toFixed(0)} ms | ≤ ${GOAL_PHOTO_MS} ms | ${verdict(photoMs, GOAL_PHOTO_MS, 'ms')} |`);
// With no task reported the value is 0, which the verdict prints as met with 50.0 ms to spare.
console.log(`| longest main-thread task meanwhile (worst of ${RUNS}; the browser reports tasks of 50 ms and more) | ${photoTask === 0 ? 'none reported' : `${photoTask.toFixed(0)} ms`} | ≤ ${GOAL_TASK_MS} ms | ${verdict(photoTask, GOAL_TASK_MS, 'ms')} |`);
if (anchorTimes.length) {
  console.log(`| anchor: the same decode + encode on the main thread, median | ${median(anchorTimes).toFixed(0)} ms, longest task ${Math.max(...anchorTasks).toFixed(0)} ms | | |`);
}
console.log(`| 100 MB video picked → stored: peak extra JS heap | ${videoPeak.toFixed(1)} MB | ≤ ${GOAL_HEAP_MB} MB | ${verdict(videoPeak, GOAL_HEAP_MB, 'MB')} |`);
console.log(`| anchor: the same file read whole into memory | ${anchorPeak.toFixed(1)} MB | | |`);
