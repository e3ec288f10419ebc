/**
 * Test support of the providers: the stand-ins in this process, a signed-in
 * user, an in-memory database and file store, a connectivity the test sets, and
 * the upload provider and geocoding client pointed at the stand-ins, and a
 * recording overlay (freshApp).
 */
import { Locator } from '@/framework/locator';
import { DatabaseService } from '@/app/service/database/databaseService';
import { RequestService } from '@/app/service/request/requestService';
import { FakeConnectivity, useConnectivity } from '@/platform/connectivity/connectivity';
import { setFileStore } from '@/platform/files/files';
import { MemoryFileStore } from '@/platform/files/memoryFileStore';
import { ObjectStorageClient } from '@/platform/objectStorage/objectStorage';
import { openMemoryDatabase } from '@/platform/sqlite/memorySqlite';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import type { StorageUtils } from '@/utils/storage/storageUtils';
import { DEMO, freshApp, signIn, type TestSim } from '@/test/testSim';
import { UploadProvider } from '@/app/data/providers/uploadProvider';

export interface TestApp {
  storage: StorageUtils;
  db: SqlDatabase;
  files: MemoryFileStore;
  network: FakeConnectivity;
  uploads: UploadProvider;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** An upload provider for the stand-in, optionally sending through `fetchFn`. */
export function testUploadProvider(t: TestSim, files: MemoryFileStore, fetchFn?: Fetch): UploadProvider {
  return new UploadProvider({
    client: new ObjectStorageClient({ uploadHost: `${t.base}/oss/up`, retryCount: 3 }, fetchFn),
    fileHost: `${t.base}/oss/files`,
    files: () => files,
  });
}

export async function testApp(t: TestSim, who: keyof typeof DEMO = 'ranger', fetchFn?: Fetch): Promise<TestApp> {
  t.sim.reset();
  const storage = freshApp();
  LoggerUtils.instance.enabled = false;
  DatabaseService.openWith(openMemoryDatabase);
  const db = await DatabaseService.instance.getDb();
  Locator.put(db, { permanent: true, as: SqlDatabase });
  const files = new MemoryFileStore();
  setFileStore(files);
  const network = new FakeConnectivity('wifi');
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a React hook: it installs the service
  useConnectivity(network);
  RequestService.instance.host = `${t.base}/amap`;
  const uploads = Locator.put(testUploadProvider(t, files, fetchFn));
  await signIn(storage, DEMO[who]);
  return { storage, db, files, network, uploads };
}

/** The bytes of a stored object, fetched by its public URL. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
