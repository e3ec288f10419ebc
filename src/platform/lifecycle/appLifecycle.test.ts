/*
 * Drives the browser lifecycle with a fake page and checks which visibility events reach the
 * listener. The listener hears changes only, measured against the state the page had when it
 * subscribed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, type AppLifecycleState } from './appLifecycle';

/** A page whose visibility the test sets. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Fires even when the state is unchanged, which lets the tests send repeated events that must
    // be ignored.
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the browser lifecycle', () => {
  it('reports hiding as paused and showing again as resumed, once per change, until cancelled', () => {
    const page = new FakePage();
    const seen: AppLifecycleState[] = [];
    const cancel = new BrowserAppLifecycle(page as unknown as Document).subscribe((s) => seen.push(s));
    page.show('visible'); // already in the foreground: no return
    page.show('hidden');
    page.show('hidden');
    page.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
    cancel();
    page.show('hidden');
    page.show('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('a page that starts hidden resumes when first shown', () => {
    const page = new FakePage();
    // Set before subscribing, because subscribe() reads the starting state; otherwise showing the
    // page would be no change.
    page.visibilityState = 'hidden';
    const seen: AppLifecycleState[] = [];
    new BrowserAppLifecycle(page as unknown as Document).subscribe((s) => seen.push(s));
    page.show('visible');
    expect(seen).toEqual(['resumed']);
  });
});
