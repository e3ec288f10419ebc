import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AuthPaths } from '../src/app/data/providers/backendApi';
import { DEMO_RANGER, DEMO_SUPERVISOR, closeBrowser, logIn, openApp, phone, resetSim, route, seedStore, simLog } from './browser';

afterAll(closeBrowser);

describe('start-up and the login guard', () => {
  it('an empty store opens the login screen; a stored login opens home; an empty event-type list is logged out', async () => {
    await resetSim();
    const { context, page } = await phone();
    await openApp(page);
    expect(await route(page)).toBe('/login');
    expect(await page.title()).toBe('山径守望移动办公系统');

    await logIn(page);
    await page.reload();
    // The reload discards the old hook, so the wait covers both its return and a route that is no
    // longer the empty string.
    await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() !== '');
    expect(await route(page)).toBe('/');

    // The login must have stored a non-empty list; otherwise the redirect below would not show
    // that emptying it makes the difference.
    const types = await page.evaluate(() => window.__appTest!.kvGet('pat_eventTypeList'));
    expect(Array.isArray(types) && types.length > 0).toBe(true);
    await seedStore(page, { pat_eventTypeList: [] });
    expect(await route(page)).toBe('/login');
    await context.close();
  });

  it('dark mode and an English browser change nothing', async () => {
    // Computed style gives the colour really in effect, whichever rule set it.
    const look = async (page: Page) =>
      page.evaluate(() => ({
        bg: getComputedStyle(document.querySelector('.route-page')!).backgroundColor,
        text: document.querySelector('.route-page')!.textContent,
      }));
    const light = await phone();
    await openApp(light.page);
    const dark = await phone({ colorScheme: 'dark', locale: 'en-US' });
    await openApp(dark.page);
    const [a, b] = [await look(light.page), await look(dark.page)];
    expect(b).toEqual(a);
    // Equality alone would also hold for two pages wrong in the same way, so one of them is pinned
    // to the light grey and to at least one Chinese character.
    expect(a.bg).toBe('rgb(241, 241, 241)');
    expect(a.text).toMatch(/[\u4e00-\u9fa5]/);
    await light.context.close();
    await dark.context.close();
  });

  it('sizes scale with the screen width', async () => {
    // Opens a fresh phone per width and reads `--w` from the root element; `parseFloat` drops any
    // unit after the number. A width of 375 must give 0.5, and 414 must give 0.552.
    const unit = async (width: number) => {
      const { context, page } = await phone({ viewport: { width, height: 800 } });
      await openApp(page);
      const px = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--w'));
      await context.close();
      return parseFloat(px);
    };
    expect(await unit(375)).toBeCloseTo(375 / 750, 5);
    expect(await unit(414)).toBeCloseTo(414 / 750, 5);
  });
});

describe('navigation', () => {
  it('back returns to the route below with its page intact, and never leaves the app', async () => {
    await resetSim();
    const { context, page } = await phone();
    // The supervisor's password is recent: no prompt overlay to close first.
    await logIn(page, DEMO_SUPERVISOR);
    await page.evaluate(() => {
      // The mark is a plain property on the DOM element. It survives only if that very element
      // stays in the document under the next route; a page built anew would give undefined.
      (document.querySelector('.route-page[data-route="/"]') as HTMLElement & { mark?: number }).mark = 42;
      window.__appTest!.nav.toNamed('/notice');
    });
    await page.waitForSelector('.route-page.route-top[data-route="/notice"]');
    await page.goBack();
    await page.waitForFunction(() => window.__appTest!.route() === '/');
    const mark = await page.evaluate(() => (document.querySelector('.route-page[data-route="/"]') as HTMLElement & { mark?: number }).mark);
    expect(mark).toBe(42);
    await page.goBack();
    // Nothing should change here, so there is no condition to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(200);
    expect(page.url()).toContain('127.0.0.1');
    expect(await route(page)).toBe('/');
    await context.close();
  });
});

describe('overlays', () => {
  it('confirm gives null for a tap outside and for the back key, true and false for the buttons', async () => {
    const { context, page } = await phone();
    await openApp(page);
    // The promise settles only once the dialog is answered, so callers keep it and await it after
    // the tap; awaiting it at once would hang.
    const ask = () => page.evaluate(() => window.__appTest!.ui.confirm('确定吗').then((r) => ({ r })));
    let answer = ask();
    await page.getByText('确定吗').waitFor();
    // The corner point lies outside the dialog. The wait before it matters, since a raw mouse
    // click does not wait for anything to appear.
    await page.mouse.click(10, 10);
    expect((await answer).r).toBeNull();

    answer = ask();
    await page.getByText('确定吗').waitFor();
    await page.goBack();
    expect((await answer).r).toBeNull();

    answer = ask();
    // A locator click waits for its button, so no separate wait for the text is needed.
    await page.getByRole('button', { name: '确定' }).click();
    expect((await answer).r).toBe(true);
    answer = ask();
    await page.getByRole('button', { name: '取消' }).click();
    expect((await answer).r).toBe(false);
    await context.close();
  });

  it('the spinner blocks touches, a toast lets them through and replaces the spinner', async () => {
    const { context, page } = await phone();
    await openApp(page);
    await page.evaluate(() => {
      (window as unknown as { taps: number }).taps = 0;
      // Counts clicks that reach the page. Both taps use the same point, so only the overlay's
      // state differs between them.
      document.querySelector('.route-page')!.addEventListener('click', () => (window as unknown as { taps: number }).taps++);
      window.__appTest!.ui.loading();
    });
    await page.waitForSelector('.easyDialogHost_easy-overlay[data-status="show"]');
    await page.mouse.click(180, 500);
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(0);

    await page.evaluate(() => window.__appTest!.ui.toast('已保存'));
    // `getAttribute` fails if the locator matches two elements, so this also proves that the toast
    // did not open a second overlay.
    expect(await page.locator('.easyDialogHost_easy-overlay').getAttribute('data-status')).toBe('showToast');
    await page.mouse.click(180, 500);
    // One, not two: the tap blocked by the spinner is not delivered later.
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(1);
    await page.evaluate(() => window.__appTest!.ui.dismiss());
    expect(await page.locator('.easyDialogHost_easy-overlay').count()).toBe(0);

    await page.evaluate(() => {
      // The second call must update the same overlay, and 1.5 must be capped: it shows 100%, not
      // 150%.
      window.__appTest!.ui.progress(0.2);
      window.__appTest!.ui.progress(1.5);
    });
    expect(await page.locator('.easyDialogHost_easy-overlay').count()).toBe(1);
    // A move of the indicator is drawn with the next frame.
    await page.waitForFunction(() => document.querySelector('.easy-progress-text')?.textContent === '100%');
    await context.close();
  });
});

describe('installable app', () => {
  it('serves a manifest with an id and separate "any" and "maskable" icons', async () => {
    const { context, page } = await phone();
    await openApp(page);
    const manifest = await page.evaluate(async () => {
      // Fetched inside the page, so a relative link resolves against the page's own address.
      const href = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
      return (await fetch(href)).json();
    });
    expect([manifest.display, manifest.orientation, manifest.name]).toEqual(['standalone', 'portrait', '山径守望移动办公系统']);
    expect(typeof manifest.id).toBe('string');
    const purposes = (manifest.icons as { purpose: string }[]).map((i) => i.purpose);
    // Sets ignore order and repeats, but a combined "any maskable" entry would be a third value
    // and fail.
    expect(new Set(purposes)).toEqual(new Set(['any', 'maskable']));
    await context.close();
  });

  it('a first session goes offline without a reload: every tab and menu icon renders, and the app starts offline after a reload', async () => {
    await resetSim();
    const { context, page } = await phone();
    await openApp(page);
    // The first worker takes this very page: no reload in between.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30000 });
    await page.fill('[data-screen="login"] input[name="username"]', DEMO_RANGER.mobile);
    await page.fill('[data-screen="login"] input[name="password"]', DEMO_RANGER.password);
    await page.click('.login_login-submit');
    await page.waitForFunction(() => window.__appTest!.route() === '/', undefined, { timeout: 30000 });
    // The demo ranger's old password brings its reminder over the home screen once its check is
    // answered: ignored (and that answered too) before going offline, so that no dialog lies over the tabs.
    await page.click('.changePassword_change-password-ignore', { timeout: 15000 });
    await page.locator('.changePassword_change-password').waitFor({ state: 'detached' });
    // A request can be logged before it is answered; only a defined status shows that the answer
    // was given.
    await expect.poll(async () => (await simLog()).some((l) => l.path === AuthPaths.savePasswordTime && l.status !== undefined)).toBe(true);
    await context.setOffline(true);

    // Lists the images that failed to load. `complete` is true for failed images as well, so a
    // natural width of 0 tells them apart, and waiting for it first keeps images still loading off
    // the list.
    const broken = async () => {
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      // Map tiles come from the tile services over the network by design; the app's own images must not break.
      return page.evaluate(() =>
        [...document.images]
          .filter((i) => i.naturalWidth === 0 && !new URL(i.src, location.href).pathname.startsWith('/tiles/'))
          .map((i) => i.getAttribute('src')),
      );
    };
    const tabs = await page.locator('.home_home-bar-item').count();
    expect(tabs).toBe(5);
    // The assistant's round button lies over the middle item of the bar.
    const assistant = (await page.locator('.home_home-assistant').count()) > 0;
    for (let i = 0; i < tabs; i++) {
      // Playwright refuses to click an element covered by another, so item 2 is reached through
      // the button on top of it.
      await page.click(i === 2 && assistant ? '.home_home-assistant' : `.home_home-bar-item[data-tab="${i}"]`);
      expect(await broken(), `tab ${i}`).toEqual([]);
    }
    await page.click('.home_home-bar-item[data-tab="3"]');
    // An empty list of broken images also fits a page with no images, so the menu icons must be
    // shown to be there.
    const menuIcons = await page.evaluate(() => [...document.images].filter((i) => i.src.includes('home_nav_')).length);
    expect(menuIcons).toBeGreaterThanOrEqual(6);

    // Still offline: the document and scripts must now come from what the browser kept, and the
    // stored login must lead home.
    await page.reload();
    await page.waitForFunction(() => !!window.__appTest && window.__appTest.route() === '/');
    expect(await broken()).toEqual([]);
    await context.close();
  });
});
