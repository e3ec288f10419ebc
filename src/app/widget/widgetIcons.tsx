/** The few line icons of the shared controls, drawn in the current text colour. */
import type { CSSProperties, ReactNode } from 'react';

interface IconProps {
  /** Edge length as CSS text (design units through cw(), or px). */
  size: string;
  /**
   * Spread after the size in the style object, so a width, height or flex given here wins over the
   * square from size.
   */
  style?: CSSProperties;
}

/**
 * Shapes are written on a 24 by 24 grid and scale with size, stroke included: a stroke width of 2
 * at 12px is drawn 1px wide. The svg is hidden from assistive technology, so the control around it
 * must carry the label.
 */
function Svg(props: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      style={{ width: props.size, height: props.size, flex: 'none', ...props.style }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

export const InfoIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 11v6M12 7.2v.1" strokeWidth={2.4} />
  </Svg>
);

export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 7l10 10M17 7L7 17" strokeWidth={2.6} />
  </Svg>
);

export const ForwardIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 4l8 8-8 8" />
  </Svg>
);

/**
 * Overrides the inherited empty fill; filling closes the open path, so the chevron becomes a solid
 * triangle.
 */
export const DropDownIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 10l5 5 5-5" fill="currentColor" strokeWidth={1} />
  </Svg>
);

export const SearchIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20" />
  </Svg>
);

export const CloudUploadIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M7 18.5h-.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.6 8.6 4.5 4.5 0 0 1 17.5 18.5H17" />
    <path d="M12 20v-8M8.8 14.8L12 11.6l3.2 3.2" />
  </Svg>
);

export const PinIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </Svg>
);

export const PhoneIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
  </Svg>
);

export const PersonIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
  </Svg>
);
