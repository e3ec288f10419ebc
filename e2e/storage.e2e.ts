// Browser storage that fails: a quota shrunk below what a save needs, and storage
// that the browser blocks or lacks at start-up.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, chromiumOptions, closeBrowser, DEMO_RANGER, kvGet, openApp, phone, PHONE, resetSim, sql } from './browser';

afterAll(closeBrowser);

const FULL = '手机存储空间已满，本次内容未能保存。请清理手机存储空间后重试。';

/** What a call of the test hook failed with, or 'ok'. */
const outcome = (page: Page, what: 'kv' | 'sql' | 'file') =>
  page.evaluate(async (kind) => {
    // Random text of about 3 MB: the browser compresses what repeats.
    const bytes = new Uint8Array(1_000_000);
    for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    const big = Array.from(bytes, (b) => String.fromCharCode(0x4e00 + b)).join('');
    const hook = window.__appTest!;
    try {
      if (kind === 'kv') await hook.kvSet('big', big);
      else if (kind === 'sql') await hook.db!.insertEvent({ status: 0, description: big });
      else await hook.writeFile!(big, 'txt');
      return 'ok';
    } catch (e) {
      return `${(e as Error).name}: ${(e as Error).message}`;
    }
  }, what);

describe('full storage', () => {
  it('fails every kind of save with one storage-full error, toasts it on the screen that saved, and loses nothing stored', async () => {
    await resetSim();
    const { context, page } = await phone();
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    const quota = (quotaSize?: number) => cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
    await openApp(page, '/');
    // Little room left: small saves still fit. (IndexedDB checks the quota at its first write.)
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await quota(usage + 256 * 1024);
    await page.evaluate(() => window.__appTest!.kvSet('pat_kept', { n: 1 }));
    const id = await page.evaluate(() => window.__appTest!.db!.insertPatrol({ status: 0, userName: '断网前的巡护' }));

    expect(await outcome(page, 'kv')).toBe(`StorageFullError: ${FULL}`);
    expect(await outcome(page, 'file')).toBe(`StorageFullError: ${FULL}`);
    expect(await outcome(page, 'sql')).toBe(`StorageFullError: ${FULL}`);
    // Nothing stored before was lost, and nothing half-written was kept.
    await page.reload();
    await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
    expect(await kvGet(page, 'pat_kept')).toEqual({ n: 1 });
    expect(await kvGet(page, 'big')).toBeNull();
    expect(await sql(page, 'SELECT user_name FROM patrol WHERE local_patrol_id = ?', [id])).toEqual([{ user_name: '断网前的巡护' }]);
    expect(await sql(page, 'SELECT count(*) AS n FROM event')).toEqual([{ n: 0 }]);

    // No room at all: the login screen cannot store the login, and its toast says why.
    await quota(1);
    expect(await outcome(page, 'kv')).toBe(`StorageFullError: ${FULL}`);
    await page.waitForSelector('[data-screen="login"] input[name="password"]');
    await page.fill('[data-screen="login"] input[name="username"]', DEMO_RANGER.mobile);
    await page.fill('[data-screen="login"] input[name="password"]', DEMO_RANGER.password);
    await page.click('.login_login-submit');
    await page.getByText(FULL).waitFor({ timeout: 15000 });

    // Room again: the kept patrol is there (a failed login erases only the key-value store).
    await quota();
    await page.reload();
    await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
    expect(await sql(page, 'SELECT user_name FROM patrol WHERE local_patrol_id = ?', [id])).toEqual([{ user_name: '断网前的巡护' }]);
    await context.close();
  });

  it('a phone whose storage is already over its quota still starts and shows the data it holds', async () => {
    await resetSim();
    const { context, page } = await phone();
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    await openApp(page, '/');
    const id = await page.evaluate(() => window.__appTest!.db!.insertPatrol({ status: 0, userName: '存储已满前的巡护' }));
    // The disk filled up while the app was closed: the browser allows less than is stored.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await page.reload();
    await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
    expect(await sql(page, 'SELECT user_name FROM patrol WHERE local_patrol_id = ?', [id])).toEqual([{ user_name: '存储已满前的巡护' }]);
    // A save still fails as full storage, not as a database that would not open.
    expect(await outcome(page, 'sql')).toBe(`StorageFullError: ${FULL}`);
    await context.close();
  });
});

describe('storage at start-up', () => {
  it('blocked site data: the start screen says the browser does not let the app keep data', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'pat-blocked-'));
    try {
      await mkdir(join(profile, 'Default'), { recursive: true });
      // Site data blocked in the browser's settings, as a ranger may have it.
      await writeFile(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
      );
      const context = await chromium.launchPersistentContext(profile, { ...PHONE, ...chromiumOptions() });
      const page = await context.newPage();
      await page.goto(baseUrl());
      await page.getByText('浏览器禁止本应用在手机上保存数据').waitFor({ timeout: 15000 });
      expect(await page.getByText('关闭其他').count()).toBe(0);
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('a browser without IndexedDB: the start screen says it lacks the storage the app needs', async () => {
    const { context, page } = await phone();
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await page.goto(baseUrl());
    await page.getByText('此浏览器不提供本应用所需的本地存储').waitFor({ timeout: 15000 });
    await context.close();
  });
});
