/*
 * Drives the ranger's event list logic against a simulated backend and a local table of kept
 * reports. Before each test a new app is signed in and a provider registered, and only then is the
 * logic built, because it looks the provider up while being constructed. The cases follow a load
 * through its local and server rows, break one halfway, and upload a kept report with and without
 * a network.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the logic is loaded with stub pickers.
vi.mock('@/utils/picker/pickerUtils', () => ({ PickerUtils: { single: vi.fn(), month: vi.fn() } }));
import { serverEvents } from '../../../../sim/backend/events';
import { EventModel } from '@/app/data/models/eventModel';
import { EventCharts, EventPaths, EventProvider } from '@/app/data/providers/eventProvider';
import { testApp, type TestApp } from '@/test/testProviders';
import { Locator } from '@/framework/locator';
import { PROXY_PATH } from '@/utils/http/http';
import { monthText, proxyQueries } from '@/test/proxyQueries';
import { startSim, toast, type TestSim } from '@/test/testSim';
import { EventLogic } from './logic';

let t: TestSim;
let app: TestApp;
let logic: EventLogic;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());


const kept = (description: string) =>
  new EventModel({ type: 1, description, lon: 105.2, lat: 32.6, address: '乔庄镇', imgUrls: '', videoUrls: '', soundUrl: '[]', initiateOrganId: 110, status: 0, createTime: Date.now() });

beforeEach(async () => {
  app = await testApp(t, 'ranger');
  Locator.put(new EventProvider());
  logic = new EventLogic();
});

describe('my events', () => {
  it('heads page 1 with the kept reports, pages the server rows by the filter and counts only them', async () => {
    const dao = Locator.find(EventProvider).eventDao;
    await dao.insert(kept('一'));
    await dao.insert(kept('二'));
    logic.time.value = monthText(-1);
    // Counted from the backend's own data, whatever the number is; it must exceed ten for a second
    // page to exist.
    const twelve = serverEvents().filter((e) => e.userId === 1001 && monthText(0, e.createTime) === monthText(-1)).length;
    expect(twelve).toBeGreaterThan(10);

    expect(await logic.getList(1)).toBe(true);
    expect(logic.list.slice(0, 2).map((e) => [e.localEventId, e.description])).toEqual([[1, '一'], [2, '二']]);
    // Two kept reports and a full server page of ten.
    expect(logic.list).toHaveLength(12);
    // Kept reports do not count here: with 12 server rows, for example, the second page ends the
    // list and the answer is false.
    expect(await logic.getList()).toBe(twelve > 20);
    expect(logic.list).toHaveLength(2 + twelve);
    expect(proxyQueries(t, EventCharts.userPage).map((b) => [b.pageNum, b.pageSize, b.time, b.status])).toEqual([
      [1, 10, monthText(-1), null],
      [2, 10, monthText(-1), null],
    ]);
    // "全部状态" sends the key with null; a status sends its value.
    expect(proxyQueries(t, EventCharts.userPageTotal)[0]).toHaveProperty('status', null);
    logic.status.value = 3;
    await logic.getList(1);
    expect(proxyQueries(t, EventCharts.userPageTotal).at(-1)).toMatchObject({ status: 3, time: monthText(-1) });
    // The first two rows are the kept reports, which the status filter does not touch.
    expect(logic.list.slice(2).every((e) => e.status === 3)).toBe(true);
  });

  it('ends a failed load with false, keeping the kept rows; the next reload starts at page 1 again', async () => {
    await Locator.find(EventProvider).eventDao.insert(kept('留'));
    // The total is asked for after the local rows are read, so the list already holds the kept
    // report when this fails.
    t.fault({ path: PROXY_PATH, chartId: EventCharts.userPageTotal, status: 500, times: 1 });
    expect(await logic.getList(1)).toBe(false);
    expect(logic.list.map((e) => e.description)).toEqual(['留']);
    await logic.getList();
    // The failed load left pageNum at 1, so a plain getList moves on to 2.
    expect(logic.page.pageNum).toBe(2);
    await logic.getList(1);
    expect(logic.page.pageNum).toBe(1);
    expect(proxyQueries(t, EventCharts.userPage).at(-1)).toMatchObject({ pageNum: 1 });
  });

  it('uploads a kept report once however often its tag is tapped, then reloads without it', async () => {
    const provider = Locator.find(EventProvider);
    const event = kept('待传');
    event.localEventId = await provider.eventDao.insert(event);
    await logic.getList(1);
    // Only setTimeout is faked, so the logic's pauses can be skipped while the requests run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The first call sets the uploading flag before its first await, so the other two return at
      // once.
      const taps = [logic.onSubmit(event), logic.onSubmit(event), logic.onSubmit(event)];
      await vi.waitFor(() => expect(toast()).toBe('事件上报成功'));
      // A successful upload pauses twice for 1000 ms.
      await vi.advanceTimersByTimeAsync(2000);
      await Promise.all(taps);
    } finally {
      vi.useRealTimers();
    }
    expect(t.log().filter((l) => l.path === EventPaths.add)).toHaveLength(1);
    await vi.waitFor(async () => expect(await provider.queryLocalList()).toEqual([]));
    // The logic does not wait for its reload, so the result is polled for.
    await vi.waitFor(() => expect(logic.list.some((e) => e.localEventId !== null)).toBe(false));
  });

  it('says "上报失败" without a network and keeps the report', async () => {
    const provider = Locator.find(EventProvider);
    const event = kept('离线');
    event.localEventId = await provider.eventDao.insert(event);
    app.network.type = 'none';
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const tap = logic.onSubmit(event);
      // The failure path has a single pause of 1000 ms.
      await vi.advanceTimersByTimeAsync(1000);
      await tap;
    } finally {
      vi.useRealTimers();
    }
    expect(toast()).toBe('上报失败');
    expect(await provider.queryLocalList()).toHaveLength(1);
  });
});
