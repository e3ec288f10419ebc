// A kept report and a kept patrol whose upload is cut short at every moment by the
// app dying: after the restart's re-upload, each is on the backend exactly once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { serverEvents } from '../../../../sim/backend/events';
import { serverPatrols } from '../../../../sim/backend/patrols';
import { EventModel } from '@/app/data/models/eventModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { Http, type HttpResponse } from '@/utils/http/http';
import { startSim, until, type TestSim } from '@/test/testSim';
import { EventPaths, EventProvider } from './eventProvider';
import { PatrolPaths, PatrolProvider } from './patrolProvider';
import { testApp, type TestApp } from '@/test/testProviders';

/**
 * One simulator serves the whole run, while `app` is rebuilt before each test. The cases reuse the
 * same description and start time and expect exactly one match on the backend, so they depend on
 * nothing being left over from the case before.
 */
let t: TestSim;
let app: TestApp;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(async () => {
  app = await testApp(t, 'ranger');
});
// Takes the spy off `Http.post` even when a test fails before it reaches the restart.
afterEach(() => vi.restoreAllMocks());

/** The app dying: nothing after this point of the upload runs. */
class Crash extends Error {}

/**
 * The moments follow the life of one request. The last, 'after it', is the control case: nothing
 * is thrown and the upload runs to its end.
 */
type Moment = 'before the request' | 'in flight, lost before the backend' | 'in flight, after the backend has it' | 'at the answer' | 'after it';
const MOMENTS: Moment[] = ['before the request', 'in flight, lost before the backend', 'in flight, after the backend has it', 'at the answer', 'after it'];

/**
 * Lets the app die at `moment` of the first POST to `path`. `landed` says whether
 * the backend has created what the request asked for.
 */
function dieAt(path: string, moment: Moment, landed: () => boolean): void {
  // Taken before the spy is installed, since the mock would otherwise call itself. The bind keeps
  // `this` as `Http`.
  const post = Http.post.bind(Http);
  // Lets only the first matching request die; later posts to the same path go through.
  let armed = true;
  vi.spyOn(Http, 'post').mockImplementation(async (url: string, data?: unknown): Promise<HttpResponse> => {
    if (url !== path || !armed || moment === 'after it') return post(url, data);
    armed = false;
    if (moment === 'before the request') throw new Crash();
    if (moment === 'in flight, lost before the backend') {
      // The hanging request is logged but never gets as far as creating anything. Waiting for its
      // log entry makes sure the crash comes after sending, which sets this case apart from
      // 'before the request'.
      t.fault({ path, hang: true, times: 1 });
      void post(url, data).catch(() => undefined);
      await until(() => t.log().some((l) => l.path === path));
      throw new Crash();
    }
    // Not awaited yet, because the next case has to die while the answer is still on its way.
    const answer = post(url, data);
    if (moment === 'in flight, after the backend has it') {
      // Nobody reads this answer after the crash, so the empty catch keeps a late failure from
      // surfacing as an unhandled rejection.
      void answer.catch(() => undefined);
      await until(landed);
      throw new Crash();
    }
    // The answer has arrived, but the throw replaces it, so the provider never learns that its
    // request succeeded.
    await answer;
    throw new Crash();
  });
}

/** The restart: fresh providers over the same database, the kept items uploaded as the heartbeat does. */
async function restartAndUpload(): Promise<{ events: EventProvider; patrols: PatrolProvider }> {
  // The spy must go first, so that the second attempt uses the real `Http.post`. New provider
  // objects carry over nothing held in memory; what they upload comes from the local lists.
  vi.restoreAllMocks();
  const events = new EventProvider();
  const patrols = new PatrolProvider();
  for (const e of await events.queryLocalList()) await events.addEvent(e);
  for (const p of await patrols.queryLocalList()) await patrols.stopPatrol(p);
  return { events, patrols };
}

const bytes = (s: string) => new TextEncoder().encode(s);

describe('a kept report', () => {
  const DESCRIPTION = '断电前上报的枯死木';
  // Reads the backend anew on each call, so the same function serves for polling and for the final
  // checks.
  const mine = () => serverEvents().filter((e) => e.steps[0].description === DESCRIPTION);

  it.each(MOMENTS)('the app dies %s: after the restart it is on the backend once and leaves the phone', async (moment) => {
    // Without a network `addEvent` keeps the report on the phone, which is how `queryLocalList`
    // comes to return it below.
    app.network.type = 'none';
    const events = new EventProvider();
    const photo = await app.files.write(bytes('photo'), 'jpg');
    // One hour in the past, so a report stamped with its upload time instead of its own would fail
    // the `createTime` check.
    const createTime = Date.now() - 3_600_000;
    const report = new EventModel({
      type: 2, description: DESCRIPTION, lon: 105.2, lat: 32.6, address: '乔庄镇', imgUrls: photo, videoUrls: '', soundUrl: '[]',
      initiateOrganId: 110, handleUserId: 1001, handleUserName: '张山林', status: 0, createTime,
    });
    await events.addEvent(report);
    app.network.type = 'wifi';

    dieAt(EventPaths.add, moment, () => mine().length === 1);
    const [kept] = await events.queryLocalList();
    // The catch turns a rejection into a value, so one variable holds either the `true` of a
    // finished upload or the `Crash`.
    const first = await events.addEvent(kept).catch((e: unknown) => e);
    if (moment === 'after it') expect(first).toBe(true);
    else expect(first).toBeInstanceOf(Crash);

    const { events: again } = await restartAndUpload();
    // Covers both directions: a report lost before the backend must be sent now, and one that had
    // already landed must not be created a second time.
    expect(mine()).toHaveLength(1);
    expect(mine()[0].createTime).toBe(createTime);
    expect(await again.queryLocalList()).toEqual([]);
    // The photo is deleted only once the report is accepted, so its absence shows that the
    // clean-up also ran on the path through the restart.
    expect(await app.files.exists(photo)).toBe(false);
    // A second restart sends nothing more.
    await restartAndUpload();
    expect(mine()).toHaveLength(1);
  });

  it('a report the backend refused is sent again, without a look-up, once it is accepted', async () => {
    app.network.type = 'none';
    const events = new EventProvider();
    await events.addEvent(new EventModel({ type: 2, description: DESCRIPTION, lon: 105.2, lat: 32.6, address: '乔庄镇', status: 0, createTime: Date.now() }));
    app.network.type = 'wifi';
    t.fault({ path: EventPaths.add, code: 500, msg: '系统繁忙', times: 1 });
    const [kept] = await events.queryLocalList();
    await expect(events.addEvent(kept)).rejects.toThrow('系统繁忙');
    // Marks the place in the log, so that only requests made after the refusal are compared.
    const before = t.log().length;
    await restartAndUpload();
    expect(mine()).toHaveLength(1);
    // The report has no media, so no token or storage request is expected either. A look-up before
    // sending would show up here as an extra path.
    expect(t.log().slice(before).map((l) => l.path)).toEqual([EventPaths.add]);
  });
});

describe('a kept patrol', () => {
  // Whole seconds and minutes apart from the seeded history.
  const START = Math.floor((Date.now() - 7_200_000) / 1000) * 1000 + 345;
  // The start time identifies the patrol on the backend, so it has to arrive there unchanged to
  // the millisecond.
  const mine = () => serverPatrols().filter((p) => p.userId === 1001 && p.startTime === START);

  /** A patrol started and stopped without a network, with two points. */
  async function keptPatrol(patrols: PatrolProvider): Promise<void> {
    app.network.type = 'none';
    const p = await patrols.startPatrol(
      new PatrolModel({
        manageAreaId: 1, manageAreaName: '东山管护区', organId: 110, organName: '乔庄镇林业站', userId: 1001, userName: '张山林',
        status: 1, patrolTime: 0, distance: 0, startTime: START, endTime: START,
      }),
    );
    for (const [lon, lat] of [[105.2, 32.6], [105.21, 32.61]]) {
      await patrols.addLocalPoint(new PatrolPointModel({ localPatrolId: p.localPatrolId, userId: 1001, lon, lat, createTime: START, status: 0 }));
    }
    // The numbers agree with each other: 1,800,000 ms between start and end are the 1800 seconds
    // of `patrolTime`.
    Object.assign(p, { status: 0, endTime: START + 1_800_000, patrolTime: 1800, distance: 1500 });
    // `stopPatrol` gives null when the patrol stays on the phone and true when it has been
    // uploaded, as the control case below expects.
    expect(await patrols.stopPatrol(p)).toBeNull();
    app.network.type = 'wifi';
  }

  // Five moments for the start request and four for the end request make nine cases. 'after it' is
  // left out for the second path because it crashes nowhere and would repeat the same run.
  const cases = [
    ...MOMENTS.map((moment) => ({ path: PatrolPaths.start, moment })),
    ...MOMENTS.filter((m) => m !== 'after it').map((moment) => ({ path: PatrolPaths.end, moment })),
  ];

  it.each(cases)('the app dies $moment of $path: after the restart it is on the backend once, ended, and leaves the phone', async ({ path, moment }) => {
    const patrols = new PatrolProvider();
    await keptPatrol(patrols);
    // The start request has landed once the patrol exists, the end request once that patrol has
    // status 2. The optional chaining covers polling while there is no such patrol yet.
    const landed = path === PatrolPaths.start ? () => mine().length === 1 : () => mine()[0]?.status === 2;
    dieAt(path, moment, landed);
    const [kept] = await patrols.queryLocalList();
    const first = await patrols.stopPatrol(kept).catch((e: unknown) => e);
    if (moment === 'after it') expect(first).toBe(true);
    else expect(first).toBeInstanceOf(Crash);

    const { patrols: again } = await restartAndUpload();
    expect(mine()).toHaveLength(1);
    // The route is built from the two kept points as "lon lat" pairs in the order they were added,
    // so a lost, doubled or swapped point changes this text.
    expect(mine()[0]).toMatchObject({ status: 2, patrolTime: 1800, route: 'linestring (105.2 32.6,105.21 32.61)' });
    expect(await again.queryLocalList()).toEqual([]);
    // The points are kept apart from the patrol and must leave the phone with it.
    expect(await again.patrolPointDao.selectPointList(kept.localPatrolId!)).toEqual([]);
  });
});
