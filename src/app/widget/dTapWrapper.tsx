/** A tappable area: its child under a touch ripple that runs the callback. */
import { useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './dTapWrapper.module.css';

/**
 * The press point, measured from the top left corner of the area, and the diameter of the circle
 * centred on it.
 */
interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/**
 * Shared by all tap areas. The ids serve as React keys and pick the ripple to remove when its
 * animation ends.
 */
let rippleSeq = 0;

export function DTapWrapper(props: {
  children: ReactNode;
  onTap: () => void;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const [ripples, setRipples] = useState<Ripple[]>([]);

  // The ripple starts on press, while the callback waits for the click. A 300 by 50 area gives a
  // size of 600, so a press at 100, 20 places the circle at left -200, top -280.
  const press = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const size = Math.max(box.width, box.height) * 2;
    // A few at most, even where no animation end arrives.
    setRipples((list) => [...list.slice(-2), { id: ++rippleSeq, x: e.clientX - box.left, y: e.clientY - box.top, size }]);
  };

  // A div gets no click from the keyboard as a real button does, so Enter and space are handled
  // here. Preventing the default keeps space from scrolling the page.
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    props.onTap();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles['d-tap']}${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
      onClick={() => props.onTap()}
      onKeyDown={key}
      onPointerDown={press}
    >
      {props.children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles['d-tap-ripple']}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </div>
  );
}
