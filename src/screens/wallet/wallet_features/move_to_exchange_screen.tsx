// The deposit screen: the amount, the wallet balance, the chain and Vellum fees, what is deposited and
// what leaves the wallet, the fee fields behind "advance", the last deposit's id and the error details.
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { useBuildContext } from '../../../widgets/modal_host';
import { AmountField } from '../../../widgets/amount_field';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { MoveToExchangeViewModel, type FeeField } from '../../../screen_state/wallet/wallet_features/move_to_exchange_viewmodel';
import { cutText } from '../../../screen_state/wallet/wallet_features/move_to_exchange_fees';
import { FundingResult } from './funding_result';
import styles from './move_to_exchange.module.css';

type Model = MoveToExchangeViewModel;

/**
 * Renders straight from the model's fields and sends edits back through its methods; the helper
 * components below take the same model, so no figure is stored twice. An edit of the amount calls
 * amountAfterFee, while isValidAmount decides the colour around the field.
 */
export function MoveToExchangeScreen({ walletInfo }: { walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The second callback puts walletInfo on the model it is given. The wallet has to be there
  // before initState runs, and BalanceLine asks busyFor about that same object.
  const model = useViewModel(() => locator.get(MoveToExchangeViewModel), (made) => { made.walletInfo = walletInfo; });
  // Context and translate are assigned during render, ahead of the effect below, so initState
  // already finds them. Repeating this at each render keeps the model on the current context and
  // the current t after either changes.
  model.context = context;
  model.translate = (key) => t(key);
  // Keyed on the model, so an ordinary redraw does not start initState again. The void matters:
  // without it the arrow would return initState's result, and React expects an effect to return a
  // cleanup function or nothing.
  useEffect(() => void model.initState(), [model]);
  // The system back action and the app bar's back button in both layouts go through model.leave(),
  // so a change to how the screen is left belongs there.
  useBackHandler(() => model.leave());

  const title = `${t('move')}  ${model.specialTicker}  ${t('toExchange')}`;
  // This early return must stay below the hooks above. canDeposit may differ between renders, and
  // React needs the same hooks to run in the same order each time.
  if (!model.canDeposit) {
    return (
      <main className={styles.screen} aria-label={title}>
        <AppBar title={title} onBack={() => model.leave()} />
        <p role="status">{t('cannotBeDeposited')}</p>
      </main>
    );
  }
  const isTron = model.isTrx();
  return (
    <main className={styles.screen} aria-label={title}>
      <AppBar title={title} onBack={() => model.leave()} />
      {/* Red while what would leave the wallet is more than its balance. */}
      <div className={model.isValidAmount ? '' : styles.amountOverBalance}>
        <AmountField state={model.amountField} label={t('enterAmount')} hint={t('enterAmount')} decimals={model.decimalLimit}
          suffix={`${t('decimalLimit')}: ${model.decimalLimit}`} onEdit={() => void model.amountAfterFee()} />
      </div>
      <BalanceLine model={model} walletInfo={walletInfo} />
      <FeeLines model={model} />
      <label className={styles.switchRow}>
        <input type="checkbox" role="switch" className={model.isAdvance ? styles.switchOn : ''} checked={model.isAdvance}
          onChange={(event) => model.setAdvance(event.target.checked)} />
        {t('advance')}
      </label>
      {model.isAdvance && <FeeFields model={model} isTron={isTron} />}
      <FundingResult model={model} txId={model.transactionID} />
    </main>
  );
}

/**
 * While the model is busy for this wallet the old balance stays visible in the refreshing style
 * instead of being blanked. The figure is cut to the coin's decimalLimit, and the max button
 * appears for tokens alone.
 */
function BalanceLine({ model, walletInfo }: { model: Model; walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const refreshing = model.busyFor(walletInfo);
  return (
    <div className={styles.line}>
      <span className={refreshing ? styles.refreshing : ''}>
        {`${t('walletbalance')}  ${cutText(model.availableBalance, model.decimalLimit)} ${model.specialTicker.toUpperCase()}`}
      </span>
      {model.isToken && (
        <button type="button" className={styles.maxButton} onClick={() => void model.fillMaxAmount()}>{t('maxAmount')}</button>
      )}
    </div>
  );
}

/**
 * Tron shows the fee limit held in the trxFeeLimit field, as entered, whereas other chains show
 * transFee cut to 6 places. The native balance is added for tokens, whose chain fee is labelled in
 * nativeTickerName rather than in the token's own unit.
 */
function FeeLines({ model }: { model: Model }) {
  const { t } = useTranslation();
  const isTron = model.isTrx();
  const chainFee = isTron
    ? `${t('gasFee')}: ${model.fieldValue('trxFeeLimit')} TRX`
    : `${t('gasFee')} ${cutText(model.transFee, 6)} ${model.nativeTickerName}`;
  const tokenBalance = `${model.tokenType} ${t('balance')} ${cutText(model.nativeChainBalance, 6)} ${model.nativeTickerName}`;
  // Without totals the deposited and total lines are left out altogether, so no stale or zero
  // figure stands in for them.
  const totals = model.totals;
  const unit = model.specialTicker.toUpperCase();
  return (
    <>
      <div className={styles.line}>
        <span>{chainFee}</span>
        {model.isToken && model.ticker !== 'TRX' && <span className={styles.grey}>{tokenBalance}</span>}
      </div>
      <div className={styles.line}><span>{`${t('vellumGasFee')} ${cutText(model.vellumTransFee, 6)} GAS`}</span></div>
      {totals && (
        <>
          <div className={styles.line}><span>{`${t('depositAmount')} ${cutText(totals.deposited, model.decimalLimit)} ${unit}`}</span></div>
          <div className={styles.line}><span>{`${t('totalFromWallet')} ${cutText(totals.total, model.decimalLimit)} ${unit}`}</span></div>
        </>
      )}
    </>
  );
}

/**
 * Chooses the inputs by ticker and tokenType. A token with tokenType ETH gets gas price, gas limit
 * and the two Vellum fields; tokenType QAV gets those four plus satoshisPerByte; ticker BTC with
 * neither type gets satoshisPerByte and the Vellum pair.
 */
function FeeFields({ model, isTron }: { model: Model; isTron: boolean }) {
  const { t } = useTranslation();
  // Called as a plain function, not used as a component: a component type created anew at each
  // render would remount its input and lose focus while typing. The key is needed where two
  // results sit in an array.
  const field = (name: FeeField, label: string): ReactNode => (
    <label key={name} className={styles.field}>
      {label}
      <input inputMode="numeric" placeholder="0.00000" value={model.fields[name]}
        onChange={(event) => void model.setField(name, event.target.value)} />
    </label>
  );
  // Tron ends here with its single fee limit, so the Vellum gas fields are not offered for it.
  if (isTron) return <div className={styles.fields}>{field('trxFeeLimit', `TRX ${t('gasFee')}`)}</div>;
  const { ticker, tokenType } = model;
  return (
    <div className={styles.fields}>
      {(ticker === 'ETH' || tokenType === 'ETH' || tokenType === 'QAV') && [
        field('gasPrice', t('gasPrice')), field('gasLimit', t('gasLimit')),
      ]}
      {(ticker === 'BTC' || ticker === 'QAV' || tokenType === 'QAV') && field('satoshisPerByte', t('satoshisPerByte'))}
      {field('vellumGasPrice', t('vellumGasPrice'))}
      {field('vellumGasLimit', t('vellumGasLimit'))}
    </div>
  );
}
