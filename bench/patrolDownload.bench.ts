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
/** The same at 4× CPU, on layers of their own. */
const SLOW_CPU = 4;
const SLOW_LAYERS = ['img_c', 'vec_c', 'ter_c'];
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
  progressCalls: number;
}
const raw = (t: string) => page.evaluate(([tt, b, z0, z1]) => window.__bench!.rawFetch(tt as never, b as never, z0 as never, z1 as never), [t, BOX, ...ZOOMS] as const) as Promise<Raw>;
const appRun = (t: string) =>
  page.evaluate(([tt, b, z0, z1]) => window.__bench!.appDownload(tt as never, b as never, z0 as never, z1 as never), [t, BOX, ...ZOOMS] as const) as Promise<AppRun>;
const rate = (tiles: number, ms: number) => (tiles / ms) * 1000;
type Round = { raw: number; app: number; run: AppRun };
let storedBefore = 0;
async function roundsOf(layers: readonly string[]): Promise<Round[]> {
  const out: Round[] = [];
  for (const layer of layers) {
    await raw(template(layer)); // warms the stand-in's tiles of this layer
    const r = await raw(template(layer));
    const run = await appRun(template(layer));
    out.push({ raw: rate(r.tiles, r.ms), app: rate(run.stored - storedBefore, run.ms), run });
    storedBefore = run.stored;
  }
  return out;
}
const rounds = await roundsOf(LAYERS);
// A phone's slower main thread: where the download's own work per tile shows.
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
const slowRounds = await roundsOf(SLOW_LAYERS);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await close();
simServer.closeAllConnections();
await sim.close();

const medianShare = (rs: Round[]) => rs.map((r) => r.app / r.raw).sort((x, y) => x - y)[Math.floor(rs.length / 2)];
const share = medianShare(rounds);
const slowShare = medianShare(slowRounds);
const all = [...rounds, ...slowRounds];
const longest = Math.max(...all.map((r) => r.run.longest));
const over = all.reduce((n, r) => n + r.run.longTasks, 0);
const shareRow = (rs: Round[], sh: number, cpu: string): string[] => [
  `offline download of ${rs[0].run.stored - (rs === rounds ? 0 : rounds[rounds.length - 1].run.stored)} tiles at ${cpu} CPU, median share of ${rs.length} rounds (${rs.map((r) => r.run.toast).join(', ')}; ${rs.map((r) => r.run.progressCalls).join(' / ')} progress calls)`,
  `${rs.map((r) => r.app.toFixed(0)).join(' / ')} tiles/s → ${(sh * 100).toFixed(1)}% of raw`,
  `raw ${rs.map((r) => r.raw.toFixed(0)).join(' / ')} tiles/s, 10 at a time`,
  `≥ ${GOAL_SHARE * 100}% of raw`,
  sh >= GOAL_SHARE ? 'met' : `missed by ${((GOAL_SHARE - sh) * 100).toFixed(1)} points`,
];
printTable(
  ['measure', 'value', 'anchor, same run', 'goal', 'verdict'],
  [
    shareRow(rounds, share, '1×'),
    shareRow(slowRounds, slowShare, `${SLOW_CPU}×`),
    ['longest main-thread task during the downloads', `${longest.toFixed(0)} ms (${over} over 50 ms; per round ${all.map((r) => r.run.longest.toFixed(0)).join(' / ')})`, '—', `≤ ${GOAL_TASK_MS} ms`, verdict(longest, GOAL_TASK_MS, ' ms', 0)],
  ],
);
finish();
if (share < GOAL_SHARE || slowShare < GOAL_SHARE) process.exitCode = 1;
