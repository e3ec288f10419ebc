/**
 * The service worker keeps the app shell for offline starts. A new version is
 * fetched in the background and waits until the app asks to switch to it.
 */
import { registerSW } from 'virtual:pwa-register';

let update: ((reload?: boolean) => Promise<void>) | null = null;
let waiting = false;
const listeners = new Set<() => void>();

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  update = registerSW({
    immediate: true,
    onNeedRefresh() {
      waiting = true;
      for (const l of [...listeners]) l();
    },
  });
}

/** Whether a newer version of the app has been downloaded and waits. */
export function updateWaiting(): boolean {
  return waiting;
}

export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Switches to the waiting version and reloads the page. */
export async function applyUpdate(): Promise<void> {
  await update?.(true);
}
