/*
 * Runs the patrol list controller and the patrol detail controller against a simulated backend
 * that is started once for the whole run. Before each test the app is set up again for the ranger
 * and a `PatrolProvider` is registered; `PatrolLogic` looks that provider up while it is being
 * constructed, so a test builds its logic only afterwards. `kept` seeds patrols through the same
 * provider's tables. Results are then read from the controller's list, the provider's local list,
 * the last toast and the simulator's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serverPatrols, UNREADABLE_LINE } from '../../../../sim/backend/patrols';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { PatrolCharts, PatrolPaths, PatrolProvider } from '@/app/data/providers/patrolProvider';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { Routes } from '@/app/routes/routeNames';
import { PROXY_PATH } from '@/utils/http/http';
import { testApp } from '@/test/testProviders';
import { startSim, toast, type TestSim } from '@/test/testSim';
import { PatrolInfoLogic } from '@/app/modules/patrol_info/logic';
import { PatrolLogic } from './logic';

let t: TestSim;
let provider: PatrolProvider;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());

beforeEach(async () => {
  await testApp(t, 'ranger');
  provider = Locator.put(new PatrolProvider());
});

/** A patrol stopped offline and kept with two points. */
async function kept(): Promise<PatrolModel> {
  const start = Date.now() - 3_600_000;
  // The times agree with each other: the start lies 3,600,000 ms back, which is the 3600 s of
  // `patrolTime`. Status 0 marks a patrol not yet uploaded; the backend's rows carry 2.
  const patrol = new PatrolModel({ userId: 1001, userName: '张山林', manageAreaId: 1, organId: 110, status: 0, startTime: start, endTime: Date.now(), createTime: start, patrolTime: 3600, distance: 800 });
  // The patrol goes in first, because its points refer to it by the id this insert returns.
  patrol.localPatrolId = await provider.patrolDao.insertPatrol(patrol);
  // Longitude comes first in these pairs; the detail test expects them back in this order.
  for (const [lon, lat] of [[105.2, 32.6], [105.21, 32.61]]) {
    await provider.patrolPointDao.insertPoint(new PatrolPointModel({ localPatrolId: patrol.localPatrolId, userId: 1001, lon, lat, createTime: start, status: 0 }));
  }
  return patrol;
}

describe('my patrols', () => {
  it('heads page 1 with the kept patrol, and uploads it once whatever the taps, then reloads without it', async () => {
    const logic = new PatrolLogic();
    const patrol = await kept();
    await logic.getList(1);
    expect(logic.list[0].localPatrolId).toBe(patrol.localPatrolId);
    expect(logic.list.slice(1).every((p) => p.status === 2)).toBe(true);

    // `submit` sets its `uploading` flag before its first await, so the second and third calls,
    // made in the same turn, return at once. Hence one start and one end request.
    await Promise.all([logic.submit(patrol), logic.submit(patrol), logic.submit(patrol)]);
    expect(t.log().filter((l) => l.path === PatrolPaths.start)).toHaveLength(1);
    expect(t.log().filter((l) => l.path === PatrolPaths.end)).toHaveLength(1);
    expect(toast()).toBe('上传成功');
    // Polled because `submit` starts the reload without waiting for it: the old row may still be
    // listed when `submit` resolves.
    await expect.poll(() => logic.list.some((p) => p.status === 0)).toBe(false);
    expect(await provider.queryLocalList()).toEqual([]);
  });

  it('never uploads the patrol that the patrol tab runs, even once its stop has left it with status 0', async () => {
    const logic = new PatrolLogic();
    const patrol = await kept();
    // The logic holds this same provider, so its `uploadKept` meets the running id. The patrol
    // must then stay in the local list with no request sent.
    provider.runningLocalId = patrol.localPatrolId;
    await logic.submit(patrol);
    expect(t.log().filter((l) => l.path === PatrolPaths.start || l.path === PatrolPaths.end)).toEqual([]);
    expect((await provider.queryLocalList()).map((p) => p.localPatrolId)).toEqual([patrol.localPatrolId]);
  });

  it('"上传" while the heartbeat uploads the same patrol joins that upload: sent once, and "上传成功"', async () => {
    const logic = new PatrolLogic();
    const patrol = await kept();
    // Held as a promise, not awaited, so that the upload is still under way when `submit` asks for
    // the same patrol.
    const heartbeat = provider.uploadKept((await provider.queryLocalList())[0], { quiet: true });
    await logic.submit(patrol);
    expect(await heartbeat).toBe(true);
    expect(t.log().filter((l) => l.path === PatrolPaths.start)).toHaveLength(1);
    expect(t.log().filter((l) => l.path === PatrolPaths.end)).toHaveLength(1);
    // `submit` shows this toast only when its own `uploadKept` call yields true, so the joining
    // caller got the result too.
    expect(toast()).toBe('上传成功');
  });

  it('ends a failed load with false, keeping the kept patrols; the next load starts from page 1', async () => {
    const logic = new PatrolLogic();
    await kept();
    // `getList(1)` publishes the local patrols before it asks for the total, so this failure
    // leaves the one kept row listed. With `times: 1` the next load gets through.
    t.fault({ path: PROXY_PATH, chartId: PatrolCharts.userPageTotal, status: 500, times: 1 });
    expect(await logic.getList(1)).toBe(false);
    expect(logic.list).toHaveLength(1);
    expect(await logic.getList(1)).toBe(true);
    expect(logic.page.pageNum).toBe(1);
  });
});

describe('the patrol detail', () => {
  // The patrol reaches the logic through the route's arguments, so the route is opened before the
  // logic starts. No page is rendered here, so the two start steps are called by hand, in order.
  const openDetail = async (patrol: PatrolModel | undefined) => {
    Get.setRoutes([Routes.HOME, Routes.PATROL_INFO].map((name) => ({ name, page: () => () => null })));
    void Get.toNamed(Routes.PATROL_INFO, { arguments: patrol });
    const logic = new PatrolInfoLogic();
    logic.onInit();
    await logic.initHandler();
    return logic;
  };

  it('reads an unreadable server track as no track, never NaN points', async () => {
    const garbled = serverPatrols().find((p) => p.line === UNREADABLE_LINE)!;
    const logic = await openDetail(new PatrolModel({ id: garbled.id, userId: 1001, status: 2, createTime: garbled.createTime }));
    expect(logic.pointList).toEqual([]);
  });

  it('reads a kept patrol from the phone, without asking the backend', async () => {
    const patrol = await kept();
    const logic = await openDetail(patrol);
    expect(logic.pointList.map((p) => [p.lon, p.lat])).toEqual([[105.2, 32.6], [105.21, 32.61]]);
    // The path alone would not do: other charts, such as the page total, go through the same proxy
    // path, so the chart id in the body tells them apart.
    expect(t.log().filter((l) => l.path === PROXY_PATH && (l.body as { chartId?: string }).chartId === PatrolCharts.track)).toHaveLength(0);
  });
});
