// The AI chat after a real login: typed and spoken questions, streamed answers kept once, a failing answer, copying an answer.
import { rmSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SUPERVISOR, PHONE, baseUrl, fault, launchWithTone, logIn, resetSim, route, simLog, sql } from './browser';
import { DEFAULT_IAT_TEXT } from '../sim/speech';
import { LONG_PRESS_MS } from '../src/app/widget/record_trigger/recordGesture';

/**
 * One page serves the whole file and the tests build on each other: the copy test needs the long
 * answer of the test before it, and the last test looks for a question typed earlier. Their order
 * must be kept.
 */
let dir: string;
let browser: Browser;
let page: Page;
let touch: CDPSession;

interface LogEntry {
  method: string;
  path: string;
}

const AI_PATH = '/ai/stream/chat';
const LONG_ANSWER_START = '护林防火，人人有责。';
/**
 * A function rather than a constant, because `page` is assigned only in `beforeAll`. The
 * `.route-top` part limits the match to the screen on top of the stack.
 */
const chat = () => page.locator('.route-top [data-screen="robot"]');
/**
 * The newest item comes first: after a question, index 0 is its answer and index 1 the question
 * itself.
 */
const items = () => chat().locator('.robot_robot-item');
const aiRequests = async () => (await simLog<LogEntry>()).filter((l) => l.path === AI_PATH);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Works from the home screen or from a screen one step above it, since it goes back once and then
 * expects '/'. It ends when the first chat item is visible, so the list can be read at once.
 */
async function openChat(): Promise<void> {
  if ((await route(page)) !== '/') {
    await page.evaluate(() => window.__appTest!.nav.back());
    await expect.poll(() => route(page)).toBe('/');
  }
  await page.click('.home_home-assistant');
  await page.click('.robotPage_home-robot-chat');
  await chat().locator('.robot_robot-item').first().waitFor();
}

async function textMode(): Promise<void> {
  // The switch toggles between sound and text, so it is pressed only when the input is absent;
  // pressing it in text mode would take the input away.
  if ((await chat().locator('.robot_robot-action-input').count()) === 0) await chat().locator('.robot_robot-action-switch').click();
}

/**
 * Returns as soon as Enter is pressed. Callers poll for the answer, which lets them look at it
 * while it is still being typed.
 */
async function ask(text: string): Promise<void> {
  await textMode();
  await chat().locator('.robot_robot-action-input input').fill(text);
  await chat().locator('.robot_robot-action-input input').press('Enter');
}

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ browser, dir } = await launchWithTone('robot-e2e-'));
  const context = await browser.newContext({ ...PHONE, geolocation: { latitude: 32.6, longitude: 105.2 }, permissions: ['geolocation'] });
  // The microphone serves the spoken question, and the clipboard rights let the copy test read
  // back what the page wrote.
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  touch = await context.newCDPSession(page);
  // Reset once and not before each test, so the simulator's log grows through the file. The check
  // for no AI requests therefore belongs in the first test, before any real question.
  await resetSim();
  await logIn(page, DEMO_SUPERVISOR);
  await openChat();
});

afterAll(async () => {
  // If the set-up failed early, `browser` and `dir` are still unset; the guards keep the clean-up
  // from adding an error of its own.
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the AI chat', () => {
  it('starts in sound mode with the greeting; blanks say "请输入内容" and ask nothing', async () => {
    await chat().getByText('按住说话').waitFor();
    expect(await items().count()).toBe(1);
    await ask('   ');
    await page.locator('.easyDialogHost_easy-overlay-box', { hasText: '请输入内容' }).waitFor();
    expect(await aiRequests()).toEqual([]);
  });

  it('types a streamed answer, and shows it exactly once after leaving during the typing and after a reload', async () => {
    await ask('写一篇护林防火的文章');
    const answer = items().first();
    await expect.poll(() => answer.locator('.robot_robot-item-content').textContent(), { timeout: 10000 }).toMatch(/^护林/);
    const partial = (await answer.locator('.robot_robot-item-content').textContent()) ?? '';
    // The finished answer is longer than 200 characters, as checked further down, so a shorter
    // text proves that the screen is left in the middle of the typing.
    expect(partial.length).toBeLessThan(200);
    await page.evaluate(() => window.__appTest!.nav.back());
    // The answer goes on typing under the home route and is stored when it ends.
    await expect
      .poll(async () => (await sql(page, "SELECT count(*) AS n FROM chat WHERE type = 1 AND content LIKE '护林防火%'")) as { n: number }[], { timeout: 20000 })
      .toEqual([{ n: 1 }]);
    await openChat();
    // Counts the bot items that contain the opening of the long answer. Two would mean that the
    // stored answer and the one typed in the background are both shown.
    const copies = () => chat().locator('.robot_robot-item-bot .robot_robot-item-content', { hasText: LONG_ANSWER_START }).count();
    expect(await copies()).toBe(1);
    expect((await chat().locator('.robot_robot-item-bot .robot_robot-item-content').first().textContent())!.length).toBeGreaterThan(200);

    // The reload drops everything the page held in memory, so the single copy found afterwards
    // comes from what was stored.
    await page.reload();
    await page.waitForFunction(() => window.__appTest?.route() === '/');
    await openChat();
    expect(await copies()).toBe(1);
  });

  it('copies a whole answer on a long press', async () => {
    // The newest bot item, which is the long answer left by the test before.
    const content = chat().locator('.robot_robot-item-bot .robot_robot-item-content').first();
    // Over the answer once it stands still: the list may still scroll to its end.
    await content.hover({ position: { x: 20, y: 10 } });
    // Held until the copy is told: a loaded page may take the release before an overdue timer,
    // as a finger would be held until the phone answers.
    await page.mouse.down();
    await page.locator('.easyDialogHost_easy-overlay-box', { hasText: '复制成功' }).waitFor();
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await content.textContent());
  });

  it('shows a failing answer as its failure, stores it not, and answers the next question', async () => {
    await fault({ path: AI_PATH, status: 500, times: 1 });
    await ask('这次会失败');
    await expect.poll(() => items().first().textContent()).toContain('请求连接异常');
    // The failure text shown begins with '请求', so a pattern anchored at the start finds it if it
    // was stored as an answer.
    expect(await sql(page, "SELECT count(*) AS n FROM chat WHERE content LIKE '请求%'")).toEqual([{ n: 0 }]);
    await ask('你是谁');
    await expect.poll(() => items().first().locator('.robot_robot-item-content').textContent(), { timeout: 10000 }).toContain('阿木阿木');
  });

  it('ends an answer that receives nothing for 30 s with its failure, stores it not, and answers the next question', async () => {
    // The page's clock runs on as before; a jump forward stands for the 30 s of silence.
    await page.clock.install();
    // `content` reads only the answer's text, while `waiting` reads the whole item and so also
    // finds a notice placed outside that text.
    const content = () => items().first().locator('.robot_robot-item-content').textContent();
    const waiting = () => items().first().textContent();
    // The first case never sends anything. The second sends '林火' and holds the next piece back for
    // 120 s, far beyond the 30 s limit, so the answer breaks off half-way and the failure is put
    // after the part received.
    const cases = [
      { fault: { hang: true }, question: '没有应答', shown: '请求异常' },
      { fault: { chunks: ['林火', '已扑灭'], chunkDelayMs: 120_000 }, question: '应答一半', shown: '林火\n请求异常' },
    ];
    for (const { fault: f, question, shown } of cases) {
      await fault({ path: AI_PATH, times: 1, ...f });
      await ask(question);
      // Until the new question stands at index 1, index 0 may still be the previous answer, and
      // the polls below would read the wrong item.
      await expect.poll(() => items().nth(1).textContent()).toContain(question);
      // The jump must not come before the answer has reached its silent state: a timer started
      // after the jump would still have its full 30 s to run.
      if (f.hang) await expect.poll(waiting).toContain('数据正在生成中，请稍等...');
      else await expect.poll(content).toBe('林火\n');
      await page.clock.fastForward(30_000);
      await expect.poll(content).toBe(shown);
    }
    // Two patterns, because a stored failure could hold the error text anywhere, and a half answer
    // could be stored without it.
    expect(await sql(page, "SELECT count(*) AS n FROM chat WHERE content LIKE '%请求异常%' OR content LIKE '林火%'")).toEqual([{ n: 0 }]);
    await ask('你是谁');
    await expect.poll(content, { timeout: 10000 }).toContain('阿木阿木');
  });

  it('shows a spoken question with a play button that plays and resets', async () => {
    // The tests before end in text mode, as `ask` switches to it, so one press brings back the
    // talk button.
    await chat().locator('.robot_robot-action-switch').click();
    const talk = chat().getByText('按住说话');
    // The ranger has tapped the page before holding the button: audio may start.
    await chat().locator('.adm-nav-bar-title').tap();
    const box = (await talk.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The time beyond the long press is what gets recorded, here about 2.5 s of the tone.
    await wait(LONG_PRESS_MS + 2500);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The simulator's dictation answers with this fixed text whatever the tone sounds like, so the
    // question can be found by it.
    const spoken = chat().locator('.robot_robot-item-user', { hasText: DEFAULT_IAT_TEXT });
    await spoken.waitFor({ timeout: 15000 });
    await spoken.locator('.robot_robot-item-play-button').click();
    await spoken.locator('img[alt="播放中"]').waitFor();
    // The play button is replaced by the playing image during playback; its return shows that the
    // sound ended and the item was reset.
    await spoken.locator('.robot_robot-item-play-button').waitFor({ timeout: 10000 });
    // A typed question has no button.
    expect(await chat().locator('.robot_robot-item-user', { hasText: '你是谁' }).locator('.robot_robot-item-play-button').count()).toBe(0);
  });
});
