/** Start-up: everything that must exist before the first screen, then the frame. */
import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import 'antd-mobile/es/global';
import './app/theme/theme.css';
import { AppFrame } from '@/framework/app';
import { Locator } from '@/framework/locator';
import { Get } from '@/framework/navigator';
import { initScreen } from '@/framework/screen';
import { SnackbarHost } from '@/framework/snackbar';
import { TopLayerHost } from '@/framework/topLayer';
import { AppPages } from '@/app/routes/appPages';
import { Messages } from '@/app/config/messages';
import { DatabaseService, SqlDatabase } from '@/app/service/database/databaseService';
import { PendingDatabase } from '@/platform/sqlite/sqlDatabase';
import { TAB_LOCK } from '@/platform/sqlite/browserSqlite';
import { AppOpenElsewhereError, holdTabLock } from '@/platform/sqlite/tabLock';
import { StorageFullError, StorageUnavailableError } from '@/platform/storage/storageErrors';
import { startLateServices } from '@/app/service/lateServices';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { Overlay, ScreenOverlay } from '@/utils/show/easyDialog';
import { EasyDialogHost } from '@/utils/show/easyDialogHost';
import { InitConfig } from '@/utils/ui/initApp';
import { MAP_STORE, TileCache } from '@/platform/tiles/tileCache';
import { afterNextPaint, whenIdle } from '@/platform/lifecycle/startupSchedule';
import { lockPortrait, reloadApp } from '@/platform/lifecycle/window';
import { prepareCipher } from '@/utils/http/net/smSecretInterceptor';
import styles from './main.module.css';

export const APP_TITLE = '山径守望移动办公系统';

function bindUi(): Root {
  // antd-mobile's imperative overlays need to know how to render under React 19.
  unstableSetRender((node, container) => {
    const c = container as Element & { _root?: Root };
    c._root ??= createRoot(container);
    c._root.render(node);
    return async () => {
      await Promise.resolve();
      c._root?.unmount();
      delete c._root;
    };
  });
  initScreen();
  return createRoot(document.getElementById('root')!);
}

/** What the start screen says: a storage the browser blocks, lacks or has filled is named as such. */
function startErrorText(error: unknown): string {
  if (error instanceof StorageUnavailableError || error instanceof StorageFullError) return error.message;
  return '应用数据无法打开，请重试；如仍无法打开，请重新启动浏览器。';
}

function showStartError(root: Root, error: unknown): void {
  console.error(error);
  root.render(
    <div className={styles['start-error']} role="alert">
      <h3>{APP_TITLE}</h3>
      <p>{startErrorText(error)}</p>
      <button type="button" className={styles['raised-button']} onClick={reloadApp}>
        重试
      </button>
    </div>,
  );
}

/** A second tab must not take the database from the first: it only says so. */
function showOpenElsewhere(root: Root): void {
  root.render(
    <div className={styles['start-error']} role="alert">
      <h3>{APP_TITLE}</h3>
      <p>本应用已在其他页面中打开，请在那个页面中继续使用。</p>
      <button type="button" className={styles['raised-button']} onClick={reloadApp}>
        重试
      </button>
    </div>,
  );
}

async function main(): Promise<void> {
  const root = bindUi();
  const overlay = new ScreenOverlay();
  Locator.put<Overlay>(overlay, { permanent: true, as: Overlay });
  const failed = (e: unknown) => {
    if (e instanceof AppOpenElsewhereError) showOpenElsewhere(root);
    else showStartError(root, e);
  };
  const firstScreen = firstScreenPainted();
  let database: PendingDatabase;
  try {
    // Only the key-value store and the tab lock come before the first screen.
    // The database engine opens once that screen takes taps (when the page is
    // idle after its first frame), or at a first call after that frame: the
    // handle is registered at once and queues every call until the file is
    // open; a failed open still ends in the error screen below.
    const storage = new StorageUtils();
    const kv = storage.init();
    // One tab at a time: a second one must not reach any screen.
    const locked = holdTabLock(TAB_LOCK);
    for (const p of [kv, locked]) p.catch(() => undefined); // reported by the awaits below
    await kv;
    await locked;
    database = new PendingDatabase(() => firstScreen.then(() => DatabaseService.instance.getDb()));
    Locator.put(storage, { permanent: true });
    Locator.put(LoggerUtils.instance, { permanent: true });
    Locator.put(database, { permanent: true, as: SqlDatabase });
  } catch (e) {
    failed(e);
    return;
  }
  lockPortrait();
  void InitConfig.initApp();
  if (import.meta.env.VITE_E2E === 'true') await import('@/test/appTestHook').then((m) => m.installTestHook());
  root.render(
    <StrictMode>
      <AppFrame
        title={APP_TITLE}
        initialRoute="/"
        routes={AppPages.routes}
        translations={Messages.keys}
        locale="zh_CN"
        fallbackLocale="zh_CN"
        wrapper={(children) => (
          <>
            {children}
            <TopLayerHost />
            <EasyDialogHost overlay={overlay} />
            <SnackbarHost />
          </>
        )}
      />
    </StrictMode>,
  );
  database.ready.catch(failed);
  // Media files that a save cut short left behind, once the page is idle.
  database.ready
    .then(() => whenIdle(() => void import('@/app/service/media/mediaSweep').then((m) => m.sweepOrphanMedia(database)).catch((e: unknown) => LoggerUtils.instance.error(`media clean-up failed: ${String(e)}`)), 10000))
    .catch(() => undefined);
  await firstScreen;
  whenIdle(() => void database.start(), 1000);
  startLateServices().catch(failed);
  TileCache.instance
    .init()
    .then(() => TileCache.instance.createStore(MAP_STORE))
    .catch(failed);
  // Then, while the login screen is read: the cipher's tables, the service
  // worker (whose precache download starts with it) and the home shell's code.
  prepareCipher().catch(() => undefined);
  whenIdle(() => void import('@/platform/updater/serviceWorker').then((m) => m.registerServiceWorker()), 3000);
  setTimeout(() => Get.preload('/'), 1500);
}

/** Resolves once the frame that shows the first route has been painted. */
function firstScreenPainted(): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (Get.stack.length === 0) return;
      stop();
      resolve();
    };
    const stop = Get.subscribe(check);
    check();
  }).then(afterNextPaint);
}

void main();
