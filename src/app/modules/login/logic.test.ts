// The login sequence against the backend stand-in, with a real in-memory SQLite for the providers' DAOs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { setTranslations } from '@/framework/translations';
import { Messages } from '@/app/config/messages';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { EventCharts } from '@/app/data/providers/eventProvider';
import { openTestDatabase } from '@/test/testDatabase';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { PROXY_PATH } from '@/utils/http/http';
import { DEMO, freshApp, shownOverlay, startSim, type TestSim } from '@/test/testSim';
import type { RecordingOverlay } from '@/test/recordingOverlay';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { errorText, FormKey, LoginLogic } from './logic';

/**
 * One simulated backend serves the whole file and is reset before each test; the store and the
 * overlay are obtained anew each time.
 */
let t: TestSim;
let storage: StorageUtils;
let overlay: RecordingOverlay;

beforeAll(async () => {
  // The form tests compare the validators' translated texts, so the zh_CN messages must be loaded
  // first.
  setTranslations(Messages.keys, 'zh_CN', 'zh_CN');
  t = await startSim();
});
afterAll(() => t.stop());
beforeEach(async () => {
  t.sim.reset();
  const db = await openTestDatabase();
  storage = freshApp('/login');
  Locator.put(db, { permanent: true, as: SqlDatabase });
  LoggerUtils.instance.enabled = false;
  // Has to precede every `logic()` call, because LoginLogic finds its AuthProvider in a field
  // initialiser.
  Locator.lazyPut(AuthProvider, () => new AuthProvider(new StorageUtils()));
  overlay = shownOverlay();
});
// The spies sit on the StorageUtils prototype, which all tests share; left in place, they would be
// wrapped again by the next recording.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fills the texts without rendering a form. No field is registered with `formKey`, so `validate()`
 * loops over nothing and gives true, and `submit()` goes straight on to `login()`.
 */
function logic(who = DEMO.ranger): LoginLogic {
  const l = new LoginLogic();
  l.username.value = who.username;
  l.password.value = who.password;
  return l;
}

const stack = () => Get.stack.map((e) => e.name);
const requests = (path: string) => t.log().filter((l) => l.path === path);

/** The store's writes, in the order they were made. */
function recordWrites(): string[] {
  const writes: string[] = [];
  // Spying on the prototype catches writes through any StorageUtils instance, both the one the
  // logic holds and the one given to AuthProvider.
  const proto = StorageUtils.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of ['setTenantId', 'setCleanLogin', 'setAuthInfo', 'setUserInfo', 'setUserOrganList', 'setUserAreaList', 'setAiList', 'setEventTypeList']) {
    const original = proto[name];
    // A `function` rather than an arrow, so `this` is the instance being written to and the
    // original can still do the real write. The name is noted when the call starts, not when the
    // write completes.
    vi.spyOn(proto, name).mockImplementation(function (this: unknown, ...args: unknown[]) {
      writes.push(name);
      return original.apply(this, args);
    });
  }
  return writes;
}

describe('the login sequence', () => {
  it('stores tenant, mark, auth info, master data and event types in order, then "/" is the whole stack', async () => {
    const writes = recordWrites();
    await logic().login();
    // LoginLogic itself makes three of these writes: the clean-login mark, the auth info and the
    // event types. The tenant is already stored during `authProvider.login`, and the four in
    // between come from `queryUserAllInfo`.
    expect(writes).toEqual([
      'setTenantId',
      'setCleanLogin',
      'setAuthInfo',
      'setUserInfo',
      'setUserOrganList',
      'setUserAreaList',
      'setAiList',
      'setEventTypeList',
    ]);
    expect(storage.isLogin).toBe(true);
    expect(storage.getCleanLogin()).toBe(false);
    expect(stack()).toEqual(['/']);
    // No toast appears on success, and the loading overlay is dismissed only after the event types
    // are stored.
    expect(overlay.calls).toEqual(['loading', 'dismiss']);

    // The event types are asked for the organisations of the stored areas, in stored order.
    const typeQuery = requests(PROXY_PATH).find((l) => (l.body as { chartId: string }).chartId === EventCharts.typeDescList);
    expect((typeQuery?.body as { organIds: number[] }).organIds).toEqual(storage.getUserAreaList().map((a) => a.organId));
  });

  it('a failure at the event types erases what was stored, shows the message for 1 s and raises', async () => {
    // Only the last query fails, so tenant, auth info and user info have been stored by then and
    // the checks below prove a real erasure.
    t.fault({ path: PROXY_PATH, chartId: EventCharts.typeDescList, code: 500, msg: '事件类型查询失败', times: 1 });
    const started = performance.now();
    await expect(logic().login()).rejects.toThrow('事件类型查询失败');
    // The logic waits 1000 ms with a timer; the limit of 990 leaves a little room for timer
    // rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(990);
    // `login()` does not await the erasing; it has the second of waiting to finish before the
    // rejection arrives here.
    expect(storage.getAuthInfo()).toBeNull();
    expect(storage.getTenantId()).toBeNull();
    expect(storage.getUserInfo()).toBeNull();
    expect(storage.isLogin).toBe(false);
    expect(stack()).toEqual(['/login']);
    // The HTTP layer's toast, then the login's own with the same text, then the dismissal.
    expect(overlay.calls).toEqual(['loading', 'toast:事件类型查询失败', 'toast:事件类型查询失败', 'dismiss']);
  });

  it('a wrong password shows the backend\'s message and stores nothing', async () => {
    await expect(logic({ username: DEMO.ranger.username, password: 'nope' }).login()).rejects.toThrow('用户名或密码不正确');
    // The last call is the dismissal, so the login's own toast is the one before it.
    expect(overlay.calls.at(-2)).toBe('toast:用户名或密码不正确');
    expect(storage.getTenantId()).toBeNull();
  });

  it('a second login while one runs sends nothing', async () => {
    const l = logic();
    // `busy` is set before the first await, so the second `login()` and the `submit()` find it set
    // and return at once: three calls, one request of each kind.
    await Promise.all([l.login(), l.login(), l.submit()]);
    expect(requests('/admin-api/system/tenant/get-id-by-name')).toHaveLength(1);
    expect(requests('/admin-api/system/auth/appLogin')).toHaveLength(1);
    expect(l.loggingIn).toBe(false);
  });
});

describe('the form', () => {
  it('a press with empty fields validates both and sends nothing', async () => {
    const l = logic({ username: '', password: '' });
    const seen: string[] = [];
    // The comma expression notes that the field was asked, then gives its verdict. Both names must
    // appear although the first field already fails, since `validate()` does not stop early.
    l.formKey.register('username', () => (seen.push('username'), l.validateUsername(l.username.value) === null));
    l.formKey.register('password', () => (seen.push('password'), l.validatePassword(l.password.value) === null));
    await l.submit();
    expect(seen).toEqual(['username', 'password']);
    expect(t.log()).toEqual([]);
    expect([l.validateUsername(''), l.validatePassword('')]).toEqual(['请输入手机号码', '请输入用户密码']);
    // Only the empty string is refused; nothing is trimmed, so a single space passes as a
    // password.
    expect([l.validateUsername('1'), l.validatePassword(' ')]).toEqual([null, null]);
  });

  it('the eye flips the hidden flag and rebuilds', () => {
    const l = logic();
    const rebuilt = vi.fn();
    l._subscribe(rebuilt);
    l.setPasswordView();
    expect([l.passwordHidden, rebuilt.mock.calls.length]).toEqual([false, 1]);
    l.setPasswordView();
    expect(l.passwordHidden).toBe(true);
    expect(l.password.value).toBe(DEMO.ranger.password);
  });

  it('a field that unregisters is no longer asked', () => {
    const key = new FormKey();
    const off = key.register('a', () => false);
    expect(key.validate()).toBe(false);
    off();
    // With no field left there is nothing to refuse, so the form counts as valid.
    expect(key.validate()).toBe(true);
  });

  // Each "Exception:" is cut out wherever it stands, but the spaces around it stay, as the second
  // row shows. The third row is a bare string, which goes through `String()` instead of `message`.
  it.each([
    [new Error('用户名或密码不正确'), '用户名或密码不正确'],
    [new Error('Exception: 网络异常 Exception:'), ' 网络异常 '],
    ['Exception:请求异常!', '请求异常!'],
  ])('shows %j as %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
