/**
 * Events on the backend: the event types with their per-organisation
 * descriptions, reports ("event/add"), handling steps ("event/handler"), the
 * ranger's and the supervisors' pages, the details (one row per step), the
 * events of the patrol map and the statistics; and the upload token of the
 * object storage. Everything the app sends is kept as received, so tests can
 * read the server's view (`serverEvents`).
 *
 * A report goes to the top organisation above the reporting one; handling it
 * needs post 501 in the organisation that holds it now. Closing (status 3) adds
 * a step 3 and closes the event; passing it on (status 1) adds a step 2 and
 * hands it to the organisation above, if there is one.
 */
import { EventCharts, EventPaths, OBJECT_KEY_PREFIX, UPLOAD_TOKEN_PATH } from '../../src/app/data/providers/backendApi';
import { chinaDateTimeText, chinaMonthText, chinaParts, chinaTime } from '../chinaTime';
import { OSS_BUCKET, makeUploadToken } from '../objectStorage';
import { BizError, chart, endpoint, onReset, page, type BackendCtx } from './core';
import { seedUserOf } from './auth';
import { EVENT_TYPES, EVENT_TYPE_DESCS, POST_SUPERVISOR, USERS, descendants, organById, userById, type SeedUser } from './seed';

const TOKEN_SECONDS = 3600;

/** One step of an event: the report first, then each handling. */
export interface ServerStep {
  recordId: number;
  /** 1 reported, 2 accepted (passed on), 3 closed. */
  step: number;
  /** The organisation that holds the event after this step. */
  receiveOrganId: number;
  handleUserId: number;
  handleUserName: string;
  handleUserMobile: string;
  description: string;
  imgUrls: string;
  videoUrls: string;
  soundUrl: string;
  createTime: number;
}

export interface ServerEvent {
  id: number;
  patrolId: number | null;
  type: number;
  lon: number;
  lat: number;
  address: string | null;
  initiateOrganId: number;
  /** The reporter, from the token. */
  userId: number;
  /** 1 waiting to be handled, 3 closed. */
  status: number;
  createTime: number;
  steps: ServerStep[];
  /** The bodies received for this event, in order: the report, then each handling. */
  received: unknown[];
}

let events: ServerEvent[] = [];
let nextEventId = 8001;
let nextRecordId = 90001;

export function serverEvents(): readonly ServerEvent[] {
  return events;
}

export function serverEvent(id: number): ServerEvent | undefined {
  return events.find((e) => e.id === id);
}

// --- text forms and parameters ------------------------------------------------------------

/** Date-time text in the backend's zone, as the backend writes it. */
export function dateTimeText(ms: number): string {
  return chinaDateTimeText(ms);
}

export function monthText(ms: number): string {
  return chinaMonthText(ms);
}

type Params = Record<string, unknown>;

const optInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function intList(v: unknown, name: string): number[] {
  if (!Array.isArray(v) || !v.every((i) => Number.isInteger(i))) throw new BizError(1002000010, `${name} 参数错误`);
  return v as number[];
}

function monthParam(v: unknown): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string' || !/^\d{4}-\d{2}$/.test(v)) throw new BizError(1002000010, 'time 参数错误');
  return v;
}

function bodyOf(ctx: BackendCtx): Params {
  const b = ctx.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new BizError(400, '请求参数不能为空');
  return b as Params;
}

/** The organisation and every one below it. */
function subtree(organId: number): Set<number> {
  return new Set([organId, ...descendants([organId]).map((o) => o.organId)]);
}

/** The top organisation above (or at) the given one. */
function topOf(organId: number): number {
  let o = organById(organId);
  while (o?.organParentId != null) {
    const parent = organById(o.organParentId);
    if (!parent) break;
    o = parent;
  }
  return o?.organId ?? organId;
}

/** Media texts must name uploaded objects, never the phone's own files. */
function mediaText(v: unknown, name: string): string {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new BizError(1002000010, `${name} 参数错误`);
  for (const url of v.split(',').filter((u) => u !== '')) {
    if (!/^(https?:\/\/|\/)[^\s,]+$/.test(url)) throw new BizError(1002000010, `${name} 不是已上传文件的地址`);
  }
  return v;
}

function soundText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  if (typeof v !== 'string') throw new BizError(1002000010, 'soundUrl 参数错误');
  let notes: unknown;
  try {
    notes = JSON.parse(v);
  } catch {
    throw new BizError(1002000010, 'soundUrl 参数错误');
  }
  if (!Array.isArray(notes)) throw new BizError(1002000010, 'soundUrl 参数错误');
  mediaText(notes.map((n: { path?: unknown }) => n?.path).join(','), 'soundUrl');
  return v;
}

/** The handler fields of a step. */
const handledBy = (u: SeedUser) => ({ handleUserId: u.id, handleUserName: u.nickname, handleUserMobile: u.mobile });

/** The media of a step as the app sent them, checked. */
const sentMedia = (b: Params) => ({
  imgUrls: mediaText(b.imgUrls, 'imgUrls'),
  videoUrls: mediaText(b.videoUrls, 'videoUrls'),
  soundUrl: soundText(b.soundUrl),
});

// --- rows -----------------------------------------------------------------------------------

const last = (e: ServerEvent) => e.steps[e.steps.length - 1];

/** An event as the list queries answer it: the report's content, the current step. */
function listRow(e: ServerEvent): Record<string, unknown> {
  const report = e.steps[0];
  const now = last(e);
  return {
    id: e.id,
    recordId: report.recordId,
    patrolId: e.patrolId,
    type: e.type,
    description: report.description,
    // The backend keeps positions as decimal text.
    lon: String(e.lon),
    lat: String(e.lat),
    address: e.address,
    imgUrls: report.imgUrls,
    videoUrls: report.videoUrls,
    soundUrl: report.soundUrl,
    receiveOrganId: now.receiveOrganId,
    initiateOrganId: e.initiateOrganId,
    handleUserName: report.handleUserName,
    handleUserMobile: report.handleUserMobile,
    handleUserId: report.handleUserId,
    step: now.step,
    status: e.status,
    createTime: dateTimeText(e.createTime),
  };
}

/** One row per step; the report's row carries the event's status. */
function stepRows(e: ServerEvent): Record<string, unknown>[] {
  return e.steps.map((s, i) => ({
    id: e.id,
    recordId: s.recordId,
    patrolId: e.patrolId,
    type: e.type,
    description: s.description,
    lon: String(e.lon),
    lat: String(e.lat),
    address: i === 0 ? e.address : null,
    imgUrls: s.imgUrls,
    videoUrls: s.videoUrls,
    soundUrl: s.soundUrl,
    receiveOrganId: s.receiveOrganId,
    initiateOrganId: e.initiateOrganId,
    handleUserName: s.handleUserName,
    handleUserMobile: s.handleUserMobile,
    handleUserId: s.handleUserId,
    step: s.step,
    status: i === 0 ? e.status : s.step === 3 ? 3 : 1,
    createTime: dateTimeText(s.createTime),
  }));
}

const newestFirst = (a: ServerEvent, b: ServerEvent) => b.createTime - a.createTime || b.id - a.id;

function matches(e: ServerEvent, p: { time: string | null; status: number | null; type?: number | null }): boolean {
  return (
    (p.time === null || monthText(e.createTime) === p.time) &&
    (p.status === null || e.status === p.status) &&
    (p.type === undefined || p.type === null || e.type === p.type)
  );
}

function ownEvents(ctx: BackendCtx, params: Params): ServerEvent[] {
  const user = seedUserOf(ctx);
  const filter = { time: monthParam(params.time), status: optInt(params.status) };
  return events.filter((e) => e.userId === user.id && matches(e, filter)).sort(newestFirst);
}

function organEvents(ctx: BackendCtx, params: Params): ServerEvent[] {
  seedUserOf(ctx);
  const organId = optInt(params.organId);
  if (organId === null) throw new BizError(1002000010, 'organId 不能为空');
  const scope = subtree(organId);
  const filter = { time: monthParam(params.time), status: optInt(params.status), type: optInt(params.eventType) };
  return events.filter((e) => scope.has(e.initiateOrganId) && matches(e, filter)).sort(newestFirst);
}

/** Rows of (group, type) with the events reported and those still open, in group order then type order. */
function counts(list: ServerEvent[], groups: { row: Record<string, unknown>; has: (e: ServerEvent) => boolean }[]) {
  const rows: Record<string, unknown>[] = [];
  for (const g of groups) {
    for (const t of EVENT_TYPES) {
      const mine = list.filter((e) => g.has(e) && e.type === t.id);
      if (mine.length === 0) continue;
      rows.push({ ...g.row, typeId: t.id, typeName: t.name, totalCount: mine.length, count: mine.filter((e) => e.status !== 3).length });
    }
  }
  return rows;
}

function statisticsScope(params: Params): { organIds: number[]; list: ServerEvent[] } {
  const organId = optInt(params.organId);
  if (organId === null) throw new BizError(1002000010, 'organId 不能为空');
  const time = monthParam(params.time);
  const organIds = [...subtree(organId)];
  const list = events.filter((e) => organIds.includes(e.initiateOrganId) && (time === null || monthText(e.createTime) === time));
  return { organIds, list };
}

// --- queries ----------------------------------------------------------------------------------

chart(EventCharts.typeList, () => EVENT_TYPES.map((t) => ({ ...t })));

chart(EventCharts.typeDescList, (params) => {
  const organIds = new Set(intList(params.organIds, 'organIds').map(String));
  const typeIds = new Set(intList(params.typeIds, 'typeIds'));
  return EVENT_TYPE_DESCS.filter((d) => organIds.has(d.organId) && typeIds.has(d.typeId)).map((d) => ({ ...d }));
});

chart(EventCharts.userPage, (params, ctx) => page(ownEvents(ctx, params), params).map(listRow));
chart(EventCharts.userPageTotal, (params, ctx) => [{ total: ownEvents(ctx, params).length }]);
chart(EventCharts.page, (params, ctx) => page(organEvents(ctx, params), params).map(listRow));
chart(EventCharts.pageTotal, (params, ctx) => [{ total: organEvents(ctx, params).length }]);

chart(EventCharts.details, (params, ctx) => {
  seedUserOf(ctx);
  const id = optInt(params.eventId);
  const e = id === null ? undefined : serverEvent(id);
  return e ? stepRows(e) : [];
});

// The patrol map: the events of the organisations, or only those the given user reported or handled.
chart(EventCharts.list, (params, ctx) => {
  seedUserOf(ctx);
  const organIds = new Set(intList(params.organIds, 'organIds'));
  const handler = params.handlerUserId === null || params.handlerUserId === undefined ? null : optInt(params.handlerUserId);
  return events
    .filter((e) => organIds.has(e.initiateOrganId) && (handler === null || e.steps.some((s) => s.handleUserId === handler)))
    .sort(newestFirst)
    .map(listRow);
});

chart(EventCharts.statistics, (params, ctx) => {
  seedUserOf(ctx);
  const { organIds, list } = statisticsScope(params);
  const groups = organIds.flatMap((id) => {
    const o = organById(id);
    if (!o) return [];
    const row = { organId: id, organName: o.organName, userId: null, userName: null };
    return [{ row, has: (e: ServerEvent) => e.initiateOrganId === id }];
  });
  return counts(list, groups);
});

chart(EventCharts.userStatistics, (params, ctx) => {
  seedUserOf(ctx);
  const { organIds, list } = statisticsScope(params);
  const groups = organIds.flatMap((id) => {
    const o = organById(id);
    if (!o) return [];
    return USERS.filter((u) => u.memberships.some((m) => m.organId === id)).map((u) => ({
      row: { organId: id, organName: o.organName, userId: u.id, userName: u.nickname },
      has: (e: ServerEvent) => e.initiateOrganId === id && e.userId === u.id,
    }));
  });
  return counts(list, groups);
});

/** Events waiting for the handling of any of the organisations. */
export function openEventCount(organIds: readonly number[]): number {
  const ids = new Set(organIds);
  return events.filter((e) => e.status !== 3 && ids.has(last(e).receiveOrganId)).length;
}

/** Events the user reported. */
export function reportedEventCount(userId: number): number {
  return events.filter((e) => e.userId === userId).length;
}

// --- endpoints ----------------------------------------------------------------------------------

endpoint('POST', EventPaths.add, (ctx) => {
  const user = seedUserOf(ctx);
  const b = bodyOf(ctx);
  const type = optInt(b.type);
  if (type === null || !EVENT_TYPES.some((t) => t.id === type)) throw new BizError(1002000010, '事件类型不存在');
  const description = optText(b.description);
  if (description === null || description.trim() === '') throw new BizError(1002000010, '事件描述不能为空');
  if (typeof b.lon !== 'number' || typeof b.lat !== 'number') throw new BizError(1002000010, '事件位置不能为空');
  const initiateOrganId = optInt(b.initiateOrganId) ?? user.memberships[0]?.organId;
  if (initiateOrganId === undefined || !organById(initiateOrganId)) throw new BizError(1002000010, '上报机构不存在');
  const now = Date.now();
  const event: ServerEvent = {
    id: nextEventId++,
    patrolId: optInt(b.patrolId),
    type,
    lon: b.lon,
    lat: b.lat,
    address: optText(b.address),
    initiateOrganId,
    userId: user.id,
    status: 1,
    createTime: optInt(b.createTime) ?? now,
    steps: [
      {
        recordId: nextRecordId++,
        step: 1,
        receiveOrganId: topOf(initiateOrganId),
        ...handledBy(user),
        description,
        ...sentMedia(b),
        createTime: now,
      },
    ],
    received: [b],
  };
  events.push(event);
  return null;
});

endpoint('POST', EventPaths.handler, (ctx) => {
  const user = seedUserOf(ctx);
  const b = bodyOf(ctx);
  const id = optInt(b.id);
  const event = id === null ? undefined : serverEvent(id);
  if (!event) throw new BizError(1002000020, '事件不存在');
  if (event.status === 3) throw new BizError(1002000021, '事件已办结');
  const holder = last(event).receiveOrganId;
  if (!user.memberships.some((m) => m.organId === holder && m.postId === POST_SUPERVISOR.postId)) {
    throw new BizError(1002000022, '无权处置该事件');
  }
  const description = optText(b.description);
  if (description === null || description.trim() === '') throw new BizError(1002000010, '处置说明不能为空');
  const status = optInt(b.status);
  if (status !== 1 && status !== 3) throw new BizError(1002000010, 'status 参数错误');
  const parent = organById(holder)?.organParentId ?? null;
  event.steps.push({
    recordId: nextRecordId++,
    step: status === 3 ? 3 : 2,
    receiveOrganId: status === 3 ? holder : (parent ?? holder),
    ...handledBy(user),
    description,
    ...sentMedia(b),
    createTime: Date.now(),
  });
  if (status === 3) event.status = 3;
  event.received.push(b);
  return null;
});

// A fresh token for every file: uploads under the app's key prefix into the media bucket, for an hour.
endpoint('GET', UPLOAD_TOKEN_PATH, (ctx) => {
  seedUserOf(ctx);
  return makeUploadToken({
    scope: `${OSS_BUCKET}:${OBJECT_KEY_PREFIX}`,
    isPrefixalScope: 1,
    deadline: Math.floor(Date.now() / 1000) + TOKEN_SECONDS,
  });
});

// --- seeded history -------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
const MEDIA = '/oss/files/seed';

export interface SeedEvent {
  userId: number;
  organId: number;
  type: number;
  description: string;
  lon: number;
  lat: number;
  address: string | null;
  daysAgo: number;
  photos: number;
  /** Handlings after the report: who, and 1 (pass on) or 3 (close). */
  handlings: { userId: number; status: 1 | 3; description: string }[];
  sound?: boolean;
  video?: boolean;
  /** Reported on this day of the previous calendar month (instead of `daysAgo`). */
  dayOfLastMonth?: number;
}

const QIAOZHUANG = '四川省广元市青川县乔庄镇';
const XIHE = '四川省广元市青川县乔庄镇西河村';
const QINGXI = '四川省广元市青川县青溪镇';
const close = (description: string) => ({ userId: 1002, status: 3 as const, description });
const passOn = (description: string) => ({ userId: 1002, status: 1 as const, description });

const SEED: SeedEvent[] = [
  { userId: 1001, organId: 110, type: 1, daysAgo: 1, lon: 105.2031, lat: 32.6012, address: QIAOZHUANG, photos: 2, sound: true,
    description: '东山北侧发现烟点，已初步查看', handlings: [] },
  { userId: 1001, organId: 110, type: 2, daysAgo: 3, lon: 105.1984, lat: 32.5967, address: QIAOZHUANG, photos: 1,
    description: '松林内三棵疑似枯死木', handlings: [close('已安排除治，现场处理完毕')] },
  { userId: 1001, organId: 110, type: 3, daysAgo: 6, lon: 105.2102, lat: 32.6051, address: null, photos: 3,
    description: '林区边缘有新鲜砍伐痕迹', handlings: [passOn('已受理，移交森林公安核查')] },
  { userId: 1003, organId: 112, type: 2, daysAgo: 2, lon: 105.1662, lat: 32.5824, address: XIHE, photos: 2,
    description: '河谷两侧叶片大面积虫害', handlings: [] },
  { userId: 1003, organId: 112, type: 5, daysAgo: 9, lon: 105.1511, lat: 32.5983, address: XIHE, photos: 1,
    description: '发现受伤野生动物一只', handlings: [close('已联系救助站接收')] },
  { userId: 1004, organId: 120, type: 4, daysAgo: 4, lon: 105.3208, lat: 32.6405, address: QINGXI, photos: 2,
    description: '林地内新建临时构筑物', handlings: [] },
  { userId: 1004, organId: 120, type: 1, daysAgo: 12, lon: 105.3251, lat: 32.6377, address: QINGXI, photos: 1,
    description: '野外违规用火，已劝离', handlings: [passOn('已受理'), close('已批评教育并登记')] },
  { userId: 1005, organId: 130, type: 6, daysAgo: 40, lon: 105.1213, lat: 32.5204, address: '四川省广元市青川县木鱼镇', photos: 1,
    description: '护林步道塌方约五米', handlings: [] },
  // The demo ranger's history over the months before: enough to page through.
  // Twelve in the previous month (two pages), the rest in the months before.
  ...Array.from({ length: 20 }, (_, i): SeedEvent => ({
    userId: 1001,
    organId: 110,
    type: (i % 6) + 1,
    daysAgo: 40 + (i - 12) * 9,
    dayOfLastMonth: i < 12 ? 3 + i : undefined,
    lon: 105.19 + (i % 5) * 0.004,
    lat: 32.59 + (i % 4) * 0.004,
    address: i % 7 === 3 ? null : QIAOZHUANG,
    photos: 1 + (i % 3),
    video: i % 5 === 0,
    sound: i % 4 === 1,
    description: `${['防火巡查发现隐患', '疑似病虫害林木', '林缘乱砍滥伐痕迹', '违规占用林地', '野生动物活动痕迹', '步道设施损坏'][i % 6]}（第${i + 1}次记录）`,
    handlings: i % 3 === 0 ? [] : [close('已核实并处理完毕')],
  })),
];

function seed(): void {
  events = [];
  nextEventId = 8001;
  nextRecordId = 90001;
  addSeedEvents(SEED);
}

/** Adds events as the seed describes them (the seed, and the control routes' extra data). */
export function addSeedEvents(list: readonly SeedEvent[]): void {
  const now = Date.now();
  for (const s of list) {
    const reporter = userById(s.userId)!;
    const today = chinaParts(now);
    const created =
      s.dayOfLastMonth !== undefined
        ? chinaTime(today.year, today.month - 1, s.dayOfLastMonth, 9)
        : now - s.daysAgo * DAY_MS - 2 * 3_600_000;
    const id = nextEventId++;
    const photos = Array.from({ length: s.photos }, (_, i) => `${MEDIA}/event_${id}_${i + 1}.jpg`).join(',');
    const steps: ServerStep[] = [
      {
        recordId: nextRecordId++,
        step: 1,
        receiveOrganId: topOf(s.organId),
        ...handledBy(reporter),
        description: s.description,
        imgUrls: photos,
        videoUrls: s.video ? `${MEDIA}/event_${id}_video.mp4` : '',
        soundUrl: s.sound ? JSON.stringify([{ duration: 4200, path: `${MEDIA}/event_${id}_note.wav` }]) : '',
        createTime: created,
      },
    ];
    let status = 1;
    s.handlings.forEach((h, i) => {
      const handler = userById(h.userId)!;
      steps.push({
        recordId: nextRecordId++,
        step: h.status === 3 ? 3 : 2,
        receiveOrganId: steps[steps.length - 1].receiveOrganId,
        ...handledBy(handler),
        description: h.description,
        imgUrls: '',
        videoUrls: '',
        soundUrl: '',
        createTime: created + (i + 1) * 5 * 3_600_000,
      });
      if (h.status === 3) status = 3;
    });
    events.push({
      id,
      patrolId: null,
      type: s.type,
      lon: s.lon,
      lat: s.lat,
      address: s.address,
      initiateOrganId: s.organId,
      userId: reporter.id,
      status,
      createTime: created,
      steps,
      received: [],
    });
  }
}

seed();
onReset(seed);
