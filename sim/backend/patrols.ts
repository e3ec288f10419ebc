/**
 * Patrols on the backend: start, end and position reports, the ranger's own
 * patrol pages, the supervisors' pages, today's totals and the track of an
 * ended patrol. Everything the app sends is kept as received, so tests can
 * read the server's view of a patrol (`serverPatrol`, `positionReports`).
 */
import { PatrolCharts, PatrolPaths } from '../../src/app/data/providers/backendApi';
import { chinaDateTimeText, chinaMidnight, chinaMonthText } from '../chinaTime';
import { BizError, chart, endpoint, onReset, page, type BackendCtx } from './core';
import { AREAS, COUNTY_CENTER, descendants, organById, userById, type Position } from './seed';

/** A patrol as the backend keeps it; times in ms. */
export interface ServerPatrol {
  id: number;
  manageAreaId: number | null;
  manageAreaName: string | null;
  organId: number | null;
  organName: string | null;
  areaId: number | null;
  areaName: string | null;
  /** The token's user, whatever the body says. */
  userId: number;
  userName: string | null;
  /** 1 started, 2 ended. */
  status: number;
  patrolTime: number | null;
  distance: number | null;
  startTime: number | null;
  endTime: number | null;
  createTime: number;
  /** The track as the end request sent it ("linestring (…)"), or null before the end. */
  route: string | null;
  /** The bodies received for this patrol, in order: the start, then the end. */
  received: unknown[];
  /** Seeded only: the line text the track query answers instead of the route (an unreadable one). */
  line?: string;
}

/** A position report as received. */
export interface PositionReport {
  userId: number;
  body: Record<string, unknown>;
  time: number;
}

let patrols: ServerPatrol[] = [];
let reports: PositionReport[] = [];
let nextId = 5001;

export function serverPatrol(id: number): ServerPatrol | undefined {
  return patrols.find((p) => p.id === id);
}

export function serverPatrols(): readonly ServerPatrol[] {
  return patrols;
}

export function positionReports(): readonly PositionReport[] {
  return reports;
}

// --- text forms ---------------------------------------------------------------------

/** Date-time text in the backend's zone, as the backend writes it. */
function dateTimeText(ms: number | null): string | null {
  return ms === null ? null : chinaDateTimeText(ms);
}

function monthText(ms: number): string {
  return chinaMonthText(ms);
}

/** The route text the app sends ("linestring (x y,x y)") read as points; null when it is not one. */
function routePoints(route: string): Position[] | null {
  const m = /^linestring \(([^()]*)\)$/.exec(route);
  if (!m) return null;
  if (m[1] === '') return [];
  const out: Position[] = [];
  for (const pair of m[1].split(',')) {
    const xy = pair.split(' ');
    if (xy.length !== 2) return null;
    const [x, y] = xy.map(Number);
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    out.push([x, y]);
  }
  return out;
}

/** The track in well-known text, as the track query answers it. */
function wkt(points: readonly Position[]): string {
  return points.length === 0 ? 'LINESTRING EMPTY' : `LINESTRING (${points.map(([x, y]) => `${x} ${y}`).join(', ')})`;
}

function row(p: ServerPatrol): Record<string, unknown> {
  return {
    id: p.id,
    manageAreaId: p.manageAreaId,
    manageAreaName: p.manageAreaName,
    organId: p.organId,
    organName: p.organName,
    areaId: p.areaId,
    areaName: p.areaName,
    userId: p.userId,
    userName: p.userName,
    status: p.status,
    patrolTime: p.patrolTime,
    distance: p.distance,
    startTime: dateTimeText(p.startTime),
    endTime: dateTimeText(p.endTime),
    createTime: dateTimeText(p.createTime),
  };
}

// --- request bodies -------------------------------------------------------------------

type Body = Record<string, unknown>;

function bodyOf(ctx: BackendCtx): Body {
  const b = ctx.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new BizError(400, '请求参数不能为空');
  return b as Body;
}

const optNum = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// --- endpoints ------------------------------------------------------------------------

endpoint('POST', PatrolPaths.start, (ctx) => {
  const b = bodyOf(ctx);
  const userId = ctx.userId!;
  const p: ServerPatrol = {
    id: nextId++,
    manageAreaId: optNum(b.manageAreaId),
    manageAreaName: optText(b.manageAreaName),
    organId: optNum(b.organId),
    organName: optText(b.organName),
    areaId: optNum(b.areaId),
    areaName: optText(b.areaName),
    userId,
    userName: optText(b.userName) ?? userById(userId)?.nickname ?? null,
    status: 1,
    patrolTime: optNum(b.patrolTime),
    distance: optNum(b.distance),
    startTime: optNum(b.startTime),
    endTime: optNum(b.endTime),
    createTime: Date.now(),
    route: null,
    received: [b],
  };
  patrols.push(p);
  ctx.log.note = `patrol ${p.id} started`;
  return p.id;
});

endpoint('POST', PatrolPaths.end, (ctx) => {
  const b = bodyOf(ctx);
  const id = optNum(b.id);
  const p = id === null ? undefined : serverPatrol(id);
  if (!p) throw new BizError(500, '巡护记录不存在');
  if (p.userId !== ctx.userId) throw new BizError(403, '无权操作该巡护记录');
  const route = optText(b.route);
  if (route === null || routePoints(route) === null) throw new BizError(500, '巡护轨迹格式错误');
  p.received.push(b);
  p.status = 2;
  p.route = route;
  p.endTime = optNum(b.endTime);
  p.patrolTime = optNum(b.patrolTime);
  p.distance = optNum(b.distance);
  ctx.log.note = `patrol ${p.id} ended`;
  return null;
});

endpoint('POST', PatrolPaths.point, (ctx) => {
  reports.push({ userId: ctx.userId!, body: bodyOf(ctx), time: Date.now() });
  return null;
});

// --- proxy queries ----------------------------------------------------------------------

const ended = () => patrols.filter((p) => p.status === 2).sort((a, b) => (b.startTime ?? 0) - (a.startTime ?? 0));

const own = (ctx: BackendCtx) => ended().filter((p) => p.userId === ctx.userId);

/** The ranger's own list shows what "patrol/start" created too, not only the ended patrols. */
const ownListed = (ctx: BackendCtx) =>
  patrols.filter((p) => p.userId === ctx.userId).sort((a, b) => (b.startTime ?? 0) - (a.startTime ?? 0) || b.id - a.id);

/** The supervisors' filter: month "YYYY-MM", an organisation with those below it, part of a name. */
function filtered(params: Record<string, unknown>): ServerPatrol[] {
  const time = optText(params.time);
  const organId = optNum(params.organId);
  const userName = optText(params.userName) ?? '';
  const scope = organId === null ? null : new Set([organId, ...descendants([organId]).map((o) => o.organId)]);
  return ended().filter(
    (p) =>
      (!time || (p.startTime !== null && monthText(p.startTime) === time)) &&
      (!scope || (p.organId !== null && scope.has(p.organId))) &&
      (userName === '' || (p.userName ?? '').includes(userName)),
  );
}

chart(PatrolCharts.userPage, (params, ctx) => page(ownListed(ctx), params).map(row));
chart(PatrolCharts.userPageTotal, (_params, ctx) => [{ total: ownListed(ctx).length }]);
chart(PatrolCharts.page, (params) => page(filtered(params), params).map(row));
chart(PatrolCharts.pageTotal, (params) => [{ total: filtered(params).length }]);

chart(PatrolCharts.userStatistics, (_params, ctx) => {
  const today = chinaMidnight(Date.now());
  const mine = own(ctx).filter((p) => (p.startTime ?? 0) >= today);
  // Nothing patrolled today: the backend's sums are null.
  if (mine.length === 0) return [{ patrolTime: null, distance: null }];
  return [
    {
      patrolTime: mine.reduce((s, p) => s + (p.patrolTime ?? 0), 0),
      distance: Math.round(mine.reduce((s, p) => s + (p.distance ?? 0), 0) * 10) / 10,
    },
  ];
});

chart(PatrolCharts.track, (params) => {
  const id = optNum(params.patrolId);
  const p = id === null ? undefined : serverPatrol(id);
  if (!p || p.route === null) return [];
  return [{ line: p.line ?? wkt(routePoints(p.route) ?? []) }];
});

// --- seeded history ------------------------------------------------------------------------

function metres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

/** A walk of about 50 m steps around a centre; deterministic. */
function walk(center: Position, steps: number, seed: number): Position[] {
  const out: Position[] = [];
  for (let k = 0; k < steps; k++) {
    const t = (k / steps) * 2 * Math.PI;
    const r = 0.004 + 0.0015 * Math.sin(3 * t + seed);
    out.push([
      Math.round((center[0] + r * Math.cos(t + seed)) * 1e6) / 1e6,
      Math.round((center[1] + 0.8 * r * Math.sin(t + seed)) * 1e6) / 1e6,
    ]);
  }
  return out;
}

const HISTORY: { userId: number; areaId: number; days: number[] }[] = [
  { userId: 1001, areaId: 1, days: [1, 2, 3, 4, 5, 6, 8, 9, 10, 12, 13, 15] },
  // The months before.
  { userId: 1001, areaId: 1, days: [33, 41, 47, 66, 72] },
  { userId: 1001, areaId: 3, days: [7, 11] },
  { userId: 1003, areaId: 3, days: [1, 3, 5, 7] },
  { userId: 1004, areaId: 4, days: [2, 4, 6] },
];

function seed(): void {
  patrols = [];
  reports = [];
  nextId = 5001;
  const midnight = chinaMidnight(Date.now());
  let n = 0;
  for (const h of HISTORY) {
    const user = userById(h.userId)!;
    const area = AREAS.find((a) => a.areaId === h.areaId)!;
    const center: Position = area.areaId === 1 ? COUNTY_CENTER : area.parcels[0][0];
    for (const day of h.days) {
      n++;
      const start = midnight - day * 86_400_000 + (8 + (n % 4)) * 3_600_000;
      const track = walk(center, 40 + (n % 5) * 8, n);
      const distance = track.slice(1).reduce((s, p, i) => s + metres(track[i], p), 0);
      const seconds = 3_600 + (n % 6) * 600;
      patrols.push({
        id: nextId++,
        manageAreaId: area.areaId,
        manageAreaName: area.areaName,
        organId: area.organId,
        organName: organById(area.organId)?.organName ?? null,
        areaId: area.regionId,
        areaName: area.regionName,
        userId: user.id,
        userName: user.nickname,
        status: 2,
        patrolTime: seconds,
        distance: Math.round(distance * 10) / 10,
        startTime: start,
        endTime: start + seconds * 1000,
        createTime: start,
        route: `linestring (${track.map(([x, y]) => `${x} ${y}`).join(',')})`,
        received: [],
      });
    }
  }
}

/** Adds an ended patrol (for the control routes); gives its id. */
export function addEndedPatrol(p: Omit<ServerPatrol, 'id' | 'status' | 'received' | 'createTime'>): number {
  const id = nextId++;
  patrols.push({ ...p, id, status: 2, createTime: p.startTime ?? Date.now(), received: [] });
  return id;
}

/** The line text of a patrol whose track the backend has mangled. */
export const UNREADABLE_LINE = 'LINESTRING (105.2 32.6, oops';

function seedUnreadable(): void {
  // The demo ranger's patrol of eight days ago (the seventh of the history): its track cannot be read.
  const p = patrols.filter((x) => x.userId === 1001)[6];
  if (p) p.line = UNREADABLE_LINE;
}

seed();
seedUnreadable();
onReset(() => {
  seed();
  seedUnreadable();
});
