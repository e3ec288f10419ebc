/** A menu row: title, optional red dot, forward arrow, and an optional fading divider below. */
import type { ReactNode } from 'react';
import { cw } from '@/framework/screen';
import { DTapWrapper } from './dTapWrapper';
import { ForwardIcon } from './widgetIcons';
import styles from './dNavTile.module.css';

/**
 * The divider is drawn inside the tap wrapper, so it belongs to the row's tap area and a tap on it
 * runs onTap too. The dot and the divider are left out of the page entirely when their flags are
 * absent.
 */
export function DNavTile(props: { title: string; divider?: boolean; redDot?: boolean; onTap: () => void }): ReactNode {
  return (
    <DTapWrapper onTap={props.onTap}>
      <div className={styles['d-nav-tile']}>
        <span className={styles['d-nav-tile-title']}>{props.title}</span>
        {props.redDot && <span className={styles['d-nav-tile-dot']} data-testid="red-dot" />}
        <ForwardIcon size={cw(30)} style={{ color: '#898989' }} />
      </div>
      {props.divider && <div className={styles['d-nav-tile-divider']} />}
    </DTapWrapper>
  );
}
