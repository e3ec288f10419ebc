// The patrol map's info sheets (an area, a ranger without a last-location time, an event with two
// records and its two call buttons) and the patrol tutorial's six steps, against the stand-ins.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_RANGER, DEMO_SUPERVISOR, centreOnCounty, closeBrowser, logIn, phone, resetSim, simLog, zoomTo } from './browser';

afterAll(closeBrowser);
beforeEach(resetSim);

interface LogEntry {
  method: string;
  path: string;
  body?: { text?: string };
}

/** Dialling opens a tel: link; the phone keeps the numbers it was asked to dial. */
const RECORD_DIALS = `
  window.__dialled = [];
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.href.startsWith('tel:')) window.__dialled.push(this.href);
    else click.call(this);
  };
`;
/**
 * Reads the recorded links in the order they were dialled. The list lives on window and starts
 * empty with each page load, so it has to be read before any reload. The cast is needed because
 * Window declares no such field.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);

async function signedIn(who = DEMO_RANGER): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
  // An init script runs only in documents loaded after it was added, so it is registered before
  // the login. Added later, it would leave the page's own click in place and dialled() would find
  // no list.
  await context.addInitScript({ content: RECORD_DIALS });
  await logIn(page, who);
  await page.waitForSelector('.patrolPage_patrol-start');
  await page.locator('.changePassword_change-password-ignore').click({ timeout: 5000 }).catch(() => undefined);
  return { context, page };
}

/** The info box's lines as [label, value]. */
const lines = (page: Page, sheet: string) =>
  page.locator(`[data-testid="${sheet}"] .dPatrolSheets_patrol-item`).evaluateAll((els) =>
    els.map((e) => [e.querySelector('.dPatrolSheets_patrol-item-label')!.textContent, e.querySelector('.dPatrolSheets_patrol-item-value')!.textContent]),
  );

describe('the info sheets', () => {
  it('of an area and of an event with two records, whose second button dials the second record', async () => {
    const { context, page } = await signedIn();
    await centreOnCounty(page);
    // Measured once and used again for the event marker below, so the map must keep its place and
    // size on the page throughout the test.
    const map = (await page.locator('[data-testid="patrol-map"]').boundingBox())!;
    // A tap beside the own-position marker, inside 东山管护区.
    await page.mouse.click(map.x + map.width / 2 + 60, map.y + map.height / 2 - 60);
    await page.waitForSelector('[data-testid="patrol-area-sheet"]');
    expect(await page.locator('[data-testid="patrol-area-sheet"] .dDialogHeader_d-dialog-header-title').innerText()).toBe('东山管护区');
    expect(await lines(page, 'patrol-area-sheet')).toEqual([
      ['行政区划:', '乔庄镇'],
      ['组织机构:', '乔庄镇林业站'],
      ['管护名称:', '东山管护区'],
      ['管护面积:', '412.6'],
      ['备注信息:', '乔庄镇东山天然林，重点防火区'],
    ]);
    await page.click('[data-testid="patrol-area-sheet"] [aria-label="关闭"]');
    // Waits until the area sheet has left the document, so that it cannot cover the map or mix
    // with the event sheet opened next.
    await page.waitForSelector('[data-testid="patrol-area-sheet"]', { state: 'detached' });

    // The seeded pest report at (105.1984, 32.5967), closed by the supervisor: at zoom 14 its marker
    // stands on the pixel 256·2^14/90 px per degree away from the centre (105.2, 32.6).
    await zoomTo(page, 14);
    // About 46,603 px per degree, the same for longitude and latitude. The marker is 0.0016
    // degrees west and 0.0033 degrees south of the centre, so it stands about 75 px left and 154
    // px below. Latitude is subtracted because screen y grows downwards.
    const perDegree = (256 * 2 ** 14) / 90;
    const at = { x: map.x + map.width / 2 + (105.1984 - 105.2) * perDegree, y: map.y + map.height / 2 - (32.5967 - 32.6) * perDegree };
    const index = await page.locator('.leaflet-patrol-events-pane .dMapView_patrol-marker').evaluateAll(
      (els, p) =>
        els.findIndex((e) => {
          const r = e.getBoundingClientRect();
          // A marker points at its place with the middle of its bottom edge, so that point is
          // compared, not the middle of the box. Two pixels allow for rounding.
          return Math.abs(r.left + r.width / 2 - p.x) < 2 && Math.abs(r.bottom - p.y) < 2;
        }),
      at,
    );
    // findIndex() gives -1 when no marker matches, and Playwright's nth(-1) would take the last
    // marker. Without this check the test could open some other event.
    expect(index).toBeGreaterThanOrEqual(0);
    // The event is sent straight to the element, so a neighbouring marker lying over it cannot
    // catch the click.
    await page.locator('.leaflet-patrol-events-pane .dMapView_patrol-marker').nth(index).dispatchEvent('click');
    const sheet = page.locator('[data-testid="patrol-event-sheet"]');
    await sheet.waitFor();
    expect(await sheet.locator('.dDialogHeader_d-dialog-header-title').innerText()).toBe('病虫害');
    // Waits for a record's text before the buttons are read, because allInnerTexts() takes what is
    // there at that moment.
    await sheet.getByText('松林内三棵疑似枯死木').waitFor();
    expect(await sheet.locator('.dPatrolSheets_patrol-call').allInnerTexts()).toEqual(['上报人电话', '受理人电话']);
    // The second button goes first, so the recorded order shows that each button dials its own
    // record's number.
    await sheet.locator('.dPatrolSheets_patrol-call').nth(1).click();
    await sheet.locator('.dPatrolSheets_patrol-call').nth(0).click();
    expect(await dialled(page)).toEqual(['tel:13800000002', 'tel:13800000001']);
    await context.close();
  });

  it('of a ranger without a last-location time shows no time, and dials the ranger', async () => {
    const { context, page } = await signedIn(DEMO_SUPERVISOR);
    await centreOnCounty(page);
    await zoomTo(page, 10);
    await page.locator('.leaflet-patrol-users-pane .dMapView_patrol-marker', { hasText: '李青川' }).dispatchEvent('click');
    const sheet = page.locator('[data-testid="patrol-user-sheet"]');
    await sheet.waitFor();
    expect(await sheet.locator('.dDialogHeader_d-dialog-header-title').innerText()).toBe('李青川(林长)');
    // Missing values keep their line with an empty text, so the sheet has five lines whatever is
    // known of the ranger. The coordinates are longitude first, parted by two spaces.
    expect(await lines(page, 'patrol-user-sheet')).toEqual([
      ['最后上线:', ''],
      ['组织机构:', '青川县林业和草原局'],
      ['管护面积:', ''],
      ['手机电话:', '13800000002'],
      ['位置坐标:', '105.24  32.59'],
    ]);
    await sheet.getByText('拨打电话').click();
    expect(await dialled(page)).toEqual(['tel:13800000002']);
    await context.close();
  });
});

describe('the patrol tutorial', () => {
  it('speaks six steps, hands over to the event tutorial, and never starts a patrol', async () => {
    const { context, page } = await signedIn();
    // Leaves the patrol tab first, so that the check after the start proves the tutorial switches
    // back to it by itself.
    await page.click('[data-tab="3"]');
    const hints = [
      '点击开始巡护进行今天的巡护',
      '点击确定开始进入巡护过程',
      '巡护过程,显示巡护时长和距离',
      '点击结束巡护弹出本次巡护记录',
      '点击结束巡护结束本次巡护工作',
      '恭喜您!学习完整个巡护任务过程。接下来，您要去实际巡护？还是继续学习事件上报流程？',
    ];
    // The texts sent to speech synthesis, in log order. The filter keeps only entries whose body
    // has a string text, which is what makes the "!" in the map hold.
    const spoken = async () => (await simLog<LogEntry>()).filter((l) => l.path === '/speech/v2/tts' && typeof l.body?.text === 'string').map((l) => l.body!.text);
    await page.evaluate(() => window.__appTest!.patrolGuide!.start());
    // Started from another tab, it first shows the patrol tab.
    expect(await page.getAttribute('[data-tab="0"]', 'aria-selected')).toBe('true');
    for (let n = 1; n <= 6; n++) {
      await page.locator(`[data-guide-step="patrol-${n}"]`).waitFor();
      expect(await page.locator('.eventGuide_step-button').allTextContents()).toEqual(n === 6 ? ['继续学习', '去巡护'] : ['下一步', '跳过']);
      // Compares everything spoken so far: at step 3 the log must hold exactly the first three
      // hints, so a skipped, repeated or early one fails. It polls because the speech request may
      // reach the log after the step is on screen.
      await expect.poll(spoken, { timeout: 10000 }).toEqual(hints.slice(0, n));
      // Step 6 has no "下一步" button. Its two choices are handled after the loop.
      if (n < 6) await page.getByRole('button', { name: '下一步' }).click();
    }
    await page.getByRole('button', { name: '继续学习' }).click();
    // The event tutorial numbers its steps without the "patrol-" prefix, so a plain "1" shows that
    // the hand-over took place.
    await page.locator('[data-guide-step="1"]').waitFor();
    expect(await page.locator('[data-guide-step^="patrol-"]').count()).toBe(0);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.locator('.eventGuide_step-overlay').waitFor({ state: 'detached' });

    // Started again, "跳过" ends it at once.
    await page.evaluate(() => window.__appTest!.patrolGuide!.start());
    await page.getByRole('button', { name: '跳过' }).click();
    await page.locator('.eventGuide_step-overlay').waitFor({ state: 'detached' });
    // Read after both runs, the full one and the skipped one, so it covers the whole test. Neither
    // may have sent a patrol start or end.
    const patrolRequests = (await simLog<LogEntry>()).filter((l) => l.path.startsWith('/app-api/patrol/patrol/start') || l.path.startsWith('/app-api/patrol/patrol/end'));
    expect(patrolRequests).toEqual([]);
    expect(await page.locator('.patrolPage_patrol-start').count()).toBe(1);
    await context.close();
  });
});
