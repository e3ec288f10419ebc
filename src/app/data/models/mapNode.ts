/** A choice of the patrol map's thematic layer tree; in memory only. */
export class MapNode {
  /** A year, or "资源数据" for the resource-data layer under a year. */
  title: string;
  /** The layer's tile URL template; null for a choice without a layer. */
  url: string | null;
  /** The choices under this one; empty for a leaf. */
  children: MapNode[];
  /** Whether the choice is switched on. */
  checked: boolean;

  constructor(init: { title: string; url?: string | null; children?: MapNode[]; checked?: boolean }) {
    this.title = init.title;
    this.url = init.url ?? null;
    this.children = init.children ?? [];
    this.checked = init.checked ?? false;
  }
}
