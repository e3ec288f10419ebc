/**
 * Keeps the screen on. The browser gives no position fixes and runs no timers
 * while the screen is off, so a running patrol holds this lock. The browser
 * drops a screen wake lock whenever the page is hidden; while it is wanted it
 * is taken again each time the page becomes visible.
 */
export interface ScreenWakeLock {
  /** Wants the screen on until `release`; takes the lock now if the page is visible. */
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Whether the lock is wanted. */
  readonly wanted: boolean;
  /** Whether the screen is held on right now. */
  readonly held: boolean;
}

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class BrowserScreenWakeLock implements ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;
  private _wanted = false;
  private readonly onVisibility = (): void => {
    if (this.doc()?.visibilityState === 'visible') void this.acquire();
  };

  constructor(
    private readonly wakeLock: () => WakeLockLike | undefined = () =>
      (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock,
    private readonly doc: () => VisibilitySource | undefined = () => globalThis.document,
  ) {}

  get wanted(): boolean {
    return this._wanted;
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async hold(): Promise<void> {
    if (!this._wanted) {
      this._wanted = true;
      this.doc()?.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.acquire();
  }

  async release(): Promise<void> {
    if (this._wanted) {
      this._wanted = false;
      this.doc()?.removeEventListener('visibilitychange', this.onVisibility);
    }
    // A request still under way is released when it settles (see acquire).
    await this.requesting;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private acquire(): Promise<void> {
    return (this.requesting ??= this.request().finally(() => (this.requesting = null)));
  }

  private async request(): Promise<void> {
    const api = this.wakeLock();
    if (!this._wanted || this.held || !api || this.doc()?.visibilityState === 'hidden') return;
    let sentinel: WakeLockSentinelLike;
    try {
      sentinel = await api.request('screen');
    } catch {
      // Refused (battery saver, page not in front): best effort, tried again on the next return to the page.
      return;
    }
    if (!this._wanted) {
      await sentinel.release().catch(() => undefined);
      return;
    }
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = null;
    });
    this.sentinel = sentinel;
  }
}

/** For tests: remembers what was asked. */
export class FakeScreenWakeLock implements ScreenWakeLock {
  wanted = false;
  get held(): boolean {
    return this.wanted;
  }
  async hold(): Promise<void> {
    this.wanted = true;
  }
  async release(): Promise<void> {
    this.wanted = false;
  }
}

let current: ScreenWakeLock | undefined;

/** The app's screen wake lock. */
export function screenWakeLock(): ScreenWakeLock {
  return (current ??= new BrowserScreenWakeLock());
}

/** Tests: replace the lock; undefined goes back to the browser's. */
export function useScreenWakeLock(lock: ScreenWakeLock | undefined): void {
  current = lock;
}
