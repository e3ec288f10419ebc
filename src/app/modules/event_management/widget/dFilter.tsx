/** The filter bar of event management: the status tabs, then month, organisation and type. */
import type { ReactNode } from 'react';
import { BizConfig } from '@/app/config/bizConfig';
import { DPickerButtonBg } from '@/app/widget/dPickerButtonBg';
import { FormatterUtils } from '@/utils/formatter/formatterUtils';
import styles from '../eventManagement.module.css';

/**
 * Renders the filter bar without keeping any state of its own: the values come in as props and
 * taps go out through callbacks. The tabs come from BizConfig.eventManagementDict, so a new status
 * is added there and not here. A tab reports its dictionary value, and the owner must pass that
 * value back as status before the tab shows as selected.
 */
export function DTabBarItem(props: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={`${styles['d-tab-bar-item']}${props.selected ? ` ${styles['selected']}` : ''}`}
      onClick={() => props.onTap()}
    >
      <span className="d-tab-bar-label">{props.label}</span>
      <span className={styles['d-tab-bar-mark']} />
    </button>
  );
}

/**
 * Selection compares values strictly, so a status that is not in the dictionary leaves every tab
 * unselected.
 */
export function DFilter(props: {
  status: number;
  /**
   * The month as the controller holds it; monthShow formats it for display only.
   */
  month: string;
  organName: string;
  typeName: string;
  /**
   * Also called for the tab that is already selected; the owner has to ignore the repeat, as
   * statusChange does.
   */
  onStatus: (value: number) => void;
  onMonth: () => void;
  onOrgan: () => void;
  onType: () => void;
}): ReactNode {
  return (
    <div className={styles['d-filter']}>
      <div className={styles['d-filter-tabs']} role="tablist">
        {BizConfig.eventManagementDict.map((d) => (
          <DTabBarItem key={d.value} label={d.label} selected={d.value === props.status} onTap={() => props.onStatus(d.value)} />
        ))}
      </div>
      <div className={styles['d-filter-pickers']}>
        <DPickerButtonBg text={FormatterUtils.monthShow(props.month)} onTap={props.onMonth} vertical={10} />
        <DPickerButtonBg text={props.organName} onTap={props.onOrgan} vertical={10} />
        <DPickerButtonBg text={props.typeName} onTap={props.onType} vertical={10} />
      </div>
    </div>
  );
}
