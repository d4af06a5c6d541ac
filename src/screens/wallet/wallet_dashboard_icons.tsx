// The line icons of the home screen, as inline SVG in the current colour.
import type { ReactNode } from 'react';

interface IconProps {
  /**
   * Width and height in pixels, 24 when left out.
   */
  size?: number;
  className?: string;
}

/**
 * The shared frame of the icons below. Shapes are drawn on a 24 by 24 grid and scaled to size, so
 * the stroke of 2 is 2 pixels at size 24 and 1 pixel at size 12. The stroke takes the text colour
 * of the surrounding element. The drawing is hidden from screen readers, so a button that holds
 * only an icon needs a label of its own.
 */
function Icon({ size = 24, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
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
 * Like the icons after it, this one hands its props on unchanged, so size and className act on the
 * svg element itself.
 */
export const MailIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </Icon>
);

export const RefreshIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </Icon>
);

export const MoneyIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
  </Icon>
);

/**
 * The shapes of MoneyIcon with a diagonal stroke across them; change the two together so they stay
 * a pair.
 */
export const MoneyOffIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M3 3l18 18" />
  </Icon>
);

export const GasStationIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 20V5a1 1 0 0 1 1-1h8a1 1 0 0 1 1 1v15" />
    <path d="M3 20h12M6 8h6" />
    <path d="M14 10h2a2 2 0 0 1 2 2v4a1.5 1.5 0 0 0 3 0V8l-3-3" />
  </Icon>
);

export const PlusIcon = (p: IconProps) => <Icon {...p}><path d="M12 5v14M5 12h14" /></Icon>;

export const SearchIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </Icon>
);

/**
 * The path is closed, but the frame sets no fill, so the star shows as an outline.
 */
export const StarIcon = (p: IconProps) => (
  <Icon {...p}><path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9L12 3Z" /></Icon>
);

/**
 * Three squares, with a plus in the place of the fourth.
 */
export const DashboardCustomizeIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="3" y="3" width="7" height="7" rx="1" />
    <rect x="14" y="3" width="7" height="7" rx="1" />
    <rect x="3" y="14" width="7" height="7" rx="1" />
    <path d="M17.5 14v7M14 17.5h7" />
  </Icon>
);

/**
 * The line at the bottom is what tells it from ArrowDownIcon.
 */
export const DownloadIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M12 4v11M7 10l5 5 5-5" />
    <path d="M5 20h14" />
  </Icon>
);

export const SendIcon = (p: IconProps) => <Icon {...p}><path d="M21 3 10 14M21 3l-7 18-4-7-7-4 18-7Z" /></Icon>;

export const HistoryIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3 12a9 9 0 1 0 2.6-6.4L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </Icon>
);

export const PencilIcon = (p: IconProps) => (
  <Icon {...p}><path d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4" /></Icon>
);

export const ArrowDownIcon = (p: IconProps) => <Icon {...p}><path d="M12 4v16M6 14l6 6 6-6" /></Icon>;

/**
 * ArrowDownIcon mirrored top to bottom.
 */
export const ArrowUpIcon = (p: IconProps) => <Icon {...p}><path d="M12 20V4M6 10l6-6 6 6" /></Icon>;
