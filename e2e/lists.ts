// Helpers of the list screens' end-to-end files: the stand-ins' log, waiting, navigating, pickers.
import type { Page } from 'playwright-core';
import { DEMO_RANGER, logIn, pickerShows, simLog } from './browser';

export const PROXY = '/app-api/patrol/proxy';

/** A small PNG for the photo pickers and the tile store. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGM4EaBBEmIY1TCqYfhqAAC/xkAQB0UFtwAAAABJRU5ErkJggg==', 'base64');

interface LogEntry {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

export const posts = async (path: string): Promise<LogEntry[]> => (await simLog<LogEntry>()).filter((l) => l.method === 'POST' && l.path === path);

/** The bodies of the proxy queries of one chart, oldest first. */
export const queries = async (chartId: string): Promise<Record<string, unknown>[]> =>
  (await posts(PROXY)).filter((l) => l.body?.chartId === chartId).map((l) => l.body!);

export { until } from './browser';

export const open = (page: Page, name: string, args?: unknown): Promise<void> =>
  page.evaluate(([n, a]) => window.__appTest!.nav.toNamed(n as string, a), [name, args] as const);
export const back = (page: Page): Promise<void> => page.evaluate(() => window.__appTest!.nav.back());

/** Waits for the spinner to go, so that taps reach the page. */
export const idle = (page: Page): Promise<unknown> => page.waitForFunction(() => !document.querySelector('.easyDialogHost_easy-overlay-mask'));

/** The demo ranger's password is old: the prompt that follows the login is dismissed. */
export async function logInRanger(page: Page): Promise<void> {
  await logIn(page, DEMO_RANGER);
  await page.locator('.changePassword_change-password button', { hasText: '忽略' }).click();
  await page.locator('.changePassword_change-password').waitFor({ state: 'detached' });
}

/** Chooses picker entries by their labels, one per column, and confirms. */
export async function pick(page: Page, labels: string[]): Promise<void> {
  const picker = page.locator('.pickerUtils_d-picker');
  await picker.waitFor();
  for (const [i, label] of labels.entries()) {
    // The wheel takes a tap on an entry (a mouse click is taken as the start of a drag).
    await picker.locator('.adm-picker-view-column').nth(i).locator('.adm-picker-view-column-item', { hasText: label }).tap();
  }
  await pickerShows(page, '.pickerUtils_d-picker', labels);
  await picker.locator('.adm-picker-header-button', { hasText: '确定' }).click();
}

/** "YYYY-MM", the year label and the month label of the month `offset` months from now. */
export function monthOf(offset: number): { text: string; label: string; year: string } {
  const d = new Date();
  d.setDate(1);
  d.setMonth(d.getMonth() + offset);
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return { text: `${d.getFullYear()}-${mm}`, label: `${mm}月`, year: `${d.getFullYear()}年` };
}
