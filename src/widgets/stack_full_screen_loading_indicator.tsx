// The busy layer stacked over a whole screen: the accent colour at half strength, the small spinner in its centre.
import { useScreenSize } from '../shared/ui_helper';
import { LoadingIndicator } from './loading_indicator';
import styles from './shared_ui.module.css';

export function StackFullScreenLoadingIndicator() {
  const { width, height } = useScreenSize();
  return (
    <div className={styles.fullScreenBusy} style={{ width, height }} aria-busy="true">
      <LoadingIndicator />
    </div>
  );
}
