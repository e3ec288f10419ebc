/*
 * Drives Http from its public calls against a simulated backend and checks four sides of each
 * exchange: what went over the wire, what the caller got or caught, what was logged and what toast
 * appeared. One simulation serves the whole run; its state, the app and the store are renewed
 * before each test. Most failure tests script a fault first, send a request, and turn the
 * rejection into a value with `catch` so that its type and fields can be compared. Tests that
 * change timers, spies or the base URL rely on the shared teardown to put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { chart, page } from '../../../sim/backend/core';
import { maskedSecret } from '../../../sim/server';
import { Get } from '@/framework/navigator';
import { PageModel } from '@/app/data/models/pageModel';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { BizException, Http, NetErrorType, NetException, PROXY_PATH, isUnanswered } from './http';
import { NetUtil } from './net/netUtil';
import { freshApp, signIn, startSim, toast, until, type TestSim } from '@/test/testSim';

let t: TestSim;
/**
 * Replaced before each test, and again by tests that need another start route, so sign-in must be
 * given the current value and not one kept from earlier.
 */
let storage: StorageUtils;

const USER_INFO = 'b886a4b561880f17fe65';
const AI_LIST = 'e2cc2ae6718923d14a73';
const TENANT_PATH = '/admin-api/system/tenant/get-id-by-name';

// Test queries of the stand-in: 23 rows in pages, and totals.
const ROWS = Array.from({ length: 23 }, (_, i) => ({ n: i + 1 }));
const PAGED = 'aaaa00000000000000a1';
const TOTAL = 'aaaa00000000000000a2';
const TOTAL_NULL = 'aaaa00000000000000a3';
const TOTAL_EMPTY = 'aaaa00000000000000a4';
const TOTAL_MISSING = 'aaaa00000000000000a5';
chart(PAGED, (p) => page(ROWS, p));
chart(TOTAL, () => [{ total: ROWS.length }]);
// This and the next two charts give the distinct ways a total can be absent: a null row, no row at
// all, and a row that lacks the `total` field.
chart(TOTAL_NULL, () => [null]);
chart(TOTAL_EMPTY, () => []);
chart(TOTAL_MISSING, () => [{ count: 3 }]);

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(() => {
  t.sim.reset();
  storage = freshApp();
  LoggerUtils.instance.enabled = false;
});
// Some tests point the client at a dead address or freeze the clock. Without this, the next test
// would send to that address or wait on timers that never fire.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Http.init({ baseUrl: t.base });
});

/**
 * Matches the path exactly and keeps the log's order, so index 0 is the first request to that path
 * since the log was last emptied.
 */
const logOf = (path: string) => t.log().filter((l) => l.path === path);

describe('headers and bodies', () => {
  it('sends "tenant-id" and "Authorization" only when they are stored', async () => {
    await Http.get(TENANT_PATH, { queryParameters: { name: '林长制管理账号' } });
    const bare = logOf(TENANT_PATH)[0].headers;
    expect(bare['tenant-id']).toBeUndefined();
    expect(bare.authorization).toBeUndefined();

    const auth = await signIn(storage);
    await Http.proxy(USER_INFO);
    const headers = logOf(PROXY_PATH)[0].headers;
    expect(headers['tenant-id']).toBe('162');
    expect(headers.authorization).toBe(`Bearer ${maskedSecret(auth.accessToken)}`);
  });

  it('encrypts a body as {"data": lower-case hex} and sends a GET without one, its query in the clear', async () => {
    await signIn(storage);
    const wire: { url: string; body: unknown }[] = [];
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      wire.push({ url: String(input), body: init?.body });
      return realFetch(input, init);
    });
    const body = { chartId: PAGED, pageNum: 2, pageSize: 10, 名称: '东山' };
    await Http.post(PROXY_PATH, body);
    await Http.get(TENANT_PATH, { queryParameters: { name: '林长制管理账号' } });

    const sent = JSON.parse(wire[0].body as string) as { data: string };
    expect(Object.keys(sent)).toEqual(['data']);
    expect(sent.data).toMatch(/^[0-9a-f]+$/);
    // SM2 output is a 64-byte point and a 32-byte digest, 96 bytes or 192 hex digits, plus as many
    // bytes as the plain text. The length is counted in UTF-8 bytes, not characters: the four
    // Chinese characters here take 12 bytes and so 24 digits.
    expect(sent.data).toHaveLength(192 + 2 * new TextEncoder().encode(JSON.stringify(body)).length);
    expect(logOf(PROXY_PATH)[0].body).toEqual(body);

    expect(wire[1].body).toBeUndefined();
    // URLSearchParams and encodeURIComponent agree on this name, but not on every text: a space
    // would become "+" in one and "%20" in the other.
    expect(wire[1].url).toBe(`${t.base}${TENANT_PATH}?name=${encodeURIComponent('林长制管理账号')}`);
  });

  it('reads an answer whose C3 is upper case', async () => {
    await signIn(storage);
    t.fault({ path: PROXY_PATH, chartId: AI_LIST, upperC3: true, times: 1 });
    expect((await Http.proxy(AI_LIST)).length).toBeGreaterThan(0);
  });
});

describe('the envelope rule', () => {
  it('code 0 gives the envelope data with status code 0', async () => {
    const res = await Http.get(TENANT_PATH, { queryParameters: { name: '林长制管理账号' } });
    // The match is on the whole object, so it also proves that Http.request hands out just these
    // three fields and not the request options and headers the client's response carries.
    expect(res).toEqual({ statusCode: 0, statusMessage: '', data: 162 });
  });

  it.each([
    { code: 400, route: '/event', erased: true, to: '/login' },
    { code: 401, route: '/login', erased: true, to: '/login' },
    { code: 500, route: '/event', erased: false, to: '/event' },
  ])('code $code on "$route": erased $erased, route $to, then toast and exception', async ({ code, route, erased, to }) => {
    // Starts the app anew on the row's route. The sign-in has to follow, because it must fill the
    // new store, the one whose erasure is checked below.
    storage = freshApp(route);
    await signIn(storage);
    const top = Get.top;
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: PROXY_PATH, code, msg: '账号未登录或已过期', times: 1 });

    const failure = await Http.proxy(USER_INFO).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect(failure).toMatchObject({ code, message: '账号未登录或已过期' });
    // BizException sets no name of its own, so it prints with the "Exception" name its base
    // constructor assigns.
    expect(String(failure)).toBe('Exception: 账号未登录或已过期');
    expect(toast()).toBe('账号未登录或已过期');
    expect(errors).toHaveBeenCalledWith('账号未登录或已过期');
    // Http.request starts `clear()` without awaiting it, so this also expects the login to be gone
    // by the time the caller sees the rejection.
    expect(storage.getAuthInfo() === null).toBe(erased);
    expect(Get.currentRoute).toBe(to);
    // With 401 on "/login" the route is already right, so even the top entry must be the same
    // object; a second push of the login page would pass a check of the route name alone. With 400
    // on "/event" the whole stack is replaced by one entry.
    if (to === route) expect(Get.top).toBe(top); // no navigation at all
    else expect(Get.stack).toHaveLength(1);
  });
});

describe('transport errors', () => {
  it.each([
    { fault: { status: 404 }, line: '404无法连接服务器', type: NetErrorType.badResponse },
    { fault: { status: 503 }, line: '503服务器挂了', type: NetErrorType.badResponse },
    { fault: { status: 504 }, line: '504Gateway Timeout', type: NetErrorType.badResponse },
    { fault: { notObject: true }, line: '-1应答不是 JSON 对象', type: NetErrorType.unknown },
    { fault: { badCipher: true }, line: '-1应答解密失败', type: NetErrorType.unknown },
  ])('$line: debug line, toast "请求异常!", the client error to the caller', async ({ fault, line, type }) => {
    // The expected line is the code and the message with nothing between them. 504 has no entry in
    // the status table, so its text falls back to the HTTP status text; failures of type `unknown`
    // have no status to show and print −1 with their own message.
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: TENANT_PATH, times: 1, ...fault });
    const failure = await Http.get(TENANT_PATH, { queryParameters: { name: '林长制管理账号' } }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetException);
    expect((failure as NetException).type).toBe(type);
    expect(errors).toHaveBeenCalledWith(`HttpError ${line}`);
    expect(toast()).toBe('请求异常!');
  });

  it('an unreachable backend is a connection error', async () => {
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    // Relies on nothing listening on port 1 of the local machine, so that `fetch` itself rejects
    // and no status is ever received.
    Http.init({ baseUrl: 'http://127.0.0.1:1' });
    const failure = await Http.get(TENANT_PATH).catch((e: unknown) => e);
    expect((failure as NetException).type).toBe(NetErrorType.connectionError);
    expect(errors).toHaveBeenCalledWith('HttpError -1网络连接失败');
    expect(toast()).toBe('请求异常!');
  });

  it('a backend that never answers times out after 20 s', async () => {
    // The fake clock must be in place before the request, since the client arms its time-out with
    // whichever `setTimeout` is current at that moment.
    vi.useFakeTimers();
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: TENANT_PATH, hang: true, times: 1 });
    let settled = false;
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // advanced, and `settled` shows whether the request ended early.
    const pending = Http.get(TENANT_PATH).catch((e: unknown) => e).finally(() => (settled = true));
    // Once the backend has logged the request, the connect time-out is certainly armed, because
    // the client arms it just before calling `fetch`.
    await until(() => logOf(TENANT_PATH).length === 1);
    // 19,990 ms leaves the request pending and the next 10 ms complete the 20,000, which pins the
    // limit from both sides.
    await vi.advanceTimersByTimeAsync(19_990);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    const failure = await pending;
    expect((failure as NetException).type).toBe(NetErrorType.connectionTimeout);
    expect(errors).toHaveBeenCalledWith('HttpError -1连接超时');
    expect(toast()).toBe('请求异常!');
  });
});

describe('quiet requests', () => {
  it.each([
    { name: 'a dropped connection', fault: { reset: true }, kind: NetException },
    { name: 'a gateway 502', fault: { status: 502 }, kind: NetException },
    { name: 'a business refusal', fault: { code: 500, msg: '服务器繁忙' }, kind: BizException },
  ])('$name is logged and raised but shows no toast', async ({ fault, kind }) => {
    await signIn(storage);
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    t.fault({ path: PROXY_PATH, times: 1, ...fault });
    const failure = await Http.proxy(USER_INFO, {}, { quiet: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(errors).toHaveBeenCalled();
    // Has to be checked before the second request below, which is expected to raise a toast.
    expect(toast()).toBeUndefined();
    // The same failure of a request the user asked for is shown.
    t.fault({ path: PROXY_PATH, times: 1, ...fault });
    await Http.proxy(USER_INFO).catch(() => undefined);
    // A business refusal shows the backend's own text, while a transport failure shows one fixed
    // text whatever its cause.
    expect(toast()).toBe(kind === BizException ? '服务器繁忙' : '请求异常!');
  });
});

describe('failures without an answer', () => {
  it.each([
    { fault: { reset: true }, unanswered: true },
    { fault: { status: 502 }, unanswered: true },
    { fault: { status: 503 }, unanswered: true },
    { fault: { status: 504 }, unanswered: true },
    { fault: { status: 500 }, unanswered: false },
    { fault: { status: 404 }, unanswered: false },
    { fault: { code: 500, msg: '巡护开始失败' }, unanswered: false },
    { fault: { badCipher: true }, unanswered: false },
  ])('$fault: $unanswered', async ({ fault, unanswered }) => {
    t.fault({ path: TENANT_PATH, times: 1, ...fault });
    const failure = await Http.get(TENANT_PATH, { queryParameters: { name: '林长制管理账号' } }).catch((e: unknown) => e);
    // Only 502, 503 and 504 count among the statuses, as a gateway may send them in the backend's
    // place. An envelope refusal is a BizException and fails the first test in isUnanswered; an
    // answer that cannot be decrypted did arrive, and its type `unknown` falls to the default.
    expect(isUnanswered(failure)).toBe(unanswered);
  });

  it('an unreachable backend and a time-out are unanswered', async () => {
    Http.init({ baseUrl: 'http://127.0.0.1:1' });
    expect(isUnanswered(await Http.get(TENANT_PATH).catch((e: unknown) => e))).toBe(true);
    // Back to the running simulation, since the time-out case needs a backend that accepts the
    // request and then stays silent.
    Http.init({ baseUrl: t.base });
    vi.useFakeTimers();
    t.fault({ path: TENANT_PATH, hang: true, times: 1 });
    const pending = Http.get(TENANT_PATH).catch((e: unknown) => e);
    await until(() => logOf(TENANT_PATH).length === 1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(isUnanswered(await pending)).toBe(true);
  });
});

describe('the client', () => {
  it('keeps the chain in order and unchanged by a second init', () => {
    Http.init({ baseUrl: t.base });
    Http.init({ baseUrl: t.base });
    // The order matters as much as the count: request, response and error hooks all run through
    // this list from first to last. A repeated interceptor would make the list longer and fail the
    // comparison.
    expect(NetUtil.instance.interceptors.map((i) => i.constructor.name)).toEqual([
      'SmSecretInterceptor',
      'ErrorInterceptor',
      'LogInterceptor',
      'ResponseInterceptor',
      'TokenRefreshInterceptor',
    ]);
  });
});

describe('proxy queries', () => {
  // Runs after the file-level setup, so it signs in to the store just created for this test.
  beforeEach(async () => {
    await signIn(storage);
  });

  it('pages by 10 until pageNum × 10 reaches the total', async () => {
    const pageModel = new PageModel();
    const rows: unknown[] = [];
    let more = true;
    // `hasMore` is read before the increment, so it judges the page just fetched. With 23 rows, 1
    // × 10 and 2 × 10 fall short and 3 × 10 reaches the total; the counter then moves to 4, but no
    // fourth page is requested.
    for (pageModel.pageNum = 1; more; pageModel.pageNum++) {
      pageModel.total = await Http.proxyTotal(TOTAL, {}, '获取总数异常');
      rows.push(...(await Http.proxy(PAGED, pageModel.toJson())));
      more = pageModel.hasMore;
    }
    expect(rows).toEqual(ROWS);
    // Total queries go to the same path, so the chart id is needed to pick out the page requests.
    const asked = logOf(PROXY_PATH)
      .map((l) => l.body as { chartId: string; pageNum?: number; pageSize?: number })
      .filter((b) => b.chartId === PAGED);
    expect(asked.map((b) => [b.pageNum, b.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
  });

  // In all three cases `row?.total` is undefined, which is not a number, so the caller's message
  // is thrown instead of a total of 0 being returned.
  it.each([TOTAL_NULL, TOTAL_EMPTY, TOTAL_MISSING])('a total query without a row 0 total fails (%s)', async (id) => {
    await expect(Http.proxyTotal(id, {}, '获取总数异常')).rejects.toThrow('获取总数异常');
  });

  it('a fault scripted for one chart id leaves the other queries alone', async () => {
    // No `times` is given here, so it is the chart id that must keep the fault away from the
    // second query.
    t.fault({ path: PROXY_PATH, chartId: AI_LIST, code: 500, msg: '查询失败' });
    await expect(Http.proxy(AI_LIST)).rejects.toThrow('查询失败');
    expect(await Http.proxy(USER_INFO)).toHaveLength(1);
  });
});

describe('the debug log', () => {
  it('writes request lines and headers but no credential and no body', async () => {
    // The shared setup switches logging off. It is switched on, and the console captured, before
    // sign-in so that the login's own lines are examined too.
    LoggerUtils.instance.enabled = true;
    const out: string[] = [];
    const keep = (...args: unknown[]) => void out.push(args.map(String).join(' '));
    vi.spyOn(console, 'info').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);

    const auth = await signIn(storage);
    // Near the expiry, so the refresh runs with the refresh token in its query.
    await storage.setAuthInfo(Object.assign(auth, { expiresTime: '2000-01-01 00:00:00.000' }));
    await Http.proxy(USER_INFO, { secretWord: '东山口令' });
    // Forces the error path as well, so that lines written for a failed request are covered by the
    // checks below.
    t.fault({ path: PROXY_PATH, status: 500, times: 1 });
    await Http.proxy(USER_INFO).catch(() => undefined);

    const text = out.join('\n');
    expect(text).toContain(`--> POST ${t.base}${PROXY_PATH}`);
    expect(text).toContain('"tenant-id":"162"');
    // Read after the queries, so that tokens stored by a refresh are searched for along with the
    // ones from sign-in.
    const fresh = storage.getAuthInfo()!;
    for (const secret of [auth.accessToken, auth.refreshToken, fresh.accessToken, fresh.refreshToken, 'Demo@2026']) {
      expect(text).not.toContain(secret);
    }
    expect(text).not.toMatch(/Bearer/);
    expect(text).not.toContain('东山口令');
    expect(text).not.toContain(USER_INFO); // the chart id travels in the body only
    // The shortest cipher text has 192 hex digits, so a run of 100 catches even one cut to about
    // half, while short hex ids do not match.
    expect(text).not.toMatch(/[0-9a-f]{100}/i); // no cipher text
  });

  it('masks keys and tokens in query parameters', async () => {
    const { maskedUrl } = await import('./net/logInterceptor');
    // Covers both places a parameter can come from: the query already in the path and
    // `queryParameters`. Since the path has a "?", the latter are joined with "&", and harmless
    // values stay readable.
    expect(maskedUrl({ baseUrl: '', path: '/v3/geocode/regeo?key=abc123&location=1,2', queryParameters: { refreshToken: 'r1', id: 7 } })).toBe(
      '/v3/geocode/regeo?key=***&location=1,2&refreshToken=***&id=7',
    );
  });
});
