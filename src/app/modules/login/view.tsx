/** The login screen: title, mobile number, password and the login button over the background picture. */
import type { FormEvent, ReactNode } from 'react';
import { useLogic } from '@/framework/react';
import { LoginLogic } from './logic';
import { DContainer } from './widget/dContainer';
import { Dtitle } from './widget/dtitle';
import { PasswordField, UsernameField } from './widget/loginFields';
import { SubmitButton } from './widget/submitButton';
import styles from './login.module.css';

export function LoginPage(): ReactNode {
  const logic = useLogic(LoginLogic);
  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // A failed login has shown its message already; the press ends here.
    logic.submit().catch(() => undefined);
  };
  return (
    <DContainer>
      <Dtitle />
      <form className={styles['login-form']} noValidate onSubmit={onSubmit}>
        <UsernameField logic={logic} />
        <PasswordField logic={logic} />
        <div className={styles['login-gap']} />
        <SubmitButton />
      </form>
    </DContainer>
  );
}
