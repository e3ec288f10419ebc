/**
 * The organisation tree as an expandable tree of its own: rows indented per
 * level along guide lines, a chevron on nodes with children; opening a node
 * scrolls it to the top of the view.
 */
import { Button } from 'antd-mobile';
import { useRef, useState, type ReactNode } from 'react';
import { useFind } from '@/framework/react';
import { formatTree, type OrganTreeNode } from '@/app/widget/dOrganTree';
import { ForwardIcon } from '@/app/widget/widgetIcons';
import { LoggerUtils } from '@/utils/logger/loggerUtils';
import { OrganLogic } from './logic';
import styles from './organ.module.css';

/**
 * One level's step, shared by the row padding and the guide lines: a row at depth 2 is padded by
 * 48 px and has lines at 12 and 36 px, the middle of each step.
 */
export const INDENT_PX = 24;

/**
 * Lives as long as the module, so a page opened again gets another tree key than before.
 */
let treeSeq = 0;

/**
 * Draws one level and calls itself for the children of an open node; a closed branch is not drawn
 * at all. The open set and onTap pass down unchanged, while nodes, parent and depth are replaced.
 */
function TreeRows(props: {
  nodes: OrganTreeNode[];
  parent: string;
  depth: number;
  open: ReadonlySet<string>;
  onTap: (node: OrganTreeNode, path: string, row: HTMLElement) => void;
}): ReactNode {
  return props.nodes.map((node) => {
    // The path from the root identifies a node in the open set, so one key under two parents opens
    // separately. Key 5 below key 1 gives "/1/5".
    const path = `${props.parent}/${node.key}`;
    const hasChildren = node.children.length > 0;
    const isOpen = hasChildren && props.open.has(path);
    return (
      <div key={node.key} className="organ-node" role="treeitem" aria-expanded={hasChildren ? isOpen : undefined}>
        <div
          className={styles['organ-row']}
          style={{ paddingLeft: props.depth * INDENT_PX }}
          onClick={(e) => props.onTap(node, path, e.currentTarget)}
        >
          {Array.from({ length: props.depth }, (_, i) => (
            <span key={i} className={styles['organ-guide']} style={{ left: i * INDENT_PX + INDENT_PX / 2 }} />
          ))}
          <span className={`${styles['organ-chevron']}${isOpen ? ` ${styles['organ-chevron-open']}` : ''}`}>{hasChildren && <ForwardIcon size="14px" />}</span>
          <span className={styles['organ-name']}>{node.organ?.organName}</span>
        </div>
        {isOpen && (
          <div role="group">
            <TreeRows {...props} nodes={node.children} parent={path} depth={props.depth + 1} />
          </div>
        )}
      </div>
    );
  });
}

export function OrganPage(): ReactNode {
  const logic = useFind(OrganLogic);
  // Built once: the page does not follow later changes of the stored list.
  const [treeList] = useState(() => formatTree(logic.orginList));
  const [simpleTreeKey] = useState(() => `organ-tree-${++treeSeq}`);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const view = useRef<HTMLDivElement>(null);

  const onTap = (node: OrganTreeNode, path: string, row: HTMLElement) => {
    LoggerUtils.instance.info(`organ tree tap ${node.key} ${JSON.stringify(node.organ?.toJson() ?? null)}`);
    if (node.children.length === 0) return;
    // Taken from the set as drawn, before the toggle below, because only opening scrolls.
    const opening = !open.has(path);
    // A new set is needed for React to see a change. delete gives false when the path was not
    // there, and it is then added, so one expression toggles both ways. Closing a node leaves the
    // paths of its descendants in the set: opened again, it shows them expanded as they were.
    setOpen((s) => {
      const next = new Set(s);
      if (!next.delete(path)) next.add(path);
      return next;
    });
    if (opening) {
      // After the children are drawn, so that the view can scroll that far.
      requestAnimationFrame(() => {
        // The page may have been left before this frame runs; the ref is null then and nothing
        // scrolls.
        const box = view.current;
        if (box) box.scrollTo({ top: row.offsetTop });
      });
    }
  };

  return (
    <div className={styles['organ-page']} data-screen="organ">
      <Button color="primary" className={styles['organ-expand']} onClick={() => LoggerUtils.instance.info(`tree key ${simpleTreeKey}`)}>
        expand
      </Button>
      <div ref={view} className={styles['organ-tree']} role="tree" data-key={simpleTreeKey}>
        <TreeRows nodes={treeList.children} parent="" depth={0} open={open} onTap={onTap} />
      </div>
    </div>
  );
}
