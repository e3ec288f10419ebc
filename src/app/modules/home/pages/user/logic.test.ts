// The personal centre's controller against the backend stand-in and a real in-memory SQLite.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Drives the personal centre's controller directly, with no page drawn, against a simulated
// backend and a fresh in-memory database. The confirm dialog and the picker are mocks, so each
// test queues the answers the ranger would give. A test then calls the logic's own methods and
// reads the outcome from its fields, from the simulated storage or from row counts. Vitest hoists
// these mocks above the imports, so the logic receives the mocked modules as well.
vi.mock('@/utils/dialog/dialogUtils', () => ({ DialogUtils: { confirm: vi.fn() } }));
vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { single: vi.fn() } }));
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { ChatDao } from '@/app/data/dao/chatDao';
import { EventDao } from '@/app/data/dao/eventDao';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { ChatModel } from '@/app/data/models/chatModel';
import { EventModel } from '@/app/data/models/eventModel';
import { OrganModel } from '@/app/data/models/organModel';
import { PatrolModel } from '@/app/data/models/patrolModel';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { PatrolStatisticsModel } from '@/app/data/models/patrolStatisticsModel';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { UserCharts } from '@/app/data/providers/userProvider';
import { DatabaseService } from '@/app/service/database/databaseService';
import { openMemoryDatabase } from '@/platform/sqlite/memorySqlite';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { screenSim } from '@/test/screenSim';
import { HomeUserLogic, logoutQuestion } from './logic';

const sim = screenSim({ routes: ['/', '/login'], masterData: true });
let db: SqlDatabase;

// The opener has to be set before getDb() opens the database, and the same handle is registered so
// that the app code and count() look at the same rows. AuthProvider is registered here because
// HomeUserLogic fetches it with Locator.find and has no fallback that creates one. Resetting
// confirm drops the calls and queued answers of the previous test.
beforeEach(async () => {
  DatabaseService.openWith(openMemoryDatabase);
  db = await DatabaseService.instance.getDb();
  Locator.put(db, { permanent: true, as: SqlDatabase });
  Locator.put(new AuthProvider(sim.storage));
  vi.mocked(DialogUtils.confirm).mockReset();
});

/**
 * The table name is put into the SQL text because a table cannot be a bound parameter; the callers
 * pass literals. COUNT(*) yields one row even for an empty table, so reading [0] gives 0 there.
 */
const count = async (table: string) =>
  ((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`, [], { readOnly: true })) as { n: number }[])[0].n;

describe('the logout question', () => {
  // The names keep the order running, patrols, events and are joined by "、". With true, false,
  // true the middle name drops out and leaves no stray separator; with three false flags the bare
  // question stands, without "有" and the comma.
  it.each([
    [true, true, true, '有正在进行中的巡护、未上报的巡护、未上报的事件 ,确定退出登录吗'],
    [true, false, false, '有正在进行中的巡护 ,确定退出登录吗'],
    [true, false, true, '有正在进行中的巡护、未上报的事件 ,确定退出登录吗'],
    [false, true, false, '有未上报的巡护 ,确定退出登录吗'],
    [false, false, false, '确定退出登录吗'],
  ])('running %s, kept patrols %s, kept events %s: %s', (running, patrols, events, question) => {
    expect(logoutQuestion(running, patrols, events)).toBe(question);
  });
});

describe('logout', () => {
  // Leaves two patrols, one point, one event and one chat message. The point needs the id returned
  // for the first patrol, so that patrol goes in before it. Together the rows make all three
  // warnings appear in the logout question.
  async function keepData(): Promise<void> {
    const patrol = (status: number) =>
      new PatrolDao().insertPatrol(new PatrolModel({ userId: 1001, status, startTime: Date.now(), manageAreaId: 1 }));
    const local = await patrol(0);
    await patrol(1);
    await new PatrolPointDao().insertPoint(new PatrolPointModel({ localPatrolId: local, userId: 1001, lon: 105.2, lat: 32.6, createTime: 1, status: 0 }));
    await new EventDao().insert(new EventModel({ type: 1, status: 0, description: '火情', lon: 105.2, lat: 32.6, createTime: Date.now() }));
    await new ChatDao().insertChat(new ChatModel({ type: 2, content: '你好', timestamp: 1 }));
  }

  it('"取消" changes nothing; "确定" empties events, patrols and points, keeps the chat, erases the store and leaves for the login', async () => {
    await keepData();
    const logic = new HomeUserLogic();
    // The first logout() gets false and the second true, so a single test covers both answers on
    // the same data.
    vi.mocked(DialogUtils.confirm).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await logic.logout();
    expect(DialogUtils.confirm).toHaveBeenLastCalledWith('有正在进行中的巡护、未上报的巡护、未上报的事件 ,确定退出登录吗');
    // A refusal returns before the first clear(), so the counts and the login must be as they
    // were.
    expect([await count('patrol'), await count('patrol_point'), await count('event')]).toEqual([2, 1, 1]);
    expect(sim.storage.getAuthInfo()).not.toBeNull();

    // Counted just before the second logout, so the check compares before with after and does not
    // rely on a fixed number of chat rows.
    const chats = await count('chat');
    await logic.logout();
    expect([await count('patrol'), await count('patrol_point'), await count('event'), await count('chat')]).toEqual([0, 0, 0, chats]);
    expect(sim.storage.getAuthInfo()).toBeNull();
    // logout() starts the navigation without awaiting it, so the stack may change only after the
    // promise has resolved; hence the polling. Comparing the whole stack also proves that no
    // earlier page remains beneath the login.
    await vi.waitFor(() => expect(Get.stack.map((e) => e.name)).toEqual(['/login']));
  });
});

describe('the figures and the card', () => {
  it('totals and today from the backend; a failed request keeps the figures shown', async () => {
    const logic = new HomeUserLogic();
    logic.onInit();
    // onInit() does not await its getData(), so the test waits for the figures to arrive before it
    // records them.
    await vi.waitFor(() => expect(logic.statistics?.totalTime).toBeGreaterThan(0));
    const before = [logic.statistics, logic.todayPatrol];
    sim.t.fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.statistics, status: 500 });
    // getData() assigns its two fields only after both requests have answered; a failing totals
    // request therefore leaves today's figures untouched too.
    await logic.getData();
    expect([logic.statistics, logic.todayPatrol]).toEqual(before);
  });

  it('a first load that fails leaves no figures rather than zeros', async () => {
    sim.t.fault({ path: '/app-api/patrol/proxy', chartId: UserCharts.statistics, status: 500 });
    const logic = new HomeUserLogic();
    // Without onInit() nothing has been requested yet, so both fields still hold their initial
    // null and the call below is the only load.
    expect([logic.statistics, logic.todayPatrol]).toEqual([null, null]);
    await logic.getData();
    expect([logic.statistics, logic.todayPatrol]).toEqual([null, null]);
  });

  it('an answer without totals shows zeros at first and keeps earlier totals later', async () => {
    const logic = new HomeUserLogic();
    vi.spyOn(logic.userProvider, 'queryStatistics').mockResolvedValueOnce(null);
    await logic.getData();
    // With neither an answer nor earlier totals, getData() falls through to a new
    // PatrolStatisticsModel, whose figures are zero.
    expect(logic.statistics?.toJson()).toEqual({ totalTime: 0, totalDistance: 0, surpass: 0 });
    const earlier = new PatrolStatisticsModel({ totalTime: 60, totalDistance: 10, surpass: 1 });
    // The first load stores this object and the second answers null, which must keep the very same
    // instance; hence toBe and not toEqual.
    vi.spyOn(logic.userProvider, 'queryStatistics').mockResolvedValueOnce(earlier).mockResolvedValueOnce(null);
    await logic.getData();
    await logic.getData();
    expect(logic.statistics).toBe(earlier);
  });

  it('another organisation changes the card only; the store keeps the first', async () => {
    const second = new OrganModel({ organId: 120, organName: '青溪镇林业站', postId: 501, postName: '林长' });
    // Stored before onInit(), because the logic reads the list of organisations there and
    // changeOrgan() works from that copy.
    await sim.storage.setUserOrganList([...sim.storage.getUserOrganList(), second]);
    const logic = new HomeUserLogic();
    logic.onInit();
    vi.mocked(PickerUtils.single).mockResolvedValueOnce(120).mockResolvedValueOnce(null);
    await logic.changeOrgan();
    // The picker gets the organisations as label and id in stored order, with the current id 110
    // as the preselected value.
    expect(vi.mocked(PickerUtils.single).mock.calls[0]).toEqual([
      [expect.objectContaining({ label: '乔庄镇林业站', value: 110 }), expect.objectContaining({ label: '青溪镇林业站', value: 120 })],
      110,
    ]);
    expect(logic.userOrgan!.postName).toBe('林长');
    // The second answer is null, a closed picker, and must leave 120 selected.
    await logic.changeOrgan();
    expect(logic.userOrgan!.organId).toBe(120);
    expect(sim.storage.getUserOrgan()!.organId).toBe(110);
  });
});
