// The coin feature menu: the coin's header with its favourite star, the balance card, the feature cards
// and the history bar; on the home screen's wide layout it stands beside the coin list.
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBuildContext } from '../../../widgets/modal_host';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { ArrowBackIcon } from '../../../widgets/icons';
import { AlignBottomIcon, ArrowDownIcon, ArrowForwardIcon, ArrowUpIcon, EqualiserIcon, ExitIcon, HistoryIcon, LayersIcon, RefreshIcon, StarFilledIcon, StarIcon } from '../../../widgets/screen_icons';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { amountText } from '../../../screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import {
  WalletFeaturesViewModel, type FeatureIcon, type WalletFeatureName,
} from '../../../screen_state/wallet/wallet_features/wallet_features_viewmodel';
import styles from './wallet_features.module.css';

export const featuresBackground = 'assets/images/wallet-page/background.png';
export const featuresLogo = 'assets/images/start-page/logo.png';

/**
 * The `Record` type makes the compiler demand an entry for every `FeatureIcon`, so a new icon name
 * cannot be left without a drawing. The entries are functions because the size differs by place:
 * 22 in a card, 18 in the history bar.
 */
const icons: Record<FeatureIcon, (size: number) => ReactNode> = {
  arrowDown: (size) => <ArrowDownIcon size={size} />,
  arrowUp: (size) => <ArrowUpIcon size={size} />,
  equaliser: (size) => <EqualiserIcon size={size} />,
  exit: (size) => <ExitIcon size={size} />,
  alignBottom: (size) => <AlignBottomIcon size={size} />,
  layers: (size) => <LayersIcon size={size} />,
  history: (size) => <HistoryIcon size={size} />,
};

// "#rrggbb" at an opacity, for the badges' shadows.
function withOpacity(colour: string, opacity: number): string {
  // The opacity becomes a two-digit hex alpha: 0.5 gives 127.5, rounded to 128, so "80"; 0.2 gives
  // 51, so "33". The padding matters below 16, where 0.05 would otherwise give the single digit
  // "d" instead of "0d". The colour must have six digits and the opacity must lie between 0 and 1,
  // or the result is not a valid CSS colour.
  return `${colour}${Math.round(opacity * 255).toString(16).padStart(2, '0')}`;
}

/** The note under the exchange (and locked) row of a token that shares another coin's balance. */
export function sameBalanceNote(
  displayTicker: string, tickerName: string, row: 'inExchange' | 'locked', note: string,
): string {
  // USDT gets no note in either row. MATICM is left out for the exchange row only, so its locked
  // row can still carry the note.
  const excluded = row === 'inExchange' ? ['USDT', 'MATICM'] : ['USDT'];
  // A display ticker without a bracket yields the empty string, which callers can append without a
  // check.
  if (!displayTicker.includes('(') || excluded.includes(tickerName)) return '';
  // The coin named is the part before the bracket: "ABC(XYZ)" gives a line break, the note, then
  // "ABC".
  return `\n${note} ${displayTicker.slice(0, displayTicker.indexOf('('))}`;
}

/**
 * `embedded` changes only the styling; data, buttons and navigation are the same in both layouts.
 * The star passes the raw `tickerName` to the model, not the display ticker.
 */
export function WalletFeaturesView({ walletInfo, embedded = false }: { walletInfo: WalletInfo; embedded?: boolean }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const model = useViewModel(() => locator.get(WalletFeaturesViewModel));
  // The three fields are filled before `init()` is called, so it can rely on them. All this
  // happens after the first render, which is why the screen's label falls back to the coin's own
  // ticker while `displayTicker` is empty.
  useEffect(() => {
    model.walletInfo = walletInfo;
    model.context = context;
    model.translate = (key) => t(key);
    void model.init();
    // One model per coin: the embedded panel is keyed by the coin it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // The shown features are split by icon: those with the history icon leave the card grid, and the
  // first of them becomes the bar at the bottom. `find` gives undefined when there is none, and
  // the bar is then left out. A second feature with that icon would appear in neither place.
  const features = model.shownFeatures;
  const cards = features.filter((feature) => feature.icon !== 'history');
  const history = features.find((feature) => feature.icon === 'history');
  return (
    <main className={embedded ? `${styles.screen} ${styles.embedded}` : styles.screen} aria-label={model.displayTicker || (walletInfo.tickerName ?? '')}>
      <header className={styles.header} style={{ backgroundImage: `url("${featuresBackground}")` }}>
        <div className={styles.headerRow}>
          <button type="button" className={styles.iconButton} aria-label={t('back')} onClick={() => model.goHome()}>
            <ArrowBackIcon size={24} />
          </button>
          <img className={styles.logo} src={featuresLogo} alt="" />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('favorites')}
            aria-pressed={model.isFavorite}
            onClick={() => model.updateFavWalletCoinsList(walletInfo.tickerName ?? '')}
          >
            {model.isFavorite ? <StarFilledIcon size={26} color="#ffffff" /> : <StarIcon size={26} color="#ffd600" />}
          </button>
        </div>
        <p className={styles.coinLine}>
          <span>{model.displayTicker}</span>
          <ArrowForwardIcon size={16} />
          <span>{walletInfo.name ?? ''}</span>
        </p>
        <BalanceCard model={model} walletInfo={walletInfo} />
      </header>
      <section className={styles.cards}>
        {cards.map((feature) => <FeatureCard key={feature.route} feature={feature} onOpen={() => model.openFeature(feature)} />)}
      </section>
      {history && (
        <button type="button" className={styles.historyBar} onClick={() => model.openFeature(history)}>
          <span className={styles.historyBadge} style={{ boxShadow: `0 0 8px ${withOpacity(history.colour, 0.2)}` }}>
            {icons.history(18)}
          </span>
          {history.label}
        </button>
      )}
      {model.contractAddress !== '' && (
        <footer className={styles.contract}>
          <span className={styles.contractLabel}>{t('smartContractAddress')}</span>
          <span className={styles.contractAddress}>{model.contractAddress}</span>
        </footer>
      )}
    </main>
  );
}

/**
 * The two routes named here get the wide card style. A feature with an empty route is still drawn,
 * but has no click handler, so pressing it does nothing.
 */
function FeatureCard({ feature, onOpen }: { feature: WalletFeatureName; onOpen: () => void }) {
  const wide = feature.route === 'redeposit' || feature.route === 'smartContract';
  return (
    <button type="button" className={wide ? `${styles.card} ${styles.wideCard}` : styles.card} onClick={feature.route ? onOpen : undefined}>
      <span className={styles.badge} style={{ background: feature.colour, boxShadow: `0 2px 10px ${withOpacity(feature.colour, 0.5)}` }}>
        {icons[feature.icon](22)}
      </span>
      <span>{feature.label}</span>
    </button>
  );
}

/**
 * The figures have two sources: the available, exchange, locked and USD amounts are read from
 * `walletInfo`, while the unconfirmed balance, the number of decimals and the display ticker come
 * from the model. While the model is busy, the refresh button shows the loading indicator instead
 * of its icon.
 */
function BalanceCard({ model, walletInfo }: { model: WalletFeaturesViewModel; walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const places = model.decimalLimit;
  // The raw ticker is what the comparisons use, both for the QAV row and for the exclusions in
  // `sameBalanceNote`; the model's display ticker is for the text. A coin without a ticker becomes
  // the empty string and matches none of them.
  const ticker = walletInfo.tickerName ?? '';
  // Coin amounts follow the model's decimal limit, whereas the USD value below uses a fixed two
  // places.
  const amount = (value: number) => `${amountText(value, places)} ${model.displayTicker}`;
  const exchangeNote = sameBalanceNote(model.displayTicker, ticker, 'inExchange', t('sameBalanceNote'));
  const lockedNote = sameBalanceNote(model.displayTicker, ticker, 'locked', t('sameBalanceNote'));
  // The unconfirmed row exists for QAV only. The locked row is dropped when the balance is exactly
  // 0, while the wallet and exchange rows stay even at zero.
  return (
    <section className={styles.balanceCard} aria-label={t('totalBalance')}>
      <div className={styles.balanceRow}>
        <span className={styles.green}>{t('totalBalance')}</span>
        <button type="button" className={styles.refresh} aria-label={t('refresh')} onClick={() => void model.refreshBalance()}>
          {model.busy ? <LoadingIndicator /> : <RefreshIcon size={20} />}
        </button>
        <span className={styles.green}>{`${amountText(walletInfo.usdValue, 2)} USD`}</span>
      </div>
      <div className={`${styles.balanceRow} ${styles.band}`}>
        <span>{t('walletbalance')}</span>
        <span>{amount(walletInfo.availableBalance)}</span>
      </div>
      {ticker === 'QAV' && (
        <div className={styles.balanceRow}>
          <span>{t('unConfirmedBalance')}</span>
          <span>{amount(model.unconfirmedBalance)}</span>
        </div>
      )}
      <div className={styles.balanceRow}>
        <span className={styles.label}>{`${t('inExchange')} ${exchangeNote}`}</span>
        <span>{amount(walletInfo.inExchange)}</span>
      </div>
      {walletInfo.lockedBalance !== 0 && (
        <div className={styles.balanceRow}>
          <span className={styles.label}>{`${t('totalLockedBalance')} ${lockedNote}`}</span>
          <span>{amount(walletInfo.lockedBalance)}</span>
        </div>
      )}
    </section>
  );
}
