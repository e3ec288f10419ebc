/**
 * A page frame that closes the keyboard on a tap that no control takes: taps on
 * fields, buttons and links reach them untouched, a tap on empty space drops the
 * focus of a field inside this page.
 */
import { useRef, type MouseEvent, type ReactNode } from 'react';
import styles from './dUnfocusWrap.module.css';

/** What takes a tap itself; a tap inside one of these is left alone. */
const CONTROLS = 'input, textarea, select, button, a[href], label, [contenteditable]:not([contenteditable="false"]), [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"], [role="slider"]';

export function DUnfocusWrap(props: { children: ReactNode; className?: string }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);

  const tap = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target;
    if (target instanceof Element && target.closest(CONTROLS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== frame.current && frame.current?.contains(focused)) focused.blur();
  };

  return (
    <div ref={frame} className={props.className ? `${styles['d-unfocus-wrap']} ${props.className}` : styles['d-unfocus-wrap']} onClick={tap}>
      {props.children}
    </div>
  );
}
