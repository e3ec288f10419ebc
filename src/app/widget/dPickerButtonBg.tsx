/** The button of a filter bar that shows the current choice and opens its picker. */
import type { ReactNode } from 'react';
import { DropDownIcon } from './widgetIcons';
import styles from './dPickerButtonBg.module.css';

export function DPickerButtonBg(props: {
  text: string;
  onTap: () => void;
  /** Space above and below the text, in logical pixels. */
  vertical: number;
}): ReactNode {
  return (
    <button type="button" className={styles['d-picker-button']} style={{ padding: `${props.vertical}px 5px` }} onClick={() => props.onTap()}>
      <span className={styles['d-picker-button-text']}>{props.text}</span>
      <DropDownIcon size="20px" />
    </button>
  );
}
