// An event detail with 10 000 steps and the notice list with 10 000 notices, in Chromium at 1×
// CPU: the time to the first screen, until every entry is on the page, and the longest
// main-thread task meanwhile (goal: none over 50 ms). The anchor is the same texts as plain rows
// drawn at once, in the same run.
import { servePage } from './pageServer';

const N = 10_000;
const RUNS = 5;
const GOAL_TASK_MS = 50;

const { url, browser, close } = await servePage('longLists.html');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Kind = 'steps' | 'notices';
async function measure(kind: Kind, plain: boolean): Promise<{ first: number; whole: number; longest: number }> {
  const runs: { first: number; whole: number; longest: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    await page.evaluate(() => window.longListsBench.ready());
    runs.push(await page.evaluate(([k, p, n]) => window.longListsBench.run(k, p, n), [kind, plain, N] as const));
    await context.close();
  }
  return { first: median(runs.map((r) => r.first)), whole: median(runs.map((r) => r.whole)), longest: median(runs.map((r) => r.longest)) };
}

const rows: [string, Kind][] = [
  [`an event detail with ${N} steps`, 'steps'],
  [`the notice list with ${N} notices`, 'notices'],
];
const results = [];
for (const [label, kind] of rows) results.push({ label, app: await measure(kind, false), anchor: await measure(kind, true) });
await close();

const ms = (n: number) => `${n.toFixed(1)} ms`;
const longest = (n: number) => (n > 0 ? ms(n) : 'none over 50 ms');
const verdict = (n: number) => (n <= GOAL_TASK_MS ? 'met' : `missed by ${(n - GOAL_TASK_MS).toFixed(1)} ms`);
let missed = false;
console.log(`| measure (1× CPU, median of ${RUNS}) | app | anchor: plain rows at once | goal | result |\n|---|---|---|---|---|`);
for (const { label, app, anchor } of results) {
  console.log(`| ${label}: first screen | ${ms(app.first)} | ${ms(anchor.first)} | | |`);
  console.log(`| ${label}: every entry on the page | ${ms(app.whole)} | ${ms(anchor.whole)} | | |`);
  console.log(`| ${label}: longest main-thread task | ${longest(app.longest)} | ${longest(anchor.longest)} | ≤ ${GOAL_TASK_MS} ms | ${verdict(app.longest)} |`);
  if (app.longest > GOAL_TASK_MS) missed = true;
}
process.exitCode = missed ? 1 : 0;
