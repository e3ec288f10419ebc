import type { ReactNode } from 'react';
import { assetUrl } from '@/app/config/bizConfig';
import styles from './dNav.module.css';

/** The business tab's page: its background picture, and its children scrolling over it. */
export function DNavContainer(props: { children: ReactNode }): ReactNode {
  return (
    <div className={styles['d-nav-container']} style={{ backgroundImage: `url("${assetUrl('assets/images/nav_bg.png')}")` }}>
      <div className={styles['d-nav-scroll']}>{props.children}</div>
    </div>
  );
}
