/** `DDescriptionPlaceholder`: the quick descriptions as fixed-size chips; a tap fills the description. */
import type { ReactNode } from 'react';
import styles from '../eventForm.module.css';

export function DDescriptionPlaceholder(props: { items: readonly string[]; onPick: (text: string) => void }): ReactNode {
  return (
    <div className={styles['d-description-placeholder']}>
      {props.items.map((text, i) => (
        <button key={`${i}:${text}`} type="button" className={styles['d-description-chip']} title={text} onClick={() => props.onPick(text)}>
          {text}
        </button>
      ))}
    </div>
  );
}
