// Busy spinners: a circular progress ring, and the app's small accent spinner built on it.
import { AppColors, argbToCss } from '../constants/colors';
import styles from './widgets.module.css';

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  /** The turning arc. */
  color: string;
  /** The ring under the arc. */
  trackColor: string;
  label?: string;
}

export function CircularProgressIndicator({ size, strokeWidth, color, trackColor, label }: CircularProgressProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
}

/** The small busy spinner: 20 by 20, a stroke of 1.5 over an accent ring, centred. */
export function LoadingIndicator() {
  return (
    <div className={styles.center}>
      <CircularProgressIndicator
        size={20}
        strokeWidth={1.5}
        color="var(--scheme-primary)"
        trackColor={argbToCss(AppColors.accent)}
        label="Loading"
      />
    </div>
  );
}
