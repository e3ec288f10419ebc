// The patrol provider against the backend stand-in and a real in-memory SQLite, online and offline.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { serverPatrol, serverPatrols, positionReports } from '../../../../sim/backend/patrols';
import { Locator } from '@/framework/locator';
import { openTestDatabase } from '@/test/testDatabase';
import { Tables } from '@/app/service/database/databaseService';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { FakeConnectivity, useConnectivity } from '@/platform/connectivity/connectivity';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { PageModel } from '@/app/data/models/pageModel';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { Http, PROXY_PATH } from '@/utils/http/http';
import { STORAGE_FULL_TEXT, StorageFullError } from '@/platform/storage/storageErrors';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { freshApp, signIn, startSim, toast, until, type TestSim } from '@/test/testSim';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { PatrolCharts, PatrolPaths, PatrolProvider } from './patrolProvider';

/**
 * Checks how a patrol moves between the phone's tables, the running-patrol mirror in storage and
 * the backend. Each test starts from a reset simulator, an empty database and a new provider, then
 * switches the network by setting net.type. The usual path is start, add points, stop; a stop
 * either uploads the patrol and clears its rows or leaves them for a later upload. The last group
 * covers requests without an answer, where a mark in the row decides whether the backend is
 * searched before anything is posted again.
 */
let t: TestSim;
let storage: StorageUtils;
let db: SqlDatabase;
let net: FakeConnectivity;
let provider: PatrolProvider;

beforeAll(async () => {
  t = await startSim();
});
afterAll(async () => {
  // Takes the fake connectivity out again, since it is set globally and would outlive this file's
  // tests.
  useConnectivity(undefined);
  await t.stop();
});
beforeEach(async () => {
  // One simulator serves all tests, so patrols and logged requests of the test before have to go,
  // or the counts would be off.
  t.sim.reset();
  db = await openTestDatabase();
  storage = freshApp();
  Locator.put(db, { permanent: true, as: SqlDatabase });
  LoggerUtils.instance.enabled = false;
  net = new FakeConnectivity('wifi');
  useConnectivity(net);
  await signIn(storage);
  // Built last, when database, storage, network and sign-in are in place, so it cannot pick up
  // anything of the test before.
  provider = new PatrolProvider();
});
afterEach(() => {
  // Some spies sit on the DAO prototypes and on Http, so a new provider alone would not get rid of
  // them.
  vi.restoreAllMocks();
});

// Whole seconds (the backend's rows carry no milliseconds), and newer than every seeded patrol.
const START = Math.floor((Date.now() - 600_000) / 1000) * 1000;

/** A patrol as the patrol tab starts it. */
const newPatrol = () =>
  new PatrolModel({
    manageAreaId: 1,
    manageAreaName: '东山管护区',
    organId: 110,
    organName: '乔庄镇林业站',
    areaId: 510822100,
    areaName: '乔庄镇',
    userId: 1001,
    userName: '张山林',
    status: 1,
    patrolTime: 0,
    distance: 0,
    startTime: START,
    endTime: START,
  });

/**
 * Call it only after startPatrol: the ids are copied from the patrol at this moment. Without a
 * server id the point gets status 0, otherwise 1.
 */
const point = (p: PatrolModel, lon: number, lat: number, at = START) =>
  new PatrolPointModel({ patrolId: p.id, localPatrolId: p.localPatrolId, userId: 1001, lon, lat, createTime: at, status: p.id === null ? 0 : 1 });

/** What the patrol tab does on stop. */
const stopValues = (p: PatrolModel, seconds = 3725, metres = 1234.5) => {
  // Changes the given patrol itself and returns it. With the defaults, 3725 seconds put the end at
  // START plus 3,725,000 ms.
  p.status = 0;
  p.endTime = START + seconds * 1000;
  p.patrolTime = seconds;
  p.distance = metres;
  return p;
};

/**
 * Counts requests that a fault answered as well, so a failed attempt and its retry make two.
 */
const requests = (path: string) => t.log().filter((l) => l.path === path);
/**
 * The table name goes straight into the SQL text, so pass nothing but the constants of Tables.
 */
const rows = (table: string) => db.rawQuery(`SELECT * FROM ${table}`, [], { readOnly: true }) as Promise<Record<string, unknown>[]>;

describe('full storage', () => {
  it('a track point or a stop that cannot be stored shows the storage-full text and raises; what was stored stays', async () => {
    net.type = 'none';
    const p = await provider.startPatrol(newPatrol());
    await provider.addLocalPoint(point(p, 105.2, 32.6));
    // Only the second point fails; the first must still be in the table at the end.
    vi.spyOn(PatrolPointDao.prototype, 'insertPoint').mockRejectedValueOnce(new StorageFullError());
    await expect(provider.addLocalPoint(point(p, 105.3, 32.7))).rejects.toBeInstanceOf(StorageFullError);
    expect(toast()).toBe(STORAGE_FULL_TEXT);
    vi.spyOn(PatrolDao.prototype, 'updatePatrolStop').mockRejectedValueOnce(new StorageFullError());
    await expect(provider.stopPatrol(stopValues(p))).rejects.toBeInstanceOf(StorageFullError);
    expect(await rows(Tables.patrolPoint)).toHaveLength(1);
    // The row still says status 1 although the object in memory already says 0: the failed write
    // left the patrol running on the phone.
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ local_patrol_id: p.localPatrolId, status: 1 })]);
  });
});

describe('starting', () => {
  it('online: the backend gives the id, one row with status 1 is written and the patrol is mirrored', async () => {
    const p = await provider.startPatrol(newPatrol());
    const [req] = requests(PatrolPaths.start);
    // A second newPatrol can stand for the first because START is fixed once for the whole file.
    expect(req.body).toEqual(newPatrol().toJson());
    // The backend appends, so the patrol just started is the last one.
    expect(p.id).toBe(serverPatrols().at(-1)!.id);
    expect(serverPatrol(p.id!)).toMatchObject({ userId: 1001, status: 1, manageAreaId: 1 });
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ local_patrol_id: p.localPatrolId, id: p.id, status: 1 })]);
    expect(storage.getPatrol()?.toMap()).toEqual(p.toMap());

    // A patrol that has its row already gets no second one.
    await provider.startPatrol(p);
    // The patrol now carries its local id, which tells the provider that a row exists.
    expect(await rows(Tables.patrol)).toHaveLength(1);
  });

  it('offline: no request, a row without a server id, and the mirror written', async () => {
    net.type = 'none';
    const p = await provider.startPatrol(newPatrol());
    expect(requests(PatrolPaths.start)).toEqual([]);
    expect(p.id).toBeNull();
    // The null id is what later tells an upload that this patrol must first be started at the
    // backend.
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ local_patrol_id: p.localPatrolId, id: null, status: 1 })]);
    expect(storage.getPatrol()?.localPatrolId).toBe(p.localPatrolId);
  });

  it('a refused start writes nothing', async () => {
    t.fault({ path: PatrolPaths.start, code: 500, msg: '巡护开始失败', times: 1 });
    await expect(provider.startPatrol(newPatrol())).rejects.toThrow('巡护开始失败');
    // The row is written before the request leaves, so a refusal has to take it out again;
    // otherwise a patrol nobody runs would stay on the phone.
    expect(await rows(Tables.patrol)).toEqual([]);
    expect(storage.getPatrol()).toBeNull();
  });
});

describe('points', () => {
  it('stores a point with its row id, and reports a position only with a network', async () => {
    const p = await provider.startPatrol(newPatrol());
    const stored = await provider.addLocalPoint(point(p, 105.2001, 32.6001));
    expect(stored.localPointId).toBeGreaterThan(0);
    // The returned row id leads back to the same point when the track is read from the phone.
    expect((await provider.queryPoints(p)).map((x) => x.localPointId)).toEqual([stored.localPointId]);

    await provider.addPoint(point(p, 105.2001, 32.6001));
    net.type = 'none';
    await provider.addPoint(point(p, 105.2002, 32.6002));
    // Two positions were handed over but only the one given under wifi arrived; the offline call
    // resolves without sending or raising.
    expect(positionReports().map((r) => r.body)).toEqual([{ patrolId: p.id, userId: 1001, lon: 105.2001, lat: 32.6001, createTime: START }]);
  });
});

describe('stopping', () => {
  it('offline: the row keeps the stop values, nothing is sent, the result is null and row and points stay', async () => {
    const p = await provider.startPatrol(newPatrol());
    await provider.addLocalPoint(point(p, 105.2001, 32.6001));
    // The network goes only after an online start, so the row already has a server id and is kept
    // all the same.
    net.type = 'none';
    expect(await provider.stopPatrol(stopValues(p))).toBeNull();
    expect(requests(PatrolPaths.end)).toEqual([]);
    expect(await rows(Tables.patrol)).toEqual([
      expect.objectContaining({ status: 0, end_time: START + 3_725_000, patrol_time: 3725, id: p.id }),
    ]);
    expect(await rows(Tables.patrolPoint)).toHaveLength(1);
    // Status 0 in the table means stopped but not uploaded, and such patrols make up the local
    // list.
    expect((await provider.queryLocalList()).map((x) => x.localPatrolId)).toEqual([p.localPatrolId]);
  });

  it('online: the patrol goes up with its track and leaves the phone; the backend lists it and gives its track back', async () => {
    const p = await provider.startPatrol(newPatrol());
    // The second point has eleven decimals on purpose: the route must carry the numbers unrounded
    // and the same values must come back.
    const track: [number, number][] = [[105.2001, 32.6001], [105.20123456789, 32.6], [105.2, 32.60099]];
    // Stored one after another, since all points share one time and the route has to follow the
    // order in which they were added.
    for (const [lon, lat] of track) await provider.addLocalPoint(point(p, lon, lat));
    expect(await provider.stopPatrol(stopValues(p))).toBe(true);

    const [end] = requests(PatrolPaths.end);
    expect(end.body).toMatchObject({ id: p.id, status: 0, patrolTime: 3725, distance: 1234.5, endTime: START + 3_725_000 });
    expect((end.body as { route: string }).route).toBe('linestring (105.2001 32.6001,105.20123456789 32.6,105.2 32.60099)');
    expect(await rows(Tables.patrol)).toEqual([]);
    expect(await rows(Tables.patrolPoint)).toEqual([]);

    const mine = await provider.queryUserPage(new PageModel());
    // The backend holds a finished patrol with status 2, whereas the phone's row said 0 after the
    // stop.
    expect(mine[0]).toMatchObject({ id: p.id, status: 2, patrolTime: 3725, startTime: START });
    const back = await provider.queryPoints(mine[0]);
    expect(back.map((x) => [x.lon, x.lat])).toEqual(track);
    // A line holds positions only, so every point read back takes the patrol's creation time, with
    // local patrol id 0 and status 1.
    expect(back.every((x) => x.patrolId === p.id && x.createTime === mine[0].createTime && x.localPatrolId === 0 && x.status === 1)).toBe(true);
  });

  // A line string needs two positions, so a single point is written as both its start and its end;
  // without points the brackets stay empty.
  it.each([
    ['one point is sent twice', [[105.2001, 32.6001]], 'linestring (105.2001 32.6001,105.2001 32.6001)'],
    ['no points give an empty line', [], 'linestring ()'],
  ])('%s', async (_name, track, route) => {
    const p = await provider.startPatrol(newPatrol());
    for (const [lon, lat] of track) await provider.addLocalPoint(point(p, lon, lat));
    await provider.stopPatrol(stopValues(p));
    expect((requests(PatrolPaths.end)[0].body as { route: string }).route).toBe(route);
  });

  it('a kept patrol started offline is started first, and the running-patrol mirror stays as it was', async () => {
    net.type = 'none';
    const kept = await provider.startPatrol(newPatrol());
    await provider.addLocalPoint(point(kept, 105.2001, 32.6001));
    await provider.addLocalPoint(point(kept, 105.2002, 32.6002));
    await provider.stopPatrol(stopValues(kept));
    // Another patrol runs meanwhile.
    const running = await provider.startPatrol(newPatrol());
    // Taken before the upload, to prove afterwards that sending the kept patrol did not touch the
    // mirror of the running one.
    const mirrored = storage.getPatrol()!.toMap();

    net.type = 'wifi';
    const [again] = await provider.queryLocalList();
    expect(await provider.stopPatrol(again)).toBe(true);

    const [start] = requests(PatrolPaths.start);
    const [end] = requests(PatrolPaths.end);
    // The start goes out late, from a row that already holds the stop values, hence status 0 and
    // 3725 seconds in a start request.
    expect(start.body).toMatchObject({ status: 0, patrolTime: 3725 });
    expect(again.id).toBe(serverPatrols().at(-1)!.id);
    // The id given by the late start must be set before the end is built, or the end would name no
    // patrol.
    expect(end.body).toMatchObject({ id: again.id, route: 'linestring (105.2001 32.6001,105.2002 32.6002)' });
    expect(serverPatrol(again.id!)).toMatchObject({ status: 2, route: 'linestring (105.2001 32.6001,105.2002 32.6002)' });
    // If the upload wrote the mirror, the phone would take the finished patrol for the running
    // one.
    expect(storage.getPatrol()!.toMap()).toEqual(mirrored);
    expect((await rows(Tables.patrol)).map((r) => r.local_patrol_id)).toEqual([running.localPatrolId]);
  });

  it('a failed end keeps row and points with the new server id, so the retry starts no second patrol', async () => {
    net.type = 'none';
    const kept = await provider.startPatrol(newPatrol());
    await provider.addLocalPoint(point(kept, 105.2001, 32.6001));
    await provider.stopPatrol(stopValues(kept));
    net.type = 'wifi';

    // The start gets through and only the end fails, which is the moment when the backend knows a
    // patrol the phone still keeps.
    t.fault({ path: PatrolPaths.end, status: 503, times: 1 });
    await expect(provider.stopPatrol((await provider.queryLocalList())[0])).rejects.toThrow();
    expect(toast()).toBe('请求异常!');
    const [row] = await rows(Tables.patrol);
    // The new server id must be in the row before the end is tried; a retry that found null there
    // would start a second patrol.
    expect(row).toMatchObject({ status: 0, id: serverPatrols().at(-1)!.id });
    expect(await rows(Tables.patrolPoint)).toHaveLength(1);

    expect(await provider.stopPatrol((await provider.queryLocalList())[0])).toBe(true);
    expect(requests(PatrolPaths.start)).toHaveLength(1);
    // The refused end was answered before its body was read; the retry carries the id kept in the row.
    expect(requests(PatrolPaths.end)).toHaveLength(2);
    expect(requests(PatrolPaths.end)[1].body).toMatchObject({ id: row.id });
    expect(serverPatrol(row.id as number)?.status).toBe(2);
    expect(await rows(Tables.patrol)).toEqual([]);
  });
});

describe('tracks held by the backend', () => {
  // A patrol known only by its server id, so its track has to come from the backend. Fields given
  // by the caller win, because they are spread last.
  const held = (fields: Partial<PatrolModel> = {}) => new PatrolModel({ id: 77, userId: 1001, status: 2, createTime: 1_700_000_000_000, ...fields });

  // One bad pair empties the whole track: in the third case the readable 105.1 32.5 is dropped
  // too. Null rows and rows without a line give no points either.
  it.each([
    ['two pairs', [{ line: 'LINESTRING (105.1 32.5, 105.2 32.6)' }], [[105.1, 32.5], [105.2, 32.6]]],
    ['a null row 0', [null], []],
    ['an unreadable line', [{ line: 'LINESTRING (105.1 32.5, abc)' }], []],
    ['no line at all', [{ route: 'x' }], []],
  ])('%s', async (_name, answer, points) => {
    const proxy = vi.spyOn(Http, 'proxy').mockResolvedValue(answer);
    const track = await provider.queryPoints(held());
    expect(proxy).toHaveBeenCalledWith(PatrolCharts.track, { patrolId: 77 });
    expect(track.map((x) => [x.lon, x.lat])).toEqual(points);
    // This holds for an empty list as well, so it only says something in the case with two pairs.
    expect(track.every((x) => x.createTime === 1_700_000_000_000 && x.userId === 1001 && x.patrolId === 77)).toBe(true);
  });

  it('an answer without rows fails; a patrol without a creation time gets 0', async () => {
    // No rows at all is an error, unlike a row that is null, which stands for an empty track.
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce([]);
    await expect(provider.queryPoints(held())).rejects.toThrow();
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce([{ line: 'LINESTRING (105.1 32.5, 105.2 32.6)' }]);
    expect((await provider.queryPoints(held({ createTime: null }))).map((x) => x.createTime)).toEqual([0, 0]);
  });
});

describe('lists and totals', () => {
  it('pages the ranger\'s own patrols newest first, with their total', async () => {
    const total = await provider.queryUserPageTotal();
    const first = await provider.queryUserPage(new PageModel());
    const second = await provider.queryUserPage(new PageModel({ pageNum: 2 }));
    expect(first).toHaveLength(10);
    // Holds only while the seeded patrols fit on two pages of ten; more of them would need a
    // further page here.
    expect(first.length + second.length).toBe(total);
    expect(first.every((p) => p.userId === 1001 && p.status === 2)).toBe(true);
    expect(first[0].startTime!).toBeGreaterThan(first[9].startTime!);
  });

  it('sends the supervisors\' filter as given, after the paging keys', async () => {
    // Without a replacement the spy only records, so the requests still go out and can be read
    // from the log below.
    const proxy = vi.spyOn(Http, 'proxy');
    const filter = { time: '2026-10', organId: 110, userName: '' };
    await provider.queryPageTotal(filter);
    await provider.queryPage(new PageModel({ pageNum: 3, pageSize: 20 }), filter);
    expect(proxy.mock.calls).toEqual([
      [PatrolCharts.pageTotal, filter],
      [PatrolCharts.page, { pageNum: 3, pageSize: 10, ...filter }],
    ]);
    const bodies = requests(PROXY_PATH).map((r) => r.body);
    // toEqual ignores the order of keys, so the order is checked on its own. Index 1 is the page
    // query, as the total was asked first; the empty userName is sent too.
    expect(Object.keys(bodies[1] as object)).toEqual(['chartId', 'pageNum', 'pageSize', 'time', 'organId', 'userName']);
  });

  it('a null row 0 of the own total fails with its message', async () => {
    // The row is there but null, which must fail with the message and not pass as a total of 0.
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce([null]);
    await expect(provider.queryUserPageTotal()).rejects.toThrow('没有查询到巡护数量');
  });
});

describe("today's totals", () => {
  // Null figures count as 0, and a running patrol is added to the backend's answer: 1800 + 600 =
  // 2400 s and 2500.5 + 1200 = 3700.5 m.
  it.each([
    ['the backend has nothing and no patrol runs', [{ patrolTime: null, distance: null }], null, [0, 0]],
    ['no patrol runs', [{ patrolTime: 1800, distance: 2500.5 }], null, [1800, 2500.5]],
    ['a patrol of 600 s and 1200 m runs', [{ patrolTime: 1800, distance: 2500.5 }], [600, 1200], [2400, 3700.5]],
  ])('%s', async (_name, answer, running, [time, distance]) => {
    if (running) {
      net.type = 'none';
      const p = newPatrol();
      // Set before startPatrol, which writes the patrol to the phone; the totals read it from
      // there and not from this object.
      p.patrolTime = running[0];
      p.distance = running[1];
      await provider.startPatrol(p);
    }
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce(answer);
    const totals = await provider.queryUserPatrolStatistics();
    expect([totals.patrolTime, totals.distance]).toEqual([time, distance]);
    // Comparing the whole map shows that no other field of the running patrol, such as its id or
    // names, gets into the totals.
    expect(totals.toMap()).toEqual(new PatrolModel({ patrolTime: time, distance }).toMap());
  });

  it('counts a patrol uploaded today on top of the stand-in\'s figures', async () => {
    const p = newPatrol();
    // START lies ten minutes back, which shortly after midnight would still be yesterday; one
    // second back nearly always falls on today.
    p.startTime = Date.now() - 1000;
    await provider.startPatrol(p);
    await provider.stopPatrol(stopValues(p, 3600, 2000));
    const totals = await provider.queryUserPatrolStatistics();
    // Exactly one patrol's figures: counting it both at the backend and on the phone would give
    // 7200 and 4000.
    expect([totals.patrolTime, totals.distance]).toEqual([3600, 2000]);
  });

  it('an answer without row 0 fails', async () => {
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce([]);
    await expect(provider.queryUserPatrolStatistics()).rejects.toThrow();
  });

  // 2 to the power of 53 is one above the largest safe integer in JavaScript, and 1e21 lies far
  // beyond it, so neither can be relied on as an exact whole number.
  it.each([
    ['a time of 1e21 s', { patrolTime: 1e21, distance: 0 }],
    ['a distance of 2^53 m', { patrolTime: 0, distance: 2 ** 53 }],
  ])('refuses %s', async (_what, row) => {
    vi.spyOn(Http, 'proxy').mockResolvedValueOnce([row]);
    await expect(provider.queryUserPatrolStatistics()).rejects.toThrow('巡护统计');
  });
});

describe('registrations', () => {
  it('registers its DAOs, keeping ones already registered', () => {
    // Registered before the provider is built, which must then use this instance instead of its
    // own; the other DAO it has to register itself.
    const dao = Locator.put(new PatrolPointDao());
    const p = new PatrolProvider();
    expect(p.patrolPointDao).toBe(dao);
    expect(Locator.find(PatrolDao)).toBe(p.patrolDao);
  });
});

describe('a weak signal: the backend gives no answer', () => {
  // Also false when the row is gone, so check that the row exists where that difference matters.
  const marked = async (localId: number) => (await rows(Tables.patrol)).find((r) => r.local_patrol_id === localId)?.sending === 1;
  // What the backend did take: the requests it answered.
  const starts = () => requests(PatrolPaths.start).filter((l) => l.status === 200);
  const ends = () => requests(PatrolPaths.end).filter((l) => l.status === 200);

  beforeEach(() => {
    // Leaves out the wait before the second look at the backend. It is a field of the instance, so
    // a test that builds another provider has to set it again.
    provider.lookAgainMs = 0;
  });

  it.each([
    ['a dropped connection', { reset: true }],
    ['a gateway 502', { status: 502 }],
    ['a gateway 504', { status: 504 }],
  ])('a start with %s runs on the phone, marked; the upload finds nothing and posts one start and one end', async (_name, fault) => {
    t.fault({ path: PatrolPaths.start, times: 1, ...fault });
    const p = await provider.startPatrol(newPatrol());
    expect(p.id).toBeNull();
    // Unlike a refusal, silence does not end the patrol: it runs on the phone, marked because the
    // start may have arrived all the same.
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ local_patrol_id: p.localPatrolId, id: null, status: 1, sending: 1 })]);
    expect(storage.getPatrol()?.localPatrolId).toBe(p.localPatrolId);
    await provider.addLocalPoint(point(p, 105.2001, 32.6001));

    // The stop does the whole upload: it searches the backend because of the mark, finds nothing,
    // posts the start and then the end.
    expect(await provider.stopPatrol(stopValues(p))).toBe(true);
    expect(starts()).toHaveLength(1);
    expect(ends()).toHaveLength(1);
    // START tells this patrol from the seeded ones, so one match means no double.
    expect(serverPatrols().filter((s) => s.startTime === START)).toHaveLength(1);
    expect(await rows(Tables.patrol)).toEqual([]);
  });

  it('a live start writes its marked row before the request leaves, then the server id', async () => {
    let release!: () => void;
    // The promise keeps the answer back until release is called. Its function runs at once, so
    // release is set before it is used.
    t.fault({ path: PatrolPaths.start, times: 1, hold: new Promise<void>((r) => (release = r)) });
    const starting = provider.startPatrol(newPatrol());
    await until(() => requests(PatrolPaths.start).length === 1);
    // This is what the app would find if it were killed right now: enough to know that a start may
    // be on its way.
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ id: null, status: 1, sending: 1 })]);
    release();
    const p = await starting;
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ id: p.id, status: 1, sending: 0 })]);
  });

  it.each([
    ['reached the backend', true, 1],
    ['never arrived', false, 1],
  ])('a running patrol resumed with its start in flight, which %s, ends up started once', async (_name, arrived, startCount) => {
    // What a kill during the live start leaves: the marked row without a server id.
    const p = newPatrol();
    p.localPatrolId = await provider.patrolDao.insertPatrol(p, { sending: true });
    // Posted past the provider, so the backend has the patrol while the phone's row knows no id.
    if (arrived) await Http.post(PatrolPaths.start, newPatrol().toJson());
    const resumed = (await new PatrolProvider().queryStartPatrol())!;
    const again = new PatrolProvider();
    again.lookAgainMs = 0;
    await again.resumeStart(resumed);
    // A start that arrived is found and its id taken over; otherwise the id stays null and the
    // later stop sends the start.
    expect(resumed.id).toBe(arrived ? serverPatrols().at(-1)!.id : null);
    // The mark is cleared either way, because the search has settled whether the start arrived.
    expect(await rows(Tables.patrol)).toEqual([expect.objectContaining({ id: resumed.id, status: 1, sending: 0 })]);

    expect(await again.stopPatrol(stopValues(resumed))).toBe(true);
    // One in both cases: the start posted directly above, or the one the stop had to send.
    expect(starts()).toHaveLength(startCount);
    expect(ends()).toHaveLength(1);
    expect(serverPatrols().filter((s) => s.startTime === START)).toEqual([expect.objectContaining({ status: 2 })]);
  });

  it('a marked patrol not yet listed is looked for once more before its start is posted', async () => {
    net.type = 'none';
    const kept = await provider.startPatrol(newPatrol());
    await provider.stopPatrol(stopValues(kept));
    net.type = 'wifi';
    // The earlier attempt's start got no answer and is still on its way to the backend.
    await provider.patrolDao.markSending(kept.localPatrolId!, true);
    const real = provider.queryUserPage.bind(provider);
    // Replaces the first look only. It reads the list and then lets the late start arrive, so this
    // look misses the patrol and the second, real one finds it.
    vi.spyOn(provider, 'queryUserPage').mockImplementationOnce(async (page, flags) => {
      const listed = await real(page, flags);
      await Http.post(PatrolPaths.start, kept.toJson());
      return listed;
    });
    expect(await provider.stopPatrol((await provider.queryLocalList())[0])).toBe(true);
    // The one start is the late one posted inside the spy; the provider added none of its own.
    expect(starts()).toHaveLength(1);
    expect(ends()[0].body).toMatchObject({ id: serverPatrols().at(-1)!.id });
  });

  it('two callers uploading one kept patrol at once send it once and both learn the outcome', async () => {
    net.type = 'none';
    const kept = await provider.startPatrol(newPatrol());
    await provider.addLocalPoint(point(kept, 105.2001, 32.6001));
    await provider.stopPatrol(stopValues(kept));
    net.type = 'wifi';
    // Two reads give two separate objects, as two callers would have, so the provider has to match
    // them by the patrol and not by the object.
    const [a] = await provider.queryLocalList();
    const [b] = await provider.queryLocalList();
    // The second call must wait for the upload already running and share its result, not send or
    // fail on its own.
    expect(await Promise.all([provider.uploadKept(a), provider.uploadKept(b, { quiet: true })])).toEqual([true, true]);
    expect(starts()).toHaveLength(1);
    expect(ends()).toHaveLength(1);
    expect(await rows(Tables.patrol)).toEqual([]);
  });

  it('a kept patrol read before another caller uploaded it is not sent again', async () => {
    net.type = 'none';
    const kept = await provider.startPatrol(newPatrol());
    await provider.stopPatrol(stopValues(kept));
    net.type = 'wifi';
    const [stale] = await provider.queryLocalList();
    expect(await provider.uploadKept((await provider.queryLocalList())[0], { quiet: true })).toBe(true);
    // The row is looked up again before sending. As it is gone, the patrol counts as uploaded and
    // the old copy causes no request.
    expect(await provider.uploadKept(stale)).toBe(true);
    expect(starts()).toHaveLength(1);
    expect(ends()).toHaveLength(1);
    expect(await rows(Tables.patrol)).toEqual([]);
  });

  it('the patrol that the patrol tab runs is never uploaded as a kept one', async () => {
    const p = await provider.startPatrol(newPatrol());
    provider.runningLocalId = p.localPatrolId;
    // Its stop failed at the backend: status 0 on the phone while the tab still holds it.
    t.fault({ path: PatrolPaths.end, code: 500, msg: '巡护结束失败', times: 1 });
    await expect(provider.stopPatrol(stopValues(p))).rejects.toThrow('巡护结束失败');
    // A failed stop leaves status 0, so the local list offers the patrol although the tab still
    // holds it; only runningLocalId tells the two apart.
    const [listed] = await provider.queryLocalList();
    expect(await provider.uploadKept(listed)).toBeNull();
    // This is the refused end from the stop: a refusal by code still comes with HTTP status 200
    // and passes the filter, so uploadKept added nothing.
    expect(ends()).toHaveLength(1);
    expect(await rows(Tables.patrol)).toHaveLength(1);
  });

  it('a quiet upload that gets no answer keeps the patrol and shows nothing', async () => {
    net.type = 'none';
    const kept = await provider.startPatrol(newPatrol());
    await provider.stopPatrol(stopValues(kept));
    net.type = 'wifi';
    t.fault({ path: PatrolPaths.start, reset: true, times: 1 });
    // Quiet leaves out only the message to the user; the promise still rejects, so the caller has
    // to handle it.
    await expect(provider.uploadKept((await provider.queryLocalList())[0], { quiet: true })).rejects.toThrow();
    expect(toast()).toBeUndefined();
    // The dropped start may have arrived, so the next attempt has to search the backend before it
    // posts another.
    expect(await marked(kept.localPatrolId!)).toBe(true);
  });
});
