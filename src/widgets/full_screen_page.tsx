// A plain full-screen page over the current one, for pages that have no route of their own;
// the system back closes it as it would pop a page.
import type { ReactNode } from 'react';
import { useBackHandler } from '../platform/navigator/navigator';
import styles from './media_pages.module.css';

export function FullScreenPage({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  useBackHandler(onClose);
  return <div className={styles.fullScreenPage}>{children}</div>;
}
