// Code loaded on demand, without a service worker in control: a load that fails offline shows
// its failure, and the next tap loads the code again.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, phone, resetSim, toastSeen } from './browser';
import { PNG, logInRanger, open } from './lists';
import { phoneWithSmallArea } from './smallArea';

afterAll(closeBrowser);
beforeEach(resetSim);

describe('code loaded on demand', () => {
  it('"离线下载" tapped offline says it failed, and loads its code on the next tap once online', async () => {
    // With service workers blocked, no worker can answer the request for the code from a cache, so
    // going offline makes the load fail for real.
    const { context, page } = await phoneWithSmallArea({ serviceWorkers: 'block' });
    await page.getByRole('button', { name: '图层' }).click();
    const drawer = page.locator('[data-testid="patrol-drawer"]');
    await drawer.waitFor();

    await context.setOffline(true);
    await drawer.getByText('离线下载').click();
    // The failure has to be seen before the network returns; otherwise the second tap could meet a
    // first load that is still pending.
    await toastSeen(page, '出现异常请重新尝试');

    await context.setOffline(false);
    // The same button is tapped in the same page, with no reload between, so this passes only if
    // the earlier failure is not kept as the final result of the load.
    await drawer.getByText('离线下载').click();
    await toastSeen(page, '离线地图下载成功', 20000);
    await context.close();
  });

  it("a photo's preview tapped offline opens nothing and keeps the form; online the next tap opens it", async () => {
    const { context, page } = await phone({ serviceWorkers: 'block' });
    await logInRanger(page);
    await open(page, '/event_form');
    await page.fill('.eventForm_d-description-input', '林下有烟');
    // The wait is set up before the tap, because the chooser event fires during the click and
    // would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.dMedia_d-media-button', { hasText: '拍照片' }).click();
    await (await chooser).setFiles({ name: 'smoke.png', mimeType: 'image/png', buffer: PNG });
    const photo = page.locator('.dMedia_d-media-cell[data-media-type="image"]');
    await photo.waitFor();

    await context.setOffline(true);
    // Registered before the tap for the same reason. It proves that the tap did ask for the
    // preview's code and that the request failed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('dMediaPreview'));
    await photo.locator('img').click();
    await failed;
    // The form and what was typed are still there.
    await page.waitForFunction(() => (document.querySelector('.eventForm_d-description-input') as HTMLTextAreaElement | null)?.value === '林下有烟');
    // count() reads once without waiting, so a zero here means something only after the failed
    // request was seen; earlier it could just mean "not open yet".
    expect(await page.locator('.dMedia_d-media-preview').count()).toBe(0);

    await context.setOffline(false);
    await photo.locator('img').click();
    await page.locator('.dMedia_d-media-preview').waitFor();
    await context.close();
  });
});
