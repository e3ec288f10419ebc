// Shared browser set-up: the machine's Chromium, a 375 × 667 portrait phone.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = (): string => inject('baseUrl');
export const simUrl = (): string => inject('simUrl');

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
  browser ??= await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export async function phone(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** Resets the stand-ins between tests. */
export async function resetSim(): Promise<void> {
  await fetch(`${simUrl()}/__sim/reset`, { method: 'POST' });
}

/** Opens the app and waits for the frame's first route. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
}

/** Sets raw stored values before the app reads them: open, write, reload. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await page.evaluate(async (v) => {
    for (const [k, value] of Object.entries(v)) await window.__appTest!.kvSet(k, value);
  }, values);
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
  await page.click('.login-submit');
  await page.waitForFunction(() => window.__appTest!.route() === '/', undefined, { timeout: 30000 });
}
