/**
 * Hooks for the end-to-end tests, present only in builds made for them
 * (VITE_E2E=true); production builds never import this module.
 */
import { Get } from '@/framework/navigator';
import { StorageUtils } from '@/utils/storage/storageUtils';
import type { JsonValue } from '@/platform/kv/kvStore';
import { EasyDialog } from '@/utils/show/easyDialog';
import { DialogUtils } from '@/utils/dialog/dialogUtils';
import { createSoundTestApi, type SoundTestApi } from './soundTestHook';
import { Locator } from '@/framework/locator';
import { SqlDatabase } from '@/platform/sqlite/sqlDatabase';
import { PatrolDao } from '@/app/data/dao/patrolDao';
import { PatrolModel } from '@/app/data/models/patrolModel';
import type { RecordInit } from '@/app/data/models/fields';
import { EventDao } from '@/app/data/dao/eventDao';
import { EventModel } from '@/app/data/models/eventModel';
import { PatrolPointDao } from '@/app/data/dao/patrolPointDao';
import { PatrolPointModel } from '@/app/data/models/patrolPointModel';
import { HandlerUtils } from '@/utils/handler/handlerUtils';
import { getFileStore } from '@/platform/files/files';

export interface AppTestHook {
  kvGet(key: string): unknown;
  kvSet(key: string, value: unknown): Promise<void>;
  route(): string;
  version: string;
  /** Read-only: a single SELECT on the app's database, with bound arguments. */
  sql?: (text: string, args?: unknown[]) => Promise<unknown[]>;
  /** Test-only writes through the DAOs, as the app itself makes them. */
  db?: {
    insertPatrol(fields: RecordInit<PatrolModel>): Promise<number>;
    insertEvent(fields: RecordInit<EventModel>): Promise<number>;
    insertPoint(fields: ConstructorParameters<typeof PatrolPointModel>[0]): Promise<number>;
  };
  sound?: SoundTestApi;
  /** Writes a text file into the app's private files; gives its path. */
  writeFile?: (text: string, ext: string) => Promise<string>;
  /** Starts the event tutorial, as the assistant's command does; gives the step on screen (0: none). */
  eventGuide?: { start(): Promise<void>; step(): Promise<number> };
  patrolGuide?: { start(): Promise<void>; step(): Promise<number> };
  /** Drives the navigator and the overlays from a test. */
  nav: { toNamed(name: string, args?: unknown): void; back(): void; stack(): string[] };
  ui: {
    confirm(question: string): Promise<boolean | null>;
    loading(): void;
    toast(text: string): Promise<void>;
    progress(value: number): void;
    dismiss(): Promise<void>;
    snackbar(title: string, message: string): void;
  };
}

declare global {
  interface Window {
    __appTest?: AppTestHook;
    /** Set by a test before the app starts: the version the app reports as installed. */
    __appTestInstalledVersion?: string;
  }
}

export function installTestHook(): void {
  const installed = window.__appTestInstalledVersion;
  if (typeof installed === 'string') HandlerUtils.getVersion = async () => installed;
  const storage = Locator.find(StorageUtils);
  window.__appTest = {
    kvGet: (key) => storage.box.get(key) ?? null,
    kvSet: (key, value) => storage.box.set(key, value as JsonValue),
    route: () => Get.currentRoute,
    version: __APP_VERSION__,
    sql: (text, args = []) => {
      if (!/^\s*select\b/i.test(text)) return Promise.reject(new Error('__appTest.sql runs SELECT only'));
      return Locator.find(SqlDatabase).rawQuery(text, args, { readOnly: true });
    },
    db: {
      insertPatrol: (fields) => new PatrolDao().insertPatrol(new PatrolModel(fields)),
      insertEvent: (fields) => new EventDao().insert(new EventModel(fields)),
      insertPoint: (fields) => new PatrolPointDao().insertPoint(new PatrolPointModel(fields)),
    },
    nav: {
      toNamed: (name, args) => void Get.toNamed(name, { arguments: args }),
      back: () => Get.back(),
      stack: () => Get.stack.map((e) => e.name),
    },
    ui: {
      confirm: (q) => DialogUtils.confirm(q),
      loading: () => EasyDialog.loading(),
      toast: (t) => EasyDialog.showToast(t),
      progress: (v) => EasyDialog.showProgress(v),
      dismiss: () => EasyDialog.dismiss(),
      snackbar: (t, m) => DialogUtils.snackbar(t, m),
    },
  };
  window.__appTest.sound = createSoundTestApi();
  window.__appTest.writeFile = (text, ext) => getFileStore().write(new TextEncoder().encode(text), ext);
  const patrolGuide = () => import('@/app/widget/patrol_guide/patrolGuide');
  window.__appTest.patrolGuide = {
    start: () => patrolGuide().then((m) => m.showPatrolGuide1()),
    step: () => patrolGuide().then((m) => m.patrolGuideStep()),
  };
  const guide = () => import('@/app/widget/event_guide/eventGuide');
  window.__appTest.eventGuide = {
    start: () => guide().then((m) => void m.showEventGuide1()),
    step: () => guide().then((m) => m.eventGuideStep()),
  };
}
