/** A password field of the form: white, filled, rounded, borderless, its text hidden. */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from '../password.module.css';

export function DFormItem(props: { name: string; hint: string; onChange: (text: string) => void }): ReactNode {
  return (
    <div className={styles['password-field']}>
      <Input name={props.name} type="password" autoComplete="off" placeholder={props.hint} onChange={props.onChange} />
    </div>
  );
}
