/**
 * An expandable tree of records, one chosen one marked, a tap on a row reporting
 * its record. Opening and closing a node is the expander's job alone; a row tap
 * never opens it. 200 ms after the tree appears, its first node is opened.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ForwardIcon } from './widgetIcons';
import styles from './dOrganTree.module.css';

export const FIRST_NODE_DELAY_MS = 200;

/** A node of the tree data: keyed among its siblings; the root has no record. */
export interface TreeNode<T> {
  key: string;
  item: T | null;
  children: TreeNode<T>[];
}

/** Keys are unique among siblings only: a node is known by the path of keys from the root. */
const pathOf = (parent: string, key: string) => `${parent}/${key}`;

interface RowsProps<T> {
  nodes: TreeNode<T>[];
  parent: string;
  depth: number;
  open: ReadonlySet<string>;
  toggle: (path: string) => void;
  selectedKey: string | null;
  label: (item: T) => string;
  onChange?: (item: T) => void;
}

function Rows<T>(props: RowsProps<T>): ReactNode {
  return props.nodes.map((node) => {
    const item = node.item!;
    const path = pathOf(props.parent, node.key);
    const isOpen = props.open.has(path);
    const hasChildren = node.children.length > 0;
    return (
      <div key={node.key} role="treeitem" aria-expanded={hasChildren ? isOpen : undefined}>
        <div className={styles['d-organ-row']} style={{ paddingLeft: props.depth * 20 }} onClick={() => props.onChange?.(item)}>
          <span className={`${styles['d-organ-name']}${node.key === props.selectedKey ? ` ${styles['d-organ-chosen']}` : ''}`}>{props.label(item)}</span>
          {hasChildren && (
            <button
              type="button"
              className={`${styles['d-organ-expander']}${isOpen ? ` ${styles['d-organ-expander-open']}` : ''}`}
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

export function DTreeView<T>(props: {
  root: TreeNode<T>;
  /** The key of the record to mark, at any depth. */
  selectedKey: string | null;
  label: (item: T) => string;
  onChange?: (item: T) => void;
}): ReactNode {
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const firstKey = props.root.children[0]?.key;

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
    <div className={styles['d-organ-tree-body']} role="tree">
      <Rows
        nodes={props.root.children}
        parent=""
        depth={0}
        open={open}
        toggle={toggle}
        selectedKey={props.selectedKey}
        label={props.label}
        onChange={props.onChange}
      />
    </div>
  );
}
