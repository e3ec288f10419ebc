/** The region sheet's content: the administrative region tree under the sheet header. */
import type { ReactNode } from 'react';
import type { RegionModel } from '@/app/data/models/regionModel';
import { DTreeView, type TreeNode } from '@/app/widget/dTreeView';
import { DDialogHeader } from '@/app/widget/dDialogHeader';
import styles from '@/app/widget/dOrganTree.module.css';

export const REGION_TREE_TITLE = '行政区划';

/**
 * Wraps the regions in one artificial root, because the tree view takes a single node. That root
 * has an empty key and no item.
 */
export function regionTree(roots: readonly RegionModel[]): TreeNode<RegionModel> {
  // Recurses through the children to any depth; a region without children becomes a leaf with an
  // empty list.
  const build = (region: RegionModel): TreeNode<RegionModel> => ({
    key: String(region.id),
    item: region,
    children: (region.children ?? []).map(build),
  });
  return { key: '', item: null, children: roots.map(build) };
}

export function DRegionTree(props: {
  roots: readonly RegionModel[];
  selectedId: number | null;
  onChoose: (region: RegionModel) => void;
}): ReactNode {
  // The selected id is turned into text to match the keys built above, so id 12 selects '12'. Null
  // stays null rather than becoming the text 'null'.
  return (
    <div className={styles['d-organ-tree']} style={{ flex: 1 }}>
      <DDialogHeader title={REGION_TREE_TITLE} />
      <DTreeView
        root={regionTree(props.roots)}
        selectedKey={props.selectedId === null ? null : String(props.selectedId)}
        label={(r) => r.name}
        onChange={props.onChoose}
      />
    </div>
  );
}
