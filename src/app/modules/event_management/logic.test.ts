/*
 * Runs EventManagementLogic against a simulated backend and checks the queries it sends as the
 * filters change, then paging and a failed load. One simulator serves all tests here, while each
 * test gets its own app, seeded storage and controller. The pickers are mocked, so a test queues
 * the user's choice just before calling the method that asks for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the controller already receives the fake pickers
// when its module loads.
vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { single: vi.fn(), month: vi.fn() } }));
vi.mock('@/app/widget/organSheet', () => ({ pickOrgan: vi.fn() }));
import { EventTypeModel } from '@/app/data/models/eventTypeModel';
import { OrganModel } from '@/app/data/models/organModel';
import { EventCharts } from '@/app/data/providers/eventProvider';
import { testApp, type TestApp } from '@/test/testProviders';
import { pickOrgan } from '@/app/widget/organSheet';
import { PickerUtils } from '@/utils/picker/pickerUtils';
import { PROXY_PATH } from '@/utils/http/http';
import { monthText, proxyQueries } from '@/test/proxyQueries';
import { startSim, type TestSim } from '@/test/testSim';
import { EventManagementLogic } from './logic';

let t: TestSim;
let app: TestApp;
let logic: EventManagementLogic;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());


const station = new OrganModel({ organId: 110, organName: '乔庄镇林业站' });
/**
 * The station is a child of the bureau, so it can be picked as a filter while the bureau stays the
 * user's own organisation.
 */
const bureau = new OrganModel({ organId: 100, organName: '青川县林业和草原局', postId: 501, children: [station] });

// Every load a filter change starts, so that a test ends only once they have all finished: a load
// still in flight would meet the next test's fresh stand-in with a token it no longer knows, and its
// 401 would sign that test out.
let loads: Promise<unknown>[] = [];

beforeEach(async () => {
  app = await testApp(t, 'supervisor');
  // Storage has to be filled before onInit, which reads the organisations and event types from it
  // once.
  await app.storage.setUserOrganList([bureau]);
  await app.storage.setEventTypeList([new EventTypeModel({ id: 1, name: '森林火情', color: 'F5222D', icon: 'a', iconInner: 'b', iconWhite: 'c' })]);
  logic = new EventManagementLogic();
  logic.onInit();
  loads = [];
  // Replacing getList works because it is an instance property and reload looks it up on each
  // call. The recorded promise has its rejection swallowed, so a load that fails on purpose does
  // not fail afterEach; the caller still gets the original promise.
  const getList = logic.getList;
  logic.getList = (pageNum) => {
    const load = getList(pageNum);
    loads.push(load.catch(() => undefined));
    return load;
  };
});
afterEach(() => Promise.all(loads));

describe('event management', () => {
  it('asks for the current organisation, this month, status 1 and all types, then follows each filter', async () => {
    await logic.getList(1);
    expect(proxyQueries(t, EventCharts.page).at(-1)).toMatchObject({ organId: 100, time: monthText(), status: 1, eventType: null, pageNum: 1, pageSize: 10 });
    expect(logic.list.every((e) => e.status === 1)).toBe(true);

    logic.statusChange(-1);
    // statusChange does not return its load, so the query has to be waited for. The page's -1
    // reaches the server as null.
    await vi.waitFor(() => expect(proxyQueries(t, EventCharts.page).at(-1)).toMatchObject({ status: null }));
    logic.statusChange(3);
    await vi.waitFor(() => expect(proxyQueries(t, EventCharts.page).at(-1)).toMatchObject({ status: 3 }));
    const asked = proxyQueries(t, EventCharts.page).length;
    logic.statusChange(3);
    expect(proxyQueries(t, EventCharts.page)).toHaveLength(asked);

    vi.mocked(PickerUtils.single).mockResolvedValueOnce(1);
    await logic.pickerType();
    expect(logic.typeName).toBe('森林火情');
    await vi.waitFor(() => expect(proxyQueries(t, EventCharts.page).at(-1)).toMatchObject({ eventType: 1 }));
    // Picking 0 is a real choice that returns to all types, unlike null, which leaves the filter
    // as it was.
    vi.mocked(PickerUtils.single).mockResolvedValueOnce(0);
    await logic.pickerType();
    expect(logic.typeName).toBe('全部类型');

    vi.mocked(pickOrgan).mockResolvedValueOnce(station);
    await logic.organChange();
    await vi.waitFor(() => expect(proxyQueries(t, EventCharts.pageTotal).at(-1)).toMatchObject({ organId: 110, eventType: null }));
    // The cards still hand the detail the current organisation.
    expect(logic.handlingOrganId).toBe(100);
  });

  it('pages while the total says so; a failed load is passed on and the list starts again on the next reload', async () => {
    // Setting the fields directly avoids the reload that statusChange would start, so the calls
    // below are the only loads.
    logic.status = -1;
    logic.time = monthText();
    const more = await logic.getList(1);
    const total = logic.page.total;
    // With pages of 10, a total of 12 leaves more after page one, while a total of exactly 10 does
    // not.
    expect(more).toBe(total > 10);
    // The fault hits the next page query once; the total query before it still succeeds. The rows
    // of page one must survive the failure, hence at most 10 in the list.
    t.fault({ path: PROXY_PATH, chartId: EventCharts.page, status: 500, times: 1 });
    await expect(logic.getList()).rejects.toThrow();
    expect(logic.list).toHaveLength(Math.min(total, 10));
    // The failed call had already raised the page number, and asking for page 1 sets it back.
    await logic.getList(1);
    expect(logic.page.pageNum).toBe(1);
  });
});
