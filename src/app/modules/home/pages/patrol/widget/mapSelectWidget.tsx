/**
 * The thematic layer chooser: a year in the dropdown, and that year's child
 * layers as check boxes. Every change goes to `onChanged` at once with the
 * chosen year first and the ticked children after it, in the order ticked.
 */
import { useState, type ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import type { MapNode } from '@/app/data/models/mapNode';
import { ExpandDropdownButton } from './expandDropdownButton';
import styles from './mapSelectWidget.module.css';

export function MapSelectWidget(props: {
  nodes: MapNode[];
  selectedNodes: MapNode[];
  onChanged: (selection: MapNode[]) => void;
}): ReactNode {
  // Read from the props on the first render only; later changes of the props do not move the year.
  // With nothing selected the first year is shown, and with no years either the dropdown is left
  // out.
  const [current, setCurrent] = useState<MapNode | undefined>(() => props.selectedNodes[0] ?? props.nodes[0]);
  const [selection, setSelection] = useState<MapNode[]>(() => [...props.selectedNodes]);

  const chooseYear = (node: MapNode) => {
    const next = [node];
    // The ticks live on the MapNode objects, which the caller shares, so they are cleared in place
    // and for all years. Picking the current year again also clears its ticks.
    for (const n of props.nodes) for (const c of n.children) c.checked = false;
    setSelection(next);
    props.onChanged(next);
    setCurrent(node);
  };

  // The flag is written to the node because the check box reads it from there; the new selection
  // array is what triggers the redraw.
  const tick = (child: MapNode, value: boolean) => {
    child.checked = value;
    // Nodes are compared by identity. Ticking z2021 turns [y2021] into [y2021, z2021], and
    // unticking it leaves [y2021].
    const next = value ? [...selection, child] : selection.filter((n) => n !== child);
    setSelection(next);
    props.onChanged(next);
  };

  return (
    <div className={styles['map-select']} style={{ width: 120 }}>
      <div className={styles['map-select-title']}>
        <span className={styles['map-select-bar']} />
        年份
      </div>
      {current && (
        <div className={styles['map-select-year']}>
          <ExpandDropdownButton
            items={props.nodes.map((n) => ({ value: n, label: n.title }))}
            value={current}
            onChanged={chooseYear}
            underline={<span />}
            width={100}
          />
        </div>
      )}
      {current?.children.map((child, i) => (
        <label key={i} className={styles['map-select-child']}>
          <Checkbox
            checked={child.checked}
            disabled={!child.url}
            onChange={(v) => tick(child, v)}
            style={{ '--icon-size': '18px' }}
          />
          <span style={{ fontSize: 18 }}>{child.title}</span>
        </label>
      ))}
    </div>
  );
}
