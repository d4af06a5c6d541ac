// A shimmer over placeholder shapes: the shapes are painted with a light band sweeping from base to highlight.
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from '../constants/colors';
import styles from './widgets.module.css';

export function Shimmer({ baseColor, highlightColor, children }: { baseColor: Argb; highlightColor: Argb; children: ReactNode }) {
  const colours = {
    '--shimmer-base': argbToCss(baseColor),
    '--shimmer-highlight': argbToCss(highlightColor),
  } as CSSProperties;
  return <div className={styles.shimmer} style={colours}>{children}</div>;
}

export interface BoneProps {
  width?: number | string;
  height: number | string;
  radius?: number | string;
  style?: CSSProperties;
}

/** One placeholder shape; the enclosing `Shimmer` gives its colours. */
export function Bone({ width = '100%', height, radius = 0, style }: BoneProps) {
  return <span className={styles.bone} style={{ width, height, borderRadius: radius, ...style }} />;
}
