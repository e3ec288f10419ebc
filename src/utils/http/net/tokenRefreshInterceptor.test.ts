/*
 * Exercises the token refresh end to end against a simulated backend and judges it by what that
 * backend logged, what is left in storage, the toasts and the current route. Cases sign in,
 * rewrite the stored expiry relative to a faked clock, then send requests through `Http.proxy`.
 * One simulator serves all the cases; its state, the learned server clock and the app are set up
 * anew before each, so a case must arrange its own login and faults. The last group also covers a
 * skewed phone clock and the reading of the Date header.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { setTokenLifetimes } from '../../../../sim/backend/auth';
import { maskedSecret } from '../../../../sim/server';
import { Get } from '@/framework/navigator';
import { AuthModel } from '@/app/data/models/authModel';
import { formatLocalDateTime } from '@/app/data/models/fields';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { Http, NetException, PROXY_PATH } from '../http';
import { freshApp, shownOverlay, signIn, startSim, until, type TestSim } from '@/test/testSim';
import { parseHttpDate, ServerClock } from './serverClock';
import { REFRESH_PATH } from './tokenRefreshInterceptor';

let t: TestSim;
let storage: StorageUtils;
/**
 * Month index 4 is May, and the parts are read in the machine's own zone, so the wall clock shows
 * 09:30 wherever the tests run.
 */
const NOW = new Date(2026, 4, 12, 9, 30, 0).getTime();
const USER_INFO = 'b886a4b561880f17fe65';

beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(() => {
  // The clock learned from answers outlives a case; without the reset, the two-hour offset of the
  // skewed-clock group could shift the expiries judged in another.
  ServerClock.reset();
  // Only `Date` is faked, so it stands still and expiries are exact, while real timers keep
  // running. Cases that step through a delay call this again with `setTimeout` included.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  t.sim.reset();
  storage = freshApp('/event');
  LoggerUtils.instance.enabled = false;
});
// Undoes the `fetch` and logger spies, and puts back the 30 min access lifetime that one case cuts
// to 1 s.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTokenLifetimes({ accessMs: 30 * 60_000 });
});

/**
 * Both helpers read the log afresh on each call, so they can be polled. Signing in leaves no entry
 * under `PROXY_PATH`, which lets `requests()[0]` be the first call a case makes itself.
 */
const requests = () => t.log().filter((l) => l.path === PROXY_PATH);
const refreshes = () => t.log().filter((l) => l.path === REFRESH_PATH);

/** Signs in, then stores the auth info with its expiry `aheadMs` from now. */
async function signInExpiring(aheadMs: number): Promise<AuthModel> {
  // The login is a real one, so the backend knows both tokens; only the stored expiry is replaced.
  // A negative `aheadMs` therefore makes the token expired in the app's eyes alone.
  const auth = await signIn(storage);
  const stored = new AuthModel({ ...auth, expiresTime: formatLocalDateTime(Date.now() + aheadMs) });
  await storage.setAuthInfo(stored);
  return stored;
}

describe('when the token is refreshed', () => {
  // The margin is exclusive: 600,000 ms is 600 s, which is not below 600, so no refresh; 599,900
  // ms falls just under it.
  it.each([
    { ahead: 600_000, refreshed: false },
    { ahead: 599_900, refreshed: true },
    { ahead: -5_000, refreshed: true },
  ])('expiry $ahead ms ahead: refreshed $refreshed', async ({ ahead, refreshed }) => {
    const before = await signInExpiring(ahead);
    await Http.proxy(USER_INFO);
    expect(refreshes()).toHaveLength(refreshed ? 1 : 0);
    const after = storage.getAuthInfo()!;
    expect(after.accessToken !== before.accessToken).toBe(refreshed);
    if (refreshed) {
      const refresh = refreshes()[0];
      // The log holds secrets masked, so the expected values go through the same function. Both
      // the refresh token and the bearer token must be the old ones.
      expect(refresh.query).toEqual({ refreshToken: maskedSecret(before.refreshToken) });
      expect(refresh.body).toBeUndefined();
      expect(refresh.headers.authorization).toBe(`Bearer ${maskedSecret(before.accessToken)}`);
      expect(refresh.headers['tenant-id']).toBe('162');
    }
    // The request goes out with the token stored when it leaves.
    expect(requests()[0].headers.authorization).toBe(`Bearer ${maskedSecret(after.accessToken)}`);
  });

  it('passes the tenant lookup and the login straight through when nothing is stored', async () => {
    await signIn(storage);
    expect(refreshes()).toHaveLength(0);
  });
});

describe('after a successful refresh', () => {
  it('a request whose token has already expired on the server goes out with the new one and succeeds', async () => {
    // Set before the sign-in, because the token issued there has to get the 1 s lifetime.
    setTokenLifetimes({ accessMs: 1000 });
    const auth = await signIn(storage);
    vi.setSystemTime(NOW + 5000); // the stored expiry and the server's have both passed
    const rows = await Http.proxy(USER_INFO);
    expect(rows).toHaveLength(1);
    expect(storage.getAuthInfo()!.accessToken).not.toBe(auth.accessToken);
    expect(Get.currentRoute).toBe('/event');
  });

  it('several requests near the expiry make exactly one refresh, and all carry the new token', async () => {
    await signInExpiring(100_000);
    // With 100 s left all five are inside the margin, but the queue lets the first one refresh,
    // and the other four then read an expiry beyond it.
    const all = await Promise.all(Array.from({ length: 5 }, () => Http.proxy(USER_INFO)));
    expect(all).toHaveLength(5);
    expect(refreshes()).toHaveLength(1);
    const token = storage.getAuthInfo()!.accessToken;
    expect(requests().map((r) => r.headers.authorization)).toEqual(Array(5).fill(`Bearer ${maskedSecret(token)}`));
  });
});

describe('a refused refresh', () => {
  it('erases the store, toasts, opens "/login" after 1 s, then sends the request with its old headers', async () => {
    // `setTimeout` is faked too, so the pause between the toast and the login page passes only
    // when the case advances it.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const auth = await signInExpiring(60_000);
    // An unknown refresh token is answered with a refusal rather than a transport failure, which
    // leads `refresh` to the branch that clears the store instead of its `catch`.
    await storage.setAuthInfo(new AuthModel({ ...auth, refreshToken: 'no-such-token' }));

    let settled = false;
    const pending = Http.proxy(USER_INFO).finally(() => (settled = true));
    await until(() => shownOverlay().toasts.includes('登录异常, 请重新登录'));
    expect(storage.getAuthInfo()).toBeNull();
    expect(storage.getTenantId()).toBeNull();
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms; until then the
    // request is still held in the queue.
    await vi.advanceTimersByTimeAsync(999);
    expect(Get.currentRoute).toBe('/event');
    expect(requests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(Get.currentRoute).toBe('/login');
    expect(Get.stack).toHaveLength(1);

    await until(() => settled);
    // Either outcome of the request is accepted; what counts is the token it carried.
    await pending.catch(() => undefined);
    expect(requests()[0].headers.authorization).toBe(`Bearer ${maskedSecret(auth.accessToken)}`);
  });
});

describe('an unreachable refresh', () => {
  // The two faults fail at different points, one on the status and one while decrypting, yet both
  // must end in the `catch` of `refresh`.
  it.each([
    { name: 'HTTP 503', fault: { status: 503 } },
    { name: 'a tampered answer', fault: { badCipher: true } },
  ])('$name is only logged: the store stays and the request goes on', async ({ fault }) => {
    // The spy records the call although the logger is switched off, since `enabled` is checked
    // only later, inside `write`.
    const errors = vi.spyOn(LoggerUtils.instance, 'error');
    const auth = await signInExpiring(60_000);
    t.fault({ path: REFRESH_PATH, times: 1, ...fault });
    expect(await Http.proxy(USER_INFO)).toHaveLength(1);
    expect(storage.getAuthInfo()).toEqual(auth);
    expect(requests()[0].headers.authorization).toBe(`Bearer ${maskedSecret(auth.accessToken)}`);
    expect(shownOverlay().toasts).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^token refresh failed/));
    expect(Get.currentRoute).toBe('/event');
  });

  it('behind a refresh that never answers, a burst waits one 20 s time-out, not one each; the next request tries again', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const auth = await signInExpiring(60_000);
    t.fault({ path: REFRESH_PATH, hang: true, times: 1 });
    const burst = Array.from({ length: 5 }, () => Http.proxy(USER_INFO));
    // The clock moves only once the refresh has reached the backend; time advanced earlier would
    // not count towards a time-out that had not started.
    await until(() => refreshes().length === 1);
    // Of the 60 s of validity 40 remain afterwards, so the old token is still good enough to send.
    await vi.advanceTimersByTimeAsync(20_000);
    // All five share the one failed attempt and go out with the token they have.
    for (const rows of await Promise.all(burst)) expect(rows).toHaveLength(1);
    expect(refreshes()).toHaveLength(1);
    expect(storage.getAuthInfo()).toEqual(auth);

    // This request arrives after the failed attempt ended, so its arrival number lies above
    // `failedUpTo` and it may try again; the fault was used up by the first refresh.
    expect(await Http.proxy(USER_INFO)).toHaveLength(1);
    expect(refreshes()).toHaveLength(2);
    expect(storage.getAuthInfo()!.accessToken).not.toBe(auth.accessToken);
  });

  it('20 requests queued behind a failing refresh make one attempt', async () => {
    await signInExpiring(60_000);
    t.fault({ path: REFRESH_PATH, status: 503 });
    const all = await Promise.all(Array.from({ length: 20 }, () => Http.proxy(USER_INFO)));
    expect(all).toHaveLength(20);
    expect(refreshes()).toHaveLength(1);
  });
});

describe('a failed refresh of an expired token', () => {
  it('never sends the expired token: the request fails as a transport error, the login stays, the next request refreshes', async () => {
    // Already 5 s past its expiry, unlike the 60 s cases above: after a failed refresh the
    // interceptor throws instead of sending the old token.
    const auth = await signInExpiring(-5_000);
    t.fault({ path: REFRESH_PATH, status: 503, times: 1 });
    const burst = await Promise.allSettled([Http.proxy(USER_INFO), Http.proxy(USER_INFO), Http.proxy(USER_INFO)]);
    expect(burst.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect((burst[0] as PromiseRejectedResult).reason).toBeInstanceOf(NetException);
    expect(refreshes()).toHaveLength(1);
    expect(requests()).toHaveLength(0);
    expect(shownOverlay().toasts).toEqual(['请求异常!', '请求异常!', '请求异常!']);
    expect(storage.getAuthInfo()).toEqual(auth);
    expect(Get.currentRoute).toBe('/event');

    expect(await Http.proxy(USER_INFO)).toHaveLength(1);
    expect(refreshes()).toHaveLength(2);
    expect(storage.getAuthInfo()!.accessToken).not.toBe(auth.accessToken);
  });

  it('a refused refresh of an expired token still ends the login', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const auth = await signInExpiring(-5_000);
    await storage.setAuthInfo(new AuthModel({ ...auth, refreshToken: 'no-such-token' }));
    // A refusal counts as answered, so the expired-token error is not thrown and the request goes
    // on with its old headers; its outcome is ignored here.
    const pending = Http.proxy(USER_INFO).catch(() => undefined);
    await until(() => shownOverlay().toasts.includes('登录异常, 请重新登录'));
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(storage.getAuthInfo()).toBeNull();
    expect(Get.currentRoute).toBe('/login');
  });
});

describe('a phone clock that runs ahead of the backend', () => {
  const AHEAD_MS = 2 * 3600_000;
  /** The backend's answers, dated by a clock `AHEAD_MS` behind the phone's. */
  function backendBehind(): void {
    // Kept before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock itself.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await real(input, init);
      const headers = new Headers(res.headers);
      headers.set('date', new Date(Date.now() - AHEAD_MS).toUTCString());
      return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
    });
  }

  it('judges the expiry by the backend\'s clock: a token with 30 min left by it is not refreshed, one with 5 min is', async () => {
    backendBehind();
    // The login's answers tell the backend's clock.
    const auth = await signIn(storage);
    // By the phone's clock, a token with 30 min left on the backend expired 90 min ago, so judging
    // by the phone would refresh it. By the backend's clock 1800 s is above the margin and 300 s
    // below.
    const byBackend = (ms: number) => new AuthModel({ ...auth, expiresTime: formatLocalDateTime(Date.now() - AHEAD_MS + ms) });
    await storage.setAuthInfo(byBackend(30 * 60_000));
    for (let i = 0; i < 3; i++) await Http.proxy(USER_INFO);
    expect(refreshes()).toHaveLength(0);
    await storage.setAuthInfo(byBackend(5 * 60_000));
    await Http.proxy(USER_INFO);
    expect(refreshes()).toHaveLength(1);
  });

  // Near misses must give null rather than a guess: a lenient parser could take the text without
  // GMT as local time, or accept the ISO form.
  it.each([
    ['Sun, 03 Jan 2027 04:48:05 GMT', Date.UTC(2027, 0, 3, 4, 48, 5)],
    ['Sun, 03 Jan 2027 04:48:05', null],
    ['2027-01-03T04:48:05Z', null],
    ['Sun, 32 Jan 2027 04:48:05 GMT', null],
    ['Sun, 03 Foo 2027 04:48:05 GMT', null],
  ])('reads the Date header %j as %s', (text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });
});
