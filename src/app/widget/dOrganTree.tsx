/**
 * The organisation tree: an expandable tree of the organisations, one chosen
 * one marked, a tap on a row reporting its organisation. Opening and closing a
 * node is the expander's job alone; a row tap never opens it. 200 ms after the
 * tree appears, the first organisation is opened so that its sub-organisations show.
 */
import type { ReactNode } from 'react';
import type { OrganModel } from '@/app/data/models/organModel';
import { DDialogHeader } from './dDialogHeader';
import { DTreeView, FIRST_NODE_DELAY_MS, type TreeNode } from './dTreeView';
import styles from './dOrganTree.module.css';

export { FIRST_NODE_DELAY_MS };
export const ORGAN_TREE_TITLE = '组织机构';

/** A node of the tree data: keyed by the decimal organisation id; the root has no organisation. */
export type OrganTreeNode = TreeNode<OrganModel> & { organ: OrganModel | null; children: OrganTreeNode[] };

/** The root node, with one node per organisation of the list and their sub-organisations, in list order. */
export function formatTree(organList: readonly OrganModel[]): OrganTreeNode {
  const build = (organ: OrganModel): OrganTreeNode => ({
    key: String(organ.organId),
    organ,
    item: organ,
    children: (organ.children ?? []).map(build),
  });
  return { key: '', organ: null, item: null, children: organList.map(build) };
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
  const selected = props.selectedId ?? null;
  return (
    <div className={styles['d-organ-tree']}>
      {props.showHeader && <DDialogHeader title={ORGAN_TREE_TITLE} />}
      <DTreeView
        root={root}
        selectedKey={selected === null ? null : String(selected)}
        label={(o) => o.organName}
        onChange={props.onChange}
      />
    </div>
  );
}
