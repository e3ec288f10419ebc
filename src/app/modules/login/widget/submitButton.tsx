import type { ReactNode } from 'react';
import { tr } from '@/framework/translations';
import styles from '../login.module.css';

/** Submits the login form, so Enter in a field and a tap take the same path. */
export function SubmitButton(): ReactNode {
  return (
    <button type="submit" className={styles['login-submit']}>
      {tr('login_login_label')}
    </button>
  );
}
