/** A filter button of the event list: white, rounded, the text centred, an arrow at the right. */
import type { ReactNode } from 'react';
import { DropDownIcon } from '@/app/widget/widgetIcons';
import styles from '../event.module.css';

export function FilterButton(props: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles['event-filter-button']} onClick={() => props.onTap()}>
      <span className={styles['event-filter-text']}>{props.text}</span>
      <DropDownIcon size="20px" />
    </button>
  );
}
