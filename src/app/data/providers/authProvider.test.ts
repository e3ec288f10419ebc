/*
 * Runs the login, the loading of the master data, the area outlines, the region tree and the
 * password calls of AuthProvider against a simulated backend that is started once and reset before
 * each test. Backend queries and GIS queries go to the same simulator, so its log shows both in
 * order of arrival. Tests make the simulator fail, stall or hold an answer with t.fault, then
 * check what the provider returned, what reached the storage and which requests were sent. The GIS
 * answer cases skip the network and call applyAreaFeatures directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';


import { AREAS } from '../../../../sim/backend/seed';
import { AreaModel } from '@/app/data/models/areaModel';
import { OrganModel } from '@/app/data/models/organModel';
import { GisClient } from '@/utils/http/gisClient';
import { BizException, PROXY_PATH } from '@/utils/http/http';
import { DEMO, freshApp, startSim, toast, until, type TestSim } from '@/test/testSim';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { applyAreaFeatures, AuthCharts, AuthPaths, AuthProvider } from './authProvider';

/**
 * The simulator lives for the whole run, while storage and provider are rebuilt before each test,
 * so a test may replace the provider without affecting the next one.
 */
let t: TestSim;
let storage: StorageUtils;
let provider: AuthProvider;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(() => {
  // Tests read the log from its first entry, as in `const [tenant, login] = t.log()`, so no
  // request of an earlier test may remain in it.
  t.sim.reset();
  storage = freshApp('/login');
  LoggerUtils.instance.enabled = false;
  // The GIS client is passed in explicitly so that outline queries land in the simulator under
  // /gis, where gisLog finds them.
  provider = new AuthProvider(storage, new GisClient(`${t.base}/gis`));
});
afterEach(() => {
  // One test replaces setTimeout and another spies on fetch; left in place, either would change
  // how the following tests run.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const gisLog = () => t.log().filter((l) => l.path.startsWith('/gis/'));

/**
 * login returns the auth info without storing it, so storing it is a second step here. Without it
 * the storage would have no user id, and checkUpdatePassword would answer false without a request.
 */
async function logIn(who = DEMO.ranger): Promise<void> {
  await storage.setAuthInfo(await provider.login(who));
}

/**
 * Flattens the tree in the order OrganModel.forEach visits it, parent before children: 110 with
 * children 111 and 112 gives [110, 111, 112].
 */
function organIds(tree: OrganModel[]): number[] {
  const ids: number[] = [];
  OrganModel.forEach(tree, (o) => ids.push(o.organId));
  return ids;
}

describe('login', () => {
  it('looks up the tenant first, then logs in carrying "tenant-id"', async () => {
    const auth = await provider.login(DEMO.ranger);
    expect(auth.userId).toBe(1001);
    expect(storage.getTenantId()).toBe(162);
    // Taking the first two entries checks the order as well as the content. The lookup has no
    // "tenant-id" because none is stored yet; the login has it although the provider does not wait
    // for setTenantId to finish.
    const [tenant, login] = t.log();
    expect([tenant.method, tenant.path, tenant.query]).toEqual(['GET', AuthPaths.tenant, { name: '林长制管理账号' }]);
    expect(tenant.headers['tenant-id']).toBeUndefined();
    expect([login.method, login.path, login.headers['tenant-id']]).toEqual(['POST', AuthPaths.appLogin, '162']);
    // The stand-in's log never holds the password.
    expect(login.body).toEqual({ username: '13800000001', password: '***' });
  });

  it('a wrong password fails with the backend message', async () => {
    // Turning the rejection into a value lets its class, its message and the toast be checked from
    // a single attempt. A login that succeeded would yield an AuthModel and fail the class check.
    const failure = await provider.login({ username: '13800000001', password: 'wrong' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect((failure as Error).message).toBe('用户名或密码不正确');
    expect(toast()).toBe('用户名或密码不正确');
  });
});

describe('queryUserAllInfo', () => {
  it("stores the ranger's user, organisation tree, areas with their rings and commands", async () => {
    await logIn();
    // inFlight counts the GIS requests now open and most keeps its highest value: queries one
    // after another never exceed 1, two overlapping ones would give 2.
    let inFlight = 0;
    let most = 0;
    // Must be taken before the spy is installed, or the replacement would call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const gis = String(input).includes('/gis/');
      if (gis) most = Math.max(most, ++inFlight);
      try {
        return await realFetch(input, init);
      } finally {
        // In the finally block so that a failed request is counted out too and cannot inflate the
        // next measurement.
        if (gis) inFlight--;
      }
    });

    // The four queries are held unanswered until all four have arrived: one waiting for another
    // would never arrive, and the load would not finish.
    const four = [AuthCharts.userInfo, AuthCharts.organList, AuthCharts.areaList, AuthCharts.aiList];
    // The Promise constructor runs its callback at once, so release is set before the next line;
    // the "!" tells TypeScript so.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    for (const chartId of four) t.fault({ path: PROXY_PATH, chartId, hold, times: 1 });

    const loading = provider.queryUserAllInfo();
    const chartOf = (l: { body?: unknown }) => (l.body as { chartId?: string } | undefined)?.chartId;
    const arrived = () => t.log().filter((l) => l.path === PROXY_PATH).map(chartOf);
    await until(() => four.every((c) => arrived().includes(c)));
    // Both sides are sorted because the arrival order is not fixed. The exact match also shows
    // that the sub-organisation query has not gone out yet: it needs the ids from the organisation
    // answer, which is still held.
    expect(arrived().sort()).toEqual([...four].sort());
    release();
    await loading;

    expect(storage.getUserInfo()).toMatchObject({ id: 1001, mobile: '13800000001', postId: 500 });
    const organs = storage.getUserOrganList();
    expect(organs.map((o) => [o.organId, o.postId])).toEqual([[110, 500]]);
    expect(organIds(organs)).toEqual([110, 111, 112]);
    const areas = storage.getUserAreaList();
    // The last number is the count of rings, one for each feature in the GIS answer; area 3 has
    // two.
    expect(areas.map((a) => [a.areaId, a.areaCode, a.points.length])).toEqual([
      [1, '510822100001', 1],
      [2, '510822100002', 1],
      [3, '510822100003', 2],
    ]);
    for (const ring of areas.flatMap((a) => a.points)) {
      // A ring is closed by repeating its first position, so even a triangle needs four positions.
      expect(ring[0]).toEqual(ring[ring.length - 1]);
      expect(ring.length).toBeGreaterThan(3);
    }
    expect(storage.getAiList().length).toBeGreaterThan(0);

    // One GIS query per area, one at a time, in area order, plain (no backend headers, no cipher).
    expect(most).toBe(1);
    const gis = gisLog();
    expect(gis.map((l) => (l.body as { queryParameter: { attributeFilter: string } }).queryParameter.attributeFilter)).toEqual([
      'NEWCODE=510822100001',
      'NEWCODE=510822100002',
      'NEWCODE=510822100003',
    ]);
    // Object.keys compares the order of the keys too, which toMatchObject below would not.
    expect(Object.keys(gis[0].body as object)).toEqual(['getFeatureMode', 'datasetNames', 'queryParameter', 'hasGeometry']);
    expect(gis[0].body).toMatchObject({
      getFeatureMode: 'SQL',
      datasetNames: ['lcbxlpat_manager_area:lcbxlpat_manager_area'],
      hasGeometry: true,
    });
    expect(gis[0].path).toBe('/gis/iserver/services/data-lcbxlpat_manager_area-2/rest/data/featureResults.geojson');
    expect(gis[0].query).toEqual({ returnContent: 'true' });
    expect(gis[0].headers['tenant-id']).toBeUndefined();
    expect(gis[0].headers.authorization).toBeUndefined();
  });

  it("gives the supervisor the whole county's tree and areas", async () => {
    await logIn(DEMO.supervisor);
    await provider.queryUserAllInfo();
    const organs = storage.getUserOrganList();
    expect(organs.map((o) => [o.organId, o.postId])).toEqual([[100, 501]]);
    expect(organs[0].children!.map((o) => o.organId)).toEqual([110, 120, 130]);
    expect(organIds(organs)).toEqual([100, 110, 111, 112, 120, 130]);
    expect(storage.getUserAreaList()).toHaveLength(5);
    // Only the ids of the user's own organisations are sent, here [100]; the one answer supplies
    // the other five nodes of the tree.
    const sub = t.log().find((l) => (l.body as { chartId?: string } | undefined)?.chartId === AuthCharts.subOrganList);
    expect(sub?.body).toEqual({ chartId: AuthCharts.subOrganList, organIds: [100] });
  });

  // regionList is left out because queryUserAllInfo does not send it. subOrganList counts, since
  // its failure rejects the organisation tree.
  it.each(Object.entries(AuthCharts).filter(([name]) => name !== 'regionList'))(
    'stores nothing when the %s query fails',
    async (_name, chartId) => {
      await logIn();
      t.fault({ path: PROXY_PATH, chartId, code: 500, msg: '查询失败' });
      await expect(provider.queryUserAllInfo()).rejects.toThrow('查询失败');
      // The provider lets all four loads settle and throws before its first storage call, so the
      // results that did arrive are not stored either.
      expect(storage.getUserInfo()).toBeNull();
      expect(storage.getUserOrganList()).toEqual([]);
      expect(storage.getUserAreaList()).toEqual([]);
      expect(storage.getAiList()).toEqual([]);
    },
  );
});

describe('managed-area outlines', () => {
  beforeEach(() => logIn());

  // Each code breaks the digits-only rule in its own way: an added condition, a field name, a
  // sign, an exponent, a hex prefix and a space.
  it.each(["1 OR NEWCODE<>'' ", 'NEWCODE', '-1', '1e3', '0x1F', '51 08'])(
    'never writes the code %j, which is no unsigned decimal integer, into the GIS filter',
    async (areaCode) => {
      const errors = vi.spyOn(LoggerUtils.instance, 'error');
      // AREAS is the simulator's own seed list, shared between tests; the pop in the finally block
      // removes the extra area even when an assertion fails.
      AREAS.push({ ...AREAS[0], areaId: 99, areaCode, parcels: [] });
      try {
        const areas = await provider.queryAreaList();
        expect(areas.map((a) => a.areaId)).toEqual([1, 2, 3, 99]);
        // The refused area stays in the list, only without rings, and the three logged queries
        // belong to the other three areas.
        expect(areas[3].points).toEqual([]);
        expect(gisLog()).toHaveLength(3);
        expect(errors).toHaveBeenCalledWith(expect.stringContaining('area 99'));
      } finally {
        AREAS.pop();
      }
    },
  );

  it('a GIS service that never answers gives up after 20 s, and the next area follows', async () => {
    // Only these two functions are faked, so the 20 s pass without real waiting while other clock
    // and scheduling functions keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.fault({ path: '/gis/', hang: true, times: 1 });
    const pending = provider.queryAreaList();
    // Advancing the clock before the request has gone out could pass the moment at which its
    // timeout is set.
    await until(() => gisLog().length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    const areas = await pending;
    // Without the fault the counts are 1, 1 and 2; only the first area loses its ring because the
    // hang applies once.
    expect(areas.map((a) => a.points.length)).toEqual([0, 1, 2]);
  });

  it('an unreachable GIS server leaves every area without rings', async () => {
    // Each query fails on connecting; queryAreaList catches that per area and goes on, so all
    // three areas are still returned.
    provider = new AuthProvider(storage, new GisClient('http://127.0.0.1:1/gis'));
    const areas = await provider.queryAreaList();
    expect(areas.map((a) => a.points)).toEqual([[], [], []]);
  });
});

describe('reading a GIS answer', () => {
  const ring = [
    [105.1, 32.1],
    [105.2, 32.1],
    [105.2, 32.2],
    [105.1, 32.1],
  ];
  // Serves as a hole, as a second feature and as the ring the area has beforehand.
  const other = [
    [106, 33],
    [106.1, 33],
    [106, 33.1],
    [106, 33],
  ];
  const polygon = (r: number[][], hole?: number[][]) => ({ geometry: { type: 'Polygon', coordinates: hole ? [r, hole] : [r] } });
  const cases: { name: string; body: string; points: number[][][] }[] = [
    { name: 'an empty body leaves the rings as they were', body: '', points: [other] },
    { name: 'no "features" list: no rings', body: '{"type":"FeatureCollection"}', points: [] },
    { name: 'no features: no rings', body: '{"features":[]}', points: [] },
    { name: 'one feature: its outer ring', body: JSON.stringify({ features: [polygon(ring, other)] }), points: [ring] },
    { name: 'two features: the outer ring of each', body: JSON.stringify({ features: [polygon(ring), polygon(other)] }), points: [ring, other] },
    { name: 'features without geometry: empty rings', body: '{"features":[{"properties":{}},{"geometry":null}]}', points: [[], []] },
    {
      name: 'a multi-polygon: the outer ring of its first part',
      body: JSON.stringify({ features: [{ geometry: { type: 'MultiPolygon', coordinates: [[ring], [other]] } }] }),
      points: [ring],
    },
    { name: 'positions that are not numbers: an empty ring', body: '{"features":[{"geometry":{"coordinates":[[["a","b"]]]}}]}', points: [[]] },
  ];

  it.each(cases)('$name', ({ body, points }) => {
    // Starting with a ring makes "left unchanged" ([other]) differ from "emptied" ([]).
    const area = AreaModel.fromJson({ ...areaJson, points: [other] });
    applyAreaFeatures(area, body);
    expect(area.points).toEqual(points);
    // What is stored must read back.
    expect(AreaModel.fromJson(area.toJson()).points).toEqual(points);
  });

  it.each(['<html>', '[1]', '{"features":{}}'])('an answer that is no feature collection (%s) throws and leaves the area as it was', (body) => {
    // The first body fails in JSON.parse, the other two while their fields are read; each time
    // this is before area.points is assigned.
    const area = AreaModel.fromJson({ ...areaJson, points: [other] });
    expect(() => applyAreaFeatures(area, body)).toThrow();
    expect(area.points).toEqual([other]);
  });

  // Declared after the tests that use it, which works because they read it only when they run;
  // used in the cases table it would throw.
  const areaJson = {
    areaId: 1,
    areaName: '东山管护区',
    areaCode: 'A1',
    areaRemark: '',
    organId: 110,
    organName: '乔庄镇林业站',
    regionId: 510822100,
    regionName: '乔庄镇',
  };
});

describe('regions and passwords', () => {
  it('builds the region tree', async () => {
    await logIn();
    const roots = await provider.queryRegionList();
    expect(roots.map((r) => r.name)).toEqual(['青川县']);
    expect(roots[0].children!.map((r) => r.name)).toEqual(['乔庄镇', '青溪镇', '木鱼镇']);
    expect(roots[0].children![0].children!.map((r) => r.name)).toEqual(['东山村', '西河村', '石坝村']);
  });

  it('checks the password reminder: false without a request before a login, then until ignored', async () => {
    expect(await provider.checkUpdatePassword()).toBe(false);
    // Checked before logIn, whose own requests would fill the log.
    expect(t.log()).toEqual([]);
    await logIn();
    expect(await provider.checkUpdatePassword()).toBe(true);
    await provider.updatePasswordState(1);
    expect(await provider.checkUpdatePassword()).toBe(false);
    const saved = t.log().find((l) => l.path === AuthPaths.savePasswordTime);
    expect(saved?.body).toEqual({ userId: 1001, flag: 1 });
  });

  it('changes the password with PUT; a wrong old password is refused with the backend message', async () => {
    await logIn();
    await expect(
      provider.editPassword({ oldPassword: 'nope', newPassword: 'Forest@2026', rePassword: 'Forest@2026' }),
    ).rejects.toThrow('旧密码不正确');
    await provider.editPassword({ oldPassword: 'Demo@2026', newPassword: 'Forest@2026', rePassword: 'Forest@2026' });
    const put = t.log().filter((l) => l.path === AuthPaths.updatePassword);
    // Both requests end with HTTP status 200: the refusal of the old password is carried in the
    // answer's body, not in the status.
    expect(put.map((l) => [l.method, l.status])).toEqual([
      ['PUT', 200],
      ['PUT', 200],
    ]);
    expect(put[1].body).toEqual({ oldPassword: '***', newPassword: '***', rePassword: '***' });
    // Logging in with the new password shows that the simulator really took the change over.
    await expect(provider.login({ username: '13800000001', password: 'Forest@2026' })).resolves.toMatchObject({ userId: 1001 });
  });
});
