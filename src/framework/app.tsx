/** The application frame: the route stack, the overlays above it and the back key. */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Get, type RouteDef } from './navigator';
import { RouteContext } from './react';
import { setTranslations } from './translations';

export interface AppProps {
  title: string;
  initialRoute: string;
  routes: RouteDef[];
  translations: Record<string, Record<string, string>>;
  locale: string;
  fallbackLocale: string;
  /** Wraps every page (the overlay host of toasts and spinners). */
  wrapper?: (children: ReactNode) => ReactNode;
}

let started = false;

/** Sets up routes and translations and opens the initial route (once per process). */
export function startApp(props: AppProps): void {
  document.title = props.title;
  setTranslations(props.translations, props.locale, props.fallbackLocale);
  Get.setRoutes(props.routes);
  if (started) return;
  started = true;
  void Get.toNamed(props.initialRoute);
  armBackKey();
}

/**
 * The browser keeps one extra history entry above ours; the back key or gesture
 * consumes it, we handle it in-app and put it back, so back never leaves the
 * app and never shows the screens of an earlier login state.
 */
function armBackKey(): void {
  if (typeof history === 'undefined') return;
  history.replaceState({ app: 'base' }, '');
  history.pushState({ app: 'top' }, '');
  window.addEventListener('popstate', () => {
    Get.systemBack();
    history.pushState({ app: 'top' }, '');
  });
}

function useNavigator(): typeof Get {
  useSyncExternalStore(Get.subscribe, () => `${Get.stack.map((e) => e.id).join()}|${Get.overlays.map((o) => o.id).join()}`);
  return Get;
}

export function AppFrame(props: AppProps): ReactNode {
  useEffect(() => startApp(props), [props]);
  const nav = useNavigator();
  const wrap = props.wrapper ?? ((c: ReactNode) => c);
  const top = nav.stack.length - 1;
  return wrap(
    <div className="app-frame">
      {nav.stack.map((entry, i) => {
        const visible = i === top;
        return (
          <div
            key={entry.id}
            className={`route-page${visible ? ' route-top' : ' route-below'}${i > 0 ? ' route-enter' : ''}`}
            data-route={entry.name}
            aria-hidden={!visible}
            inert={!visible}
          >
            <RouteContext.Provider value={{ id: entry.id, name: entry.name, arguments: entry.arguments, visible }}>
              <entry.Page />
            </RouteContext.Provider>
          </div>
        );
      })}
      {nav.overlays.map((o) => (
        <div key={o.id} className={`route-overlay route-overlay-${o.kind}`}>
          {o.render((result) => nav.closeOverlay(o.id, result))}
        </div>
      ))}
    </div>,
  );
}
