/*
 * Checks when BrowserScreenWakeLock takes, drops and retakes its lock, using a fake page in place
 * of the browser. The page and its wake lock API share one visibility state, so hiding the page
 * both releases the granted sentinels and makes new requests fail. Tests switch visibility, refuse
 * requests or hold them open, then count the sentinels granted and those still active.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScreenWakeLock, type VisibilitySource, type WakeLockLike, type WakeLockSentinelLike } from './screenWakeLock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private listeners: (() => void)[] = [];
  async release(): Promise<void> {
    // A second release returns here, so the listeners hear of the release once, even when the page
    // is hidden after the lock was let go.
    if (this.released) return;
    this.released = true;
    this.listeners.forEach((l) => l());
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** A page whose visibility the test switches; hiding it drops the lock, as browsers do. */
function fakePage() {
  const sentinels: FakeSentinel[] = [];
  const listeners = new Set<() => void>();
  let refuse = false;
  let gate: Promise<void> | null = null;
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_t: 'visibilitychange', l: () => void) => void listeners.add(l),
    removeEventListener: (_t: 'visibilitychange', l: () => void) => void listeners.delete(l),
  } satisfies VisibilitySource;
  const api: WakeLockLike = {
    async request() {
      // The wait comes before the refusal and visibility checks, so a held request is judged by
      // the page's state when the gate opens, not when it was made.
      if (gate) await gate;
      if (refuse || doc.visibilityState !== 'visible') throw new DOMException('refused', 'NotAllowedError');
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    },
  };
  const setVisible = async (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The sentinels go before the visibility listeners run, so the lock already reads as not held
    // when its handler is called.
    if (!visible) await Promise.all(sentinels.map((s) => s.release()));
    listeners.forEach((l) => l());
    // The visibility handler starts its request without handing back a promise; one timer turn
    // lets that request settle before the test looks at the result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    sentinels,
    listeners,
    setVisible,
    refuse: (v: boolean) => (refuse = v),
    hold: () => {
      let open!: () => void;
      // The promise runs its executor at once, so `open` is assigned before the function below can
      // be called.
      gate = new Promise<void>((r) => (open = r));
      return () => {
        gate = null;
        open();
      };
    },
    lock: () => new BrowserScreenWakeLock(() => api, () => doc),
  };
}

const active = (page: ReturnType<typeof fakePage>) => page.sentinels.filter((s) => !s.released).length;

describe('BrowserScreenWakeLock', () => {
  it('holds the screen while wanted and takes it again each time the page comes back', async () => {
    const page = fakePage();
    const lock = page.lock();
    await lock.hold();
    expect(lock.held).toBe(true);
    await page.setVisible(false);
    expect(lock.held).toBe(false);
    await page.setVisible(true);
    expect(lock.held).toBe(true);
    // One sentinel from the first hold, dropped on hiding, and one taken on return.
    expect(page.sentinels).toHaveLength(2);
    expect(active(page)).toBe(1);
  });

  it('a second hold takes no second lock', async () => {
    const page = fakePage();
    const lock = page.lock();
    // The two overlapping calls share a single pending request; the later call finds the lock held
    // and requests nothing.
    await Promise.all([lock.hold(), lock.hold()]);
    await lock.hold();
    expect(page.sentinels).toHaveLength(1);
  });

  it('release lets the screen go and stops taking it again', async () => {
    const page = fakePage();
    const lock = page.lock();
    await lock.hold();
    await lock.release();
    expect([lock.held, lock.wanted, active(page)]).toEqual([false, false, 0]);
    await page.setVisible(false);
    await page.setVisible(true);
    expect(active(page)).toBe(0);
    expect(page.listeners.size).toBe(0);
  });

  it('a lock granted after release is let go at once', async () => {
    const page = fakePage();
    const lock = page.lock();
    const open = page.hold();
    const holding = lock.hold();
    // The order matters: hold() has already reached the closed gate, and release() then withdraws
    // the wish and waits for that request. Once the gate opens, a sentinel is still granted, and
    // the request itself releases it: one made, none active.
    const releasing = lock.release();
    open();
    await Promise.all([holding, releasing]);
    expect(page.sentinels).toHaveLength(1);
    expect(active(page)).toBe(0);
  });

  it('a refusal is no error, and the lock is tried again when the page comes back', async () => {
    const page = fakePage();
    const lock = page.lock();
    page.refuse(true);
    await expect(lock.hold()).resolves.toBeUndefined();
    expect(lock.held).toBe(false);
    page.refuse(false);
    // Lifting the refusal triggers nothing by itself; only the change back to visible starts
    // another attempt.
    await page.setVisible(false);
    await page.setVisible(true);
    expect(lock.held).toBe(true);
  });

  it('asked while the page is hidden, it waits for the page to show', async () => {
    const page = fakePage();
    await page.setVisible(false);
    const lock = page.lock();
    // No request reaches the API while the page is hidden, but hold() has subscribed to visibility
    // changes, which is what brings the lock later.
    await lock.hold();
    expect(lock.held).toBe(false);
    await page.setVisible(true);
    expect(lock.held).toBe(true);
  });

  it('without the API it does nothing', async () => {
    const lock = new BrowserScreenWakeLock(() => undefined, () => undefined);
    await lock.hold();
    // The wish is recorded before the API is looked up, so `wanted` is true although nothing can
    // be held.
    expect([lock.wanted, lock.held]).toEqual([true, false]);
    await lock.release();
  });
});
