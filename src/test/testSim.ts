/**
 * Test support: the stand-ins in this process on a free port, the backend client
 * pointed at them, a fresh in-memory store, a recording overlay and a small
 * route table.
 */
import type { Sim, LogEntry, Fault } from '../../sim/server';
import { createSim } from '../../sim/index';
import { listenOnFreePort } from '../../sim/testing';
import { Get } from '@/framework/navigator';
import { Locator } from '@/framework/locator';
import { freshStorage } from './testStorage';
import { AuthModel } from '@/app/data/models/authModel';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { recordOverlay, type RecordingOverlay } from './recordingOverlay';
import { Http } from '@/utils/http/http';
import { Routes } from '@/app/routes/routeNames';

export const DEMO = {
  ranger: { username: '13800000001', password: 'Demo@2026' },
  supervisor: { username: '13800000002', password: 'Demo@2026' },
};

export interface TestSim {
  sim: Sim;
  base: string;
  log(): LogEntry[];
  fault(f: Fault): void;
  stop(): Promise<void>;
}

export async function startSim(): Promise<TestSim> {
  const sim = createSim();
  const { server, base } = await listenOnFreePort(sim);
  Http.init({ baseUrl: base });
  return {
    sim,
    base,
    log: () => sim.log.filter((l) => !l.path.startsWith('/__sim')),
    fault: (f) => sim.addFault(f),
    stop: async () => {
      server.closeAllConnections();
      await sim.close();
    },
  };
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time (not fake time) until `check` holds; fetch and the stand-in run on real I/O. */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

const Blank = () => null;

let overlay: RecordingOverlay | undefined;

/** A fresh store, a fresh recording overlay, and the route stack holding `route`. */
export function freshApp(route = '/'): StorageUtils {
  Locator.reset();
  const storage = freshStorage();
  Locator.put(LoggerUtils.instance, { permanent: true });
  Get.setRoutes([Routes.HOME, Routes.LOGIN, Routes.EVENT].map((name) => ({ name, page: () => Blank })));
  Get.reset();
  void Get.toNamed(route);
  overlay = recordOverlay();
  return storage;
}

/** The last toast shown. */
export function toast(): string | undefined {
  return overlay?.lastToast;
}

/** The overlay freshApp registered. */
export function shownOverlay(): RecordingOverlay {
  if (!overlay) throw new Error('freshApp() has not run');
  return overlay;
}

/** Logs in through the stand-in as the login screen does, storing tenant and auth info. */
export async function signIn(storage: StorageUtils, who = DEMO.ranger): Promise<AuthModel> {
  const tenant = await Http.get('/admin-api/system/tenant/get-id-by-name', { queryParameters: { name: '林长制管理账号' } });
  await storage.setTenantId(tenant.data as number);
  const res = await Http.post('/admin-api/system/auth/appLogin', who);
  const auth = AuthModel.fromJson(res.data);
  await storage.setAuthInfo(auth);
  return auth;
}
