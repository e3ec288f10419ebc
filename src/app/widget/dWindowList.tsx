/**
 * A long list that draws only the items near the screen: the others exist only
 * as the height they take. Every item has a height known without drawing it
 * (a plain row's height, measured once on a hidden sample row, plus what the
 * caller adds), so a list of thousands costs the same as a list of thirty.
 */
import { useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

export interface WindowListControl {
  /** Scrolls so that the item at `index` is at the top of the list. */
  scrollToIndex(index: number): void;
}

export interface WindowListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => Key;
  /** The height the item takes, given the measured height of a plain row. */
  heightOf: (item: T, row: number) => number;
  renderItem: (item: T) => ReactNode;
  /** One plain row, drawn hidden, whose height is the row height. */
  sample: ReactNode;
  /** Drawn over the list, given the index of the first item on screen (a sticky header). */
  overlay?: (first: number) => ReactNode;
  control?: RefObject<WindowListControl | null>;
  className?: string;
  /** Room kept free at the right of every item, in pixels. */
  insetRight?: number;
}

/** The rows drawn beyond the screen, above and below, in screen heights. */
const AHEAD = 1;
/** The row height until the sample has been measured. */
const ROW_ESTIMATE = 64;

interface Range {
  start: number;
  end: number;
  first: number;
}

/** The index of the last item that starts at or before `y`. */
function itemAt(tops: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

function rangeAt(tops: Float64Array, count: number, top: number, height: number): Range {
  if (count === 0) return { start: 0, end: 0, first: 0 };
  return {
    start: itemAt(tops, count, top - height * AHEAD),
    end: itemAt(tops, count, top + height * (1 + AHEAD)) + 1,
    first: itemAt(tops, count, top),
  };
}

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end && a.first === b.first;

export function DWindowList<T>(props: WindowListProps<T>): ReactNode {
  const { items, heightOf } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const sample = useRef<HTMLDivElement>(null);
  const [row, setRow] = useState(ROW_ESTIMATE);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

  // Each item's top; one more entry holds the whole height.
  const tops = useMemo(() => {
    const out = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) out[i + 1] = out[i] + heightOf(items[i], row);
    return out;
  }, [items, heightOf, row]);

  const [range, setRange] = useState<Range>(() => rangeAt(tops, items.length, 0, height));
  const follow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = rangeAt(tops, items.length, el.scrollTop, height);
    setRange((r) => (sameRange(r, next) ? r : next));
  }, [tops, items.length, height]);

  // The sample row and the box are measured before the first paint and again when they change size.
  useLayoutEffect(() => {
    const measure = () => {
      const h = sample.current?.offsetHeight ?? 0;
      if (h > 0) setRow(h);
      const box = scroller.current?.clientHeight ?? 0;
      if (box > 0) setHeight(box);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (sample.current) observer.observe(sample.current);
    if (scroller.current) observer.observe(scroller.current);
    return () => observer.disconnect();
  }, []);

  // A new list starts at its top.
  const shownItems = useRef(items);
  useLayoutEffect(() => {
    if (shownItems.current !== items && scroller.current) scroller.current.scrollTop = 0;
    shownItems.current = items;
    follow();
  }, [items, follow]);

  useImperativeHandle(
    props.control,
    () => ({
      scrollToIndex: (index) => {
        const el = scroller.current;
        if (!el || index < 0 || index >= items.length) return;
        el.scrollTop = tops[index];
        follow();
      },
    }),
    [tops, items.length, follow],
  );

  const inset: CSSProperties = { position: 'absolute', left: 0, right: 0, paddingRight: props.insetRight ?? 0, overflow: 'hidden', boxSizing: 'border-box' };
  const drawn: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, items.length); i++) {
    const item = items[i];
    drawn.push(
      <div key={props.keyOf(item, i)} className="d-window-item" style={{ ...inset, top: tops[i], height: tops[i + 1] - tops[i] }}>
        {props.renderItem(item)}
      </div>,
    );
  }
  return (
    <div className={props.className} style={{ position: 'relative', height: '100%' }}>
      <div ref={scroller} className="d-window-scroller" style={{ height: '100%', overflowY: 'auto', position: 'relative' }} onScroll={follow}>
        <div style={{ position: 'relative', height: tops[items.length] }}>
          <div ref={sample} aria-hidden style={{ ...inset, top: 0, visibility: 'hidden', pointerEvents: 'none' }}>
            {props.sample}
          </div>
          {drawn}
        </div>
      </div>
      {items.length > 0 && props.overlay?.(Math.min(range.first, items.length - 1))}
    </div>
  );
}
