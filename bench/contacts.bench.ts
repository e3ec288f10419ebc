// The contact screens in Chromium at 1× CPU, fed one answer of 5 000 contacts through the
// app's request path: the answer to the A–Z list's first screen painted, the list's filter and
// the search screen per keystroke, and the longest main-thread task of each. The anchor, in the
// same run and the same pages: the same answer decrypted and its rows drawn plainly. Also the
// longest task while the whole list scrolls by.
import { servePage } from './pageServer';
import { finish, median, printTable, spread, verdict } from './report';

const COUNT = 5000;
const RUNS = Number(process.env.RUNS ?? 7);
const GOAL_FIRST_MS = 100;
const GOAL_KEY_MS = 16;
const GOAL_TASK_MS = 50;
// Texts typed one after another: few matches, many, and "1", which every number holds.
const FILTER_KEYS = ['王', '王山', '1', '13', '139', '7919', ''];
const SEARCH_KEYS = ['1', '13', '139', '王', '王山', '王', '', '1'];
// Pixels a frame: a fast fling.
const SCROLL_STEP = 1500;

const { url, browser, close } = await servePage('contacts.html');

const samples = { plain: [] as number[], plainDraw: [] as number[], plainTask: [] as number[], first: [] as number[], firstTask: [] as number[], scrollTask: [] as number[], filter: [] as number[], filterTask: [] as number[], search: [] as number[], searchTask: [] as number[], rows: [] as number[] };
for (let i = 0; i < RUNS; i++) {
  // A fresh page each run: nothing of the run before is warm.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.evaluate((n) => window.contactsBench.prepare(n), COUNT);
  const plain = await page.evaluate(() => window.contactsBench.plain());
  const list = await page.evaluate(() => window.contactsBench.list());
  const scroll = await page.evaluate((step) => window.contactsBench.scroll(step), SCROLL_STEP);
  const filter = await page.evaluate((keys) => window.contactsBench.filter(keys), FILTER_KEYS);
  const search = await page.evaluate((keys) => window.contactsBench.search(keys), SEARCH_KEYS);
  samples.plain.push(plain.first);
  samples.plainDraw.push(plain.draw);
  samples.plainTask.push(plain.longest);
  samples.first.push(list.first);
  samples.firstTask.push(list.longest);
  samples.scrollTask.push(scroll.longest);
  samples.filter.push(filter.worst);
  samples.filterTask.push(filter.longest);
  samples.search.push(search.worst);
  samples.searchTask.push(search.longest);
  samples.rows.push(search.rows);
  await context.close();
}
await close();

const ms = (xs: number[]) => `${spread(xs, 1)} ms`;
const task = (xs: number[]) => (median(xs) === 0 ? 'none over 50 ms' : `${median(xs).toFixed(0)} ms`);
const ratio = (xs: number[]) => `${(median(xs) / median(samples.plain)).toFixed(2)}× the anchor`;
printTable(
  [`measure (${COUNT} contacts, 1× CPU, median (p10–p90) of ${RUNS})`, 'value', 'anchor, same run', 'goal', 'verdict'],
  [
    ['answer → first screen of the A–Z list painted', ms(samples.first), `plain rows ${ms(samples.plain)} (${median(samples.plainDraw).toFixed(1)} ms of it drawing); ${ratio(samples.first)}`, `≤ ${GOAL_FIRST_MS} ms`, verdict(median(samples.first), GOAL_FIRST_MS, ' ms', 1)],
    ['  longest main-thread task in it', task(samples.firstTask), `plain rows ${task(samples.plainTask)}`, `≤ ${GOAL_TASK_MS} ms`, verdict(median(samples.firstTask), GOAL_TASK_MS, ' ms', 0)],
    [`  longest main-thread task while the whole list scrolls by, ${SCROLL_STEP} px a frame`, task(samples.scrollTask), '—', `≤ ${GOAL_TASK_MS} ms`, verdict(median(samples.scrollTask), GOAL_TASK_MS, ' ms', 0)],
    [`list filter, per keystroke, worst of ${FILTER_KEYS.join(' ')}`, ms(samples.filter), '—', `≤ ${GOAL_KEY_MS} ms`, verdict(median(samples.filter), GOAL_KEY_MS, ' ms', 1)],
    ['  longest main-thread task while filtering', task(samples.filterTask), '—', `≤ ${GOAL_TASK_MS} ms`, verdict(median(samples.filterTask), GOAL_TASK_MS, ' ms', 0)],
    [`search screen, per keystroke, worst of ${SEARCH_KEYS.join(' ')}`, ms(samples.search), '—', `≤ ${GOAL_KEY_MS} ms`, verdict(median(samples.search), GOAL_KEY_MS, ' ms', 1)],
    [`  longest main-thread task while typing ("1" keeps all ${COUNT})`, task(samples.searchTask), '—', `≤ ${GOAL_TASK_MS} ms`, verdict(median(samples.searchTask), GOAL_TASK_MS, ' ms', 0)],
    ['  result rows in the page at most (windowed)', `${Math.max(...samples.rows)}`, `plain: ${COUNT}`, '—', ''],
  ],
);
finish();
