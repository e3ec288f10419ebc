/** The two fields of the login form; each validates itself once the user has edited it. */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useRx } from '@/framework/react';
import type { Rx } from '@/framework/controller';
import { tr } from '@/framework/translations';
import type { LoginLogic } from '../logic';
import { EyeIcon, EyeOffIcon, LockIcon, PhoneIcon } from './icons';
import touchTargetStyles from '@/app/theme/touchTarget.module.css';
import loginStyles from '../login.module.css';

/**
 * What the two fields differ in. The text itself lives in rx, which belongs to the controller;
 * validate gives the message to show, or null when the text is acceptable.
 */
interface FieldProps {
  logic: LoginLogic;
  name: string;
  label: string;
  icon: ReactNode;
  rx: Rx<string>;
  validate: (text: string) => string | null;
  type: 'text' | 'password';
  autoComplete: string;
  /** The soft keyboard to show. */
  inputMode?: 'tel' | 'text';
  suffix?: ReactNode;
}

/**
 * Only the focus and the checked flag are local state. The message is worked out anew from the
 * current text on each render, so it follows the typing: after a submit with an empty username the
 * tip shows, and the first typed character removes it.
 */
function LoginField(props: FieldProps): ReactNode {
  const { logic, name, rx, validate } = props;
  const value = useRx(rx);
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Messages show once the field has been edited, or once the whole form was validated.
  const [checked, setChecked] = useState(false);
  const message = checked ? validate(value) : null;

  // Hands the form key a check to run on submit; the returned unregistration serves as the
  // effect's cleanup. Both callers pass validate as an inline arrow, so the registration is
  // renewed whenever they render again. The check reads rx.value when it is called, so it sees the
  // latest text and not the one of the render that registered it.
  useEffect(
    () =>
      logic.formKey.register(name, () => {
        // Turns the message on for a field that was never touched, so a submit of the empty form
        // shows both tips.
        setChecked(true);
        return validate(rx.value) === null;
      }),
    [logic, name, rx, validate],
  );

  // Text keeps the label floated after the focus has left; only an empty, unfocused field has it
  // back in place.
  const floated = focused || value !== '';
  return (
    <div className={`${loginStyles['login-field']}${focused ? ` ${loginStyles['focused']}` : ''}${message ? ` ${loginStyles['invalid']}` : ''}`} data-field={name}>
      <div className={loginStyles['login-field-row']}>
        {/* A tap on the icon focuses the field, as on the label. */}
        <label htmlFor={id} className={loginStyles['login-field-icon']} aria-hidden="true">
          {props.icon}
        </label>
        <div className={loginStyles['login-field-box']}>
          <label htmlFor={id} className={`${loginStyles['login-field-label']}${floated ? ` ${loginStyles['floated']}` : ''}`}>
            {props.label}
          </label>
          <input
            id={id}
            name={name}
            className={loginStyles['login-field-input']}
            type={props.type}
            value={value}
            autoComplete={props.autoComplete}
            inputMode={props.inputMode}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-invalid={message ? true : undefined}
            aria-describedby={message ? `${id}-message` : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              // Written straight to the controller's rx, from which login reads it, so a submit
              // has no texts to pass along.
              rx.value = e.target.value;
              setChecked(true);
            }}
          />
        </div>
        {props.suffix}
      </div>
      <div id={`${id}-message`} className={loginStyles['login-field-message']} role={message ? 'alert' : undefined}>
        {message}
      </div>
    </div>
  );
}

/**
 * The tel input mode only suggests a keyboard: the type stays text, and validateUsername refuses
 * nothing but an empty text.
 */
export function UsernameField(props: { logic: LoginLogic }): ReactNode {
  const { logic } = props;
  return (
    <LoginField
      logic={logic}
      name="username"
      label={tr('login_username_tip')}
      icon={<PhoneIcon />}
      rx={logic.username}
      validate={(t) => logic.validateUsername(t)}
      type="text"
      inputMode="tel"
      autoComplete="username"
    />
  );
}

/** Follows the controller's updates for the hidden flag. */
export function PasswordField(props: { logic: LoginLogic }): ReactNode {
  const { logic } = props;
  // A plain field, not an Rx: setPasswordView flips it and calls update. Only the input's type
  // changes with it; the typed text stays in logic.password.
  const hidden = logic.passwordHidden;
  return (
    <LoginField
      logic={logic}
      name="password"
      label={tr('login_password_tip')}
      icon={<LockIcon />}
      rx={logic.password}
      validate={(t) => logic.validatePassword(t)}
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      suffix={
        <button
          type="button"
          className={`${loginStyles['login-field-eye']} ${touchTargetStyles['touch-target']}`}
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          aria-pressed={!hidden}
          onClick={() => logic.setPasswordView()}
        >
          {hidden ? <EyeIcon /> : <EyeOffIcon />}
        </button>
      }
    />
  );
}
