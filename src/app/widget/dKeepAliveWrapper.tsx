/**
 * Keeps a tab page alive: once shown, a page with `keepAlive` stays mounted while
 * another tab is on screen, hidden but with its size, so its state (and a map's
 * or web view's content) survives. Without the flag a page leaves with its tab.
 */
import { useState, type ReactNode } from 'react';
import styles from './dKeepAliveWrapper.module.css';

export function DKeepAliveWrapper(props: { keepAlive: boolean; active: boolean; children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(props.active);
  // Pages are built when first shown, not before.
  if (props.active && !shown) setShown(true);
  if (!props.active && !(props.keepAlive && shown)) return null;
  return (
    <div
      className={props.active ? styles['d-keep-alive'] : `${styles['d-keep-alive']} ${styles['d-keep-alive-hidden']}`}
      aria-hidden={!props.active}
      inert={!props.active}
    >
      {props.children}
    </div>
  );
}
