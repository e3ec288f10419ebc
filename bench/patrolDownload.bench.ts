// The offline base-map download as the phone's browser runs it, against the tile stand-in:
// ~2 000 tiles of one area's box. Its throughput is compared with the stand-in's raw rate
// measured in the same run, the same tiles fetched and read 10 at a time without storing
// (warmed first, then measured before and after the download). While the download runs,
// no main-thread task may take over 50 ms.
import { createSim } from '../sim/index';
import { openPatrolMapPage } from './patrolMapPage';
import { finish, printTable, verdict } from './report';

const GOAL_SHARE = 0.9;
const GOAL_TASK_MS = 50;
/** One round per layer: each app run finds nothing of its layer stored. */
const LAYERS = ['img_w', 'vec_w', 'ter_w'];
const template = (layer: string) => `/tiles/tdt/DataServer?T=${layer}&x={x}&y={y}&l={z}&tk=0123456789abcdef0123456789abcdef`;
/** 0.4° around the county's centre, zooms 10 to 15: about 2 000 tiles. */
const BOX = { west: 105.0, east: 105.4, south: 32.4, north: 32.8 };
const ZOOMS = [10, 15] as const;

const sim = createSim();
const simServer = await sim.listen(0);
const simAddr = simServer.address();
process.env.SIM_PORT = String(typeof simAddr === 'object' && simAddr ? simAddr.port : 0);
const { page, close } = await openPatrolMapPage();

type Raw = { tiles: number; ms: number };
interface AppRun {
  ok: boolean;
  ms: number;
  longest: number;
  longTasks: number;
  stored: number;
  toast: string;
}
const raw = (t: string) => page.evaluate(([tt, b, z0, z1]) => window.__bench!.rawFetch(tt as never, b as never, z0 as never, z1 as never), [t, BOX, ...ZOOMS] as const) as Promise<Raw>;
const appRun = (t: string) =>
  page.evaluate(([tt, b, z0, z1]) => window.__bench!.appDownload(tt as never, b as never, z0 as never, z1 as never), [t, BOX, ...ZOOMS] as const) as Promise<AppRun>;
const rate = (tiles: number, ms: number) => (tiles / ms) * 1000;
const rounds: { raw: number; app: number; run: AppRun }[] = [];
let storedBefore = 0;
for (const layer of LAYERS) {
  await raw(template(layer)); // warms the stand-in's tiles of this layer
  const r = await raw(template(layer));
  const run = await appRun(template(layer));
  rounds.push({ raw: rate(r.tiles, r.ms), app: rate(run.stored - storedBefore, run.ms), run });
  storedBefore = run.stored;
}
await close();
simServer.closeAllConnections();
await sim.close();

const shares = rounds.map((r) => r.app / r.raw).sort((x, y) => x - y);
const share = shares[Math.floor(shares.length / 2)];
const longest = Math.max(...rounds.map((r) => r.run.longest));
const over = rounds.reduce((n, r) => n + r.run.longTasks, 0);
printTable(
  ['measure (1× CPU)', 'value', 'anchor, same run', 'goal', 'verdict'],
  [
    [
      `offline download of ${rounds[0].run.stored} tiles, median share of ${rounds.length} rounds (${rounds.map((r) => r.run.toast).join(', ')})`,
      `${rounds.map((r) => r.app.toFixed(0)).join(' / ')} tiles/s → ${(share * 100).toFixed(1)}% of raw`,
      `raw ${rounds.map((r) => r.raw.toFixed(0)).join(' / ')} tiles/s, 10 at a time`,
      `≥ ${GOAL_SHARE * 100}% of raw`,
      share >= GOAL_SHARE ? 'met' : `missed by ${((GOAL_SHARE - share) * 100).toFixed(1)} points`,
    ],
    ['longest main-thread task during the downloads', `${longest.toFixed(0)} ms (${over} over 50 ms)`, '—', `≤ ${GOAL_TASK_MS} ms`, verdict(longest, GOAL_TASK_MS, ' ms', 0)],
  ],
);
finish();
if (share < GOAL_SHARE) process.exitCode = 1;
