// The feedback form after a real login: each check's message, then a report with a photo.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_SUPERVISOR, clearFaults, closeBrowser, fault, logIn, phone, resetSim, route, simLog, simUrl, toastStands } from './browser';

/**
 * One page serves the whole file, so the tests depend on their order: the checks leave the form
 * open, the successful report closes it, and the weak-signal cases open it again.
 */
let page: Page;

interface LogEntry {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Used both to pick reports out of the simulator's log and to aim the fault in the weak-signal
 * test.
 */
const FEEDBACK_PATH = '/app-api/patrol/question/add';
// A 1 × 1 PNG: the picker re-encodes it as a JPEG before it is stored.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * A function, because `page` is not assigned until `beforeAll` has run. The `.route-top` scope
 * keeps a screen lower in the stack from matching.
 */
const form = () => page.locator('.route-top [data-screen="feedback"]');
const toast = () => page.locator('.easyDialogHost_easy-overlay-box');

beforeAll(async () => {
  await resetSim();
  ({ page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] }));
  // The supervisor's password is recent: no prompt stands over the form.
  await logIn(page, DEMO_SUPERVISOR);
  await page.evaluate(() => window.__appTest!.nav.toNamed('/feedback'));
  await form().waitFor();
});
afterAll(closeBrowser);

describe('the feedback form', () => {
  // In the first row both fields are empty and the description's message wins. 201 characters is
  // one over the limit of 200. Three spaces get past the description check, so the third row
  // reaches the mobile check, which refuses ten digits just as it refuses a +86 prefix in the
  // fourth.
  it.each([
    ['', '', '请输入事件描述'],
    ['字'.repeat(201), '', '问题描述最多输入200个字符'],
    ['   ', '1380000000', '手机号码格式不正确'],
    ['地图空白', '+8613800000000', '手机号码格式不正确'],
  ])('with %j and mobile %j says %j and sends nothing', async (description, mobile, message) => {
    // Leaving out read-only textareas matters because `fill` needs a single, editable match.
    await form().locator('.feedback-description textarea:not([readonly])').fill(description);
    await form().locator('.feedback-mobile input').fill(mobile);
    await form().locator('.feedback_feedback-submit').click();
    await expect.poll(() => toast().textContent()).toBe(message);
    // The log is not narrowed to this case, so these rows have to run before the test that really
    // posts a report.
    expect((await simLog<LogEntry>()).filter((l) => l.path === FEEDBACK_PATH)).toEqual([]);
    // The last two rows expect the same text. A toast left standing from one would satisfy the
    // next row's poll before its own check had run.
    await page.evaluate(() => window.__appTest!.ui.dismiss());
  });

  it('uploads the photo, posts the report and closes with the notice', async () => {
    await form().locator('.dMedia_d-media-add').click();
    // Start waiting before the tap that opens the chooser, and await it afterwards; the event
    // could otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.dMedia_d-media-sheet-row', { hasText: '相册照片' }).click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await form().locator('.dMedia_d-media-grid img').first().waitFor();

    await form().locator('.feedback-description textarea:not([readonly])').fill('巡护时地图一直空白');
    await form().locator('.feedback-mobile input').fill('13800000001');
    await form().locator('.feedback_feedback-submit').click();

    await expect.poll(() => page.locator('.snackbar_snackbar').textContent()).toBe('提示问题已反馈, 我们会尽快处理');
    await expect.poll(() => route(page)).toBe('/');
    const objects = (await (await fetch(`${simUrl()}/oss/list`)).json()) as { key: string; mimeType: string }[];
    // Exactly one object holds because the storage was reset in `beforeAll` and no earlier test
    // here adds a photo.
    expect(objects).toHaveLength(1);
    const posts = (await simLog<LogEntry>()).filter((l) => l.path === FEEDBACK_PATH);
    // The report must carry the stored object's own key at the end of its URL; the host in front
    // is left open. `id` and `createTime` are expected as explicit nulls.
    expect(posts.map((p) => p.body)).toEqual([
      {
        id: null,
        description: '巡护时地图一直空白',
        imgUrls: expect.stringMatching(new RegExp(`/oss/files/${objects[0].key}$`)),
        mobile: '13800000001',
        createTime: null,
      },
    ]);
  });

  it.each([
    ['the backend', FEEDBACK_PATH, '请求异常!'],
    ['object storage', '/oss/up', '文件上传失败，请检查网络后重试'],
  ])('a weak signal (%s refuses connections): the failure stands for its time, the form keeps what was entered', async (_, path, message) => {
    // The first case finds the form closed by the successful report. The second finds it still
    // open, since the first ends by asserting that it stayed.
    if ((await route(page)) !== '/feedback') {
      await page.evaluate(() => window.__appTest!.nav.toNamed('/feedback'));
      await form().waitFor();
    }
    await form().locator('.feedback-description textarea:not([readonly])').fill('信号弱时反馈');
    await form().locator('.feedback-mobile input').fill('');
    // A refused upload needs a photo to upload, so the storage case adds one unless the grid
    // already holds it.
    if (path === '/oss/up' && (await form().locator('.dMedia_d-media-grid img').count()) === 0) {
      await form().locator('.dMedia_d-media-add').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.dMedia_d-media-sheet-row', { hasText: '相册照片' }).click();
      await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
      await form().locator('.dMedia_d-media-grid img').first().waitFor();
    }
    // Entries with a note are left out, so a refused attempt does not count as a posted report.
    // After the successful test the count is 1 and must still be 1 at the end.
    const posted = async () => (await simLog<LogEntry & { note?: string }>()).filter((l) => l.path === FEEDBACK_PATH && !l.note).length;
    const before = await posted();
    await fault({ path, reset: true });
    // Begin watching before the submit, so that the toast's whole time on screen is measured.
    const standing = toastStands(page, message);
    await form().locator('.feedback_feedback-submit').click();
    expect(await standing).toBeGreaterThan(2500);
    await clearFaults();
    expect(await route(page)).toBe('/feedback');
    expect(await form().locator('.feedback-description textarea:not([readonly])').inputValue()).toBe('信号弱时反馈');
    expect(await posted()).toBe(before);
  });
});
