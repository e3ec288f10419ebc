// The patrol tab's controller against the backend and GIS stand-ins and a real in-memory SQLite.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';

// Vitest hoists this call above the imports, so the modules loaded below already get these frames.
// Each one returns just its children, which leaves no popup behaviour to wait for.
vi.mock('antd-mobile', () => {
  const Frame = (props: { children?: unknown }) => props.children;
  return { CenterPopup: Frame, Popup: Frame, Checkbox: Frame };
});
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { openTestDatabase } from '@/test/testDatabase';
import { EventService } from '@/app/service/event/eventService';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { FakeConnectivity, useConnectivity } from '@/platform/connectivity/connectivity';
import { MemoryPermissions } from '@/platform/permissions/memoryPermissions';
import { FakeScreenWakeLock, useScreenWakeLock } from '@/platform/wakelock/screenWakeLock';
import { HomeShell } from '@/app/controller/homeShell';
import { AreaModel } from '@/app/data/models/areaModel';
import { EventModel } from '@/app/data/models/eventModel';
import { LocationModel } from '@/app/data/models/locationModel';
import { MapGeo } from '@/app/data/models/mapGeo';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { PatrolProvider } from '@/app/data/providers/patrolProvider';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { GisClient } from '@/utils/http/gisClient';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PermissionUtils } from '@/utils/permission/permissionUtils';
import { DEMO, freshApp, signIn, startSim, toast, until, type TestSim } from '@/test/testSim';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { BOUNDARIES, COUNTY_ENCLAVE } from '../../../../../../sim/backend/seed';
import { HomePatrolLogic, KEPT, NO_PERMISSION, NO_POSITION, OUTSIDE_AREAS, PatrolParts, UPLOADED, outlineFor } from './logic';

const PATHS = { start: '/app-api/patrol/patrol/start', end: '/app-api/patrol/patrol/end' };

/**
 * The sim is started once for the whole run; the other variables are assigned afresh before each
 * test, so no test may keep one of them for the next.
 */
let t: TestSim;
let storage: StorageUtils;
let db: SqlDatabase;
let net: FakeConnectivity;
let permissions: MemoryPermissions;
let shell: { locationTrigger: ReturnType<typeof vi.fn>; changeIndex: ReturnType<typeof vi.fn> };
let wakeLock: FakeScreenWakeLock;

beforeAll(async () => {
  t = await startSim();
});
// The replaced platform services are unset before the sim stops, as they are set globally and
// would otherwise outlive this suite.
afterAll(async () => {
  useConnectivity(undefined);
  useScreenWakeLock(undefined);
  PermissionUtils.usePlatform(undefined);
  await t.stop();
});

/** A fix as the home shell leaves it: stored, then fired on the bus. */
function fix(lat: number, lon: number): LocationModel {
  // With the longitude fixed at one value by the callers, the distance between two fixes depends
  // on the latitude alone. The write is started without waiting, so the event goes out within the
  // same call.
  const f = new LocationModel({ lat, lon, type: 1, accuracy: 10, address: '乔庄镇', time: null });
  void storage.setLocation(f);
  EventService.instance.emitLocation(f);
  return f;
}

/**
 * One metre northwards in degrees of latitude, taking 110,900 m to a degree. Adding 30 * M_LAT to
 * 32.6 therefore moves the position about 30 m.
 */
const M_LAT = 1 / 110_900;
/**
 * Sorting by the first column gives the rows a fixed order, which the tests rely on when they pick
 * a row by index or compare a whole list. A table name cannot be a bound parameter, so it is put
 * into the text.
 */
const rows = (table: string) => db.rawQuery(`SELECT * FROM ${table} ORDER BY 1`, [], { readOnly: true }) as Promise<Record<string, unknown>[]>;

beforeEach(async () => {
  t.sim.reset();
  db = await openTestDatabase();
  storage = freshApp('/');
  Locator.put(db, { permanent: true, as: SqlDatabase });
  LoggerUtils.instance.enabled = false;
  net = new FakeConnectivity('wifi');
  useConnectivity(net);
  wakeLock = new FakeScreenWakeLock();
  useScreenWakeLock(wakeLock);
  permissions = new MemoryPermissions({ location: 'granted', locationWhenInUse: 'granted' });
  PermissionUtils.usePlatform(permissions);
  Locator.put(EventService.instance, { permanent: true });
  await signIn(storage, DEMO.ranger);
  // The GIS stand-in answers on the test's own port.
  const auth = Locator.put(new AuthProvider(storage, new GisClient(`${t.base}/gis`)));
  // Must follow the sign-in, since it asks for the signed-in user's data. The tests below take
  // their areas and organisations from storage.
  await auth.queryUserAllInfo();
  // The starting point of the tracks below: it lies in the first stored area, and later fixes are
  // offsets from latitude 32.6.
  await storage.setLocation(new LocationModel({ lat: 32.6, lon: 105.2, type: 1, accuracy: 10 }));
  // By default the trigger answers with whatever position is stored at the time of the call, so a
  // test changes the start position just by storing another one.
  shell = { locationTrigger: vi.fn(async () => storage.getLocation()), changeIndex: vi.fn() };
  // Only two members of the shell exist here, hence the double cast. A controller that comes to
  // use a third one needs it added to this object.
  Locator.put(shell as unknown as HomeShell, { as: HomeShell });
  Locator.put(new PatrolProvider());
  // The confirmation is answered with yes and a sheet closes with no choice, so no test blocks on
  // a dialog. Tests that need another answer override the spy.
  vi.spyOn(DialogUtils, 'confirm').mockResolvedValue(true);
  vi.spyOn(DialogUtils, 'sheet').mockResolvedValue(null);
});

afterEach(() => {
  // The route's controllers are disposed while the spies are still in place; restoring comes last.
  // Real timers are put back here because some tests switch to fake ones and leave them on.
  Locator.disposeOwner(Get.stack[0]?.id ?? '');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The controller as the home route makes it, its loads settled. */
async function tab(): Promise<HomePatrolLogic> {
  const logic = Locator.put(new HomePatrolLogic());
  // Both lists load in the background after the controller is made. Waiting for them keeps a late
  // load out of the request log and the spies of the test that follows; it needs seed data with at
  // least one region and one event.
  await until(() => logic.regionList.length > 0 && logic.eventList.length > 0);
  return logic;
}

/** Lets the bus deliver and every point write land. */
async function settle(logic: HomePatrolLogic, count: number): Promise<void> {
  // The count is compared exactly, the start point included, so one fix after the start means 2. A
  // list that overshoots never satisfies it. The 20 ms afterwards are for database work still
  // running when the count is reached.
  await until(() => logic.pointList.length === count);
  await new Promise((r) => setTimeout(r, 20));
}

describe('starting a patrol', () => {
  it.each([
    ['no fix', () => shell.locationTrigger.mockResolvedValue(null), NO_POSITION],
    ['no location permission', () => permissions.set('location', 'permanentlyDenied'), NO_PERMISSION],
    [
      'a position outside both stored areas',
      async () => {
        // The same area is stored twice to get a list of two: with a single area the patrol starts
        // even outside it, as the next test shows, and the message would not appear.
        const areas = storage.getUserAreaList();
        await storage.setUserAreaList([areas[0], areas[0]]);
        await storage.setLocation(new LocationModel({ lat: 30, lon: 100 }));
      },
      OUTSIDE_AREAS,
    ],
  ])('with %s toasts and starts nothing', async (_name, arrange, message) => {
    // Only setTimeout is faked, so the clock and the other timers stay real. The start is
    // therefore not awaited at once: the second is advanced first, and only then can waits inside
    // it end.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const logic = Locator.put(new HomePatrolLogic());
    await arrange();
    const started = logic.start();
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(toast()).toBe(message);
    expect(logic.patrolModel).toBeNull();
    // The toast alone would not prove that nothing was started; the log shows that the backend was
    // not asked either.
    expect(t.log().filter((l) => l.path === PATHS.start)).toHaveLength(0);
  });

  it('with one stored area starts in it even outside it, after the confirmation, and stores the start position', async () => {
    const logic = await tab();
    const area = storage.getUserAreaList()[0];
    await storage.setUserAreaList([area]);
    await storage.setLocation(new LocationModel({ lat: 30, lon: 100, type: 1, accuracy: 5 }));
    await logic.start();
    expect(DialogUtils.confirm).toHaveBeenCalledWith('确定开始巡护吗');
    // The names cross over here: the patrol's manageAreaId is the area's areaId, while its areaId
    // is the area's regionId.
    expect(logic.patrolModel).toMatchObject({ manageAreaId: area.areaId, areaId: area.regionId, userName: '张山林', status: 1 });
    expect(logic.patrolModel!.id).not.toBeNull();
    expect(await rows('patrol_point')).toHaveLength(1);
    expect(wakeLock.wanted).toBe(true);
    // A second start while it runs does nothing.
    await logic.start();
    // Still one request after two calls, so the running patrol was neither replaced nor announced
    // again.
    expect(t.log().filter((l) => l.path === PATHS.start)).toHaveLength(1);
  });

  it('with two areas holding the position takes the first', async () => {
    const logic = await tab();
    const [first] = storage.getUserAreaList();
    // A copy of the first area under id 99 has the same outline, so both hold the position and
    // only the order of the list can decide.
    const second = AreaModel.fromJson({ ...first.toJson(), areaId: 99, areaName: '另一区' });
    await storage.setUserAreaList([first, second]);
    await logic.start();
    expect(logic.patrolModel!.manageAreaId).toBe(first.areaId);
  });
});

describe('the track', () => {
  it('counts every leg in whole metres and stores a fix only from 5 m (4.4 m counts 4 and is not stored, 4.6 m counts 5 and is)', async () => {
    const logic = await tab();
    await logic.start();
    // The fixes lie at 30, 34.4, 39.0 and 39.2 m from the start. Their legs count 30, 4, 5 and 0,
    // together 39 m. Each leg is measured from the fix before it, whether or not that one was
    // stored.
    const legs = [30, 4.4, 4.6, 0.2];
    let lat = 32.6;
    for (const [i, leg] of legs.entries()) {
      lat += leg * M_LAT;
      fix(lat, 105.2);
      await settle(logic, i + 2);
    }
    // After the slice, index i points at the predecessor of p in the full list, so each pair is
    // one leg.
    const rounded = logic.pointList.slice(1).map((p, i) => HandlerUtils.getDistance(logic.pointList[i].lat, logic.pointList[i].lon, p.lat, p.lon));
    expect(rounded).toEqual([30, 4, 5, 0]);
    expect(logic.patrolModel!.distance).toBe(39);
    const stored = await rows('patrol_point');
    // Points 0, 1 and 3 are the start and the ends of the 30 m and 4.6 m legs. The 4 m and 0 m
    // legs fall below 5 m: they stay on the drawn track and in the distance, but get no row.
    expect(stored.map((p) => p.lat)).toEqual([0, 1, 3].map((i) => logic.pointList[i].lat));
    expect((await rows('patrol'))[0].distance).toBe(39);
    expect(logic.panelValues()).toMatchObject({ distance: '0.0公里', network: '正常' });
  });

  it('drops a fix still in work when the patrol stops: it reaches neither the stopped patrol nor the next', async () => {
    const logic = await tab();
    await logic.start();
    fix(32.6 + 20 * M_LAT, 105.2);
    await settle(logic, 2);
    // The next fix waits in the network test while the ranger stops.
    let release!: (online: boolean) => void;
    // Only the next network test is held open; later ones, such as those made while stopping, run
    // as usual. The variable is assigned when that test is called, so waiting for it proves that
    // the fix is in work.
    vi.spyOn(HandlerUtils, 'isNetwork').mockImplementationOnce(() => new Promise((r) => (release = r)));
    fix(32.6 + 60 * M_LAT, 105.2);
    await until(() => release !== undefined);
    // The stop is begun but not awaited, since it waits for the held fix. Awaiting it before the
    // release would leave both waiting for ever.
    const stopped = logic.stop();
    await new Promise((r) => setTimeout(r, 20));
    release(true);
    await stopped;
    expect(toast()).toBe(UPLOADED);
    const [end] = t.log().filter((l) => l.path === PATHS.end);
    // Two points: the start and the first fix; the fix in work waited for the stop to let it land first.
    const route = (end.body as { route: string }).route;
    // A comma inside each of the two points makes three parts; a third point would make a fourth.
    expect(route.split(',')).toHaveLength(3);
    expect(logic.patrolModel).toBeNull();

    // A fix that comes after the stop is ignored; the next patrol starts with its own first point only.
    fix(32.6 + 90 * M_LAT, 105.2);
    await new Promise((r) => setTimeout(r, 20));
    // The stop has emptied the track, and a late fix must not begin a new one.
    expect(logic.pointList).toEqual([]);
    await logic.start();
    expect(logic.pointList).toHaveLength(1);
    expect(await rows('patrol_point')).toHaveLength(1);
  });

  it('drops a fix whose patrol stopped while its patrol row was being written', async () => {
    const logic = await tab();
    await logic.start();
    const provider = Locator.find(PatrolProvider);
    let release!: () => void;
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // itself.
    const real = provider.updatePatrol.bind(provider);
    vi.spyOn(provider, 'updatePatrol').mockImplementationOnce(async (p) => {
      await new Promise<void>((r) => (release = r));
      return real(p);
    });
    fix(32.6 + 20 * M_LAT, 105.2);
    await until(() => release !== undefined);
    // The stop of another path (the assistant, a second tap) ends the patrol meanwhile.
    const patrol = logic.patrolModel!;
    // Clearing the field by hand, while the row write is held, forces the case where the patrol is
    // gone once the handler goes on. It has to check again after the wait, or it would add a point
    // to a patrol that has ended.
    logic.patrolModel = null;
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(logic.pointList).toHaveLength(1);
    expect(await rows('patrol_point')).toHaveLength(1);
    logic.patrolModel = patrol;
  });

  it('does not count the leg of a fix whose patrol update failed', async () => {
    const logic = await tab();
    await logic.start();
    vi.spyOn(Locator.find(PatrolProvider), 'updatePatrol').mockRejectedValueOnce(new Error('disk full'));
    fix(32.6 + 20 * M_LAT, 105.2);
    // A fixed wait, because a fix that fails changes no count that could be waited for.
    await new Promise((r) => setTimeout(r, 30));
    expect(logic.pointList).toHaveLength(1);
    expect(logic.patrolModel!.distance).toBe(0);
    // The same position is sent again on purpose. The leg is measured from the last accepted
    // point, still the start, so it counts 20 m; had the failed fix been kept in the track, this
    // leg would be 0.
    fix(32.6 + 20 * M_LAT, 105.2);
    await settle(logic, 2);
    expect(logic.patrolModel!.distance).toBe(20);
  });
});

describe('fixes faster than the database', () => {
  it('handles them one after another, so every leg counts once', async () => {
    const logic = await tab();
    await logic.start();
    const provider = Locator.find(PatrolProvider);
    let release!: () => void;
    const real = provider.updatePatrol.bind(provider);
    // Holds the first row write open until the release, so that the second fix surely arrives in
    // the middle of it.
    vi.spyOn(provider, 'updatePatrol').mockImplementationOnce(async (p) => {
      await new Promise<void>((r) => (release = r));
      return real(p);
    });
    fix(32.6 + 20 * M_LAT, 105.2);
    await until(() => release !== undefined);
    // The next fix comes while the first one's write is still in flight.
    fix(32.6 + 40 * M_LAT, 105.2);
    release();
    await settle(logic, 3);
    // Turns the latitudes back into metres from the start, which checks the order of arrival as
    // well as the number of points.
    expect(logic.pointList.map((p) => Math.round((p.lat - 32.6) / M_LAT))).toEqual([0, 20, 40]);
    // Two legs of 20 m. Handled side by side, both fixes would be measured from the start, giving
    // legs of 20 and 40 m instead.
    expect(logic.patrolModel!.distance).toBe(40);
    expect((await rows('patrol'))[0].distance).toBe(40);
  });
});

describe('a weak signal', () => {
  beforeEach(() => {
    // Set to 0 so that these tests do not spend real time on the provider's delay.
    Locator.find(PatrolProvider).lookAgainMs = 0;
  });

  it('a start that gets no answer starts the patrol on the phone, and its stop uploads it once', async () => {
    const logic = await tab();
    t.fault({ path: PATHS.start, reset: true, times: 1 });
    await logic.start();
    // A null id with status 1 marks a patrol that runs on the phone while the backend's id for it
    // is not known.
    expect(logic.patrolModel).toMatchObject({ id: null, status: 1 });
    expect(await rows('patrol_point')).toHaveLength(1);
    fix(32.6 + 20 * M_LAT, 105.2);
    await settle(logic, 2);
    await logic.stop();
    expect(toast()).toBe(UPLOADED);
    // Only requests answered with 200 are counted, so the dropped start does not show. The one
    // start found here was sent later, before the patrol could be ended on the backend.
    const answered = (path: string) => t.log().filter((l) => l.path === path && l.status === 200);
    expect(answered(PATHS.start)).toHaveLength(1);
    expect(answered(PATHS.end)).toHaveLength(1);
    // Once uploaded, the patrol has no row left on the phone, which is what prevents a second
    // upload.
    expect(await rows('patrol')).toEqual([]);
  });

  it.each([
    ['a dropped connection', { reset: true }],
    ['a gateway 503', { status: 503 }],
  ])('a stop with %s keeps the patrol for a later upload, as without a network', async (_name, fault) => {
    const logic = await tab();
    await logic.start();
    const provider = Locator.find(PatrolProvider);
    // The fault applies once, so the upload further down goes through to the same path.
    t.fault({ path: PATHS.end, times: 1, ...fault });
    await logic.stop();
    expect(toast()).toBe(KEPT);
    expect(logic.patrolModel).toBeNull();
    expect(logic.locationSubscription).toBeNull();
    expect(storage.getPatrol()).toBeNull();
    const [row] = await rows('patrol');
    // Status 0 says that the patrol has ended; sending 1 remains because the end request went out
    // without a usable answer.
    expect(row).toMatchObject({ status: 0, sending: 1 });
    // Kept, it is no longer the tab's: the list or the heartbeat uploads it, once.
    const [kept] = await provider.queryLocalList();
    expect(await provider.uploadKept(kept)).toBe(true);
    // The patrol already had its id from the first start, so the later upload sends the end alone
    // and must not start a second patrol.
    expect(t.log().filter((l) => l.path === PATHS.start && l.status === 200)).toHaveLength(1);
    expect(t.log().filter((l) => l.path === PATHS.end && l.status === 200)).toHaveLength(1);
  });

  it('a stop the backend refuses leaves the patrol on the tab, and no kept-patrol upload takes it', async () => {
    const logic = await tab();
    await logic.start();
    // Here the backend does answer, with an error code and message in the reply, unlike the broken
    // connection or gateway error above. A refusal is not treated as a weak signal.
    t.fault({ path: PATHS.end, code: 500, msg: '巡护结束失败', times: 1 });
    await logic.stop();
    expect(logic.patrolModel).toMatchObject({ status: 0 });
    const provider = Locator.find(PatrolProvider);
    const [listed] = await provider.queryLocalList();
    // Null, unlike the true of a finished upload, means that the provider left this patrol alone:
    // it still belongs to the tab. The log confirms that no second end request was sent.
    expect(await provider.uploadKept(listed)).toBeNull();
    expect(t.log().filter((l) => l.path === PATHS.end)).toHaveLength(1);
  });

  it('a resumed patrol whose start was in flight takes the id the backend gave it', async () => {
    const provider = Locator.find(PatrolProvider);
    const first = await tab();
    await first.start();
    const patrol = first.patrolModel!;
    Locator.delete(HomePatrolLogic);
    // As a kill during the start leaves it: the request arrived, the answer was never handled.
    const serverId = patrol.id;
    await db.execute(`UPDATE patrol SET id = NULL, sending = 1 WHERE local_patrol_id = ${patrol.localPatrolId}`);
    const again = await tab();
    await until(() => again.patrolModel?.id === serverId);
    expect(await rows('patrol')).toEqual([expect.objectContaining({ id: serverId, sending: 0 })]);
    expect(provider.runningLocalId).toBe(patrol.localPatrolId);
  });

  it("the timed reloads' failures are logged, never toasted", async () => {
    const logic = await tab();
    const errors = vi.spyOn(logic.logger, 'error');
    t.fault({ path: '/app-api/patrol/proxy', reset: true, times: 2 });
    // 120 is a tick on which the timed reloads run. Two of their requests are dropped, so two log
    // entries are awaited before the absence of a toast means anything.
    logic.onTick(120);
    await until(() => errors.mock.calls.filter(([m]) => /not reloaded/.test(String(m))).length === 2);
    expect(toast()).toBeUndefined();
  });
});

describe('stopping', () => {
  it('offline keeps the row with status 0, the end time and whole seconds (59.9 s gives 59); a second stop does nothing', async () => {
    const logic = await tab();
    await logic.start();
    net.type = 'none';
    fix(32.6 + 10 * M_LAT, 105.2);
    await settle(logic, 2);
    expect(logic.panelValues()!.network).toBe('无网络');
    // The start is moved back 59.9 s, and part seconds are cut off: 59.9 gives 59, where rounding
    // would give 60. The clock stays real, so less than 100 ms may pass before the stop takes the
    // end time.
    logic.patrolModel!.startTime = Date.now() - 59_900;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const stopped = logic.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await stopped;
    // Back to real timers before the database is read and the second stop is awaited, as nothing
    // advances the fake ones any more.
    vi.useRealTimers();
    expect(toast()).toBe(KEPT);
    const [row] = await rows('patrol');
    expect(row).toMatchObject({ status: 0, patrol_time: 59 });
    expect(await rows('patrol_point')).toHaveLength(2);
    expect(storage.getPatrol()).toBeNull();
    expect(wakeLock.wanted).toBe(false);
    await logic.stop();
    // No end request was made at all: the first stop was offline, and the second found no patrol
    // to end.
    expect(t.log().filter((l) => l.path === PATHS.end)).toHaveLength(0);
  });
});

describe('resuming', () => {
  it('takes up a status-1 patrol with its stored points, start time and distance, and extends it', async () => {
    const first = await tab();
    await first.start();
    fix(32.6 + 30 * M_LAT, 105.2);
    await settle(first, 2);
    const before = first.patrolModel!;
    // Removing the controller does not end the patrol; its row keeps status 1, and that is what
    // the next controller looks for.
    Locator.delete(HomePatrolLogic);
    // The home route again: a new controller finds the running patrol in SQLite.
    const again = await tab();
    await until(() => again.patrolModel !== null);
    expect(again.patrolModel).toMatchObject({ localPatrolId: before.localPatrolId, startTime: before.startTime, distance: 30 });
    expect(again.pointList.map((p) => p.lat)).toEqual(first.pointList.map((p) => p.lat));
    fix(32.6 + 60 * M_LAT, 105.2);
    await settle(again, 3);
    // 30 m restored plus a new leg of 30 m. The leg starts at the last stored point, so a resume
    // that lost the points or the distance would not reach 60.
    expect(again.patrolModel!.distance).toBe(60);
    expect((await rows('patrol_point')).every((p) => p.local_patrol_id === before.localPatrolId)).toBe(true);
  });
});

describe('the heartbeat', () => {
  it('moves the end time every tick and reloads events, rangers and areas at 0 and every 120, the wrap included', async () => {
    const logic = await tab();
    // The spies are set after the controller's first loads, so those are not counted. Events and
    // rangers are cut off from the backend, while the area reload still runs for real.
    const events = vi.spyOn(logic, 'initEvent').mockResolvedValue();
    const users = vi.spyOn(logic, 'initUser').mockResolvedValue();
    const areas = vi.spyOn(logic, 'initArea');
    // 0, 120, 3600 and the second 0 are multiples of 120 and reload; 1, 119 and 121 do not. That
    // makes four calls each.
    for (const n of [0, 1, 119, 120, 121, 3600, 0]) logic.onTick(n);
    expect([events.mock.calls.length, users.mock.calls.length, areas.mock.calls.length]).toEqual([4, 4, 4]);
  });

  it('rebuilds only what a tick changed: the map every tick, the GPS bar when its fix shows otherwise, never the whole tab', async () => {
    const logic = await tab();
    const built: Record<string, number> = { whole: 0 };
    // A subscription without an id hears updates of the whole tab, one with an id hears those of
    // that part. The whole count staying at 0 shows that a tick names the parts it changes.
    logic._subscribe(() => built.whole++);
    for (const id of Object.values(PatrolParts)) {
      built[id] = 0;
      logic._subscribe(() => built[id]++, id);
    }
    const fresh = () => dayjs().format('YYYY-MM-DD HH:mm:ss');
    await storage.setLocation(new LocationModel({ lat: 32.6, lon: 105.2, type: 1, accuracy: 10, time: fresh() }));
    logic.onTick(1);
    expect(built).toMatchObject({ whole: 0, [PatrolParts.gps]: 1, [PatrolParts.map]: 1, [PatrolParts.region]: 0, [PatrolParts.panel]: 1, [PatrolParts.bottom]: 0 });
    // A new position with the same accuracy: the bar reads the same.
    await storage.setLocation(new LocationModel({ lat: 32.61, lon: 105.2, type: 1, accuracy: 10, time: fresh() }));
    logic.onTick(2);
    expect(built).toMatchObject({ whole: 0, [PatrolParts.gps]: 1, [PatrolParts.map]: 2 });
    // Only the accuracy differs, 45 after 10, and that is enough to redraw the GPS bar; the move
    // of latitude before it was not.
    await storage.setLocation(new LocationModel({ lat: 32.61, lon: 105.2, type: 1, accuracy: 45, time: fresh() }));
    logic.onTick(3);
    // No patrol runs: the panel stays as the first tick drew it.
    expect(built).toMatchObject({ whole: 0, [PatrolParts.gps]: 2, [PatrolParts.map]: 3, [PatrolParts.panel]: 1, [PatrolParts.bottom]: 0 });
  });
});

describe('the region mask', () => {
  // Six digits ending in two zeros mean a city, so 510800 is one while 510820, with a single zero,
  // is still a county. Longer ids lose their trailing zeros first: 510822100200 becomes
  // 5108221002, ten characters, hence a township. 510000 comes down to 51, the province passed in.
  it.each([
    ['a six-digit id without trailing zeros', 510822, { kind: 'county', code: 510822 }],
    ['a six-digit id ending in two zeros', 510800, { kind: 'city', code: 510800 }],
    ['a six-digit id ending in one zero', 510820, { kind: 'county', code: 510820 }],
    ['a nine-digit township id', 510822101, { kind: 'township', code: 510822101 }],
    ['a twelve-digit id trimming to seven characters or more', 510822100200, { kind: 'township', code: 510822100200 }],
    ['id 0', 0, { kind: 'none' }],
    ['no id', null, { kind: 'none' }],
    ['the province itself', 510000, { kind: 'province' }],
  ])('chooses the outline for %s', (_name, id, choice) => {
    expect(outlineFor(id, '51')).toEqual(choice);
  });

  it("cuts the county and its detached part out of the province and masks the county's enclave again", async () => {
    // The stored organisations are pointed at the county before the controller is made, since the
    // mask is worked out from their region.
    await storage.setUserOrganList(storage.getUserOrganList().map((o) => Object.assign(o, { regionId: 510822 })));
    const logic = await tab();
    await until(() => logic.sunshadePolygons[0]?.holes !== undefined);
    const [mask] = logic.sunshadePolygons;
    const county = BOUNDARIES.find((b) => b.level === 'county')!;
    // The order of the rings is the county's outline, then the enclave inside it, then the
    // detached part. The seed holds its pairs as longitude, latitude, so the first enclave point
    // is read the other way round below.
    expect(mask.holes!.map((h) => h.length)).toEqual([county.ring.length, COUNTY_ENCLAVE.length, county.parts![0].length]);
    expect(mask.holes![1][0]).toEqual({ lat: COUNTY_ENCLAVE[0][1], lng: COUNTY_ENCLAVE[0][0] });
    expect(mask.borderWidth).toBe(2);
  });

  it.each([
    ['the outline query fails', () => t.fault({ path: '/gis/', status: 500 })],
    ['the outline query cannot connect', () => t.fault({ path: '/gis/', reset: true })],
    ['the organisation has no region', () => storage.setUserOrganList(storage.getUserOrganList().map((o) => Object.assign(o, { regionId: null })))],
  ])('masks nothing when %s: no mask without its hole over the position, track and areas', async (_name, arrange) => {
    await arrange();
    const logic = await tab();
    // Called again and awaited, so the empty list is the result of a finished attempt and not of
    // one that has yet to begin.
    await logic.initSunshade();
    expect(logic.sunshadePolygons).toEqual([]);
  });

  it('sends no query for a code that is no safe integer', async () => {
    const logic = await tab();
    // The controller asks the GIS for outlines itself, so the count is compared before and after
    // instead of being expected to be 0.
    const before = t.log().filter((l) => l.path.startsWith('/gis/')).length;
    await expect(logic.authProvider.queryArea(1.5)).rejects.toThrow();
    // 1.5 is no integer, and the other number lies beyond the range in which integers are exact.
    // Both must be rejected before a request is built.
    await expect(logic.authProvider.queryRegion(Number.MAX_SAFE_INTEGER + 2)).rejects.toThrow();
    expect(t.log().filter((l) => l.path.startsWith('/gis/')).length).toBe(before);
  });
});

describe('MapGeo', () => {
  it('reads a polygon ring by ring and a multi-polygon part by part, holes included', () => {
    // A closed ring whose first longitude is n, so the first point of each ring read back tells
    // which one it was.
    const ring = (n: number) => [[n, 1], [n + 1, 1], [n, 2], [n, 1]];
    const answer = (geometry: object) => ({ features: [{ properties: { CODE: 510822 }, geometry }] });
    const polygon = MapGeo.fromJson(answer({ type: 'Polygon', coordinates: [ring(0), ring(5)] }));
    expect(polygon.adcode).toBe('510822');
    expect(polygon.coordinates.map((r) => r[0].lng)).toEqual([0, 5]);
    const multi = MapGeo.fromJson(answer({ type: 'MultiPolygon', coordinates: [[ring(0), ring(5)], [ring(9)]] }));
    // The parts are flattened into one list: the first gives rings 0 and 5, the second ring 9.
    // Which ring belonged to which part is not kept.
    expect(multi.coordinates.map((r) => r[0].lng)).toEqual([0, 5, 9]);
    expect(multi.coordinates[0][0]).toEqual({ lat: 1, lng: 0 });
    // An answer without features throws, so the caller has to handle it and cannot mistake it for
    // an empty outline.
    expect(() => MapGeo.fromJson({ features: [] })).toThrow();
  });
});

describe('map taps and moves', () => {
  it('opens the sheet of the area tapped, and nothing outside every area', async () => {
    const logic = await tab();
    logic.openArea(new LocationModel({ lat: 32.6, lon: 105.2 }));
    expect(DialogUtils.sheet).toHaveBeenCalledTimes(1);
    logic.openArea(new LocationModel({ lat: 30, lon: 100 }));
    // The count is still 1 from the first tap, so the tap outside opened nothing.
    expect(DialogUtils.sheet).toHaveBeenCalledTimes(1);
    expect(logic.selectedWeeds).toEqual([]);
  });

  it('centres on the fix it waited for, not on the position stored before', async () => {
    const logic = await tab();
    const moves: unknown[] = [];
    logic.mapController.attach({ getCenter: () => ({ lat: 0, lng: 0 }), getZoom: () => 15, setView: (c, z) => moves.push([c, z]) });
    // The trigger now delivers a new fix while the controller waits for it. A controller that read
    // the stored position beforehand would centre on 32.6 and 105.2.
    shell.locationTrigger.mockImplementation(async () => fix(32.7, 105.3));
    await logic.setCenter();
    expect(moves.at(-1)).toEqual([{ lat: 32.7, lng: 105.3 }, 15]);
  });

  it('keeps a chosen region without coordinates, toasts and leaves the map where it is', async () => {
    const logic = await tab();
    const moves: unknown[] = [];
    logic.mapController.attach({ getCenter: () => ({ lat: 0, lng: 0 }), getZoom: () => 15, setView: (c, z) => moves.push([c, z]) });
    vi.mocked(DialogUtils.sheet).mockImplementation(async (control) => {
      // The sheet is never rendered: its element is built by hand and the callback dug out of the
      // props. This depends on the chooser being the direct child of the sheet's outer element.
      const element = control(() => undefined) as { props: { children: { props: { onChoose: (r: unknown) => void } } } };
      // Looks in the town for a village whose latitude is null. Both non-null marks rely on the
      // seed having that town and such a village.
      const noCentre = logic.regionList[0].children!.find((r) => r.name === '乔庄镇')!.children!.find((r) => r.lat === null)!;
      element.props.children.props.onChoose(noCentre);
      return null;
    });
    await logic.openRegion();
    expect(logic.selectedRegion!.name).toBe('石坝村');
    expect(toast()).toBe('没有经纬度');
    expect(moves).toEqual([]);
  });

  it('asks the events of the organisation only for a post-500 ranger, every stored organisation otherwise', async () => {
    const logic = await tab();
    // Other requests may share the path, so the event queries are picked out by the chart id in
    // their body. The last one is the latest load.
    const bodies = () => t.log().filter((l) => (l.body as { chartId?: string } | undefined)?.chartId === '16c0548c618889be45f4').map((l) => l.body);
    expect(bodies().at(-1)).toMatchObject({ organIds: [110], handlerUserId: 1001 });
    await storage.setUserOrganList(storage.getUserOrganList().map((o) => Object.assign(o, { postId: 501 })));
    await logic.initEvent();
    // With post 501 the query no longer names a handler, so events handled by other people are
    // returned as well.
    expect(bodies().at(-1)).toMatchObject({ handlerUserId: null });
    expect(logic.eventList.every((e) => e instanceof EventModel)).toBe(true);
  });
});

describe('the wake lock', () => {
  it('is held while a patrol runs and let go when the route closes', async () => {
    const logic = await tab();
    await logic.start();
    expect(wakeLock.wanted).toBe(true);
    Locator.delete(HomePatrolLogic);
    expect(wakeLock.wanted).toBe(false);
    // Closing the route frees the screen but leaves the patrol running in the database, ready to
    // be resumed.
    expect((await rows('patrol'))[0].status).toBe(1);
  });
});

