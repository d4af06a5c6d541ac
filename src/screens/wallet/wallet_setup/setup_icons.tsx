// The line icons of the recovery-word screens, drawn like the shared ones in the current colour.
import type { ReactNode } from 'react';
import type { IconProps } from '../../../widgets/icons';

/**
 * Shared frame: shapes are drawn on a 24 by 24 grid and scaled to `size`. It is hidden from screen
 * readers, so the element around an icon has to carry the label.
 */
function Icon({ size, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The half-unit stroke at the top becomes the dot of the "i" through the round line caps.
 */
export const InfoIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.5" />
  </Icon>
);

export const ImportantIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 3 2.5 20h19Z" />
    <path d="M12 10v4.5M12 17.5v.5" />
  </Icon>
);

/**
 * An open arc with an arrow corner at its start, around two clock hands.
 */
export const RestoreIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 12a8 8 0 1 0 2.3-5.6" />
    <path d="M4 4v4h4" />
    <path d="M12 8v4l3 2" />
  </Icon>
);
