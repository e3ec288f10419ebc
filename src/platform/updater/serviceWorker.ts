/**
 * The service worker keeps the app shell for offline starts. The first one
 * installed takes the open page at once (clientsClaim in vite.config.ts), so a
 * first session works offline without a reload; a later version is fetched in
 * the background and waits until the app asks to switch to it.
 *
 * An app package cannot be installed from a browser: "installing an update"
 * means asking the registration for the newest build of this same origin,
 * following its installation, and then letting it take over (which reloads the
 * page). Nothing is ever fetched from elsewhere.
 */
import { registerSW } from 'virtual:pwa-register';
import { followUpdate, type UpdateProgress } from './updateProgress';

export type { UpdateProgress } from './updateProgress';

let registration: ServiceWorkerRegistration | undefined;

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisteredSW(_url, r) {
      registration = r;
    },
  });
}

/**
 * Lets the waiting version take over and reloads the page once it controls it.
 * The reload is ours rather than the registration helper's, whose own reload
 * is armed only some time after the install and could miss the switch.
 */
function takeOver(reg: ServiceWorkerRegistration): void {
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  // The generated worker skips waiting on this message.
  reg.waiting?.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Downloads the newest version of this web app and switches to it: a stream of
 * progress steps, after whose last the new version takes over and the page
 * reloads. Throws at once when the app runs without a service worker.
 */
export function downloadUpdate(): AsyncIterable<UpdateProgress> {
  const reg = registration;
  if (!reg) throw new Error('应用未安装离线服务，无法更新');
  return (async function* () {
    yield* followUpdate(reg);
    takeOver(reg);
  })();
}
