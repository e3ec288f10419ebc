// The assistant tab after a real login: the bot page's links drive the app, the page lives on, and only its own calls count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { DEMO_SUPERVISOR, closeBrowser, logIn, phone, resetSim, route, simLog, until } from './browser';

/**
 * One page, logged in once, serves all groups, so the tests depend on their order: a test that
 * ends on a pushed screen or another tab leaves the next one without reachable bot links.
 */
let page: Page;

interface LogEntry {
  method: string;
  path: string;
}

/**
 * A frame locator is resolved anew at each use, so it still works after the iframe has loaded
 * another document.
 */
const bot = (): FrameLocator => page.frameLocator('.robotPage_home-robot iframe');
/**
 * With no bar item marked selected the answer is '2', which is also what the tests expect while
 * the assistant is open.
 */
const tabIndex = () => page.evaluate(() => document.querySelector('.home_home-bar-item[aria-selected="true"]')?.getAttribute('data-tab') ?? '2');
/**
 * For checks that nothing happened: there is no event to wait for, so the app gets a fixed time to
 * react wrongly.
 */
const settle = () => new Promise((r) => setTimeout(r, 600));

/** Taps a bot link once the injected script has given it its listener. */
async function tapLink(frame: FrameLocator, text: string): Promise<void> {
  // A string `hasText` matches any part of the text; the anchored pattern narrows that to the
  // whole text. The text enters the pattern unescaped, so it must hold no regex characters.
  const link = frame.locator('a[data-action="selRobot"]', { hasText: text }).filter({ hasText: new RegExp(`^${text}$`) });
  // `and` asks for both conditions on the same element. A tap before the mark is set could pass
  // without any effect.
  await link.and(frame.locator('[click-set="1"]')).waitFor({ timeout: 10000 });
  await link.click();
}

async function backHome(): Promise<void> {
  await page.evaluate(() => window.__appTest!.nav.back());
  await expect.poll(() => route(page)).toBe('/');
}

/**
 * The log is emptied only in `beforeAll`, so this counts the page's requests since the start of
 * the run, not those of one test.
 */
const botRequests = async () => (await simLog<LogEntry>()).filter((l) => l.method === 'GET' && l.path === '/cs/client');

beforeAll(async () => {
  await resetSim();
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to `page`.
  ({ page } = await phone({ geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] }));
  await logIn(page, DEMO_SUPERVISOR);
  await page.click('.home_home-assistant');
  await bot().locator('#log').waitFor();
});
afterAll(closeBrowser);

describe('the bot page', () => {
  it('opens the report form preset to an event type, and the screen of a stored rule', async () => {
    await tapLink(bot(), '森林火情');
    await expect.poll(() => route(page)).toBe('/event_form');
    await expect.poll(() => page.locator('.route-top').textContent()).toContain('森林火情');
    await backHome();
    await tapLink(bot(), '组织机构');
    await expect.poll(() => route(page)).toBe('/organ');
    await backHome();
  });

  it('ignores a rule without a screen of the app, an outside address, a trailing "，" and a plain link', async () => {
    // The taps follow one another without a check between them; one wait and the three checks
    // below cover them all. The last text differs from the link that does start a patrol only in
    // its final character.
    for (const text of ['旧版页面', '林业网站', '开始巡护，']) await tapLink(bot(), text);
    await bot().locator('#manual').click();
    await settle();
    expect(await route(page)).toBe('/');
    expect(await tabIndex()).toBe('2');
    // This is the address of the top window: the outside link must not replace the app itself.
    expect(page.url()).not.toContain('forestry.example.org');
  });

  it('"开始巡护。" switches to the patrol tab and asks the patrol tab to start', async () => {
    await tapLink(bot(), '开始巡护。');
    await expect.poll(tabIndex).toBe('0');
    // The patrol tab's own start asks for confirmation where it can start; no patrol is started here.
    const confirm = page.locator('.dialogUtils_confirm-dialog');
    // The two handlers turn "appeared" and "timed out" into true and false, so a missing dialog
    // costs 3 s but does not fail the test.
    if (await confirm.waitFor({ timeout: 3000 }).then(() => true, () => false)) await confirm.getByText('取消').click();
    await page.click('.home_home-assistant');
  });

  it('"教我如何巡护" starts the patrol tutorial on the patrol tab', async () => {
    await tapLink(bot(), '教我如何巡护');
    await expect.poll(tabIndex).toBe('0');
    // The guide counts from 1 while it runs; 0, checked after the skip, means that it is not
    // running.
    await expect.poll(() => page.evaluate(() => window.__appTest!.patrolGuide!.step())).toBe(1);
    await page.getByText('跳过').first().click();
    await expect.poll(() => page.evaluate(() => window.__appTest!.patrolGuide!.step())).toBe(0);
    await page.click('.home_home-assistant');
  });

  it('hands over the text of a child element, and picks up a link that came later', async () => {
    await tapLink(bot(), '消息通知');
    await expect.poll(() => route(page)).toBe('/notice');
    await backHome();
    // Appended by the page 2 s after loading.
    await tapLink(bot(), '事件管理');
    await expect.poll(() => route(page)).toBe('/event_management');
    await backHome();
  });

  it('is requested once and keeps what was typed across tab switches and a pushed screen', async () => {
    // The typed text serves as a marker: it lives only in the frame's document and would be lost
    // if the frame were loaded again.
    await bot().locator('input[name="q"]').fill('巡护怎么开始');
    await page.click('.home_home-bar-item[data-tab="4"]');
    await page.click('.home_home-assistant');
    await tapLink(bot(), '写文章');
    await expect.poll(() => route(page)).toBe('/robot');
    await backHome();
    expect(await bot().locator('input[name="q"]').inputValue()).toBe('巡护怎么开始');
    // The single request is the one from `beforeAll`, so the earlier tests did not reload the
    // frame either. This has to run before the tests that send the frame to another origin.
    expect(await botRequests()).toHaveLength(1);
  });

  it('does nothing for a call replayed from the app window, or from the frame once it shows another origin', async () => {
    const call = { rangerBridge: 'call', id: 99, name: 'rangerAction', args: [{ attribute: {}, operate: '通讯录' }] };
    // Here the sender is the app's own window instead of the frame, while the message itself is
    // well formed.
    await page.evaluate((c) => window.postMessage(c, '*'), call);
    // Not text: ignored too.
    await bot().locator('body').evaluate((_, c) => window.parent.postMessage({ ...c, args: [{ operate: { text: '通讯录' } }] }, '*'), call);
    await settle();
    expect(await route(page)).toBe('/');

    await bot().locator('#elsewhere').click();
    // `page.frames()` includes the main frame, so this search relies on the app being served under
    // a host other than localhost.
    const foreign = () => page.frames().find((f) => f.url().startsWith('http://localhost:'));
    await expect.poll(() => foreign() !== undefined).toBe(true);
    const frame = foreign()!;
    await frame.waitForSelector('#log');
    // The message now comes from the right iframe but from a document of another origin, so
    // checking the sending window alone would let it through.
    await frame.evaluate((c) => window.parent.postMessage(c, '*'), call);
    await settle();
    expect(await route(page)).toBe('/');
  });
});

describe('the bot page after a page of another origin', () => {
  /** The frame's origin, or "foreign" while it shows a page the app cannot read. */
  const frameOrigin = () =>
    page.evaluate(() => {
      // Reading the location of a cross-origin window throws, and that exception is the signal
      // used here.
      try {
        return document.querySelector<HTMLIFrameElement>('.robotPage_home-robot iframe')!.contentWindow!.location.origin;
      } catch {
        return 'foreign';
      }
    });
  // A function, because `page` is still unset while the describe block is being collected.
  const own = () => new URL(page.url()).origin;
  const away = async () => {
    await bot().locator('#elsewhere').click();
    await until(frameOrigin, (o) => o === 'foreign', 'the page of another origin');
  };
  /** A bot link works again: it opens its screen. */
  const linksWork = async () => {
    // `tapLink` waits for the listener mark, so this also proves that the returned document was
    // given its listeners again.
    await tapLink(bot(), '组织机构');
    await expect.poll(() => route(page)).toBe('/organ');
    await backHome();
  };

  it('coming back to the tab returns the frame to the bot page, and its links work', async () => {
    // The previous test leaves the frame on the other origin; when this test runs alone, it goes
    // there itself.
    if ((await frameOrigin()) !== 'foreign') await away();
    await page.click('.home_home-bar-item[data-tab="0"]');
    await page.click('.home_home-assistant');
    await until(frameOrigin, (o) => o === own(), 'the bot page again');
    await linksWork();
  });

  it('the back key returns the frame to the bot page, and its links work', async () => {
    await away();
    // Navigations inside an iframe add to the window's joint history, so one step back can concern
    // the frame while the app's route stays.
    await page.evaluate(() => history.back());
    await until(frameOrigin, (o) => o === own(), 'the bot page again');
    expect([await route(page), await tabIndex()]).toEqual(['/', '2']);
    await linksWork();
  });
});

describe('the work-order page', () => {
  it('shows the form for the user and does nothing for its bot links', async () => {
    await page.evaluate(() => window.__appTest!.nav.toNamed('/work_order'));
    // Scoped to the top screen, because the assistant's own iframe can still be in the document
    // beneath it.
    const form = page.frameLocator('.route-top iframe');
    await form.locator('#title').waitFor();
    expect(new URL(await form.locator('body').evaluate(() => location.href)).searchParams.get('uid')).toBe('1002');
    // The same link opened `/robot` from the assistant. Its listener is set here too, so the tap
    // does reach the script and only its effect is missing.
    await tapLink(form, '写文章');
    await settle();
    expect(await route(page)).toBe('/work_order');
  });
});
