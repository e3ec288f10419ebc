// The patrol map bench page built and served for a phone-sized Chromium, set up and ready to measure.
import { build, preview } from 'vite';
import { chromium, type BrowserContextOptions, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * The build empties this folder on each run and the preview server reads from it, so both must
 * name the same one and nothing worth keeping belongs there.
 */
const OUT = 'dist-bench';
/** A cross-origin isolated page has a 5 µs clock instead of 100 µs: sub-millisecond figures stay readable. */
const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' };

export async function openPatrolMapPage(context: BrowserContextOptions = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: 'bench/patrolMap/index.html' } },
  });
  // Port 0 takes whichever port is free, so the address has to be read back from the server
  // afterwards.
  const server = await preview({ configFile: 'vite.config.ts', preview: { port: 0, host: '127.0.0.1', headers: ISOLATED }, build: { outDir: OUT }, logLevel: 'error' });
  const url = `${server.resolvedUrls!.local[0]}bench/patrolMap/index.html`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  // The caller's options are spread last and replace these defaults key by key: passing a viewport
  // of 800 × 600 still leaves isMobile and hasTouch true.
  const page = await (await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, ...context })).newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  // setUp can be called only once the page's own script has put __bench on the window.
  await page.waitForFunction(() => window.__bench !== undefined);
  // If setUp returns a promise, evaluate waits for it, so the caller gets the page after that work
  // has finished.
  await page.evaluate(() => window.__bench!.setUp());
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
