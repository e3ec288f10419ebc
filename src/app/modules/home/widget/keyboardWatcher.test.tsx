// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyboardVisible } from './keyboardWatcher';
import { renderRoot } from '@/test/render';

/** The visual viewport of a 667 px high phone screen. */
class FakeViewport extends EventTarget {
  height = 667;
  /**
   * The height changes before the event goes out, because the hook's listener reads
   * `viewport.height` synchronously during the dispatch.
   */
  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;
/**
 * Collects the hook's value from each render of Probe; the last entry is the current one.
 */
let seen: boolean[];

function Probe(): ReactNode {
  const visible = useKeyboardVisible();
  seen.push(visible);
  return (
    <>
      <input className="text" />
      <input className="box" type="checkbox" />
      <button type="button">ok</button>
    </>
  );
}

beforeEach(async () => {
  viewport = new FakeViewport();
  // Must be in place before the mount, since the hook reads `window.visualViewport` once, in its
  // effect. `configurable` lets the property be defined again for the next test.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  seen = [];
});

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
});

const dom = renderRoot();

const now = () => seen[seen.length - 1];
const mount = () => dom.render(<Probe />);
const el = (selector: string) => dom.host.querySelector<HTMLElement>(selector)!;
/**
 * The async `act` also lets microtasks run, which the hook needs: on focusout it puts its check
 * off with `queueMicrotask`.
 */
const run = (fn: () => void) => act(async () => fn());

describe('useKeyboardVisible', () => {
  it('is up while a text field has the focus, not for a checkbox or a button', async () => {
    await mount();
    expect(now()).toBe(false);
    await run(() => el('.box').focus());
    expect(now()).toBe(false);
    await run(() => el('.text').focus());
    expect(now()).toBe(true);
    await run(() => el('button').focus());
    expect(now()).toBe(false);
  });

  it('counts a keyboard closed with the back key, the field still focused, as gone until the focus moves', async () => {
    await mount();
    await run(() => el('.text').focus());
    // The limit is 667 − 120 = 547; 380 lies below it, so the hook notes that the viewport has
    // shrunk.
    await run(() => viewport.resize(380)); // the keyboard covers the lower part
    expect(now()).toBe(true);
    // 667 is above 547 again after a shrink, with the field still focused: that combination counts
    // as dismissed.
    await run(() => viewport.resize(667)); // closed by the back key
    expect(now()).toBe(false);
    // The blur is needed first, as focusing an element that already has the focus fires no event
    // and the dismissal would stay.
    await run(() => el('.text').blur());
    await run(() => el('.text').focus());
    expect(now()).toBe(true);
  });

  it('a small change of the viewport (the address bar) is no keyboard', async () => {
    await mount();
    await run(() => el('.text').focus());
    // 620 is not below 547, so no shrink is noted and the return to 667 cannot count as a
    // dismissal.
    await run(() => viewport.resize(620));
    await run(() => viewport.resize(667));
    expect(now()).toBe(true);
  });
});
