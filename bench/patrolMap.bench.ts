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
// The whole tab against a bare Leaflet map of the same layers, turn about.
await page.evaluate(() => window.__bench!.setUpTabs());
const tabTicks: number[] = [];
const bareTicks: number[] = [];
for (let i = 1; i <= UPDATES; i++) {
  bareTicks.push((await page.evaluate((n) => window.__bench!.bareTick(n as never), i)) as number);
  tabTicks.push((await page.evaluate((n) => window.__bench!.tabTick(n as never), i)) as number);
}
await close();
const tabRatio = median(tabTicks) / median(bareTicks);

const ms = (v: number, d = 2) => `${v.toFixed(d)} ms`;
printTable(
  ['measure (1× CPU)', 'value', 'anchor, same run', 'goal', 'verdict'],
  [
    [
      `one map update: +1 track point of 3 000, 500 events, 100 rangers, mask; median (p10–p90) of ${UPDATES}`,
      `${spread(updates)} ms`,
      `full rebuild ${ms(median(rebuilds), 1)}`,
      `≤ ${GOAL_UPDATE_MS} ms`,
      verdict(median(updates), GOAL_UPDATE_MS, ' ms'),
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
