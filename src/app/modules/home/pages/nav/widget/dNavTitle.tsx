/*
 * Draws the menu tab's heading, its text looked up by translation key.
 */
import type { ReactNode } from 'react';
import { tr } from '@/framework/translations';
import styles from './dNav.module.css';

export function DNavTitle(): ReactNode {
  return <h1 className={styles['d-nav-title']}>{tr('home_nav_title')}</h1>;
}
