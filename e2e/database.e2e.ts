/*
 * Runs the app's SQLite database in a real browser and checks it from outside: what a first start
 * creates, what outlives a reload, what the query hook refuses, and what the screen says when the
 * database cannot be opened. Rows are written through the app's test hook and read back with plain
 * SQL, so reading does not rely on the code that wrote. Each test takes its own context and closes
 * it at the end. Within a test the order matters, because later counts build on rows inserted
 * earlier.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openApp, phone, sql } from './browser';

afterAll(closeBrowser);

describe('the SQLite file in the browser', () => {
  it('is created with the greeting, keeps a row written before a reload, and the hook only reads', async () => {
    const { context, page } = await phone();
    await context.addInitScript(() => {
      const storage = navigator.storage;
      // The browser's persist() must be called with its StorageManager as "this", so it is bound
      // before the property is replaced.
      const persist = storage.persist.bind(storage);
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      storage.persist = () => {
        w.persistAsked++;
        return persist();
      };
    });
    await openApp(page);
    // The file opens after the first frame; the query waits for it.
    const chat = (await sql(page, 'SELECT id, type FROM chat')) as { id: number; type: number }[];
    expect(chat).toEqual([{ id: 1, type: 1 }]);
    // Headless Chromium never grants it, so every start asks, once.
    expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);

    // The apostrophe would end a quoted string if the name were pasted into the SQL text, and 12.5
    // would show a column that drops fractions.
    const id = await page.evaluate(() =>
      window.__appTest!.db!.insertPatrol({ status: 0, userName: "O'Brien 巡护员", startTime: 1714550000000, distance: 12.5 }),
    );
    await page.reload();
    await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
    expect(await sql(page, 'SELECT local_patrol_id, user_name, start_time, distance FROM patrol WHERE local_patrol_id = ?', [id])).toEqual([
      { local_patrol_id: id, user_name: "O'Brien 巡护员", start_time: 1714550000000, distance: 12.5 },
    ]);
    // Still one greeting: an existing file is not created again.
    expect(await sql(page, 'SELECT count(*) AS n FROM chat')).toEqual([{ n: 1 }]);

    // The second text begins with a harmless SELECT, so looking at the first word would not be
    // enough to refuse it.
    for (const text of ['DELETE FROM patrol', 'SELECT 1; DELETE FROM patrol']) {
      // A refusal is turned into its message, so only a statement that really went through gives
      // "ran".
      const refused = await page.evaluate((t) => window.__appTest!.sql!(t).then(() => 'ran', (e: Error) => e.message), text);
      expect(refused).not.toBe('ran');
    }
    // The row is still there: nothing was deleted before the refusal came.
    expect(await sql(page, 'SELECT count(*) AS n FROM patrol')).toEqual([{ n: 1 }]);
    await context.close();
  });

  it('an engine that cannot load: the login screen comes first, untouched, then the start screen says so', async () => {
    const { context, page } = await phone();
    const asked: string[] = [];
    // The engine is fetched only once the login screen takes taps; here it never arrives.
    await context.route('**/*.wasm', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await page.goto(baseUrl());
    await page.locator('[data-screen="login"]').waitFor();
    await page.getByText('应用数据无法打开').waitFor({ timeout: 15000 });
    // Shows that the engine was requested and cut off here, so the message has the cause this test
    // means.
    expect(asked.length).toBeGreaterThan(0);
    await context.close();
  });

  it('a second tab shows that the app is open elsewhere and leaves the first one working', async () => {
    const { context, page } = await phone();
    await openApp(page);
    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.getByText('本应用已在其他页面中打开').waitFor({ timeout: 15000 });
    // The hook is absent in the second tab: the app did not start there beside the first one.
    expect(await second.evaluate(() => window.__appTest)).toBeUndefined();

    const id = await page.evaluate(() => window.__appTest!.db!.insertPatrol({ status: 1 }));
    expect(await sql(page, 'SELECT status FROM patrol WHERE local_patrol_id = ?', [id])).toEqual([{ status: 1 }]);

    // Once the first tab is gone, the second one opens the same file.
    await page.close();
    await second.reload();
    await second.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
    expect(await sql(second, 'SELECT status FROM patrol WHERE local_patrol_id = ?', [id])).toEqual([{ status: 1 }]);
    await context.close();
  });
});
