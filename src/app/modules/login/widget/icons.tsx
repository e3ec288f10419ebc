/** The login form's field icons, drawn as plain strokes in the current text colour. */
import type { ReactNode } from 'react';

/**
 * Spread into the outlined shapes. The `as const` marks keep the literal types that the SVG props
 * demand; plain strings would not type-check. The width is in viewBox units, so it scales with the
 * icon.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

/**
 * Sized in `em`, so the icon follows the surrounding font size. It is hidden from screen readers,
 * so a button around it must carry its own label.
 */
function Icon(props: { children: ReactNode }): ReactNode {
  return (
    <svg className="login-icon" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      {props.children}
    </svg>
  );
}

/** A mobile phone. */
export function PhoneIcon(): ReactNode {
  return (
    <Icon>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" {...stroke} />
      <path d="M10.5 5.5h3" {...stroke} />
      <circle cx="12" cy="18" r="1" fill="currentColor" />
    </Icon>
  );
}

/**
 * The shackle starts and ends at y = 10.5, the top edge of the body; moving the rectangle means
 * moving the path too.
 */
export function LockIcon(): ReactNode {
  return (
    <Icon>
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2" {...stroke} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...stroke} />
      <path d="M12 14.5v2.5" {...stroke} />
    </Icon>
  );
}

export function EyeIcon(): ReactNode {
  return (
    <Icon>
      <path d="M2 12c2.4-4.2 5.8-6.5 10-6.5s7.6 2.3 10 6.5c-2.4 4.2-5.8 6.5-10 6.5S4.4 16.2 2 12z" {...stroke} />
      <circle cx="12" cy="12" r="3" {...stroke} />
    </Icon>
  );
}

/** The eye crossed out. */
export function EyeOffIcon(): ReactNode {
  // Repeats EyeIcon's outline and pupil, so a change to one belongs in both, or the eye jumps when
  // toggled.
  return (
    <Icon>
      <path d="M2 12c2.4-4.2 5.8-6.5 10-6.5s7.6 2.3 10 6.5c-2.4 4.2-5.8 6.5-10 6.5S4.4 16.2 2 12z" {...stroke} />
      <circle cx="12" cy="12" r="3" {...stroke} />
      <path d="M4 3.5l16 17" {...stroke} />
    </Icon>
  );
}
