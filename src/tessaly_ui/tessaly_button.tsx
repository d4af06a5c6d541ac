// The app's raised button: the theme's button look unless a named style is given, and a busy state
// that shows a spinner and ignores presses until the work is done.
import type { CSSProperties, ReactNode } from 'react';
import { CircularProgressIndicator } from '../widgets/loading_indicator';
import styles from './tessaly_ui.module.css';

export interface TessalyButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** A named style such as `generalButtonStyle1` or `generalButtonStyle(colour)`. */
  buttonStyle?: CSSProperties;
  busy?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
}

export function TessalyButton({ children, onClick, buttonStyle, busy = false, disabled = false, type = 'button' }: TessalyButtonProps) {
  return (
    <button
      type={type}
      className={styles.button}
      style={buttonStyle}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onClick}
    >
      {/* The label stays for its width and its accessible name while the spinner covers it. */}
      <span className={busy ? styles.labelUnderSpinner : undefined}>{children}</span>
      {busy && (
        <span className={styles.buttonSpinner}>
          <CircularProgressIndicator size={18} strokeWidth={2} color="currentColor" trackColor="transparent" />
        </span>
      )}
    </button>
  );
}
