/**
 * Hiding the soft keyboard, apart from the other device helpers so that the
 * login screen, which needs only this, does not load their geodesy code.
 */

/** Drops the focus of the field that has it, which closes the soft keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (!focused || focused === document.body || focused === document.documentElement) return;
  if (focused instanceof HTMLElement || focused instanceof SVGElement) focused.blur();
}
