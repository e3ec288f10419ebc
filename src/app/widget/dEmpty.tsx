/** The placeholder of an empty list. */
import type { ReactNode } from 'react';
import styles from './dEmpty.module.css';

export function DEmpty(): ReactNode {
  return <div className={styles['d-empty']}>暂无数据</div>;
}
