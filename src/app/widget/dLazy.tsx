/**
 * Draws its content only once it comes near the screen, and keeps it then: a
 * long list mounts and scrolls in small steps. Where the browser cannot tell
 * (no IntersectionObserver), the content is drawn at once.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How far ahead of the screen content is drawn. */
const AHEAD = '800px 0px';

/**
 * One observer per scroll box for every lazy box in it: a thousand observers would each be
 * checked every frame. The look-ahead margin only widens an observer's own root, so a box
 * inside a scrolling list must be watched with that list as the root, not the viewport.
 */
const waiting = new Map<Element, () => void>();
/** Each observer with the boxes it still waits for: one that waits for none is let go. */
const observers = new Map<Element | null, { observer: IntersectionObserver; boxes: number }>();

function release(root: Element | null, el: Element): void {
  const entry = observers.get(root);
  if (!entry || !waiting.delete(el)) return;
  entry.observer.unobserve(el);
  if (--entry.boxes === 0) {
    entry.observer.disconnect();
    observers.delete(root);
  }
}

function observerOf(root: Element | null): { observer: IntersectionObserver; boxes: number } {
  let entry = observers.get(root);
  if (!entry) {
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const done = waiting.get(e.target);
          release(root, e.target);
          done?.();
        }
      },
      { root, rootMargin: AHEAD },
    );
    entry = { observer, boxes: 0 };
    observers.set(root, entry);
  }
  return entry;
}

/** The nearest ancestor that scrolls vertically, or null for the viewport. */
export function scrollBoxOf(el: Element): Element | null {
  for (let p = el.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return null;
}

function watch(el: Element, show: () => void): () => void {
  const root = scrollBoxOf(el);
  const entry = observerOf(root);
  waiting.set(el, show);
  entry.boxes++;
  entry.observer.observe(el);
  return () => release(root, el);
}

/**
 * The mean height of the drawn boxes of each kind: a box not yet drawn holds that height, so
 * that the list's length (and where its end is) does not change as its cards are drawn.
 */
const drawn = new Map<string, { sum: number; count: number }>();

export function DLazy(props: { children: ReactNode; className?: string; /** Height held before the first box of its kind is drawn, in CSS. */ placeholderHeight: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const kind = props.className ?? '';
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (shown || !box.current) return;
    return watch(box.current, () => setShown(true));
  }, [shown]);
  useLayoutEffect(() => {
    if (!shown || !box.current) return;
    const h = box.current.offsetHeight;
    if (h <= 0) return;
    const m = drawn.get(kind) ?? { sum: 0, count: 0 };
    m.sum += h;
    m.count++;
    drawn.set(kind, m);
  }, [shown, kind]);
  const mean = drawn.get(kind);
  const height = mean ? `${Math.round(mean.sum / mean.count)}px` : props.placeholderHeight;
  return (
    <div ref={box} className={props.className} style={shown ? undefined : { height }}>
      {shown && props.children}
    </div>
  );
}
