// The patrol map as the phone's browser runs it, at 1× CPU: one heartbeat's map
// update with a 3 000-point track, 500 events, 100 rangers and the ~1 700-point
// mask (anchor: the same map built from nothing), and 5 000 clustered markers
// added at once. The durable track-point insert is measured by trackPoint.bench.ts.
import { openPatrolMapPage } from './patrolMapPage';
import { finish, median, printTable, spread, verdict } from './report';

const UPDATES = 60;
const GOAL_UPDATE_MS = 4;
const GOAL_MARKERS_MS = 150;
const GOAL_TAB_RATIO = 1.5;
const GOAL_MARKER_RATIO = 1.3;
const GOAL_TASK_MS = 50;
const RELOAD_BYTES = 2_000_000;

const { page, close } = await openPatrolMapPage({ deviceScaleFactor: 2 });

const updates: number[] = [];
for (let i = 0; i < UPDATES; i++) updates.push((await page.evaluate((n) => window.__bench!.tickUpdate(n as never), i)) as number);
const rebuilds: number[] = [];
for (let i = 0; i < 5; i++) rebuilds.push((await page.evaluate(() => window.__bench!.rebuild())) as number);
const markers: number[] = [];
const bareMarkers: number[] = [];
for (let i = 0; i < 5; i++) {
  bareMarkers.push((await page.evaluate(() => window.__bench!.bareMarkers(5000 as never))) as number);
  markers.push((await page.evaluate(() => window.__bench!.addMarkers(5000 as never))) as number);
}
const markerRatio = median(markers) / median(bareMarkers);
type Reload = { ms: number; longest: number; rows: number; answer: number };
const reloads: Reload[] = [];
// At a phone's pace: 4× CPU.
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
for (let i = 0; i < 5; i++) reloads.push((await page.evaluate((b) => window.__bench!.reloadEvents(b as never), RELOAD_BYTES)) as Reload);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
const reloadLongest = median(reloads.map((r) => r.longest));
// The whole tab against a bare Leaflet map of the same layers, turn about.
await page.evaluate(() => window.__bench!.setUpTabs());
const tabTicks: number[] = [];
const bareTicks: number[] = [];
for (let i = 1; i <= UPDATES; i++) {
  bareTicks.push((await page.evaluate((n) => window.__bench!.bareTick(n as never), i)) as number);
  tabTicks.push((await page.evaluate((n) => window.__bench!.tabTick(n as never), i)) as number);
}
await close();
// A tick whose panel did not show the new duration is not taken (NaN): the verdict says so.
const stale = tabTicks.filter(Number.isNaN).length;
const tabRatio = stale > 0 ? NaN : median(tabTicks) / median(bareTicks);

const ms = (v: number, d = 2) => `${v.toFixed(d)} ms`;
printTable(
  ['measure (1× CPU unless said)', 'value', 'anchor, same run', 'goal', 'verdict'],
  [
    [
      `one map update: +1 track point of 3 000, 500 events, 100 rangers, mask; median (p10–p90) of ${UPDATES}`,
      `${spread(updates)} ms`,
      `full rebuild ${ms(median(rebuilds), 1)}`,
      `≤ ${GOAL_UPDATE_MS} ms`,
      verdict(median(updates), GOAL_UPDATE_MS, ' ms'),
    ],
    [
      `at 4× CPU: event reload of a ${(reloads[0].answer / 1e6).toFixed(1)} MB answer (${reloads[0].rows} rows): read, decrypted, rows, markers; median of ${reloads.length}`,
      `${spread(reloads.map((r) => r.ms), 0)} ms in all, longest task ${reloadLongest > 0 ? `${reloadLongest.toFixed(0)} ms` : 'under 50 ms'}`,
      '—',
      `no task > ${GOAL_TASK_MS} ms`,
      verdict(reloadLongest, GOAL_TASK_MS, ' ms', 0),
    ],
    [
      `one-second update of the patrol tab (panel, GPS bar, map: +1 track point of 3 000, own position), median (p10–p90) of ${UPDATES}`,
      `${spread(tabTicks)} ms → ${tabRatio.toFixed(2)}×`,
      `bare Leaflet, same layers and line update: ${spread(bareTicks)} ms`,
      `≤ ${GOAL_TAB_RATIO}× bare`,
      verdict(tabRatio, GOAL_TAB_RATIO, '×'),
    ],
    [
      'adding 5 000 clustered event markers (stored type list as the app keeps it), median of 5',
      `${spread(markers, 1)} ms → ${markerRatio.toFixed(2)}×`,
      `bare markercluster, same markers: ${spread(bareMarkers, 1)} ms`,
      `≤ ${GOAL_MARKER_RATIO}× bare, ≤ ${GOAL_MARKERS_MS} ms`,
      median(markers) > GOAL_MARKERS_MS ? verdict(median(markers), GOAL_MARKERS_MS, ' ms', 1) : verdict(markerRatio, GOAL_MARKER_RATIO, '×'),
    ],
  ],
);
finish();
