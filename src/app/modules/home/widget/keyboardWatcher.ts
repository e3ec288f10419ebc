/**
 * Whether the soft keyboard is up. The page cannot ask the phone, so it reads
 * two signs: a text field has the focus (that is what brings the keyboard up),
 * and the visual viewport, which shrinks while the keyboard covers the page.
 * A keyboard closed with the back key leaves the focus where it was, but the
 * viewport grows back: once it has shrunk and grown again, the keyboard counts
 * as closed until the focus moves.
 */
import { useEffect, useState } from 'react';

/** A viewport this much lower than its full height is taken as covered by a keyboard. */
const KEYBOARD_MIN_PX = 120;

export function isTextInput(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = ['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit', 'hidden'];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return el instanceof HTMLElement && el.isContentEditable === true;
}

export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => isTextInput(document.activeElement));
  useEffect(() => {
    const viewport = window.visualViewport;
    let fullHeight = viewport?.height ?? 0;
    let shrunk = false;
    let dismissed = false;
    const evaluate = () => setVisible(isTextInput(document.activeElement) && !dismissed);
    const covered = () => viewport !== null && viewport !== undefined && viewport.height < fullHeight - KEYBOARD_MIN_PX;
    const onFocus = () => {
      // Moving between fields keeps a keyboard that is up.
      shrunk = covered();
      dismissed = false;
      evaluate();
    };
    const onResize = () => {
      if (!viewport) return;
      fullHeight = Math.max(fullHeight, viewport.height);
      if (covered()) shrunk = true;
      else if (shrunk && isTextInput(document.activeElement)) dismissed = true;
      evaluate();
    };
    // The focus moves before focusin/focusout settle; read it once they have.
    const onBlur = () => queueMicrotask(onFocus);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('focusout', onBlur);
    viewport?.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('focusout', onBlur);
      viewport?.removeEventListener('resize', onResize);
    };
  }, []);
  return visible;
}
