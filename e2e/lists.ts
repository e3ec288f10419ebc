// Helpers of the list screens' end-to-end files: the stand-ins' log, waiting, navigating, pickers.
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_RANGER, logIn, pickerShows, route, simLog, until } from './browser';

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

export { until };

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

/** Keeps a report with one photo on the phone: the form sent without a network. */
export async function keepReport(page: Page, context: BrowserContext, description: string): Promise<void> {
  await open(page, '/event_form');
  await page.locator('.eventForm_d-event-form-type').click();
  await pick(page, ['森林火情']);
  await page.fill('.eventForm_d-description-input', description);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.dMedia_d-media-button', { hasText: '拍照片' }).click();
  await (await chooser).setFiles({ name: 'smoke.png', mimeType: 'image/png', buffer: PNG });
  await page.waitForSelector('.dMedia_d-media-cell[data-media-type="image"]');
  await context.setOffline(true);
  await page.locator('.eventForm_d-event-form-submit').click();
  await until(() => route(page), (r) => r === '/', 'the form closed');
  await context.setOffline(false);
}

export interface OverlaySeen {
  /** "status:toast text", with ":closing" while it closes; "none" when nothing shows. */
  state: string;
  /** How many animation frames it was on screen for. */
  frames: number;
}

/**
 * Records every state of the overlay, in order, and the frames each was painted in: a toast
 * that a spinner replaces in the same task is never painted. Call before the app is opened.
 */
export async function recordOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { state: string; frames: number }[] = [];
    (window as unknown as { __overlaySeen: typeof seen }).__overlaySeen = seen;
    const now = () => {
      const el = document.querySelector('.easyDialogHost_easy-overlay');
      if (!el) return 'none';
      const text = el.querySelector('.easy-toast-text')?.textContent ?? '';
      return `${el.getAttribute('data-status')}:${text}${el.classList.contains('easyDialogHost_easy-overlay-closing') ? ':closing' : ''}`;
    };
    const note = () => {
      const s = now();
      if (seen.at(-1)?.state !== s) seen.push({ state: s, frames: 0 });
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const frame = () => {
      note();
      seen.at(-1)!.frames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export const overlaySeen = (page: Page): Promise<OverlaySeen[]> =>
  page.evaluate(() => (window as unknown as { __overlaySeen: OverlaySeen[] }).__overlaySeen);

/**
 * Waits until the toast `text` has ended, and answers what it was painted for and what came
 * next: a toast that stands for its time is followed by its own closing, not by a spinner.
 */
export async function toastLife(page: Page, text: string): Promise<{ frames: number; next: string }> {
  const shown = `showToast:${text}`;
  const seen = await until(
    () => overlaySeen(page),
    (l) => {
      const at = l.findIndex((s) => s.state === shown);
      return at >= 0 && at < l.length - 1;
    },
    `the end of the toast "${text}"`,
  );
  const at = seen.findIndex((s) => s.state === shown);
  return { frames: seen[at].frames, next: seen[at + 1].state };
}

/** A patrol stopped without a network, with three track points, as the patrol tab keeps it. */
export async function keepPatrol(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = window.__appTest!.db!;
    const start = Date.now() - 3_725_000;
    const localId = await db.insertPatrol({
      userId: 1001, userName: '张山林', manageAreaId: 1, organId: 110, status: 0,
      startTime: start, endTime: start + 3_725_000, createTime: start, patrolTime: 3725, distance: 1234,
    });
    const points: [number, number][] = [[105.2001, 32.6001], [105.2011, 32.6012], [105.2023, 32.6021]];
    for (const [lon, lat] of points) {
      await db.insertPoint({ localPatrolId: localId, userId: 1001, lon, lat, createTime: start, status: 0 });
    }
    return localId;
  });
}
