// The withdraw screen: the amount with the chosen chain's limits, the exchange balance, the chain
// radios, the withdraw and Vellum fees, the gas fields behind "advance", the last withdrawal's id and
// the error details.
import { useEffect } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { useBuildContext } from '../../../widgets/modal_host';
import { AmountField } from '../../../widgets/amount_field';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { MoveToWalletViewmodel } from '../../../screen_state/wallet/wallet_features/move_to_wallet_viewmodel';
import { balanceLabelOf, chainRadiosOf } from '../../../screen_state/wallet/wallet_features/move_to_wallet_chains';
import { cutText } from '../../../screen_state/wallet/wallet_features/move_to_exchange_fees';
import { FundingResult } from './funding_result';
import styles from './move_to_exchange.module.css';

type Model = MoveToWalletViewmodel;

/**
 * Draws the model's state and passes edits back to it. Values that have not arrived have
 * placeholders: the minimum shows the loading text without a token, and the Vellum fee shows '..'
 * while it is null or undefined. A Vellum fee of zero is a real figure and prints as 0.0000,
 * because the fallback tests for a missing value, not a falsy one.
 */
export function MoveToWalletScreen({ walletInfo }: { walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The wallet is handed to the model through this callback, ahead of initState; the balance line
  // later passes the same walletInfo to busyFor to choose the refreshing style.
  const model = useViewModel(() => locator.get(MoveToWalletViewmodel), (made) => { made.walletInfo = walletInfo; });
  // Set on every render and before the effect runs, so that initState and later handlers work with
  // the latest context and language.
  model.context = context;
  model.translate = (key) => t(key);
  // Depends on the model alone, so typing or switching chain does not initialise again. void drops
  // the returned value, which React would otherwise take for a cleanup.
  useEffect(() => void model.initState(), [model]);
  useBackHandler(() => model.leave());

  const title = `${t('move')}  ${model.specialTicker}  ${t('toWallet')}`;
  // May be missing, so every use below guards for it. The withdraw fee also checks
  // isLimitsLoading: even with a token at hand it shows '..' while limits load, which keeps an
  // outdated fee off the screen.
  const token = model.token;
  // Keeps what stands before the first bracket, so 'ABC(XYZ)' labels the fee 'ABC'. A ticker
  // without a bracket comes through whole, since split then returns it as the sole element.
  const feeTicker = model.specialTicker.split('(')[0];
  return (
    <main className={styles.screen} aria-label={title}>
      <AppBar title={title} onBack={() => model.leave()} />
      <AmountField state={model.amountField} label={t('enterAmount')} hint={t('enterAmount')} decimals={model.decimals}
        suffix={`${t('minimumAmount')}: ${token ? token.minWithdraw : t('loading')}  ${t('decimalLimit')}: ${token?.decimal ?? ''}`} />
      <div className={styles.line}>
        <span className={model.busyFor(walletInfo) ? styles.refreshing : ''}>
          {`${t('inExchange')} ${cutText(model.inExchange, 6)} ${balanceLabelOf(model.ticker)}`}
        </span>
        {model.isSpecialTicker && (
          <button type="button" className={styles.link} aria-label={t('note')} onClick={() => void model.showInfoDialog()}>ⓘ</button>
        )}
      </div>
      {model.isSpecialTicker && <ChainRadios model={model} />}
      <div className={styles.line}>
        <span>{`${t('withdraw')} ${t('fee')} ${model.isLimitsLoading || !token ? '..' : `${token.feeWithdraw} ${feeTicker}`}`}</span>
      </div>
      <div className={styles.line}><span>{`${t('vellumGasFee')} ${model.vellumFee?.toFixed(4) ?? '..'} GAS`}</span></div>
      <label className={styles.switchRow}>
        <input type="checkbox" role="switch" className={model.isAdvance ? styles.switchOn : ''} checked={model.isAdvance}
          onChange={(event) => model.setAdvance(event.target.checked)} />
        {t('advance')}
      </label>
      {model.isAdvance && (
        <div className={styles.fields}>
          <label className={styles.field}>
            {t('vellumGasPrice')}
            <input inputMode="numeric" placeholder="0.00000" value={model.fields.gasPrice} onChange={(event) => model.setField('gasPrice', event.target.value)} />
          </label>
          <label className={styles.field}>
            {t('vellumGasLimit')}
            <input inputMode="numeric" placeholder="0.00000" value={model.fields.gasLimit} onChange={(event) => model.setField('gasLimit', event.target.value)} />
          </label>
        </div>
      )}
      <FundingResult model={model} txId={model.transactionHash} />
    </main>
  );
}

/**
 * The options come from the ticker and model.chain, but the checked one is decided by groupValue.
 * These are controlled inputs: a click calls radioButtonSelection, and the mark moves once the
 * model's groupValue changes. The chain string is key, value and label at once, so the list must
 * hold no duplicates.
 */
function ChainRadios({ model }: { model: Model }) {
  return (
    <div className={styles.fields} role="radiogroup">
      {chainRadiosOf(model.ticker, model.chain).map((chain) => (
        <label key={chain} className={styles.switchRow}>
          <input type="radio" name="withdrawChain" className={styles.switchOn} value={chain} checked={model.groupValue === chain}
            onChange={() => void model.radioButtonSelection(chain)} />
          {`${chain} Chain`}
        </label>
      ))}
    </div>
  );
}
