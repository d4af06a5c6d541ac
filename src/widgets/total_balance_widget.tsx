// The two cards of the home screen's totals carousel: the wallet total and the exchange total in US dollars.
import type { ReactNode } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import type { WalletDashboardViewModel } from '../screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import styles from './total_balance_widget.module.css';

export const dollarSignImage = 'assets/images/wallet-page/dollar-sign.png';

/**
 * Only three fields are picked, so a card accepts the whole view model or any object holding just
 * these.
 */
interface TotalsModel {
  model: Pick<WalletDashboardViewModel, 'busy' | 'totalUsdBalance' | 'totalExchangeBalance'>;
}

/**
 * The value arrives as finished text and the card appends the unit: "12.50" is shown as "12.50
 * USD", so callers must not add it themselves. When not busy, aria-busy becomes undefined and
 * React leaves the attribute out.
 */
function TotalCard({ icon, label, value, busy, isLabelBold }: {
  icon: ReactNode;
  label: string;
  value: string;
  busy: boolean;
  isLabelBold: boolean;
}) {
  return (
    <div className={styles.card} aria-busy={busy || undefined}>
      <div className={styles.icon}>{icon}</div>
      <div className={styles.texts}>
        <span className={isLabelBold ? `${styles.label} ${styles.labelBusy}` : styles.label}>{label}</span>
        <span className={busy ? `${styles.value} ${styles.shimmer}` : styles.value}>{`${value} USD`}</span>
      </div>
      <div className={styles.spacer} />
    </div>
  );
}

/**
 * The label stays regular even while busy; only the value shimmers.
 */
export function TotalBalanceWidget({ model }: TotalsModel) {
  const { t } = useTranslation();
  return (
    <TotalCard
      icon={<img className={styles.iconImage} src={dollarSignImage} alt="" />}
      label={t('totalWalletBalance')}
      value={model.totalUsdBalance}
      busy={model.busy}
      isLabelBold={false}
    />
  );
}

/**
 * The one busy flag drives both the label's busy style and the value's shimmer, so the two change
 * together.
 */
export function TotalBalanceWidget2({ model }: TotalsModel) {
  const { t } = useTranslation();
  return (
    <TotalCard
      icon={<span className={styles.badge}><ExchangeGlyph /></span>}
      label={t('totalExchangeBalance')}
      value={model.totalExchangeBalance}
      busy={model.busy}
      isLabelBold={model.busy}
    />
  );
}

/**
 * Upper arrow runs right from x 4 to 18, lower one left from 20 to 6, each with half a head. The
 * stroke takes the surrounding text colour.
 */
function ExchangeGlyph() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2}
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M4 8h14l-4-4M20 16H6l4 4" />
    </svg>
  );
}
