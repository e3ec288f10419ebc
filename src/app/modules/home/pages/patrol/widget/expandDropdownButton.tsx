/**
 * A dropdown button whose menu always opens below it: 8 px under the button,
 * the list scrolled to its start, whichever item is selected. Rows are 30 high;
 * a tap outside closes the menu without a change.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DropDownIcon } from '@/app/widget/widgetIcons';
import styles from './mapSelectWidget.module.css';

export const ROW_HEIGHT = 30;
export const MENU_GAP = 8;

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export function ExpandDropdownButton<T>(props: {
  items: DropdownItem<T>[];
  value: T;
  onChanged: (value: T) => void;
  /** Drawn 8 above the button's bottom edge; an empty box shows no line. */
  underline?: ReactNode;
  disabled?: boolean;
  width?: number;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const selected = props.items.find((i) => Object.is(i.value, props.value));

  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  return (
    <div className={styles['expand-dropdown']} ref={root} style={{ width: props.width }}>
      <button
        type="button"
        className={styles['expand-dropdown-button']}
        disabled={props.disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={styles['expand-dropdown-value']}>{selected?.label ?? ''}</span>
        <DropDownIcon size="24px" />
      </button>
      {props.underline !== undefined && <div className={styles['expand-dropdown-underline']}>{props.underline}</div>}
      {open && (
        <div className={styles['expand-dropdown-menu']} role="listbox" style={{ top: `calc(100% + ${MENU_GAP}px)` }}>
          {props.items.map((item, i) => (
            <div
              key={i}
              role="option"
              aria-selected={Object.is(item.value, props.value)}
              className={styles['expand-dropdown-item']}
              onClick={() => {
                setOpen(false);
                props.onChanged(item.value);
              }}
            >
              {item.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
