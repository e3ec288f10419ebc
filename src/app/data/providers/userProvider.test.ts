/*
 * Tests the user queries in two groups that share one simulator. The first sends real requests as
 * a supervisor with a stored organisation tree, and compares the answers with the backend's own
 * data and the logged request bodies with the expected parameters. The second replaces
 * `Http.proxy` with fixed rows to reach null, missing and empty answers. The app and the provider
 * are rebuilt before each test, the app first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { serverPatrols } from '../../../../sim/backend/patrols';
import { reportedEventCount } from '../../../../sim/backend/events';
import { MONTH_TARGET_DAYS } from '../../../../sim/backend/users';
import { ORGANS, USERS } from '../../../../sim/backend/seed';
import { NO_MOBILE_ID, STAFF } from '../../../../sim/backend/staff';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { OrganModel } from '@/app/data/models/organModel';
import { Http, PROXY_PATH } from '@/utils/http/http';
import { startSim, type TestSim } from '@/test/testSim';
import { UserCharts, UserProvider, readContactRows } from './userProvider';
import { testApp, type TestApp } from '@/test/testProviders';

let t: TestSim;
let app: TestApp;
let provider: UserProvider;

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
afterEach(() => vi.restoreAllMocks());

/**
 * These queries all post to the same path and differ only by the `chartId` in the body, so that
 * field picks out the requests of one query, in the order they were sent.
 */
const proxyBodies = (chartId: string) =>
  t
    .log()
    .filter((l) => l.path === PROXY_PATH)
    .map((l) => l.body as Record<string, unknown>)
    .filter((b) => b.chartId === chartId);

/**
 * `getMonth` counts from 0, so 1 is added and padded: May 2024 becomes "2024-05".
 */
const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** The county bureau with two stations, the first with a village team below it. */
const tree = () => [
  new OrganModel({
    organId: 100,
    organName: '青川县林业和草原局',
    postId: 501,
    children: [
      new OrganModel({ organId: 110, organName: '乔庄镇林业站', children: [new OrganModel({ organId: 111, organName: '东山村护林队' })] }),
      new OrganModel({ organId: 120, organName: '青溪镇林业站' }),
    ],
  }),
];

describe('UserProvider against the stand-in', () => {
  beforeEach(async () => {
    app = await testApp(t, 'supervisor');
    // The organisation ids expected in the requests below come from this stored tree, so it has to
    // be in place before a query runs.
    await app.storage.setUserOrganList(tree());
    provider = new UserProvider();
  });

  it('counts to-dos over the whole tree, parents first, and asks the map rangers with the top organisation only', async () => {
    const [events, notices] = await provider.queryTodoCount();
    // The walk goes down each branch before the next one: 111, below 110, comes ahead of 120.
    expect(proxyBodies(UserCharts.todoCount)).toEqual([{ chartId: UserCharts.todoCount, organIds: [100, 110, 111, 120] }]);
    expect(events).toBeGreaterThan(0);
    expect(notices).toBe(3);

    const rangers = await provider.queryUserList(105.2, 32.6);
    // Only the root id is sent here, unlike the to-do count, which lists the whole tree.
    expect(proxyBodies(UserCharts.userList)).toEqual([{ chartId: UserCharts.userList, lon: 105.2, lat: 32.6, organIds: [100] }]);
    expect(rangers.map((u) => u.id)).toEqual([1001, 1002, 1003, 1004]);
    expect(rangers.every((u) => u.lon !== null && u.lat !== null)).toBe(true);
  });

  it('gives attendance one record per day and per ranger, copying the caller\'s map after the chart id', async () => {
    // Taking the month from an existing patrol guarantees at least one day with attendance,
    // whatever the current date is.
    const first = serverPatrols().find((p) => p.userId === 1001)!;
    const when = new Date(first.startTime!);
    const days = await provider.queryAttendance({ time: month(when), organId: 110, id: 1001 });
    // Day 0 of the following month is the last day of this one, so its date is the number of days:
    // 31 for May.
    expect(days).toHaveLength(new Date(when.getFullYear(), when.getMonth() + 1, 0).getDate());
    // Records start with day 1 at index 0, hence the minus one.
    expect(days[when.getDate() - 1]).toMatchObject({ time: String(when.getDate()), status: 1, monthDay: MONTH_TARGET_DAYS });
    // Compares the key order as well, which `toEqual` on the body itself would ignore.
    expect(Object.keys(proxyBodies(UserCharts.attendance)[0])).toEqual(['chartId', 'time', 'organId', 'id']);

    const list = await provider.queryAttendanceList({ time: month(when), organId: 110, nickname: '' });
    const zhang = list.find((a) => a.userId === 1001)!;
    // Ties the two queries together: the count in the list must equal the days with status 1 in
    // the ranger's own month.
    expect(zhang.count).toBe(days.filter((d) => d.status === 1).length);
    expect(list.map((a) => a.nickname)).toEqual(['张山林', '王小溪']);
  });

  it('reads profiles, contacts and subordinates', async () => {
    expect((await provider.queryUserProfile(1003)).nickname).toBe('王小溪');
    await expect(provider.queryUserProfile(4242)).rejects.toThrow('没有查询到用户信息');
    // The seeded rangers first, then the wider staff of those organisations.
    const seeded = (users: { id: number }[]) => users.map((u) => u.id).filter((id) => id < 3000);
    expect(seeded(await provider.queryUserContacts([110]))).toEqual([1001]);
    // Asked with the top organisation alone, this query still returns 1001, whom the line above
    // finds under 110, so it reaches the organisations below the given one.
    expect(seeded(await provider.queryUserDownContacts([100]))).toEqual([1001, 1003, 1004, 1005]);
    expect(await provider.queryUserContacts([999])).toEqual([]);
  });

  it('skips alone a contact row the record reader refuses, keeping the rest of the address book', async () => {
    const all = ORGANS.map((o) => o.organId);
    // Catches the logger's error output for the check below and keeps it off the console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    LoggerUtils.instance.enabled = true;
    try {
      const users = await provider.queryUserContacts(all);
      // All staff and rangers are expected except the single row without a mobile number.
      const expected = STAFF.filter((u) => u.id !== NO_MOBILE_ID).length + USERS.length;
      expect(users).toHaveLength(expected);
      expect(users.some((u) => u.id === NO_MOBILE_ID)).toBe(false);
      expect(String(error.mock.calls.flat())).toContain('UserModel.mobile');
    } finally {
      // Done in `finally`, so that a failed expectation does not leave logging switched on for
      // later tests.
      LoggerUtils.instance.enabled = false;
    }
    // Anything but a refused record still fails the whole answer.
    expect(() => readContactRows([{ get id(): never { throw new TypeError('boom'); } }])).toThrow('boom');
  });

  it('answers null statistics for a null row 0, and the totals of a ranger', async () => {
    expect(await provider.queryStatistics()).toBeNull();
    // The supervisor's null answer is checked first; then the app is rebuilt as a ranger and a new
    // provider made for it.
    app = await testApp(t, 'ranger');
    provider = new UserProvider();
    const stats = await provider.queryStatistics();
    const mine = serverPatrols().filter((p) => p.userId === 1001);
    // A patrol without a time counts as 0 in the expected sum.
    expect(stats?.totalTime).toBe(mine.reduce((s, p) => s + (p.patrolTime ?? 0), 0));
    expect(stats?.surpass).toBe(reportedEventCount(1001));
  });
});

describe('UserProvider answers', () => {
  beforeEach(async () => {
    app = await testApp(t, 'ranger');
    provider = new UserProvider();
  });

  it.each([
    [[{ eventCount: 3 }], [3, 0]],
    [[{ eventCount: null, messageCount: 2 }], [0, 2]],
    [[null], [0, 0]],
  ])('to-do row %j gives %j', async (rows, counts) => {
    // No request is sent; the given rows are the whole answer. A count that is missing or null
    // becomes 0, and a null row gives 0 for both.
    vi.spyOn(Http, 'proxy').mockResolvedValue(rows);
    expect(await provider.queryTodoCount()).toEqual(counts);
  });

  it('fails on an answer without rows for the single-row queries, and gives empty lists for the list queries', async () => {
    // An empty list has no row 0 at all, which is different from a row 0 that is null: the to-do
    // count reads a null row as zeros but must fail here. The list queries have nothing to pick
    // out and return an empty list.
    vi.spyOn(Http, 'proxy').mockResolvedValue([]);
    await expect(provider.queryTodoCount()).rejects.toThrow();
    await expect(provider.queryStatistics()).rejects.toThrow();
    await expect(provider.queryUserProfile(1)).rejects.toThrow();
    expect(await provider.queryUserContacts([1])).toEqual([]);
    expect(await provider.queryAttendance({})).toEqual([]);
  });
});
