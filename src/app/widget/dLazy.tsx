/**
 * Draws its content only once it comes near the screen, and keeps it then: a
 * long list mounts and scrolls in small steps. Where the browser cannot tell
 * (no IntersectionObserver), the content is drawn at once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far ahead of the screen content is drawn. */
const AHEAD = '800px 0px';

/** One observer for every lazy box: a thousand observers would each be checked every frame. */
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function watch(el: Element, show: () => void): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const done = waiting.get(e.target);
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        done?.();
      }
    },
    { rootMargin: AHEAD },
  );
  waiting.set(el, show);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}

export function DLazy(props: { children: ReactNode; className?: string; /** Height held before drawing, in CSS. */ placeholderHeight: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (shown || !box.current) return;
    return watch(box.current, () => setShown(true));
  }, [shown]);
  return (
    <div ref={box} className={props.className} style={shown ? undefined : { height: props.placeholderHeight }}>
      {shown && props.children}
    </div>
  );
}
