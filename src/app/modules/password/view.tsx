/** "/password": the old password, the new one twice, the rules, and "确认". */
import type { FormEvent, ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { DAppBar } from '@/app/widget/dAppBar';
import { PasswordLogic } from './logic';
import { DFormItem } from './widget/dFormItem';
import styles from './password.module.css';

/**
 * Display text only: the page checks none of these rules itself, and `noValidate` on the form
 * keeps the browser from checking the fields either.
 */
export const PASSWORD_NOTE =
  '密码长度为8-15位，需包含特殊字符(如:%、&、#等)，且需包含大写字母、小写字母、数字中的两种或以上，不允许有空格。';

export function PasswordPage(): ReactNode {
  const logic = useLogic(PasswordLogic);
  // Takes nothing from the event's form data: each field's `onChange` has already written its text
  // into `logic.form`, which is what `onSubmit` is left to work from.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, dropping the
    // app's state.
    e.preventDefault();
    // A refused change has shown the backend's message already.
    logic.onSubmit().catch(() => undefined);
  };
  return (
    <div className={styles['password-page']} data-screen="password">
      <DAppBar title="修改密码" />
      <form className={styles['password-body']} noValidate onSubmit={submit}>
        <DFormItem name="oldPassword" hint="请输入原始密码" onChange={(v) => (logic.form.oldPassword = v)} />
        <DFormItem name="newPassword" hint="请输入新密码" onChange={(v) => (logic.form.newPassword = v)} />
        <DFormItem name="rePassword" hint="确认新密码" onChange={(v) => (logic.form.rePassword = v)} />
        <div className={styles['password-note']}>{PASSWORD_NOTE}</div>
        <button type="submit" className={styles['password-submit']}>
          确认
        </button>
      </form>
    </div>
  );
}
