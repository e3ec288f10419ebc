// The ranger at the default position with a managed area small enough for a quick download:
// the set-up of the files that drive the layer drawer's offline download.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { kvGet, kvSetAll, logIn, phone } from './browser';

/** A box from 105.190 to 105.195 E and 32.600 to 32.602 N: 17 tiles over the default zooms 2 to 16. */
export const SMALL_AREA_RING = [
  [105.19, 32.6],
  [105.195, 32.6],
  [105.195, 32.602],
  [105.19, 32.602],
  [105.19, 32.6],
];

/** A phone logged in as the ranger whose first managed area is the small box, on the patrol tab. */
export async function phoneWithSmallArea(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone({ geolocation: { latitude: 32.601, longitude: 105.192 }, permissions: ['geolocation'], ...options });
  await logIn(page);
  await page.waitForSelector('[data-screen="patrol"] .patrolPage_patrol-start');
  await page.locator('.changePassword_change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
  const areas = (await kvGet(page, 'pat_userAreaList')) as Record<string, unknown>[];
  await kvSetAll(page, { pat_userAreaList: [{ ...areas[0], points: [SMALL_AREA_RING] }] });
  // The tab reads the outlines when it opens.
  await page.reload();
  await page.waitForSelector('[data-screen="patrol"] .patrolPage_patrol-start', { timeout: 30000 });
  await page.locator('.changePassword_change-password-ignore').click({ timeout: 3000 }).catch(() => undefined);
  return { context, page };
}
