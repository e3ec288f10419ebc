/** The body of a tab page whose screen comes with a later build: its title only. */
import type { ReactNode } from 'react';
import styles from '../home.module.css';

export function TabPlaceholder(props: { title: string }): ReactNode {
  return (
    <div className={styles['home-tab-placeholder']} data-tab-placeholder={props.title}>
      {props.title}
    </div>
  );
}
