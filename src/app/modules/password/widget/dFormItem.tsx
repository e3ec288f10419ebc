/** A password field of the form: white, filled, rounded, borderless, its text hidden. */
import { Input } from 'antd-mobile';
import type { ReactNode } from 'react';

export function DFormItem(props: { name: string; hint: string; onChange: (text: string) => void }): ReactNode {
  return (
    <div className="password-field">
      <Input name={props.name} type="password" autoComplete="off" placeholder={props.hint} onChange={props.onChange} />
    </div>
  );
}
