// The video of a report in the viewer, opened for the first time in a fresh profile: it shows and
// plays on a tap, though the browser read it already for the detail's thumbnail.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_RANGER, closeBrowser, logIn, phone, resetSim, route, until, webm } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);


/**
 * Answers null while the viewer has no video, so it can be polled before the viewer is open. A
 * position above 0 counts as playing too, so a short clip that has already ended is not taken for
 * one that never started.
 */
const viewerVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[role="dialog"][aria-label="预览"] video');
    return v ? { ready: v.readyState, shown: v.style.visibility !== 'hidden', playing: !v.paused || v.currentTime > 0 } : null;
  });

describe('a reported video in the viewer', () => {
  it('shows and plays on its first open', async () => {
    const { context, page } = await phone();
    await logIn(page, DEMO_RANGER);
    // Dismisses the password reminder, which would otherwise take the taps meant for the home
    // screen.
    await page.getByRole('button', { name: '忽略' }).click();
    await page.click('[role="tab"][data-tab="1"]');
    await page.locator('[data-event-type="1"]').first().click();
    await page.waitForSelector('[data-screen="event_form"]');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '录视频' }).click();
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: await webm(page) });
    await page.getByRole('button', { name: '视频' }).waitFor();
    await page.fill('textarea[name="description"]', '林区边缘发现可疑车辆');
    await page.getByRole('button', { name: '上报' }).click();
    await page.getByRole('button', { name: '关闭' }).click({ timeout: 20000 });
    // The report has to be sent and the form closed before the event list is opened, since the
    // first entry there is taken to be this report.
    await until(() => route(page), (r) => r === '/', 'the home route');

    await page.evaluate(() => window.__appTest!.nav.toNamed('/event'));
    await page.locator('.route-top').getByRole('button', { name: '查看详情' }).first().click();
    await until(() => route(page), (r) => r === '/event_info', 'the event detail');
    await page.locator('.route-top').getByRole('button', { name: '视频' }).click();
    // Ready state 1 means that the metadata is loaded. The snapshot of that moment is kept, so
    // that the check for playing below tells whether the video started without a tap.
    const loaded = await until(() => viewerVideo(page), (v) => (v?.ready ?? 0) >= 1, 'the video to load');
    expect(await until(() => viewerVideo(page), (v) => v?.shown === true, 'the video to show')).toMatchObject({ shown: true });
    expect(loaded?.playing).toBe(false);
    // Only this tap may start the video; the wait after it is what proves that it plays.
    await page.locator('[role="dialog"][aria-label="预览"] [data-video-mode="preview"]').click();
    await until(() => viewerVideo(page), (v) => v?.playing === true, 'the video to play');
    await context.close();
  });
});
