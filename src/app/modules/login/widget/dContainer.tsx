/** The login screen's frame: the background picture and the scrolling content. */
import type { PointerEvent, ReactNode } from 'react';
import { hideKeyboard } from '@/utils/handler/keyboard';
import styles from '../login.module.css';

export const LOGIN_BACKGROUND = 'assets/images/login_bc.png';

/** A tap that is not on a field takes the focus away, which hides the keyboard. */
function unfocusOutsideFields(e: PointerEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  if (target?.closest(`input, textarea, .${styles['login-field']}`)) return;
  hideKeyboard();
}

export function DContainer(props: { children: ReactNode }): ReactNode {
  return (
    <div className={styles['login-container']} data-screen="login" onPointerDown={unfocusOutsideFields}>
      {/* Absolute to the page, not to the content: the picture stays put when the keyboard opens. */}
      <div className={styles['login-background']} style={{ backgroundImage: `url(${LOGIN_BACKGROUND})` }} aria-hidden="true" />
      <div className={styles['login-scroll']}>{props.children}</div>
    </div>
  );
}
