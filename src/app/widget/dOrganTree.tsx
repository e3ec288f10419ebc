/**
 * The organisation tree: an expandable tree of the organisations, one chosen
 * one marked, a tap on a row reporting its organisation. Opening and closing a
 * node is the expander's job alone; a row tap never opens it. 200 ms after the
 * tree appears, the first organisation is opened so that its sub-organisations show.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { OrganModel } from '@/app/data/models/organModel';
import { DDialogHeader } from './dDialogHeader';
import { ForwardIcon } from './widgetIcons';
import './dOrganTree.css';

export const FIRST_NODE_DELAY_MS = 200;
export const ORGAN_TREE_TITLE = '组织机构';

/** A node of the tree data: keyed by the decimal organisation id; the root has no organisation. */
export interface OrganTreeNode {
  key: string;
  organ: OrganModel | null;
  children: OrganTreeNode[];
}

/** The root node, with one node per organisation of the list and their sub-organisations, in list order. */
export function formatTree(organList: readonly OrganModel[]): OrganTreeNode {
  const build = (organ: OrganModel): OrganTreeNode => ({
    key: String(organ.organId),
    organ,
    children: (organ.children ?? []).map(build),
  });
  return { key: '', organ: null, children: organList.map(build) };
}

/** Keys are unique among siblings only: a node is known by the path of keys from the root. */
const pathOf = (parent: string, key: string) => `${parent}/${key}`;

function Rows(props: {
  nodes: OrganTreeNode[];
  parent: string;
  depth: number;
  open: ReadonlySet<string>;
  toggle: (path: string) => void;
  selectedId: number | null;
  onChange?: (organ: OrganModel) => void;
}): ReactNode {
  return props.nodes.map((node) => {
    const organ = node.organ!;
    const path = pathOf(props.parent, node.key);
    const isOpen = props.open.has(path);
    const hasChildren = node.children.length > 0;
    return (
      <div key={node.key} role="treeitem" aria-expanded={hasChildren ? isOpen : undefined}>
        <div
          className="d-organ-row"
          style={{ paddingLeft: props.depth * 20 }}
          onClick={() => props.onChange?.(organ)}
        >
          <span className={`d-organ-name${organ.organId === props.selectedId ? ' d-organ-chosen' : ''}`}>{organ.organName}</span>
          {hasChildren && (
            <button
              type="button"
              className={`d-organ-expander${isOpen ? ' d-organ-expander-open' : ''}`}
              aria-label={isOpen ? '收起' : '展开'}
              onClick={(e) => {
                e.stopPropagation();
                props.toggle(path);
              }}
            >
              <ForwardIcon size="16px" />
            </button>
          )}
        </div>
        {hasChildren && isOpen && (
          <div role="group">
            <Rows {...props} nodes={node.children} parent={path} depth={props.depth + 1} />
          </div>
        )}
      </div>
    );
  });
}

export function DOrganTree(props: {
  organList: readonly OrganModel[];
  /** The sheet header "组织机构" above the tree. */
  showHeader: boolean;
  /** The organisation to mark, at any depth. */
  selectedId?: number | null;
  onChange?: (organ: OrganModel) => void;
}): ReactNode {
  const root = formatTree(props.organList);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const firstKey = root.children[0]?.key;

  useEffect(() => {
    if (firstKey === undefined) return;
    // Cancelled when the tree leaves the screen first.
    const timer = setTimeout(() => setOpen((s) => new Set(s).add(pathOf('', firstKey))), FIRST_NODE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [firstKey]);

  const toggle = (path: string) =>
    setOpen((s) => {
      const next = new Set(s);
      if (!next.delete(path)) next.add(path);
      return next;
    });

  return (
    <div className="d-organ-tree">
      {props.showHeader && <DDialogHeader title={ORGAN_TREE_TITLE} />}
      <div className="d-organ-tree-body" role="tree">
        <Rows
          nodes={root.children}
          parent=""
          depth={0}
          open={open}
          toggle={toggle}
          selectedId={props.selectedId ?? null}
          onChange={props.onChange}
        />
      </div>
    </div>
  );
}
