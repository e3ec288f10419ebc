/*
 * Checks how route changes drive the lifetime of registered instances, and how controllers and
 * observable values notify their subscribers. The tests open and close routes through Get without
 * rendering anything, then read counters on small helper classes to see which instances were
 * initialised or closed. Get and Locator are shared by the whole module, so both are reset after
 * each test. Most openings are marked void because their promise stays pending while the route is
 * open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, Rx } from './controller';
import { Locator } from './locator';
import { Get, type RouteDef } from './navigator';

/**
 * Has no _close, so the locator calls onClose directly; PageLogic covers the other branch, where
 * Controller's _close runs onClose at most once.
 */
class Service {
  closed = 0;
  onClose() {
    this.closed++;
  }
}
class Other {}
class PageLogic extends Controller {
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}

const page = () => () => null;

/**
 * Builds four plain routes and merges the extras over them by name. A key in extra that is not one
 * of the four names has no effect.
 */
function routes(extra: Partial<Record<string, Partial<RouteDef>>> = {}): RouteDef[] {
  return ['/', '/a', '/b', '/login'].map((name) => ({ name, page, ...extra[name] }));
}

// Locator.reset drops the entries without running their close hooks, so it adds nothing to the
// closed counters.
afterEach(() => {
  Get.reset();
  Locator.reset();
});

describe('service locator', () => {
  it('keeps the first registration of a type and gives it back on a second put', () => {
    const first = Locator.put(new Service());
    // The second Service is still constructed, because the argument is evaluated before put looks
    // for an existing entry; it is then dropped.
    const second = Locator.put(new Service());
    expect(second).toBe(first);
    expect(Locator.find(Service)).toBe(first);
  });

  it('creates a lazy registration once, on first find, and tells tagged ones apart', () => {
    const factory = vi.fn(() => new PageLogic());
    Locator.lazyPut(PageLogic, factory);
    // Had this replaced the first registration, the spy factory would be called 0 times instead of
    // once below.
    Locator.lazyPut(PageLogic, () => new PageLogic()); // ignored
    expect(factory).not.toHaveBeenCalled();
    const a = Locator.find(PageLogic);
    expect(Locator.find(PageLogic)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.inits).toBe(1);
    // The tag is part of the key: this fills the slot 'x' and leaves the untagged one empty, so a
    // find without a tag throws.
    Locator.put(new Other(), { tag: 'x' });
    expect(Locator.isRegistered(Other)).toBe(false);
    expect(Locator.isRegistered(Other, 'x')).toBe(true);
    expect(() => Locator.find(Other)).toThrow(/Other is not registered/);
  });

  it('initialises an instance once when a second type is registered as an alias of it', () => {
    abstract class Shell {}
    Locator.lazyPut(PageLogic, () => new PageLogic());
    // The alias factory returns the very object registered as PageLogic. The locator remembers
    // initialised objects, not types, so neither this lookup nor the put under a third key runs
    // onInit again.
    Locator.lazyPut(Shell, () => Locator.find(PageLogic));
    const logic = Locator.find(PageLogic);
    expect(Locator.find(Shell)).toBe(logic);
    expect(Locator.put(logic, { as: Shell, tag: 'again' })).toBe(logic);
    expect(logic.inits).toBe(1);
  });

  it('delete closes the instance; permanent registrations outlive every route', async () => {
    Get.setRoutes(routes());
    const kept = Locator.put(new Service(), { permanent: true });
    void Get.toNamed('/');
    void Get.offAllNamed('/a');
    expect(kept.closed).toBe(0);
    // Permanent protects an entry from route disposal, not from an explicit delete, which still
    // closes the instance.
    expect(Locator.delete(Service)).toBe(true);
    expect(kept.closed).toBe(1);
    expect(Locator.isRegistered(Service)).toBe(false);
  });
});

describe('navigator', () => {
  it('disposes what a route registered when it is popped, and resolves its result', async () => {
    Get.setRoutes(
      routes({
        '/a': { binding: { dependencies: () => Locator.lazyPut(PageLogic, () => new PageLogic()) } },
      }),
    );
    void Get.toNamed('/');
    const result = Get.toNamed<string>('/a', { arguments: { id: 7 } });
    expect(Get.currentRoute).toBe('/a');
    expect(Get.arguments).toEqual({ id: 7 });
    const logic = Locator.find(PageLogic);
    // Registered from inside the route (a controller constructor): owned by it as well.
    const svc = Locator.put(new Service());
    Get.back('done');
    await expect(result).resolves.toBe('done');
    expect(logic.closes).toBe(1);
    expect(logic.isClosed).toBe(true);
    expect(svc.closed).toBe(1);
    expect(Locator.isRegistered(PageLogic)).toBe(false);
    expect(Get.currentRoute).toBe('/');
  });

  it('a registration belongs to the route that made it first', () => {
    Get.setRoutes(routes());
    void Get.toNamed('/');
    const svc = Locator.put(new Service());
    void Get.toNamed('/a');
    // The existing entry is returned with its owner unchanged, so popping /a finds nothing of its
    // own to dispose.
    expect(Locator.put(new Service())).toBe(svc); // /a reuses it but does not own it
    Get.back();
    expect(svc.closed).toBe(0);
    expect(Locator.find(Service)).toBe(svc);
  });

  it('runs the middleware before the binding, drops a refused route’s arguments and never pops the last route', async () => {
    const calls: string[] = [];
    // Returning null lets a route through and a name sends the navigation there. The guard also
    // sits on /login, so it has to let that name pass.
    const guard = {
      redirect: (r: string) => {
        calls.push(`guard ${r}`);
        return r === '/login' ? null : '/login';
      },
    };
    const bind = (name: string) => ({ dependencies: () => calls.push(`bind ${name}`) });
    Get.setRoutes(
      routes({
        '/': { middlewares: [guard], binding: bind('/') },
        '/login': { middlewares: [guard], binding: bind('/login') },
      }),
    );
    void Get.toNamed('/', { arguments: 'secret' });
    // Opening / asks its guard, is sent to /login, asks the guard there and binds /login; the
    // binding of / does not run.
    expect(calls).toEqual(['guard /', 'guard /login', 'bind /login']);
    expect(Get.currentRoute).toBe('/login');
    expect(Get.arguments).toBeUndefined();
    Get.back();
    expect(Get.stack).toHaveLength(1);
  });

  it('offAllNamed replaces the stack and disposes every removed route', () => {
    Get.setRoutes(routes());
    void Get.toNamed('/');
    const s1 = Locator.put(new Service());
    void Get.toNamed('/a');
    // The cast changes the static type alone. At run time the key comes from the instance's
    // constructor, which is Other, so the check below asks for Other with tag 't'.
    const s2 = Locator.put(new Other() as Service, { tag: 't' });
    void Get.offAllNamed('/login');
    expect(Get.stack.map((e) => e.name)).toEqual(['/login']);
    expect(s1.closed).toBe(1);
    expect(Locator.isRegistered(Other, 't')).toBe(false);
    void s2;
  });

  it('the back key closes the top overlay first, with its dismiss result, then pops', async () => {
    Get.setRoutes(routes());
    void Get.toNamed('/');
    void Get.toNamed('/a');
    // A null dismiss result can be told apart from the undefined of an overlay closed without a
    // result.
    const dialog = Get.openOverlay('dialog', () => null, { dismissResult: null });
    Get.systemBack();
    await expect(dialog).resolves.toBeNull();
    expect(Get.currentRoute).toBe('/a');
    Get.systemBack();
    expect(Get.currentRoute).toBe('/');
    Get.systemBack();
    expect(Get.currentRoute).toBe('/');
  });
});

describe('an unknown route name', () => {
  it('throws during development and tests, and only logs in production, opening nothing', async () => {
    Get.setRoutes(routes());
    void Get.toNamed('/');
    for (const open of [() => Get.toNamed('/nowhere'), () => Get.offNamed('/nowhere'), () => Get.offAllNamed('/nowhere')]) {
      // toThrow needs a synchronous throw; a rejected promise would not satisfy it.
      expect(open).toThrow('unknown route /nowhere');
    }
    expect(Get.stack.map((e) => e.name)).toEqual(['/']);

    vi.stubEnv('DEV', false);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The finally block restores the environment and the console even when an expectation fails,
    // so later tests do not run in production mode.
    try {
      await expect(Get.toNamed('/nowhere')).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('unknown route /nowhere');
      expect(Get.stack.map((e) => e.name)).toEqual(['/']);
    } finally {
      vi.unstubAllEnvs();
      logged.mockRestore();
    }
  });
});

describe('lazily loaded routes', () => {
  it('load only after the middleware lets them through, then bind and open; a failed load opens nothing', async () => {
    const calls: string[] = [];
    // The redirect reads this flag on each call, so flipping it later opens the same route without
    // registering it again.
    let allow = false;
    const load = vi.fn(async () => {
      calls.push('load');
      return { page: () => null, binding: { dependencies: () => void calls.push('bind') } };
    });
    Get.setRoutes([
      { name: '/', page },
      { name: '/login', page },
      { name: '/lazy', load, middlewares: [{ redirect: () => (allow ? null : '/login') }] },
      { name: '/broken', load: () => Promise.reject(new Error('offline')) },
    ]);
    void Get.toNamed('/');
    void Get.toNamed('/lazy');
    expect(load).not.toHaveBeenCalled();
    expect(Get.currentRoute).toBe('/login');

    allow = true;
    void Get.toNamed('/lazy');
    expect(Get.currentRoute).toBe('/login'); // still loading
    // Polls the current route instead of awaiting toNamed, whose promise settles when the route is
    // closed, not when it has opened.
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/lazy'));
    expect(calls).toEqual(['load', 'bind']);
    void Get.toNamed('/lazy'); // loaded once: opens at once
    expect(load).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected load does not reach the caller as a rejection: the promise gives undefined and
    // the current route stays /lazy.
    await expect(Get.toNamed('/broken')).resolves.toBeUndefined();
    expect(Get.currentRoute).toBe('/lazy');
  });
});

describe('controller updates', () => {
  it('update() rebuilds the whole view and all parts; update(ids) only those parts', () => {
    const c = new PageLogic();
    const whole = vi.fn();
    const list = vi.fn();
    const head = vi.fn();
    c._subscribe(whole);
    c._subscribe(list, 'list');
    c._subscribe(head, 'head');
    c.update(['list']);
    expect([whole.mock.calls.length, list.mock.calls.length, head.mock.calls.length]).toEqual([0, 1, 0]);
    expect(c._version('list')).toBe(1);
    c.update();
    // The full update adds one call to each listener, so list has 1 + 1 = 2 while whole and head
    // have 1.
    expect([whole.mock.calls.length, list.mock.calls.length, head.mock.calls.length]).toEqual([1, 2, 1]);
  });

  it('Rx notifies only on a change of value, and on refresh', () => {
    const rx = new Rx(1);
    const l = vi.fn();
    rx.subscribe(l);
    // Setting 1 over 1 is silent; setting 2 and the refresh notify once each, which makes the 2
    // calls.
    rx.value = 1;
    rx.value = 2;
    rx.refresh();
    expect(l).toHaveBeenCalledTimes(2);
  });
});
