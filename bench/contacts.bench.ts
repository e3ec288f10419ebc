// Building the A–Z list of 5 000 contacts (pinyin tags, sort, headers) and filtering it on a
// keystroke, in Chromium at 1× CPU, beside pinyin-pro's own first-letter call over the same names.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { scopedClassName } from '../scripts/scopedClassName';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const COUNT = 5000;
const GOAL_BUILD_MS = 150;
const GOAL_FILTER_MS = 16;
const GOAL_TASK_MS = 50;

const out = mkdtempSync(join(tmpdir(), 'contacts-bench-'));
await build({
  configFile: false,
  css: { modules: { generateScopedName: scopedClassName } },
  logLevel: 'error',
  // As the app's own production build: React's production code.
  define: { 'process.env.NODE_ENV': JSON.stringify('production'), 'import.meta.env.BASE_URL': JSON.stringify('/') },
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: out,
    minify: true,
    lib: { entry: fileURLToPath(new URL('./contactsPage.ts', import.meta.url)), formats: ['iife'], name: 'contactsBench', fileName: () => 'page.js' },
  },
});
const script = readFileSync(join(out, 'page.js'), 'utf8');
const styles = readdirSync(out).filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(out, f), 'utf8')).join('\n');
rmSync(out, { recursive: true, force: true });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
await page.setViewportSize({ width: 375, height: 667 });
await page.addStyleTag({ content: styles });
await page.addScriptTag({ content: script });
const r = await page.evaluate((n) => (window as unknown as { benchContacts: (n: number) => Promise<Record<string, number>> }).benchContacts(n), COUNT);
await browser.close();

const verdict = (ms: number, goal: number) => (ms <= goal ? 'met' : `MISSED by ${(ms - goal).toFixed(1)} ms`);
console.log(`contacts: ${COUNT} names, ${r.tags} tags, median of 9 runs, Chromium at 1× CPU`);
console.log('| what | ms | goal | |');
console.log('|---|---:|---:|---|');
console.log(`| A–Z list (tags, sort, headers) | ${r.build.toFixed(1)} | ${GOAL_BUILD_MS} | ${verdict(r.build, GOAL_BUILD_MS)} |`);
console.log(`| anchor: pinyin-pro first letters of every name | ${r.library.toFixed(1)} | | ${(r.build / r.library).toFixed(2)}× |`);
console.log(`| filter and rebuild on a keystroke (worst of 6 texts) | ${r.filter.toFixed(1)} | ${GOAL_FILTER_MS} | ${verdict(r.filter, GOAL_FILTER_MS)} |`);
console.log(`| filter, then the list's first screen drawn and laid out: few rows ("王山", after all ${COUNT}) | ${r.drawFew.toFixed(1)} | ${GOAL_FILTER_MS} | ${verdict(r.drawFew, GOAL_FILTER_MS)} |`);
console.log(`| filter, then the list's first screen drawn and laid out: all ${COUNT} rows ("1") | ${r.drawAll.toFixed(1)} | ${GOAL_FILTER_MS} | ${verdict(r.drawAll, GOAL_FILTER_MS)} |`);
console.log(`| then every one of the ${COUNT} rows drawn, in steps | ${r.fillAll.toFixed(1)} | | |`);
console.log(`| longest main-thread task while they are drawn | ${r.longest > 0 ? r.longest.toFixed(1) : "none over 50"} | ${GOAL_TASK_MS} | ${verdict(r.longest, GOAL_TASK_MS)} |`);
