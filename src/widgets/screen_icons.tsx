// The icons of the screens that load after start-up, as inline SVG in the current colour unless a colour
// is given. Kept apart from icons so that the first screen does not carry them.
import { Icon, type IconProps } from './icon_base';

/**
 * Draws each icon as shapes on a 24 by 24 grid and passes the caller's props on to `Icon`, which
 * adds the size, colour and round-ended stroke of width 2. Coordinates are therefore grid units,
 * not pixels, and the stroke reaches one unit beyond each path. `StarFilledIcon` is the exception:
 * it builds its own svg because it is filled, not stroked.
 */
export const ArrowForwardIcon = (p: IconProps) => <Icon {...p}><path d="m9 4 8 8-8 8" /></Icon>;

/**
 * The outline runs from x 2 to x 22 and back, reaching y 5 above and y 19 below, centred on the
 * pupil at 12.
 */
export const EyeIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
    <circle cx="12" cy="12" r="3" />
  </Icon>
);

/**
 * The eye's outline is left open at the upper right and lower left, and the pupil is dropped, so
 * the slash stays readable.
 */
export const EyeOffIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M2 12s3.6-7 10-7c2.1 0 3.9.8 5.4 1.8M22 12s-3.6 7-10 7c-2.1 0-3.9-.8-5.4-1.8" />
    <path d="M3 3l18 18" />
  </Icon>
);

/**
 * The half-unit line at the bottom becomes a dot through its round ends. `InfoIcon` places the dot
 * above the stem instead.
 */
export const ErrorIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </Icon>
);

/**
 * Both legs of the shackle come down to y 11, the top of the body, which makes the lock read as
 * closed.
 */
export const LockIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </Icon>
);

/**
 * The keyhole has radius 1 and a stroke of 2, so the stroke covers its middle and it shows as a
 * solid dot although nothing is filled.
 */
export const LockOutlineIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    <circle cx="12" cy="16" r="1" />
  </Icon>
);

export const CheckIcon = (p: IconProps) => <Icon {...p}><path d="m5 12 4.5 4.5L19 7" /></Icon>;

export const CrossIcon = (p: IconProps) => <Icon {...p}><path d="M6 6l12 12M18 6 6 18" /></Icon>;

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
 * The arc runs anticlockwise from the left side almost all the way round and stops near the arrow
 * corner at the upper left.
 */
export const RestoreIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 12a8 8 0 1 0 2.3-5.6" />
    <path d="M4 4v4h4" />
    <path d="M12 8v4l3 2" />
  </Icon>
);

export const MailIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </Icon>
);

/**
 * The arrow's corner is at 20,11, exactly where the arc starts, so the two must move together.
 */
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
 * The same note as `MoneyIcon`, crossed by the same slash as `EyeOffIcon`.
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

/**
 * The lens edge lies at about 15.6 on the diagonal (11 + 6.5 × 0.707), so a handle starting at 16
 * touches it.
 */
export const SearchIcon = (p: IconProps) => (
  <Icon {...p}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m16 16 4.5 4.5" />
  </Icon>
);

/**
 * Shares its outline with `StarFilledIcon`; change both paths together, or swapping one for the
 * other makes the star shift.
 */
export const StarIcon = (p: IconProps) => (
  <Icon {...p}><path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9L12 3Z" /></Icon>
);

/**
 * Three tiles fill three quarters of the grid, and the plus takes the place of the fourth,
 * spanning the same 14 to 21.
 */
export const DashboardCustomizeIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="3" y="3" width="7" height="7" rx="1" />
    <rect x="14" y="3" width="7" height="7" rx="1" />
    <rect x="3" y="14" width="7" height="7" rx="1" />
    <path d="M17.5 14v7M14 17.5h7" />
  </Icon>
);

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

export const ArrowUpIcon = (p: IconProps) => <Icon {...p}><path d="M12 20V4M6 10l6-6 6 6" /></Icon>;

export const BullhornIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3 10v4h3l7 4V6L6 10H3Z" />
    <path d="M16.5 8.5a5 5 0 0 1 0 7" />
    <path d="M7 14l1.5 5h2.5l-1.5-4.5" />
  </Icon>
);

export const BlogIcon = (p: IconProps) => (
  <Icon {...p}>
    <rect x="4" y="3" width="16" height="18" rx="2" />
    <path d="M8 8h8M8 12h8M8 16h5" />
  </Icon>
);

export const QuestionAnswerIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 4h11v8H8l-4 3V4Z" />
    <path d="M18 8h2v11l-3-2.5h-7V15" />
  </Icon>
);

/**
 * Each slider is a vertical line with a gap of four units, and its crossbar sits on one edge of
 * that gap: the first is open from 9 to 13 with its bar at 13.
 */
export const EqualiserIcon = (p: IconProps) => (
  <Icon {...p}><path d="M5 20v-7M5 9V4M12 20v-9M12 7V4M19 20v-5M19 11V4M3 13h4M10 7h4M17 15h4" /></Icon>
);

export const ExitIcon = (p: IconProps) => (
  <Icon {...p}><path d="M14 4h5v16h-5M10 16l4-4-4-4M14 12H4" /></Icon>
);

export const AlignBottomIcon = (p: IconProps) => (
  <Icon {...p}><path d="M4 20h16M8 16V6M16 16v-6" /></Icon>
);

/**
 * Only the lower edge of the second sheet is drawn, five units below the first, since the rest
 * would be covered.
 */
export const LayersIcon = (p: IconProps) => (
  <Icon {...p}><path d="m12 3 9 5-9 5-9-5 9-5ZM3 13l9 5 9-5" /></Icon>
);

/**
 * `Icon` fixes the fill to none, so the default size of 24, the colour fallback and the
 * hidden-from-readers attributes are repeated here. Without a stroke the star looks slightly
 * smaller than `StarIcon`.
 */
export const StarFilledIcon = (p: IconProps) => (
  <svg width={p.size ?? 24} height={p.size ?? 24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={p.className}>
    <path fill={p.color ?? 'currentColor'} d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9L12 3Z" />
  </svg>
);

/**
 * The rear sheet's path stops at 16,8 and 8,16, both on the front sheet's edge, so no line shows
 * through the front one.
 */
export const CopyIcon = (p: IconProps) => (
  <Icon {...p}><rect x="8" y="8" width="12" height="12" rx="2" /><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" /></Icon>
);

export const MoreIcon = (p: IconProps) => (
  <Icon {...p}><circle cx="5" cy="12" r="1" /><circle cx="12" cy="12" r="1" /><circle cx="19" cy="12" r="1" /></Icon>
);

export const ArrowRightIcon = (p: IconProps) => <Icon {...p}><path d="M5 12h14M13 6l6 6-6 6" /></Icon>;

export const DocumentIcon = (p: IconProps) => (
  <Icon {...p}><path d="M6 3h8l4 4v14H6V3Z" /><path d="M14 3v4h4" /></Icon>
);

export const CameraIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M3 8h4l2-3h6l2 3h4v11H3Z" />
    <circle cx="12" cy="13" r="3.5" />
  </Icon>
);

/**
 * The sheet's outline starts and ends at the clip's sides, x 9 and 15, so its top edge does not
 * cross the clip.
 */
export const PasteIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M9 4h6v3H9Z" />
    <path d="M9 5.5H6V21h12V5.5h-3" />
  </Icon>
);

export const WalletIcon = (p: IconProps) => (
  <Icon {...p}>
    <path d="M4 6h14v3H4Z" />
    <path d="M4 9h16v10H4Z" />
    <circle cx="16" cy="14" r="1" />
  </Icon>
);
