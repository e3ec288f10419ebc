/**
 * Hooks for the end-to-end tests, present only in builds made for them
 * (VITE_E2E=true); production builds never import this module.
 */
import { Get } from '@/framework/navigator';
import { StorageUtils } from '@/utils/storage/storageUtils';
import type { JsonValue } from '@/platform/kv/kvStore';
import { EasyDialog } from '@/utils/show/easyDialog';
import { DialogUtils } from '@/utils/dialog/dialogUtils';

export interface AppTestHook {
  /**
   * Gives null for a key the store lacks, so a test cannot tell an absent key from one stored as
   * null.
   */
  kvGet(key: string): unknown;
  kvSet(key: string, value: unknown): Promise<void>;
  route(): string;
  version: string;
  /**
   * Left unset by installTestHook(), so a caller has to check that it exists before using it.
   */
  sql?: (text: string, args?: unknown[]) => Promise<unknown[]>;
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
  }
}

/**
 * Assigns a whole new object to `window.__appTest`, so a second call drops whatever was added to
 * the earlier one, such as `sql`.
 */
export function installTestHook(): void {
  const storage = new StorageUtils();
  window.__appTest = {
    kvGet: (key) => storage.box.get(key) ?? null,
    kvSet: (key, value) => storage.box.set(key, value as JsonValue),
    route: () => Get.currentRoute,
    version: __APP_VERSION__,
    nav: {
      // The promise of the navigation is dropped and the call returns at once. A test that needs
      // the new page has to wait until route() or stack() shows it.
      toNamed: (name, args) => void Get.toNamed(name, { arguments: args }),
      back: () => Get.back(),
      // Reduces the entries to their names, because plain strings can be handed from the page to a
      // test runner while page builders cannot.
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
}
