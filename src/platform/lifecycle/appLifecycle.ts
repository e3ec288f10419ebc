/**
 * The application's lifecycle as the controllers see it. A web app has no
 * process states of its own: it goes to the background when its page is hidden
 * (another app, the screen off) and returns to the foreground when the page is
 * visible again.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls the listener on every change between foreground and background; gives the cancel. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** The page's visibility: "visible" is the foreground, anything else the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  subscribe(listener: AppLifecycleListener): () => void {
    const doc = this.doc;
    if (!doc) return () => undefined;
    let last: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'paused';
    const onChange = () => {
      const state: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'paused';
      // Only real changes count: a page already in the foreground does not "return" to it.
      if (state === last) return;
      last = state;
      listener(state);
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }
}

/** For tests: the states are whatever the test emits. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let current: AppLifecycle | undefined;

/** The app's lifecycle service. */
export function appLifecycle(): AppLifecycle {
  return (current ??= new BrowserAppLifecycle());
}

/** Tests: replace the service; undefined goes back to the browser's. */
export function useAppLifecycle(service: AppLifecycle | undefined): void {
  current = service;
}
