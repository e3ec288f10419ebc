// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRoot } from '@/test/render';

/** A stand-in observer that records its root and lets the test say which boxes are near. */
class FakeObserver {
  /**
   * Instances register here because the component creates its observer itself, which leaves the
   * test no other handle on it.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnected = false;
  disconnect() {
    this.targets.clear();
    this.disconnected = true;
  }
  /**
   * Plays the browser's part by reporting the given boxes as intersecting. The casts are needed
   * because an entry here has only the two fields set.
   */
  near(els: Element[]) {
    const entries = els.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

beforeEach(() => {
  // Static state outlives a test, so it is emptied before the next one searches it.
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
});
const dom = renderRoot();

describe('lazy card', () => {
  it('watches the scrolling list box around it with the look-ahead, not the viewport', async () => {
    // The import after this evaluates the module afresh, so nothing an earlier copy held at module
    // level can affect this case.
    vi.resetModules();
    const { DLazy } = await import('./dLazy');
    await dom.render(
      <div className="list" style={{ overflowY: 'auto', height: '100px' }}>
        <div>
          {[1, 2, 3].map((i) => (
            <DLazy key={i} className="card-a" placeholderHeight="50px">
              <span className="drawn">{i}</span>
            </DLazy>
          ))}
        </div>
      </div>,
    );
    const box = dom.host.querySelector('.list');
    // Skips observers that watch nothing and takes the first with targets.
    const observer = FakeObserver.all.find((o) => o.targets.size > 0)!;
    expect(observer.options.root).toBe(box);
    expect(observer.options.rootMargin).toBe('800px 0px');
    // One observer serves all three cards, rather than one each.
    expect(observer.targets.size).toBe(3);

    // Once every box is drawn the observer is let go: a closed list keeps nothing alive.
    await act(async () => observer.near([...dom.host.querySelectorAll('.card-a')]));
    expect(dom.host.querySelectorAll('.drawn')).toHaveLength(3);
    expect(observer.disconnected).toBe(true);
  });

  it('a box not yet drawn holds the height that drawn boxes of its kind have', async () => {
    vi.resetModules();
    const { DLazy } = await import('./dLazy');
    // jsdom lays nothing out: a drawn card measures 290 px here.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A box counts as drawn once it has a child element, so placeholders measure 0. A plain
      // function, not an arrow, lets `this` be the element measured.
      return this.classList.contains('card-b') && this.firstElementChild ? 290 : 0;
    });
    await dom.render(
      <div style={{ overflowY: 'auto' }}>
        {[1, 2, 3].map((i) => (
          <DLazy key={i} className="card-b" placeholderHeight="170px">
            <span>{i}</span>
          </DLazy>
        ))}
      </div>,
    );
    const cards = [...dom.host.querySelectorAll<HTMLElement>('.card-b')];
    expect(cards.map((c) => c.style.height)).toEqual(['170px', '170px', '170px']);
    const observer = FakeObserver.all.find((o) => o.targets.size > 0)!;
    // Drawing the first card alone supplies the 290 px that the others take over.
    await act(async () => observer.near([cards[0]]));
    // A later render of the rest holds the measured height.
    await dom.render(
      <div style={{ overflowY: 'auto' }}>
        {[1, 2, 3, 4].map((i) => (
          <DLazy key={i} className="card-b" placeholderHeight="170px">
            <span>{i}</span>
          </DLazy>
        ))}
      </div>,
    );
    const now = [...dom.host.querySelectorAll<HTMLElement>('.card-b')];
    // The drawn card has no fixed height; the two still waiting and the new fourth hold 290px in
    // place of the 170px placeholder.
    expect(now.map((c) => c.style.height)).toEqual(['', '290px', '290px', '290px']);
    // The spy sits on the shared prototype, and unstubbing the globals does not remove it.
    height.mockRestore();
  });
});
