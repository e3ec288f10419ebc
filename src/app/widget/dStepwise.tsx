/**
 * A long list drawn in steps: a new list draws its first screen at once and the rest in short
 * steps after it, each a task of its own, so that no list however long holds the main thread
 * (thousands of entries built in one task took seconds). Entries go in fixed chunks that are
 * drawn once: a step builds only its own chunk, not the entries already on the page.
 */
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';

/** Entries per chunk; the first chunk is the first screen and more. */
export const CHUNK_ENTRIES = 25;

type RenderEntry<T> = (item: T, index: number) => ReactNode;

interface ChunkProps {
  entries: readonly unknown[];
  start: number;
  render: RenderEntry<unknown>;
}

// Compared entry by entry: a page appended to the list leaves the chunks before it as they are.
const sameChunk = (a: ChunkProps, b: ChunkProps) =>
  a.start === b.start && a.render === b.render && a.entries.length === b.entries.length && a.entries.every((e, i) => e === b.entries[i]);

const Chunk = memo(function Chunk(props: ChunkProps): ReactNode {
  return props.entries.map((e, i) => props.render(e, props.start + i));
}, sameChunk);

export function DStepwise<T>(props: { items: readonly T[]; render: RenderEntry<T> }): ReactNode {
  const { items } = props;
  const [shown, setShown] = useState({ items, chunks: 1 });
  let current = shown;
  if (shown.items !== items) {
    // A list that continues the one shown (a page appended, an entry replaced) keeps what is drawn.
    const continues = items.length >= shown.items.length && (items.length === shown.items.length || items[0] === shown.items[0]);
    current = { items, chunks: continues ? shown.chunks : 1 };
    setShown(current);
  }
  const total = Math.ceil(items.length / CHUNK_ENTRIES);
  const chunks = Math.min(current.chunks, total);
  useEffect(() => {
    if (chunks >= total) return;
    const timer = setTimeout(() => startTransition(() => setShown((s) => (s.items === items ? { items, chunks: chunks + 1 } : s))), 0);
    return () => clearTimeout(timer);
  }, [items, chunks, total]);
  const out: ReactNode[] = [];
  for (let c = 0; c < chunks; c++) {
    const start = c * CHUNK_ENTRIES;
    out.push(<Chunk key={c} entries={items.slice(start, start + CHUNK_ENTRIES)} start={start} render={props.render as RenderEntry<unknown>} />);
  }
  return out;
}
