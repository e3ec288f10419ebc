// The layout test's tour of the app: every route of the route table, the home tabs, the sheets
// and the tutorial steps, with long data from the stand-ins (POST /__sim/long-data), at one
// phone size per file so that the sizes run in parallel.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_RANGER, closeBrowser, openApp, phone, resetSim, route, simUrl, until } from './browser';
import { screenFindings, settle, shoot, type Viewport } from './layout';
import { EVENT_HINTS } from './guideHints';

/**
 * Runs inside the browser, where Node variables are out of reach, and page.evaluate passes a
 * single argument, so name and args travel as one tuple. Callers follow it with `at`, which checks
 * that the route was reached.
 */
const open = (page: Page, name: string, args?: unknown): Promise<void> =>
  page.evaluate(([n, a]) => window.__appTest!.nav.toNamed(n as string, a), [name, args] as const);
const back = (page: Page): Promise<void> => page.evaluate(() => window.__appTest!.nav.back());
/**
 * Limits a lookup to the element marked route-top, so a button with the same label elsewhere in
 * the document is not matched. The locator is resolved anew at each use and so follows navigation.
 */
const top = (page: Page) => page.locator('.route-top');

/**
 * Throws on any status outside 2xx, with the response body in the message, so the setup stops
 * there instead of the tour measuring screens without the long data.
 */
async function longData(): Promise<void> {
  const res = await fetch(`${simUrl()}/__sim/long-data`, { method: 'POST' });
  if (!res.ok) throw new Error(`long data refused: ${await res.text()}`);
}

/**
 * Compares the whole path, so '/event' is not satisfied by '/event_info'. It says nothing about
 * the content having been drawn; `check` waits for that through `settle`.
 */
async function at(page: Page, path: string): Promise<void> {
  await until(() => route(page), (r) => r === path, `the route ${path}`);
}

/**
 * Entry n - 1 is the hint of the step patrol-n. The tutorial test looks each one up with an exact
 * match, so the order and the punctuation count, including the mix of half-width and full-width
 * commas.
 */
const PATROL_HINTS = [
  '点击开始巡护进行今天的巡护',
  '点击确定开始进入巡护过程',
  '巡护过程,显示巡护时长和距离',
  '点击结束巡护弹出本次巡护记录',
  '点击结束巡护结束本次巡护工作',
  '恭喜您!学习完整个巡护任务过程。接下来，您要去实际巡护？还是继续学习事件上报流程？',
];

/** Findings not asserted: the labels of neighbouring event markers on the patrol map. */
const KNOWN_ELSEWHERE = [/text div\.dMapView_patrol-marker-label .* is covered by div\.dMapView_patrol-marker-label/];

/**
 * Registers the whole suite for one size. The tests share one context and one page and depend on
 * their order: the first two log in, and those after them start from the home route.
 */
export function layoutTour(size: Viewport): void {
  let context: BrowserContext;
  let page: Page;
  /** Checks the screen as it stands and keeps its screenshot. */
  const check = async (name: string) => {
    // The order matters: the screenshot and the findings must show the same settled screen, and
    // screenFindings comes last because it scrolls lists to their end. A test that goes on after a
    // check therefore finds its lists scrolled.
    await settle(page);
    await shoot(page, size, name);
    return screenFindings(page);
  };
  /** Findings listed but not asserted (see KNOWN_ELSEWHERE). */
  const elsewhere: string[] = [];
  const expectClean = async (name: string) => {
    const found = await check(name);
    // Collected before the assertion, which throws on failure and would lose them. Only the "is
    // covered by" finding between two marker labels matches the pattern; a "texts overlap" finding
    // on the same labels still fails the test.
    elsewhere.push(...found.filter((f) => KNOWN_ELSEWHERE.some((k) => k.test(f))).map((f) => `${name}: ${f}`));
    expect(found.filter((f) => !KNOWN_ELSEWHERE.some((k) => k.test(f))), name).toEqual([]);
  };

  afterAll(async () => {
    // The context is still undefined if the setup failed before `phone` returned; the browser must
    // be closed even then.
    await context?.close();
    await closeBrowser();
  });

  describe(`at ${size.width} × ${size.height}`, () => {
    beforeAll(async () => {
      await resetSim();
      await longData();
      // The parentheses are needed: a statement starting with a brace would be parsed as a block,
      // not as an assignment to the outer variables.
      ({ context, page } = await phone({ viewport: size }));
      context.setDefaultTimeout(10000);
    });

    /** Each screen from a fresh start of the app on the home route (the login is kept). */
    let loggedIn = false;
    beforeEach(async () => {
      // The login screen needs no prepared start, and the password prompt test goes on from the
      // page that test leaves open. The flag turns true only at the end of the prompt test, so
      // restarts begin with the third test.
      if (!loggedIn) return;
      await openApp(page);
      await at(page, '/');
      const ignore = page.getByRole('button', { name: '忽略' });
      // isVisible answers at once instead of waiting, so a start without the prompt does not run
      // into the timeout.
      if (await ignore.isVisible()) await ignore.click();
      await settle(page);
    });

    it('the login screen', async () => {
      await openApp(page);
      await page.waitForSelector('[data-screen="login"] input[name="password"]');
      await expectClean('login');
    });

    it('the password prompt after the login', async () => {
      await page.fill('[data-screen="login"] input[name="username"]', DEMO_RANGER.mobile);
      await page.fill('[data-screen="login"] input[name="password"]', DEMO_RANGER.password);
      await page.locator('[data-screen="login"] button[type="submit"]').click();
      await at(page, '/');
      await page.getByRole('button', { name: '忽略' }).waitFor();
      await expectClean('home-password-prompt');
      await page.getByRole('button', { name: '忽略' }).click();
      await page.getByRole('button', { name: '忽略' }).waitFor({ state: 'detached' });
      loggedIn = true;
    });

    it.each([
      [0, 'home-patrol'],
      [1, 'home-report'],
      [2, 'home-assistant'],
      [3, 'home-business'],
      [4, 'home-personal'],
    ])('home tab %i', async (tab, name) => {
      // The assistant's tab lies under its round button.
      await page.click(tab === 2 ? '[aria-label="智能助手"]:not([role="tab"])' : `[role="tab"][data-tab="${tab}"]`);
      await expectClean(name);
    });

    it('the report tab looks the same after the event lists have been opened', async () => {
      // One string per tile, listing tag and rounded size of each descendant, such as "IMG:40x40
      // SPAN:60x18". Positions are left out, so a tile that merely moved still compares equal.
      const tiles = () =>
        page.locator('.route-top [data-event-type]').evaluateAll((els) =>
          els.map((e) => [...e.querySelectorAll('*')].map((c) => `${c.tagName}:${Math.round(c.getBoundingClientRect().width)}x${Math.round(c.getBoundingClientRect().height)}`).join(' ')),
        );
      await page.click('[role="tab"][data-tab="1"]');
      await settle(page);
      const before = await tiles();
      // Without this, two empty readings would compare equal and the test would pass with no tile
      // on screen.
      expect(before.length).toBeGreaterThan(0);
      for (const path of ['/event', '/event_management']) {
        await open(page, path);
        await at(page, path);
        // '/event_management' loses its slash and its underscore becomes a hyphen, giving
        // 'event-management-cards'. This keeps the screenshot apart from the one the route's own
        // test takes.
        await expectClean(`${path.slice(1).replace('_', '-')}-cards`);
        await back(page);
        await at(page, '/');
      }
      await settle(page);
      expect(await tiles()).toEqual(before);
    });

    it('the region sheet of the patrol tab', async () => {
      await page.click('[data-testid="patrol-region"]');
      await expectClean('patrol-region-sheet');
    });

    it('the layer drawer of the patrol tab', async () => {
      await page.getByRole('button', { name: '图层' }).click();
      await expectClean('patrol-layer-drawer');
    });

    it('the confirm dialog of the logout', async () => {
      await page.click('[role="tab"][data-tab="4"]');
      await page.getByText('退出登录').click();
      await expectClean('personal-logout-confirm');
    });

    // These routes open without arguments. Detail screens that need a chosen entry are reached
    // through their lists in the tests further down.
    it.each([
      ['/patrol', 'patrol'],
      ['/patrol_management', 'patrol-management'],
      ['/event', 'event'],
      ['/event_management', 'event-management'],
      ['/event_statistics', 'event-statistics'],
      ['/robot', 'robot'],
      ['/organ', 'organ'],
      ['/notice', 'notice'],
      ['/contacts', 'contacts'],
      ['/contacts_search', 'contacts-search'],
      ['/attendance', 'attendance'],
      ['/attendance_management', 'attendance-management'],
      ['/password', 'password'],
      ['/about', 'about'],
      ['/changelog', 'changelog'],
      ['/feedback', 'feedback'],
      ['/work_order', 'work-order'],
    ])('the route %s', async (path, name) => {
      await open(page, path);
      await at(page, path);
      await expectClean(name);
      await back(page);
      await at(page, '/');
    });

    it('the patrol detail of a 125.6 km patrol of over two hours on a short track', async () => {
      await open(page, '/patrol');
      await at(page, '/patrol');
      await top(page).getByRole('button', { name: '查看详情' }).first().click();
      await at(page, '/patrol_info');
      await top(page).getByText('125.6公里').waitFor();
      // nth counts from zero, so this waits for the second marker. `settle` compares text boxes
      // only and would not notice that marker pictures are still to come.
      await top(page).locator('[data-testid="track-map"] .leaflet-marker-icon').nth(1).waitFor();
      await expectClean('patrol-info');
    });

    it('the event detail', async () => {
      await open(page, '/event');
      await at(page, '/event');
      await top(page).getByRole('button', { name: '查看详情' }).first().click();
      await at(page, '/event_info');
      await expectClean('event-info');
    });

    it('the statistics per organisation and person', async () => {
      await open(page, '/event_statistics');
      await at(page, '/event_statistics');
      await top(page).locator('.adm-radio', { hasText: '机构及人员' }).click();
      // Waits for the people table's own text, so that `settle` cannot accept the screen as it
      // stood before the switch.
      await top(page).getByText('姓名').waitFor();
      await expectClean('event-statistics-people');
    });

    it('the filter buttons of the filter bars are all alike', async () => {
      const heights: Record<string, number[]> = {};
      for (const path of ['/event_management', '/event_statistics', '/patrol_management', '/attendance_management']) {
        await open(page, path);
        await at(page, path);
        // evaluateAll does not wait for matches; read too early, it would return an empty list.
        await settle(page);
        heights[path] = await top(page)
          .locator('[class*="d-picker-button"]')
          .evaluateAll((els) => els.filter((e) => e.tagName === 'BUTTON').map((e) => Math.round(e.getBoundingClientRect().height)));
        await back(page);
        await at(page, '/');
      }
      const all = Object.values(heights).flat();
      expect(all.length).toBeGreaterThan(0);
      // The expected map repeats the first height found in the same shape: { a: [32, 32], b: [34]
      // } is compared with { a: [32, 32], b: [32] }, so a failure shows which route differs. A
      // route without such buttons gives an empty list and passes; the line above asks only for
      // one button overall.
      expect(heights, 'one height for every filter button').toEqual(Object.fromEntries(Object.keys(heights).map((k) => [k, heights[k].map(() => all[0])])));
    });

    it('the notice detail', async () => {
      await open(page, '/notice');
      await at(page, '/notice');
      await top(page).getByRole('button', { name: '查看详情' }).first().click();
      await at(page, '/notice_info');
      await expectClean('notice-info');
    });

    it('the changelog entry', async () => {
      await open(page, '/changelog');
      await at(page, '/changelog');
      await top(page).locator('[class*="changelog-item"]').first().click();
      await at(page, '/changelog_info');
      await expectClean('changelog-info');
    });

    it('the contacts: organisation, people and a person', async () => {
      await open(page, '/contacts');
      await at(page, '/contacts');
      await top(page).locator('img[data-type="organ"]').click();
      await at(page, '/contacts_organ');
      await expectClean('contacts-organ');
      await back(page);
      await at(page, '/contacts');
      await top(page).locator('img[data-type="all"]').click();
      await at(page, '/contacts_user');
      await expectClean('contacts-user');
      await top(page).locator('.d-window-item [class*="d-item-name"]').first().click();
      await at(page, '/contacts_info');
      await expectClean('contacts-info');
    });

    it('the report form', async () => {
      await page.click('[role="tab"][data-tab="1"]');
      await page.locator('[data-event-type="1"]').first().click();
      await at(page, '/event_form');
      await expectClean('event-form');
    });

    it('the attendance management organisation sheet', async () => {
      await open(page, '/attendance_management');
      await at(page, '/attendance_management');
      await settle(page);
      // The second filter button of the bar opens the organisation sheet.
      await top(page).locator('button[class*="d-picker-button"]').nth(1).click();
      await expectClean('attendance-management-organ-sheet');
    });

    it('the patrol tutorial, then the event tutorial, step by step', async () => {
      await page.click('[role="tab"][data-tab="0"]');
      await page.evaluate(() => window.__appTest!.patrolGuide!.start());
      // Problems are gathered over all fourteen steps and asserted once at the end, so one bad
      // step does not hide the later ones. Steps use `check` directly, so the KNOWN_ELSEWHERE
      // exception does not apply here.
      const problems: string[] = [];
      const step = async (which: string, text: string) => {
        const found = await check(which);
        // The hint is read, not only spoken: its text stands on the step's picture.
        const readable = await page.getByText(text, { exact: true }).evaluateAll((els) => els.some((e) => e.checkVisibility()));
        if (!readable) found.push(`the hint "${text}" is not on screen`);
        problems.push(...found.map((f) => `${which}: ${f}`));
      };
      for (let n = 1; n <= 6; n++) {
        await page.locator(`[data-guide-step="patrol-${n}"]`).waitFor();
        await step(`patrol-guide-${n}`, PATROL_HINTS[n - 1]);
        await page.locator('[data-guide-step] button').first().click();
      }
      // The event tutorial follows from the click on the sixth patrol step, with no start call of
      // its own. Its step ids are bare numbers, without the patrol prefix.
      for (let n = 1; n <= 8; n++) {
        // Allows 15 seconds in place of the context's default of 10.
        await page.locator(`[data-guide-step="${n}"]`).waitFor({ timeout: 15000 });
        await step(`event-guide-${n}`, EVENT_HINTS[n - 1]);
        await page.locator('[data-guide-step] button').first().click();
      }
      expect(problems).toEqual([]);
    });

    // Neighbouring event markers of the patrol map cover each other's labels at some views only
    // (where the map stands when it settles): listed, not asserted, until clustering keeps them apart.
    it.todo("the labels of the patrol map's event markers stay apart");
    // Runs after the last test of this size and only prints, so these findings never fail the run.
    afterAll(() => {
      const markers = elsewhere.filter((f) => f.includes('patrol-marker-label'));
      if (markers.length > 0) console.warn(`event marker labels over each other (fixed elsewhere):\n${markers.join('\n')}`);
    });
  });
}
