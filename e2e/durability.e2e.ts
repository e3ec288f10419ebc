import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, persistentPhone, sql } from './browser';

const dir = mkdtempSync(join(tmpdir(), 'durability-'));
let context: BrowserContext | undefined;
afterAll(async () => {
  await context?.close();
  rmSync(dir, { recursive: true, force: true });
});

const POINTS = 150;
const IN_FLIGHT = 40;

/** Kills the page's renderer process, the database worker with it, as the system does to a background app. */
async function crash(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  cdp.send('Page.crash').catch(() => undefined); // never answered: the renderer is gone
  await crashed;
}

describe('track points on disk', () => {
  it('every acknowledged insert survives a killed renderer, later ones are whole rows or absent, and the file stays sound', async () => {
    context = await persistentPhone(dir);
    const page = await context.newPage();
    await openApp(page);
    // A journal truncated at each commit, and a sync on every commit.
    expect(await sql(page, 'SELECT * FROM pragma_journal_mode')).toEqual([{ journal_mode: 'truncate' }]);
    expect(await sql(page, 'SELECT * FROM pragma_synchronous')).toEqual([{ synchronous: 2 }]);

    const acknowledged = await page.evaluate(async (n) => {
      const ids: number[] = [];
      for (let i = 0; i < n; i++) {
        ids.push(await window.__appTest!.db!.insertPoint({ userId: 7, lon: 111.7456 + i * 1e-5, lat: 40.8123, createTime: 1714550000000 + i * 5000, status: 0, localPatrolId: 1 }));
      }
      return ids;
    }, POINTS);
    expect(acknowledged).toHaveLength(POINTS);
    // More inserts under way when the renderer dies.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++) void window.__appTest!.db!.insertPoint({ userId: 7, lon: 112, lat: 41, createTime: 1714560000000 + i, status: 0, localPatrolId: 1 });
    }, IN_FLIGHT);
    await crash(page);

    const again = await context.newPage();
    await openApp(again);
    const rows = (await sql(again, 'SELECT local_point_id AS id, lon, create_time AS t FROM patrol_point ORDER BY local_point_id')) as { id: number; lon: number; t: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(POINTS);
    expect(rows.length).toBeLessThanOrEqual(POINTS + IN_FLIGHT);
    expect(rows.slice(0, POINTS).map((r) => r.id)).toEqual(acknowledged);
    // What got in after them did so in order, whole, with nothing missing in between.
    expect(rows.map((r) => r.id - rows[0].id)).toEqual(rows.map((_, i) => i));
    expect(rows.slice(POINTS).every((r) => r.lon === 112 && r.t >= 1714560000000)).toBe(true);
    expect(await sql(again, 'SELECT * FROM pragma_integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});
