/*
 * Draws the login screen's heading from a translated text, without state.
 */
import type { ReactNode } from 'react';
import { tr } from '@/framework/translations';
import styles from '../login.module.css';

export function Dtitle(): ReactNode {
  return <h1 className={styles['login-title']}>{tr('login_system_label')}</h1>;
}
