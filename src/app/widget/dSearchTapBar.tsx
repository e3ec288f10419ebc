/** A search-looking pill that takes no input; a tap runs the callback. */
import type { ReactNode } from 'react';
import { DTapWrapper } from './dTapWrapper';
import styles from './dSearchTapBar.module.css';

export function DSearchTapBar(props: { hint: string; onTap: () => void }): ReactNode {
  return (
    <DTapWrapper className={styles['d-search-tap-bar']} onTap={props.onTap}>
      {props.hint}
    </DTapWrapper>
  );
}
