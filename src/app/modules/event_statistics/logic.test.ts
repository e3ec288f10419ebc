/*
 * Checks EventStatisticsLogic against a simulated backend: its totals must agree with the
 * simulator's own events, and the grid columns must follow the mode. Each test starts with a new
 * controller whose first query has already been answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { single: vi.fn(), month: vi.fn() } }));
vi.mock('@/app/widget/organSheet', () => ({ pickOrgan: vi.fn() }));
import { serverEvents } from '../../../../sim/backend/events';
import { OrganModel } from '@/app/data/models/organModel';
import { EventCharts } from '@/app/data/providers/eventProvider';
import { testApp } from '@/test/testProviders';
import { PROXY_PATH } from '@/utils/http/http';
import { monthText, proxyQueries } from '@/test/proxyQueries';
import { startSim, type TestSim } from '@/test/testSim';
import { EventStatisticsLogic } from './logic';
import { UserDataSource } from './widget/userDataSource';

let t: TestSim;
let logic: EventStatisticsLogic;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());


beforeEach(async () => {
  const app = await testApp(t, 'supervisor');
  await app.storage.setUserOrganList([new OrganModel({ organId: 100, organName: '青川县林业和草原局', postId: 501 })]);
  logic = new EventStatisticsLogic();
  // The month is set before onInit because onInit sends the first query at once. The stored
  // organisations must be there by then too.
  logic.month = monthText(-1);
  logic.onInit();
  await vi.waitFor(() => expect(logic.rows.length).toBeGreaterThan(0));
});

describe('event statistics', () => {
  it('counts by organisation, then by person, agreeing with the events; the grid follows the mode', async () => {
    expect(proxyQueries(t).at(-1)).toMatchObject({ chartId: EventCharts.statistics, organId: 100, time: monthText(-1) });
    // The expected figures are counted from the server's events of the queried month, so they hold
    // for whatever data the simulator generates. An event counts as open when its status is not 3.
    const inMonth = serverEvents().filter((e) => monthText(0, e.createTime) === monthText(-1));
    expect(logic.rows.reduce((n, r) => n + r.totalCount, 0)).toBe(inMonth.length);
    expect(logic.rows.reduce((n, r) => n + r.count, 0)).toBe(inMonth.filter((e) => e.status !== 3).length);
    expect(new UserDataSource(logic.mode, logic.rows).columns.map((c) => c.title)).toEqual(['机构', '类型', '事件总数', '未处置数']);

    logic.activeTypeChange(2);
    // Checked without waiting: the mode change empties the rows synchronously, before the new
    // answer can arrive. The next line waits for that answer.
    expect(logic.rows).toEqual([]);
    await vi.waitFor(() => expect(logic.rows.length).toBeGreaterThan(0));
    expect(proxyQueries(t).at(-1)).toMatchObject({ chartId: EventCharts.userStatistics, organId: 100 });
    const grid = new UserDataSource(logic.mode, logic.rows);
    expect(grid.columns.map((c) => c.title)).toEqual(['机构', '姓名', '类型', '事件总数', '未处置数']);
    // The cell keys must come in the same order as the column titles above.
    expect(grid.rows[0].map((c) => c.key)).toEqual(['organName', 'userName', 'typeName', 'totalCount', 'count']);
    expect(logic.rows.some((r) => r.userName === '张山林')).toBe(true);
  });

  it('keeps the rows when a query fails', async () => {
    const before = logic.rows;
    t.fault({ path: PROXY_PATH, chartId: EventCharts.statistics, status: 500, times: 1 });
    await logic.getData();
    // toBe compares identity, so a failed query must leave the very same array in place. getData
    // resolves here because it catches the error itself.
    expect(logic.rows).toBe(before);
  });
});
