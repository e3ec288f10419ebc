// The phone on China time, the stand-ins on a machine in UTC (see globalSetup): the backend's
// date texts are China time, so a patrol kept on the phone reads the same before and after upload.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, phone, resetSim, sql } from './browser';
import { idle, logInRanger, open, posts, until } from './lists';

afterAll(closeBrowser);
beforeEach(resetSim);

const START = '/app-api/patrol/patrol/start';
const END = '/app-api/patrol/patrol/end';

describe('date texts across zones', () => {
  it('a kept patrol shows the same start and end times after its upload, and goes up once', async () => {
    const { context, page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Shanghai');
    await logInRanger(page);
    await page.evaluate(async () => {
      const db = window.__appTest!.db!;
      const start = Date.now() - 3_725_000;
      const localId = await db.insertPatrol({
        userId: 1001, userName: '张山林', manageAreaId: 1, organId: 110, status: 0,
        startTime: start, endTime: start + 3_725_000, createTime: start, patrolTime: 3725, distance: 1234,
      });
      await db.insertPoint({ localPatrolId: localId, userId: 1001, lon: 105.2001, lat: 32.6001, createTime: start, status: 0 });
    });
    await open(page, '/patrol');
    const first = page.locator('.route-top .d-patrol-item').first();
    await first.locator('.dTag_d-tag').waitFor();
    await idle(page);
    const times = () => first.locator('.dPatrolItem_d-patrol-sub-value').allTextContents();
    const kept = await times();
    expect(kept[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await first.locator('.dTag_d-tag').click();
    await until(() => posts(END), (l) => l.length === 1, 'the end request');
    await page.waitForFunction(() => !document.querySelector('.route-top .dTag_d-tag'));
    await idle(page);
    // The reloaded card draws as it comes into view.
    await until(times, (t) => t.length >= 3, 'the uploaded card');
    expect((await times()).slice(0, 3)).toEqual(kept.slice(0, 3));
    expect(await posts(START)).toHaveLength(1);
    expect(await sql(page, 'SELECT count(*) AS n FROM patrol')).toEqual([{ n: 0 }]);
    await context.close();
  });
});
