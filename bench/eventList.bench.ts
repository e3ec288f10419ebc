// The event list in Chromium at 1× CPU: scrolling 1 000 loaded cards (the longest main-thread
// task while it scrolls) and appending a page of 10 cards to them (main-thread time of the
// render and layout, median of runs). The anchor is the same texts as plain rows in the same run.
import type { Page } from 'playwright-core';
import { servePage } from './pageServer';

const CARDS = 1000;
const PAGE = 10;
const RUNS = 7;
const GOAL_TASK_MS = 50;
const GOAL_APPEND_MS = 16;

const { url, browser, close } = await servePage('eventList.html');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The longest task (ms) while the frame scrolls from top to bottom, one step a frame. */
// Kept as text: the page runs it as written (the bench runner's transform would add helpers).
const SCROLL_SCRIPT = `new Promise((resolve) => {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const scroller = document.getElementById('scroller');
  let last = performance.now();
  // Frames that showed a card not yet drawn (an empty box) inside the scrolling frame.
  let blank = 0;
  // What this frame paints: the view just scrolled to, before any task can draw more.
  const countBlank = () => {
    const box = scroller.getBoundingClientRect();
    for (const card of scroller.children) {
      const r = card.getBoundingClientRect();
      if (r.bottom > box.top && r.top < box.bottom && card.childElementCount === 0) {
        blank++;
        return;
      }
    }
  };
  const step = () => {
    const now = performance.now();
    // A frame that took longer than its budget shows as a gap between frames.
    longest = Math.max(longest, now - last - 16.7);
    last = now;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      setTimeout(() => { observer.disconnect(); resolve({ longest, blank }); }, 100);
      return;
    }
    scroller.scrollTop += 300;
    countBlank();
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** The longest task (ms) while the frame scrolls from top to bottom, one step a frame, and the frames that showed a blank card. */
function scrollOnce(page: Page): Promise<{ longest: number; blank: number }> {
  return page.evaluate(SCROLL_SCRIPT) as Promise<{ longest: number; blank: number }>;
}

async function measure(plain: boolean): Promise<{ mount: number; scroll: number; blank: number; append: number }> {
  const mounts: number[] = [];
  const scrolls: number[] = [];
  const blanks: number[] = [];
  const appends: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate((p) => window.bench.ready(p), plain);
    mounts.push(await page.evaluate((n) => window.bench.mount(n), CARDS));
    await page.waitForTimeout(200);
    const scrolled = await scrollOnce(page);
    scrolls.push(scrolled.longest);
    blanks.push(scrolled.blank);
    appends.push(await page.evaluate((n) => window.bench.append(n), PAGE));
    await context.close();
  }
  return { mount: median(mounts), scroll: median(scrolls), blank: Math.max(...blanks), append: median(appends) };
}

const anchor = await measure(true);
const cards = await measure(false);
await close();

const verdict = (value: number, goal: number) => (value <= goal ? 'met' : `missed by ${(value - goal).toFixed(1)} ms`);
const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(`| measure (1× CPU, median of ${RUNS}) | event cards | anchor: plain rows | goal | result |\n|---|---|---|---|---|`);
console.log(`| render ${CARDS} loaded cards | ${ms(cards.mount)} | ${ms(anchor.mount)} | | |`);
console.log(`| longest main-thread task while scrolling ${CARDS} | ${ms(cards.scroll)} | ${ms(anchor.scroll)} | ≤ ${GOAL_TASK_MS} ms | ${verdict(cards.scroll, GOAL_TASK_MS)} |`);
console.log(`| frames showing a blank card while scrolling ${CARDS}, 300 px a frame (most of ${RUNS}) | ${cards.blank} | ${anchor.blank} | 0 | ${cards.blank === 0 ? 'met' : `missed by ${cards.blank}`} |`);
console.log(`| append a page of ${PAGE} cards | ${ms(cards.append)} | ${ms(anchor.append)} | ≤ ${GOAL_APPEND_MS} ms | ${verdict(cards.append, GOAL_APPEND_MS)} |`);
