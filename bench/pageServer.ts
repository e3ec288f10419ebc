// One page of bench/pages built with the app's sources, served on a free port, with a Chromium
// to open it in: the set-up of the benchmarks that mount the app's controls alone.
import { mkdtempSync, rmSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from '../scripts/scopedClassName';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Builds the page into a fresh temporary folder, serves that folder and launches a browser for it.
 * The caller must call close when done: it ends the browser and the server, then deletes the
 * folder. Throws when no Chromium is found.
 */
export async function servePage(html: string): Promise<{ url: string; browser: Browser; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${html.replace(/\W/g, '-')}-`));
  // The app's own Vite config is not loaded, so the alias, the class names and the version
  // constant its sources need are given here.
  await build({
    configFile: false,
    css: { modules: { generateScopedName: scopedClassName } },
    root: fileURLToPath(new URL('./pages', import.meta.url)),
    base: '/',
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: { __APP_VERSION__: '"bench"' },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: fileURLToPath(new URL(`./pages/${html}`, import.meta.url)) } },
  });
  // Copied after the build, because emptyOutDir would wipe an earlier copy.
  cpSync(fileURLToPath(new URL('../public/assets', import.meta.url)), join(outDir, 'assets'), { recursive: true });

  const server = await preview({ configFile: false, root: outDir, build: { outDir }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  // The server's address ends with a slash, so the page's name is simply appended.
  return {
    url: `${server.resolvedUrls!.local[0]}${html}`,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
