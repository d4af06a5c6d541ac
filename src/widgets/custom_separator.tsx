// A dotted horizontal line across the width its parent offers.
import { useEffect, useRef, useState } from 'react';
import { argbToCss, type Argb } from '../constants/colors';
import { observeElementWidth } from '../platform/layout/element_width';
import styles from './widgets.module.css';

/** As many dots as fit with one dot's width between neighbours: floor(width / (2 × size)). */
export function separatorDotCount(width: number, dotSize: number): number {
  // Written as a negated comparison so that NaN is refused along with zero and negatives; Infinity
  // passes the first test and needs the second.
  if (!(dotSize > 0) || !Number.isFinite(dotSize)) throw new RangeError(`CustomSeparator: dot size must be positive, got ${dotSize}`);
  // Covers the width of 0 held before the first measurement, and NaN too.
  if (!(width > 0)) return 0;
  // Each dot takes its own size plus an equal gap: width 100 with size 3 gives 100 / 6 = 16.67, so
  // 16 dots.
  return Math.floor(width / (2 * dotSize));
}

export function CustomSeparator({ size, color }: { size: number; color: Argb }) {
  const line = useRef<HTMLDivElement>(null);
  // Starts at 0, so no dots are drawn until the observer reports a width.
  const [width, setWidth] = useState(0);
  // The ref is already set when effects run, and what `observeElementWidth` returns becomes the
  // effect's cleanup.
  useEffect(() => observeElementWidth(line.current!, setWidth), []);
  const count = separatorDotCount(width, size);
  const fill = argbToCss(color);
  return (
    <div ref={line} className={styles.separator} style={{ height: size }} role="separator">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.dot} style={{ width: size, height: size, background: fill }} />
      ))}
    </div>
  );
}
