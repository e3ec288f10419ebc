/**
 * The layer above the navigator: what is inserted here covers every route,
 * also routes opened after it (the tutorials' step overlays).
 */
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { Listenable } from './controller';

interface TopEntry {
  id: number;
  render: () => ReactNode;
}

class TopLayerStore extends Listenable {
  entries: readonly TopEntry[] = [];
  private seq = 0;

  /** Inserts an entry; gives the function that removes it again. */
  insert(render: () => ReactNode): () => void {
    const entry = { id: ++this.seq, render };
    this.entries = [...this.entries, entry];
    this.notify();
    return () => {
      if (!this.entries.includes(entry)) return;
      this.entries = this.entries.filter((e) => e !== entry);
      this.notify();
    };
  }
}

export const topLayer = new TopLayerStore();

export function TopLayerHost(): ReactNode {
  const entries = useSyncExternalStore(topLayer.subscribe, () => topLayer.entries);
  return entries.map((e) => <Fragment key={e.id}>{e.render()}</Fragment>);
}
