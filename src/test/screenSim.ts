/**
 * Test support of the screens' controllers: the stand-ins for the calling file,
 * and before each test a reset, a fresh store, the given route table with its
 * first route open, and a signed-in user (with the login's master data if asked).
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Get, type RouteDef } from '@/framework/navigator';
import { AuthProvider } from '@/app/data/providers/authProvider';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { DEMO, freshApp, signIn, startSim, type TestSim } from '@/test/testSim';

export interface ScreenSimOptions {
  who?: keyof typeof DEMO;
  /** Route names (blank pages) or full definitions; the first is opened. */
  routes?: (string | RouteDef)[];
  /** Also fetch and store the user, organisations, areas and commands, as the login does. */
  masterData?: boolean;
  /** Runs after the fresh store, before the sign-in (a database, say). */
  before?: () => Promise<void> | void;
}

export interface ScreenSim {
  readonly t: TestSim;
  readonly storage: StorageUtils;
}

export function screenSim(options: ScreenSimOptions = {}): ScreenSim {
  let t: TestSim | undefined;
  let storage: StorageUtils | undefined;
  beforeAll(async () => {
    t = await startSim();
  });
  afterAll(() => t?.stop());
  beforeEach(async () => {
    t!.sim.reset();
    await options.before?.();
    storage = freshApp();
    LoggerUtils.instance.enabled = false;
    if (options.routes) {
      Get.setRoutes(options.routes.map((r) => (typeof r === 'string' ? { name: r, page: () => () => null } : r)));
      Get.reset();
      void Get.toNamed(options.routes.map((r) => (typeof r === 'string' ? r : r.name))[0]);
    }
    await signIn(storage, DEMO[options.who ?? 'ranger']);
    if (options.masterData) await new AuthProvider(storage).queryUserAllInfo();
  });
  return {
    get t() {
      if (!t) throw new Error('the stand-ins run only inside the tests');
      return t;
    },
    get storage() {
      if (!storage) throw new Error('the store exists only inside a test');
      return storage;
    },
  };
}
