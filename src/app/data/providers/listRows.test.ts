// Every list query of the app against the stand-in, with one unreadable row planted in its answer.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrganModel } from '@/app/data/models/organModel';
import { PageModel } from '@/app/data/models/pageModel';
import { readRows } from '@/app/data/models/rows';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { Http } from '@/utils/http/http';
import { startSim, type TestSim } from '@/test/testSim';
import { testApp, type TestApp } from '@/test/testProviders';
import { EventCharts, EventProvider } from './eventProvider';
import { NoticeCharts, NoticeProvider } from './noticeProvider';
import { PatrolCharts, PatrolProvider } from './patrolProvider';
import { UserCharts, UserProvider } from './userProvider';
import { VersionCharts, VersionProvider } from './versionProvider';

/**
 * Runs each list query twice, once with the plain answer and once with an unreadable row planted
 * by a spy on Http.proxy, and expects the same list both times plus a logged error. The table of
 * cases names who signs in, which chart is altered and how the list is read. A last test calls
 * readRows directly to show that other errors are not swallowed.
 */
let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
afterEach(() => {
  vi.restoreAllMocks();
  // The test switches the logger on, so it is switched off again here, even after a failed
  // expectation.
  LoggerUtils.instance.enabled = false;
});

const page1 = () => new PageModel();
const lastMonth = () => {
  const d = new Date();
  // The day goes to 1 before the month goes back. From 31 March, one month back would be 31
  // February, which Date rolls over into March again.
  d.setDate(1);
  // In January this sets month -1, which Date turns into December of the year before.
  d.setMonth(d.getMonth() - 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

const bureau = new OrganModel({ organId: 100, organName: '青川县林业和草原局', children: [new OrganModel({ organId: 110, organName: '乔庄镇林业站' })] });

/**
 * The optional before step runs after sign-in and ahead of the first read, for a query that needs
 * something in storage.
 */
const CASES: { list: string; who: 'ranger' | 'supervisor'; chartId: string; read: () => Promise<unknown[]>; before?: (app: TestApp) => Promise<void> }[] = [
  { list: 'my events', who: 'ranger', chartId: EventCharts.userPage, read: () => new EventProvider().queryUserPage(page1(), { time: lastMonth(), status: null }) },
  { list: 'event management', who: 'supervisor', chartId: EventCharts.page, read: () => new EventProvider().queryPage(page1(), { organId: 100, time: lastMonth(), status: null, eventType: null }) },
  { list: 'statistics by organisation', who: 'supervisor', chartId: EventCharts.statistics, read: () => new EventProvider().getEventStatisticsList(100, lastMonth()) },
  { list: 'statistics by person', who: 'supervisor', chartId: EventCharts.userStatistics, read: () => new EventProvider().getEventUserStatisticsList(100, lastMonth()) },
  { list: 'the patrol map event layer', who: 'supervisor', chartId: EventCharts.list, read: () => new EventProvider().queryList(), before: (app) => app.storage.setUserOrganList([bureau]) },
  { list: 'my patrols', who: 'ranger', chartId: PatrolCharts.userPage, read: () => new PatrolProvider().queryUserPage(page1()) },
  { list: 'patrol management', who: 'supervisor', chartId: PatrolCharts.page, read: () => new PatrolProvider().queryPage(page1(), { time: lastMonth(), organId: 100, userName: '' }) },
  { list: 'notices', who: 'ranger', chartId: NoticeCharts.page, read: () => new NoticeProvider().queryPage(page1()) },
  { list: 'change log', who: 'ranger', chartId: VersionCharts.page, read: () => new VersionProvider().queryPage(page1()) },
  { list: 'attendance', who: 'ranger', chartId: UserCharts.attendance, read: () => new UserProvider().queryAttendance({ time: '2026-09', organId: 110, id: 1001 }) },
  { list: 'attendance management', who: 'supervisor', chartId: UserCharts.attendanceList, read: () => new UserProvider().queryAttendanceList({ time: '2026-09', organId: 100, nickname: '' }) },
];

describe('one unreadable row', () => {
  it.each(CASES)('is skipped and logged in $list, the other rows kept', async ({ who, chartId, read, before }) => {
    const app = await testApp(t, who);
    await before?.(app);
    const whole = await read();
    // Needs at least two rows, so that one stands behind the planted row and shows that reading
    // went on after it.
    expect(whole.length).toBeGreaterThan(1);

    // The same answer with a row that no record reads planted second.
    const proxy = Http.proxy.bind(Http);
    // The real proxy was bound beforehand; calling Http.proxy in here would enter this spy again
    // without end.
    vi.spyOn(Http, 'proxy').mockImplementation(async (id, params) => {
      const rows = await proxy(id, params);
      // Only the chart under test is altered. Two rows r0, r1 become r0, bad, r1, so the bad one
      // has index 1, the number expected in the log.
      return id === chartId ? [rows[0], { id: 'not a number', createTime: [] }, ...rows.slice(1)] : rows;
    });
    // The skipped row shows up only in the log, so logging must be on, with the console replaced
    // to keep the test output quiet.
    LoggerUtils.instance.enabled = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const read2 = await read();
    expect(read2).toEqual(whole);
    expect(String(error.mock.calls.flat())).toMatch(/row 1 skipped/);
  });

  it('anything but a refused record still fails the whole answer', () => {
    const boom = () => {
      throw new TypeError('boom');
    };
    // A TypeError from the reading function is a programming error, not a bad row; skipping it
    // would make a broken reader look like an empty list.
    expect(() => readRows([{}], boom, 'x')).toThrow('boom');
  });
});
