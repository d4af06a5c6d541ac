// The loading skeleton list: a number of shimmering placeholder rows of one layout kind.
import type { ComponentType } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { AppColors, withAlpha, type Argb } from '../constants/colors';
import { Shimmer } from './shimmer';
import {
  ShimmerMarketPairsLayout,
  ShimmerMarketTradesLayout,
  ShimmerOrderbookLayout,
  ShimmerWalletDashboardLayout,
} from './shimmer_layouts';
import styles from './widgets.module.css';

/**
 * Maps a layout name to a row component and its base colour, then repeats that row inside separate
 * shimmers, all with a white highlight. The surrounding status box is rendered whatever the name,
 * so the loading state is announced even when no rows are drawn.
 */
const layouts: Readonly<Record<string, { row: ComponentType; baseColor: Argb }>> = Object.freeze({
  walletDashboard: { row: ShimmerWalletDashboardLayout, baseColor: AppColors.grey },
  marketPairs: { row: ShimmerMarketPairsLayout, baseColor: AppColors.grey },
  orderbook: { row: ShimmerOrderbookLayout, baseColor: withAlpha(AppColors.grey, 155) },
  marketTrades: { row: ShimmerMarketTradesLayout, baseColor: AppColors.grey },
});

export function ShimmerLayout({ layout, count = 5 }: { layout: string; count?: number }) {
  const { t } = useTranslation();
  // Zero passes and gives an empty list; -1, 2.5 and NaN throw while rendering.
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`ShimmerLayout: row count must be a whole number, got ${count}`);
  // The own-key check keeps a name such as "constructor" from finding an inherited member; an
  // unknown name gives no rows.
  const kind = Object.hasOwn(layouts, layout) ? layouts[layout] : undefined;
  return (
    <div className={styles.shimmerList} role="status" aria-busy="true" aria-label={t('loading')} data-kind={layout}>
      {kind &&
        Array.from({ length: count }, (_, i) => (
          <Shimmer key={i} baseColor={kind.baseColor} highlightColor={AppColors.white}>
            <kind.row />
          </Shimmer>
        ))}
    </div>
  );
}
