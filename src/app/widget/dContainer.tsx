/** The frame of a pushed screen: the app bar over the page body. */
import type { ReactNode } from 'react';
import { DAppBar } from './dAppBar';
import styles from './dContainer.module.css';

export function DContainer(props: { title: string; children: ReactNode; className?: string }): ReactNode {
  return (
    <div className={`${styles['d-container']}${props.className ? ` ${props.className}` : ''}`}>
      <DAppBar title={props.title} />
      <div className={styles['d-container-body']}>{props.children}</div>
    </div>
  );
}
