// The home shell's controller against the backend stand-in, a real in-memory SQLite and fake time.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so logic.ts already loads with the replacement. An
// update download that starts during a test throws instead of passing unnoticed.
vi.mock('@/platform/updater/serviceWorker', () => ({
  downloadUpdate: () => {
    throw new Error('no service worker here');
  },
}));
// The controls need a browser; here only the dialogs' contents are looked at.
vi.mock('antd-mobile', () => {
  // One function serves all three controls and hands back its children. Object.assign puts `dot`
  // on that same function, so Badge.dot can be read while the popups behave as before.
  const Frame = (props: { children?: unknown }) => props.children;
  return { CenterPopup: Frame, Popup: Frame, Badge: Object.assign(Frame, { dot: 'dot' }) };
});
import { isValidElement, type ReactElement } from 'react';
import { openTestDatabase } from '@/test/testDatabase';
import { Tables } from '@/app/service/database/databaseService';
import { LocationService } from '@/app/service/location/locationService';
import { EventService } from '@/app/service/event/eventService';
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { FakeConnectivity, useConnectivity } from '@/platform/connectivity/connectivity';
import { FakeLocationSdk } from '@/platform/location/fakeLocationSdk';
import { MemoryPermissions } from '@/platform/permissions/memoryPermissions';
import { FakeAppLifecycle, useAppLifecycle } from '@/platform/lifecycle/appLifecycle';
import { EventDao } from '@/app/data/dao/eventDao';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { EventModel } from '@/app/data/models/eventModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { DEMO, freshApp, signIn, startSim, toast, until, type TestSim } from '@/test/testSim';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { positionReports } from '../../../../sim/backend/patrols';
import { HomeBinding } from './binding';
import { HomeLogic, LOCATION_OFF_QUESTION, REUPLOAD_EXCLUDED_ROUTES } from './logic';
import { HomePatrolLogic } from './pages/patrol/logic';
import { HomeUserLogic } from './pages/user/logic';
import { ChangePassword } from './widget/changePassword';

/**
 * Holds the excluded routes as well, because the heartbeat tests navigate to them and the
 * ten-minute check compares Get.currentRoute with that list.
 */
const ROUTES = ['/', '/login', '/password', '/notice', ...REUPLOAD_EXCLUDED_ROUTES];
/**
 * Compared for equality with the logged request path. The proxy path is shared by several queries,
 * so a count on it means little without the chart id.
 */
const PATHS = {
  point: '/app-api/patrol/patrol/point',
  start: '/app-api/patrol/patrol/start',
  end: '/app-api/patrol/patrol/end',
  eventAdd: '/app-api/patrol/event/add',
  passwordFlag: '/admin-api/system/user/save/password/time',
  proxy: '/app-api/patrol/proxy',
};
/**
 * The chart ids tell apart queries that go to the one proxy path, both when the log is filtered
 * and when a fault is meant for a single query.
 */
const TODO_CHART = 'dbebdf552188b7aff93e';
const ATTENDANCE_CHART = 'f2ba7a0011889518c399';
const LATEST_RELEASE_CHART = 'cbe76b74c188387d5284';

/**
 * The simulator runs once for the whole file and is only reset between tests. The variables below
 * it are assigned anew before each test, so nothing may read them while the tests are being
 * declared.
 */
let t: TestSim;
let storage: StorageUtils;
let db: SqlDatabase;
let net: FakeConnectivity;
let sdk: FakeLocationSdk;
let permissions: MemoryPermissions;
let lifecycle: FakeAppLifecycle;

beforeAll(async () => {
  t = await startSim();
});
// The three platform hooks are module-wide, so the last test's fakes are taken out before the
// simulator stops.
afterAll(async () => {
  useConnectivity(undefined);
  useAppLifecycle(undefined);
  PermissionUtils.usePlatform(undefined);
  await t.stop();
});

/**
 * Uses the module's `storage`, so it must run after that is assigned. It must also finish before
 * home() is called: onInit copies the area list out of storage once and does not read it again.
 */
async function loggedIn(who = DEMO.ranger): Promise<void> {
  await signIn(storage, who);
  await new AuthProvider(storage).queryUserAllInfo();
}

// The order matters. HomeLogic looks up its storage, location service and event bus while it is
// being constructed and subscribes to the lifecycle in onInit, so the registrations and platform
// fakes must be in place before a test calls home().
beforeEach(async () => {
  t.sim.reset();
  db = await openTestDatabase();
  storage = freshApp('/');
  // Each page renders nothing; the tests look only at the route stack and the overlays.
  Get.setRoutes(ROUTES.map((name) => ({ name, page: () => () => null })));
  Locator.put(db, { permanent: true, as: SqlDatabase });
  // Turning the logger off does not disturb the tests that spy on `error`: a spy records the call
  // whatever the method then does with it.
  LoggerUtils.instance.enabled = false;
  net = new FakeConnectivity('wifi');
  useConnectivity(net);
  sdk = new FakeLocationSdk();
  Locator.put(new LocationService(sdk), { permanent: true });
  // The same bus object the tests subscribe to, so what the controller emits reaches them. It
  // outlives a test, which is why each subscription is cancelled.
  Locator.put(EventService.instance, { permanent: true });
  // Everything the start sequence may need is granted; a test that wants a refusal changes this
  // one object, which PermissionUtils already uses.
  permissions = new MemoryPermissions({ locationWhenInUse: 'granted', storage: 'granted', installPackage: 'granted' });
  PermissionUtils.usePlatform(permissions);
  lifecycle = new FakeAppLifecycle();
  useAppLifecycle(lifecycle);
  await loggedIn();
});

afterEach(() => {
  // Whatever a test left running ends with the home route.
  Locator.disposeOwner(Get.stack[0]?.id ?? '');
  // Comes after the disposal, so that onClose clears the heartbeat on the same clock that created
  // it.
  vi.useRealTimers();
  // Several spies sit on objects that outlive a test, such as LoggerUtils.instance and
  // HandlerUtils; left in place they would change the tests that follow.
  vi.restoreAllMocks();
});

/** The home route's registrations, as opening "/" makes them, and its controller. */
function home(): HomeLogic {
  // Registrations made inside the callback belong to the home route's id. Disposing that id later
  // is what runs the controller's onClose. The start sequence does not run here: a test that wants
  // it calls _markReady itself.
  Locator.withOwner(Get.stack[0].id, () => new HomeBinding().dependencies());
  return Locator.find(HomeLogic);
}

/**
 * Fakes only intervals and timeouts. Date.now, promises and setImmediate stay real, so advancing
 * the clock by an hour does not move createTime, and real network answers can still arrive. Call
 * it before the timer under test is created.
 */
const fakeTime = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
/**
 * Gives the requests the simulator received on exactly this path since its reset. A request
 * answered with an injected error counts too, which the badge test relies on.
 */
const requests = (path: string) => t.log().filter((l) => l.path === path);
const chartRequests = (chart: string) => requests(PATHS.proxy).filter((l) => (l.body as { chartId?: string }).chartId === chart);
/**
 * Reads the table directly, past the DAOs. There is no ORDER BY, so the tests that compare a list
 * of ids expect the rows in the order they were inserted.
 */
const rows = (table: string) => db.rawQuery(`SELECT * FROM ${table}`, [], { readOnly: true }) as Promise<Record<string, unknown>[]>;

/** A stopped patrol kept on the phone, as the patrol tab leaves it without a network. */
async function keepPatrol(startTime: number): Promise<PatrolModel> {
  // Status 0 is what lets the re-upload take it: isRunning treats any other status as running. The
  // times agree with each other: 600 seconds of patrol, and an end 600,000 ms after the start.
  const p = new PatrolModel({
    manageAreaId: 1,
    manageAreaName: '东山管护区',
    organId: 110,
    organName: '乔庄镇林业站',
    userId: 1001,
    userName: '张山林',
    status: 0,
    patrolTime: 600,
    distance: 800,
    startTime,
    endTime: startTime + 600_000,
  });
  // The row id goes back into the model because the point below refers to it, and because
  // isRunning compares localPatrolId to recognise a patrol the tab holds.
  p.localPatrolId = await new PatrolDao().insertPatrol(p);
  // One point is enough to show that an upload or a clean login empties the point table along with
  // the patrol.
  await new PatrolPointDao().insertPoint(
    new PatrolPointModel({ localPatrolId: p.localPatrolId, userId: 1001, lon: 105.2, lat: 32.6, createTime: startTime, status: 0 }),
  );
  return p;
}

/**
 * Writes through the DAO, so keeping the event sends no request of its own. Gives the local row
 * id.
 */
async function keepEvent(description: string): Promise<number> {
  return new EventDao().insert(
    new EventModel({ status: 0, type: 1, description, lon: 105.2, lat: 32.6, address: '乔庄镇东山村', imgUrls: '', videoUrls: '', soundUrl: '[]' }),
  );
}

/** Leaves only the version check of the start sequence, so no other request outlives the test. */
function quietStart(logic: HomeLogic): void {
  // Must be called before _markReady, because onReady calls these four methods at once. The
  // delayed checkVersion is left real.
  vi.spyOn(logic, 'globalInit').mockImplementation(() => undefined);
  vi.spyOn(logic, 'checkPassword').mockResolvedValue();
  vi.spyOn(logic, 'getData').mockResolvedValue();
  vi.spyOn(logic, 'checkCleanLogin').mockResolvedValue();
}

/** The element a plain dialog shows: the first overlay's control. */
function dialogControl(): ReactElement<Record<string, unknown>> {
  // Renders the first overlay with a close function that does nothing and reads the element inside
  // its frame. Nothing is mounted, so the control's props can be checked and its callbacks called
  // without a browser.
  const overlay = Get.overlays[0];
  const frame = overlay.render(() => undefined) as ReactElement<{ children: ReactElement }>;
  const control = frame.props.children;
  if (!isValidElement(control)) throw new Error('no control in the dialog');
  return control as ReactElement<Record<string, unknown>>;
}

describe('the heartbeat', () => {
  it('fires the counter before its increment, reports every 300, checks every 600, and both again on the wrap', async () => {
    // The clock must be faked before timerTrigger creates the interval, or advancing it would move
    // nothing.
    fakeTime();
    const logic = home();
    const fired: number[] = [];
    const sub = EventService.instance.onTimer((n) => fired.push(n));
    // tick calls the method through `this`, so a spy on the instance catches it and no request is
    // sent.
    const report = vi.spyOn(logic, 'addPointHandler').mockImplementation(() => undefined);
    const check = vi.spyOn(logic, 'reuploadKept').mockResolvedValue();

    logic.timerTrigger();
    expect(report).toHaveBeenCalledTimes(1); // at once, tick 0
    // tick → [value fired, reports so far, checks so far]
    const timeline: [number, number, number, number][] = [
      [1, 0, 1, 0],
      [299, 298, 1, 0],
      [300, 299, 2, 0],
      [600, 599, 3, 1],
      [3599, 3598, 12, 5],
      [3600, 3599, 13, 6],
      [3601, 3600, 14, 7],
      [3602, 0, 14, 7],
      [3901, 299, 15, 7],
      [4201, 599, 16, 8],
    ];
    // The wrap, traced: tick 3600 emits 3599 and raises the counter to 3600, which is not above
    // TICK_WRAP, so report 13 and check 6 fall due. Tick 3601 emits 3600, the counter passes the
    // limit and becomes 0, and 0 is divisible by both periods: report 14 and check 7 come one
    // second later.
    let tick = 0;
    for (const [at, value, reports, checks] of timeline) {
      // Advances only by the difference from the previous row, for example 299 - 1 = 298 seconds
      // for the second one.
      vi.advanceTimersByTime((at - tick) * 1000);
      tick = at;
      // The counter is already one past the value just emitted, except after 3600, where it has
      // gone back to 0.
      expect(logic.tickCount, `tick ${at}`).toBe(value === 3600 ? 0 : value + 1);
      expect(report.mock.calls.length, `reports by tick ${at}`).toBe(reports);
      expect(check.mock.calls.length, `checks by tick ${at}`).toBe(checks);
    }
    // Lets the last queued delivery run before the subscription is cancelled.
    await Promise.resolve();
    sub.cancel();
    // The bus delivers after the tick: every value once, in order, 3600 followed by 0.
    expect(fired.slice(0, 3)).toEqual([0, 1, 2]);
    // A full cycle has 3601 values, 0 to 3600, so index 3601 holds the first 0 of the next cycle.
    expect(fired.slice(3598, 3603)).toEqual([3598, 3599, 3600, 0, 1]);
    expect(fired).toHaveLength(4201);
  });

  it('starts once: a second trigger and a return to the foreground add no timer, but restart location', async () => {
    fakeTime();
    const logic = home();
    const report = vi.spyOn(logic, 'addPointHandler').mockImplementation(() => undefined);
    const fired: number[] = [];
    const sub = EventService.instance.onTimer((n) => fired.push(n));
    // Starts both location and the heartbeat; the direct timerTrigger after it finds the timer set
    // and returns before it can post another report.
    logic.globalInit();
    logic.timerTrigger();
    // Location starts asynchronously, after the permission question is answered. Without this wait
    // the return to the foreground could overtake the first start.
    await until(() => sdk.clients.length === 1);
    lifecycle.emit('paused');
    // Only "resumed" runs globalInit again; "paused" does nothing. Location gets a second client,
    // and the check below shows that the first one no longer runs.
    lifecycle.emit('resumed');
    await until(() => sdk.clients.length === 2);
    expect(sdk.running).toEqual([sdk.clients[1]]);
    vi.advanceTimersByTime(3000);
    await Promise.resolve();
    // Three seconds give exactly three values. A second interval would emit more, and a restarted
    // one would have posted a second report.
    expect(fired).toEqual([0, 1, 2]);
    expect(report).toHaveBeenCalledTimes(1);
    sub.cancel();

    // Closing the route stops location and the heartbeat, and forgets the lifecycle.
    Locator.disposeOwner(Get.stack[0].id);
    expect(logic.timer).toBeNull();
    expect(sdk.running).toEqual([]);
    expect(lifecycle.listenerCount).toBe(0);
    vi.advanceTimersByTime(5000);
    await Promise.resolve();
    // Still the three values from before the route was closed, although five more seconds have
    // passed.
    expect(fired).toHaveLength(3);
  });

  it.each(REUPLOAD_EXCLUDED_ROUTES)('on %s the ten-minute check does nothing, the report is still posted', async (route) => {
    fakeTime();
    const logic = home();
    // Posts its immediate report before the spy below is in place, so that one is missing from the
    // counts.
    logic.timerTrigger();
    void Get.toNamed(route);
    const report = vi.spyOn(logic, 'addPointHandler').mockImplementation(() => undefined);
    const check = vi.spyOn(logic, 'reuploadKept').mockResolvedValue();
    vi.advanceTimersByTime(600_000);
    // Ticks 300 and 600 each post a report. Tick 600 would also start the check, but the open
    // route is on the excluded list.
    expect(report).toHaveBeenCalledTimes(2);
    expect(check).not.toHaveBeenCalled();
    Get.back();
    vi.advanceTimersByTime(600_000);
    // The counter ran on while the screen was open, so the next check comes at tick 1200, not ten
    // minutes after some restart.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('keeps ticking when the work of a tick fails, and logs the failures', async () => {
    fakeTime();
    const logic = home();
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    // These failures take different ways out: a rejected addPoint ends in the promise's own catch,
    // a rejected queryLocalList in the try of reuploadKept.
    vi.spyOn(logic.patrolProvider, 'addPoint').mockRejectedValue(new Error('network down'));
    vi.spyOn(logic.patrolProvider, 'queryLocalList').mockRejectedValue(new Error('database is locked'));
    // Throws synchronously and only once, so it hits the immediate report, which must be caught
    // before timerTrigger can create the interval. Later reports read the real position and fail
    // in addPoint instead.
    vi.spyOn(logic.storage, 'getLocation').mockImplementationOnce(() => {
      throw new Error('stored position unreadable');
    });
    const fired: number[] = [];
    const sub = EventService.instance.onTimer((n) => fired.push(n));
    logic.timerTrigger();
    vi.advanceTimersByTime(600_000);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('re-upload failed: Error: database is locked'));
    // A second round after all the failures: the timer must have survived them, and 1200 seconds
    // must have given 1200 values.
    vi.advanceTimersByTime(600_000);
    await Promise.resolve();
    expect(fired).toHaveLength(1200);
    expect(errors).toHaveBeenCalledWith('position report failed: Error: stored position unreadable');
    expect(errors).toHaveBeenCalledWith('position report failed: Error: network down');
    expect(logic.timer).not.toBeNull();
    sub.cancel();
  });
});

describe('the position report', () => {
  it('carries the last position, the user and the running patrol’s server id; nothing without a network', async () => {
    const logic = home();
    await storage.setLocation(new LocationModel({ lon: 105.21, lat: 32.61, address: '东山' }));
    // The two ids differ on purpose: the report must carry the server's 5077, not the local 3.
    await storage.setPatrol(new PatrolModel({ id: 5077, localPatrolId: 3, status: 1 }));
    const before = Date.now();
    logic.addPointHandler();
    await until(() => positionReports().length === 1);
    const { body } = positionReports()[0];
    expect(body).toMatchObject({ patrolId: 5077, userId: 1001, lon: 105.21, lat: 32.61 });
    expect(body.createTime as number).toBeGreaterThanOrEqual(before);

    await storage.setPatrol(null);
    logic.addPointHandler();
    await until(() => positionReports().length === 2);
    // Without a stored patrol the report is still sent, with null for the patrol.
    expect(positionReports()[1].body.patrolId).toBeNull();

    net.type = 'none';
    // addPointHandler does not look at the network itself; the report is held back in the layers
    // below it.
    logic.addPointHandler();
    // A request that must not happen cannot be waited for, so this leaves it time to appear before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests(PATHS.point)).toHaveLength(2);
  });
});

describe('the re-upload of kept items', () => {
  it('takes the newest kept patrol first; the event goes at a later check, once no patrol waits', async () => {
    const logic = home();
    // The older patrol is stored first, so taking the rows in insertion order would upload the
    // wrong one. The start times, two hours and one hour ago, tell the two requests apart.
    const older = await keepPatrol(Date.now() - 7_200_000);
    const newer = await keepPatrol(Date.now() - 3_600_000);
    await keepEvent('枯枝堆积');

    await logic.reuploadKept();
    expect(requests(PATHS.end)).toHaveLength(1);
    expect((requests(PATHS.end)[0].body as { startTime: number }).startTime).toBe(newer.startTime);
    // reuploadKept returns after a patrol, so one check never sends both a patrol and an event.
    expect(requests(PATHS.eventAdd)).toHaveLength(0);

    await logic.reuploadKept();
    expect((requests(PATHS.end)[1].body as { startTime: number }).startTime).toBe(older.startTime);
    // Both uploads have removed their patrol and its points, which is what lets the next check get
    // as far as the event.
    expect(await rows(Tables.patrol)).toEqual([]);
    expect(await rows(Tables.patrolPoint)).toEqual([]);

    await logic.reuploadKept();
    expect(requests(PATHS.eventAdd).map((l) => (l.body as { description: string }).description)).toEqual(['枯枝堆积']);
    await vi.waitFor(async () => expect(await rows(Tables.event)).toEqual([]));
  });

  it('runs one at a time: a check while an upload is in flight skips, the next one after it goes on', async () => {
    const logic = home();
    await keepPatrol(Date.now() - 7_200_000);
    await keepPatrol(Date.now() - 3_600_000);
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method; calling it through the provider inside the spy
    // would call the spy again.
    const realStop = logic.patrolProvider.stopPatrol.bind(logic.patrolProvider);
    const stop = vi.spyOn(logic.patrolProvider, 'stopPatrol').mockImplementation(async (p) => {
      await gate;
      return realStop(p);
    });

    const first = logic.reuploadKept();
    // Only when the upload is inside stopPatrol is it certain that `reuploading` is set and the
    // patrol's row still waits.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
    await logic.reuploadKept(); // the wrapping tick's check, one second later
    expect(stop).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(requests(PATHS.end)).toHaveLength(1);

    await logic.reuploadKept();
    // The flag was cleared in the finally block, so this check goes ahead. The gate is open by now
    // and no longer holds it up.
    expect(stop).toHaveBeenCalledTimes(2);
    // The first patrol's row is gone after its upload, so the second call must be about the other
    // one.
    expect(stop.mock.calls[0][0].localPatrolId).not.toBe(stop.mock.calls[1][0].localPatrolId);
  });

  it('never takes the patrol the patrol tab still holds, nor a running one', async () => {
    const logic = home();
    // The tab's stop failed: the row says stopped, the tab still runs it and may stop it again.
    const held = await keepPatrol(Date.now() - 3_600_000);
    // isRunning compares local ids with the tab's patrolModel, so this row is passed over although
    // its status is 0.
    Locator.find(HomePatrolLogic).patrolModel = held;
    // Status 1 is enough to exclude this one; the tab does not hold it.
    const running = new PatrolModel({ status: 1, userId: 1001, startTime: Date.now() - 60_000, endTime: Date.now() });
    running.localPatrolId = await new PatrolDao().insertPatrol(running);
    await keepEvent('倒木阻路');

    await logic.reuploadKept();
    expect(requests(PATHS.end)).toHaveLength(0);
    expect(requests(PATHS.start)).toHaveLength(0);
    // With both patrols filtered out the list counts as empty, and the check goes on to the event
    // instead of stopping.
    expect(requests(PATHS.eventAdd)).toHaveLength(1);
    expect((await rows(Tables.patrol)).map((r) => r.local_patrol_id)).toEqual([held.localPatrolId, running.localPatrolId]);

    // Once the tab lets it go, the next check uploads it.
    Locator.find(HomePatrolLogic).patrolModel = null;
    await logic.reuploadKept();
    // Exactly one request: the released patrol has gone up, while the running one is still left
    // alone.
    expect(requests(PATHS.end)).toHaveLength(1);
  });
});

describe('a weak signal', () => {
  it("the heartbeat's report and re-upload fail quietly: logged, no toast, the kept patrol stays", async () => {
    const logic = home();
    const kept = await keepPatrol(Date.now() - 3_600_000);
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    // Breaks the connection for the report and the patrol upload alike. It has no `times`, so it
    // is meant to last for the whole test.
    t.fault({ path: '/app-api/patrol/patrol/', reset: true });
    logic.addPointHandler();
    await logic.reuploadKept();
    // addPointHandler returns before its request has failed, so its log entry has to be waited
    // for. The re-upload's entry is there as soon as its await ends.
    await until(() => errors.mock.calls.some(([m]) => /position report failed/.test(String(m))));
    expect(errors.mock.calls.some(([m]) => /re-upload failed/.test(String(m)))).toBe(true);
    expect(toast()).toBeUndefined();
    expect((await rows(Tables.patrol)).map((r) => r.local_patrol_id)).toEqual([kept.localPatrolId]);
  });

  it("the heartbeat's re-upload of a kept report fails quietly: logged, no toast, the report stays", async () => {
    const logic = home();
    const id = await keepEvent('弱信号下保存的事件');
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: '/app-api/patrol/event/', reset: true });
    await logic.reuploadKept();
    // This wording does not come from reuploadKept: the failure is logged further down, when the
    // event is sent, and not as a failed re-upload.
    expect(errors.mock.calls.some(([m]) => /no answer, kept on the phone/.test(String(m)))).toBe(true);
    expect(toast()).toBeUndefined();
    expect((await rows(Tables.event)).map((r) => r.local_event_id)).toEqual([id]);
  });

  it('the badges and the password check, asked by the app itself, fail quietly', async () => {
    const logic = home();
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: PATHS.proxy, reset: true });
    t.fault({ path: '/admin-api/', reset: true });
    await logic.getData();
    await logic.checkPassword();
    // getData awaits only the attendance query. The to-do counts run beside it, so their failure
    // may be logged after it has returned.
    await until(() => errors.mock.calls.some(([m]) => /to-do counts failed/.test(String(m))));
    expect(errors.mock.calls.some(([m]) => /attendance failed/.test(String(m)))).toBe(true);
    expect(errors.mock.calls.some(([m]) => /password check failed/.test(String(m)))).toBe(true);
    expect(toast()).toBeUndefined();
  });

  it('the timed version check fails quietly', async () => {
    const logic = home();
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: PATHS.proxy, reset: true });
    await logic.checkVersion();
    expect(errors.mock.calls.some(([m]) => /version check failed/.test(String(m)))).toBe(true);
    expect(toast()).toBeUndefined();
  });
});

describe('the badges', () => {
  it('load the to-do counts and the attendance dot; a failed query leaves them as they were', async () => {
    const logic = home();
    await logic.getData();
    // Waited for because getData does not await the to-do counts. The badge starts at 0, so 2 can
    // only come from the answer.
    await until(() => logic.messageCount.value === 2);
    expect(logic.eventCount.value).toBeGreaterThanOrEqual(0);
    // The value starts as true, so false shows that the query was evaluated: the attended days are
    // fewer than the month's target.
    expect(logic.attendanceDone.value).toBe(false); // no patrol yet this month, the target is 20 days
    const [attendance] = chartRequests(ATTENDANCE_CHART);
    expect(attendance.body).toMatchObject({ id: 1001, organId: logic.areaList[0].organId });
    expect((attendance.body as { time: string }).time).toMatch(/^\d{4}-\d{2}$/);

    // Values the backend would not give here, since it answered 2 and false before. If a failed
    // query still wrote to a badge, it would show.
    logic.messageCount.value = 7;
    logic.attendanceDone.value = true;
    // The two queries fail in different ways: this one with an error code and message in the
    // answer, the next with HTTP status 502.
    t.fault({ path: PATHS.proxy, chartId: TODO_CHART, code: 500, msg: '查询失败', times: 1 });
    t.fault({ path: PATHS.proxy, chartId: ATTENDANCE_CHART, status: 502, times: 1 });
    await logic.getData();
    await until(() => chartRequests(TODO_CHART).length === 2);
    // The log shows that the request arrived, not that its answer was handled; the pause gives a
    // wrong write time to happen.
    await new Promise((r) => setTimeout(r, 30));
    expect(logic.messageCount.value).toBe(7);
    expect(logic.attendanceDone.value).toBe(true);
  });

  it('reload on every tab change; only the personal centre tab reloads its own data too', async () => {
    const logic = home();
    const data = vi.spyOn(logic, 'getData').mockResolvedValue();
    const centre = vi.spyOn(Locator.find(HomeUserLogic), 'getData');
    // Tab 3 comes twice on purpose. The tab controller ignores a repeated index, but the badges
    // are reloaded all the same, which makes five calls.
    for (const i of [1, 3, 3, 0, 2]) logic.changeIndex(i);
    expect(data).toHaveBeenCalledTimes(5);
    expect(centre).not.toHaveBeenCalled();
    logic.changeIndex(4);
    expect(centre).toHaveBeenCalledTimes(1);
    expect(logic.tabIndex.value).toBe(4);
    expect(logic.tabController.index).toBe(4);
  });
});

describe('the password check', () => {
  it('an old password opens the prompt; "忽略" tells the backend flag 1', async () => {
    const logic = home();
    // Returns while the dialog is still open, because checkPassword does not await it.
    await logic.checkPassword();
    expect(Get.overlays).toHaveLength(1);
    const control = dialogControl();
    expect(control.type).toBe(ChangePassword);
    // Calls the handler directly, as the control would; the dialog itself stays open.
    (control.props.onIgnore as () => void)();
    await until(() => requests(PATHS.passwordFlag).length === 1);
    expect(requests(PATHS.passwordFlag)[0].body).toEqual({ userId: 1001, flag: 1 });
  });

  it('a recent password shows nothing', async () => {
    // The common setup has already logged in the ranger, so the app is built again for the
    // supervisor. The registrations are repeated before home() looks them up.
    storage = freshApp('/');
    Get.setRoutes(ROUTES.map((name) => ({ name, page: () => () => null })));
    Locator.put(db, { permanent: true, as: SqlDatabase });
    Locator.put(new LocationService(sdk), { permanent: true });
    Locator.put(EventService.instance, { permanent: true });
    await loggedIn(DEMO.supervisor);
    await home().checkPassword();
    expect(Get.overlays).toHaveLength(0);
  });
});

describe('the version check', () => {
  it('runs 5 s after the page is ready and offers a newer release', async () => {
    fakeTime();
    // Older than the newest release, but too new for the clean login.
    vi.spyOn(HandlerUtils, 'getVersion').mockResolvedValue('1.0.79');
    const logic = home();
    quietStart(logic);
    logic._markReady();
    vi.advanceTimersByTime(4999);
    // setImmediate is not faked, so this gives real input and output a turn: a request sent too
    // early would be in the log by now.
    await new Promise((r) => setImmediate(r));
    expect(chartRequests(LATEST_RELEASE_CHART)).toHaveLength(0);
    // The last of the 5000 ms. The offer itself needs real requests, so it is polled for below.
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(Get.overlays).toHaveLength(1));
    expect(dialogControl().props).toMatchObject({ edition: expect.any(String) as string });
  });

  it.each([
    ['the installed version is the newest', 'latest', 'granted'],
    ['the install permission was not granted before', '1.0.1', 'denied'],
  ])('shows nothing when %s', async (_case, installed, install) => {
    const logic = home();
    // Asks the backend for its newest release, so the case follows the simulator's data and no
    // release number has to be kept here.
    const newest = await logic.versionProvider.queryLatest();
    vi.spyOn(HandlerUtils, 'getVersion').mockResolvedValue(installed === 'latest' ? newest.edition! : installed);
    // In the second case the installed version is older, so isOffered lets it through; the refused
    // permission is what must keep the dialog away, inside offerUpdate.
    permissions.set('installPackage', install as 'granted' | 'denied');
    await logic.checkVersion();
    expect(Get.overlays).toHaveLength(0);
  });

  it('a home left before the 5 s are over checks nothing', async () => {
    fakeTime();
    const logic = home();
    quietStart(logic);
    const check = vi.spyOn(logic, 'checkVersion');
    logic._markReady();
    // Closing the route clears the pending version timer, so the ten seconds below pass without a
    // check.
    Locator.disposeOwner(Get.stack[0].id);
    vi.advanceTimersByTime(10_000);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('the one-time clean login', () => {
  // The dots are removed before the comparison with 1070: 1.0.70 gives 1070 and is cleaned, 1.0.7
  // gives 107 and is cleaned, 1.0.71 gives 1071 and is not. With the mark present nothing is
  // erased, and 1.0.x is rejected with an error that checkCleanLogin logs.
  it.each([
    ['1.0.70', true, true],
    ['1.0.7', true, true],
    ['1.0.71', true, false],
    ['1.0.70', false, false],
    ['1.0.x', true, false],
  ])('installed %s, mark absent %s: cleans %s', async (version, absent, cleans) => {
    const logic = home();
    vi.spyOn(HandlerUtils, 'getVersion').mockResolvedValue(version);
    // Writes the mark. getCleanLogin gives true while it is absent, so the name reads the other
    // way round from what is stored.
    if (!absent) await storage.setCleanLogin();
    await keepPatrol(Date.now() - 3_600_000);
    await keepEvent('未上报');

    await logic.checkCleanLogin();
    // checkCleanLogin does not await the cleaning. The route changes only after the tables were
    // emptied, so once it is the login the rows can be read straight away.
    await vi.waitFor(async () => expect(Get.currentRoute).toBe(cleans ? '/login' : '/'));
    if (cleans) {
      expect(storage.getAuthInfo()).toBeNull();
      expect(storage.getCleanLogin()).toBe(false); // the mark is written: never again
      expect(await rows(Tables.patrol)).toEqual([]);
      expect(await rows(Tables.patrolPoint)).toEqual([]);
      expect(await rows(Tables.event)).toEqual([]);
      // The chat table is left out of cleanLogin, so its rows must still be there.
      expect((await rows(Tables.chat)).length).toBeGreaterThan(0);
    } else {
      expect(storage.getAuthInfo()).not.toBeNull();
      expect(await rows(Tables.patrol)).toHaveLength(1);
    }
  });

  it('still returns to the login when emptying a table fails', async () => {
    const logic = home();
    vi.spyOn(HandlerUtils, 'getVersion').mockResolvedValue('1.0.70');
    // The events are emptied before this failure and the points are not reached after it; the
    // change of route stands in the finally block and happens regardless.
    vi.spyOn(logic.patrolDao, 'clear').mockRejectedValue(new Error('disk I/O error'));
    await logic.checkCleanLogin();
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/login'));
  });
});

describe('location', () => {
  it('stores and fires every fix; a fix without an address keeps the stored one', async () => {
    const logic = home();
    await storage.setLocation(new LocationModel({ lon: 105.2, lat: 32.6, address: '乔庄镇' }));
    const seen: LocationModel[] = [];
    const sub = EventService.instance.onLocation((f) => seen.push(f));
    // Not awaited: the call gives the first position, and that is pushed only further down.
    void logic.locationTrigger();
    await until(() => sdk.running.length === 1);
    // Has no address field, so onFix fills in the stored one before it saves and emits the
    // position.
    await sdk.running[0].push({ latitude: 32.62, longitude: 105.22, locationType: 1, accuracy: 8 });
    await sdk.running[0].push({ latitude: 32.63, longitude: 105.23, locationType: 1, accuracy: 8, address: '' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0].address).toBe('乔庄镇');
    expect(seen[1].address).toBe('');
    // Compared with what the bus delivered and not with the pushed number, so storage and
    // listeners must agree on the same position.
    expect(storage.getLocation().lat).toBeCloseTo(seen[1].lat, 9);
    sub.cancel();
  });

  it('with the location service off: one dialog at a time, again after "确定", none after "取消"', async () => {
    const logic = home();
    permissions.serviceEnabled = false;
    // Left pending on purpose: this call ends only when its dialog is answered.
    const first = logic.locationTrigger();
    await vi.waitFor(() => expect(Get.overlays).toHaveLength(1));
    expect(await logic.locationTrigger()).toBeNull(); // while it is open: nothing more
    expect(Get.overlays).toHaveLength(1);

    Get.closeOverlay(Get.overlays[0].id, true);
    // The confirmed call starts a new attempt but does not wait for it, so it gives null itself.
    // That attempt first awaits the permission question, and meanwhile the dialog count falls back
    // to 0, so it may open a dialog of its own.
    expect(await first).toBeNull();
    await vi.waitFor(() => expect(Get.overlays).toHaveLength(1)); // still off: asked again
    Get.closeOverlay(Get.overlays[0].id, false);
    // Time for a further dialog to appear, if a refusal wrongly led to another attempt.
    await new Promise((r) => setTimeout(r, 20));
    expect(Get.overlays).toHaveLength(0);
    // Back at 0 after every way out. A count left above 0 would keep this dialog from ever opening
    // again.
    expect(logic.locationDialogCount).toBe(0);
    expect(sdk.clients).toHaveLength(0);

    // A refusal blocks nothing for good: with the service on, the next call starts location
    // normally.
    permissions.serviceEnabled = true;
    void logic.locationTrigger();
    await until(() => sdk.running.length === 1);
    expect(LOCATION_OFF_QUESTION).toBe('请打开定位服务再使用');
  });
});
