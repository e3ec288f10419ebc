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
import { LocationService } from '@/app/service/location/locationService';
import { EventService } from '@/app/service/event/eventService';
import { StorageUtils } from '@/utils/storage/storageUtils';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { EasyDialogHost } from '@/utils/show/easyDialog';
import { InitConfig } from '@/utils/ui/initApp';
import { MAP_STORE, TileCache } from '@/platform/tiles/tileCache';
import { registerServiceWorker } from '@/platform/updater/serviceWorker';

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

function showStartError(root: Root, error: unknown): void {
  console.error(error);
  root.render(
    <div className="start-error" role="alert">
      <h3>{APP_TITLE}</h3>
      <p>应用数据无法打开，请关闭其他已打开的本应用页面后重试。</p>
      <button type="button" className="raised-button" onClick={() => location.reload()}>
        重试
      </button>
    </div>,
  );
}

/** A second tab must not take the database from the first: it only says so. */
function showOpenElsewhere(root: Root): void {
  root.render(
    <div className="start-error" role="alert">
      <h3>{APP_TITLE}</h3>
      <p>本应用已在其他页面中打开，请在那个页面中继续使用。</p>
      <button type="button" className="raised-button" onClick={() => location.reload()}>
        重试
      </button>
    </div>,
  );
}

async function main(): Promise<void> {
  const root = bindUi();
  let database: Promise<SqlDatabase> | undefined;
  const failed = (e: unknown) => {
    if (e instanceof AppOpenElsewhereError) showOpenElsewhere(root);
    else showStartError(root, e);
  };
  try {
    // The stores open side by side. The database engine takes longest to load and
    // the first screen does not need it: its handle is registered at once and
    // queues every call until the file is open; a failed open still ends in the
    // error screen below.
    const tiles = TileCache.instance.init().then(() => TileCache.instance.createStore(MAP_STORE));
    const storage = new StorageUtils();
    const kv = storage.init();
    database = DatabaseService.instance.getDb();
    // One tab at a time: a second one must not reach any screen.
    const locked = holdTabLock(TAB_LOCK);
    for (const p of [tiles, kv, locked]) p.catch(() => undefined); // reported by the awaits below
    await tiles;
    await kv;
    await locked;
    Locator.put(storage, { permanent: true });
    Locator.put(LoggerUtils.instance, { permanent: true });
    Locator.put(new PendingDatabase(database), { permanent: true, as: SqlDatabase });
    Locator.put(new LocationService(), { permanent: true });
    Locator.put(EventService.instance, { permanent: true });
  } catch (e) {
    failed(e);
    return;
  }
  database.catch(failed);
  lockPortrait();
  registerServiceWorker();
  void InitConfig.initApp();
  if (import.meta.env.VITE_E2E === 'true') await import('@/testing/testHook').then((m) => m.installTestHook());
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
            <EasyDialogHost />
            <SnackbarHost />
          </>
        )}
      />
    </StrictMode>,
  );
  // Fetch the home shell's code while the login screen is read.
  setTimeout(() => Get.preload('/'), 1500);
}

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only an installed app may lock; elsewhere the CSS keeps the layout portrait.
  orientation?.lock?.('portrait').catch(() => undefined);
}

void main();
