// The send screen: receiver (typed, a domain name, pasted or scanned), amount, fee, the result area
// and confirm, over `SendViewModel`.
import { useCallback, useEffect } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { locator } from '../../../service_locator';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { useBuildContext } from '../../../widgets/modal_host';
import { AmountField } from '../../../widgets/amount_field';
import { FeePanel } from '../../../widgets/fee_panel';
import { ConfirmButton } from '../../../widgets/confirm_button';
import { OutcomeUnknownNotice } from '../../../widgets/outcome_unknown_notice';
import { CircularProgressIndicator } from '../../../widgets/loading_indicator';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { NumberUtil } from '../../../utils/number_util';
import { SendViewModel } from '../../../screen_state/wallet/wallet_features/send_viewmodel';
import { domainKey } from '../../../screen_state/wallet/wallet_features/send_domain';
import { scanKey } from '../../../screen_state/wallet/wallet_features/send_receiver';
import styles from './send.module.css';

/**
 * Created once for the module, so renders do not build a new helper each time.
 */
const numberUtil = new NumberUtil();
/**
 * Shortens a figure to the given number of places for display. Balances use the coin's own limit,
 * while the network fee uses 6.
 */
const cut = (value: number, places: number) => numberUtil.truncateDoubleWithoutRouding(value, { precision: places });

/**
 * Ties the receiver, amount, fee and result sections to one model. Receiver edits go to
 * editReceiver, amount edits trigger updateTransFee, and fee edits go through editFeeField. Domain
 * lookup and scanning have separate busy keys, so a running scan disables the scan button without
 * showing the lookup spinner.
 */
export function SendWalletView({ walletInfo }: { walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The wallet must be on the model before initState runs; the balance lines below read the same
  // walletInfo directly.
  const model = useViewModel(() => locator.get(SendViewModel), (made) => {
    made.walletInfo = walletInfo;
  });
  // Written during render, ahead of the effect, and renewed each time so the model follows a
  // change of context or language.
  model.context = context;
  model.translate = (key) => t(key);
  // Runs for a new model, not for each redraw, so typing does not initialise the screen again.
  // void leaves React without a return value it would treat as a cleanup.
  useEffect(() => void model.initState(), [model]);
  // Memoised on the model, so useBackHandler receives the same function from one render to the
  // next. The app bar uses it too, which gives both ways back the same exit.
  const leave = useCallback(() => model.leave(), [model]);
  useBackHandler(leave);
  // Eight places are assumed when the coin has no known limit. The ?? operator keeps a real limit
  // of 0, which || would turn into 8. The fallback serves the balances alone: the amount field
  // gets the raw decimalLimit, and its suffix shows '-' when that is missing.
  const places = model.decimalLimit ?? 8;
  const unit = model.specialTicker.toUpperCase();
  // Builds one editable fee row; the label is a translation key and is translated here. It is
  // called as a function, which keeps each input mounted, and focused, while its value changes.
  // The Tron limit has a separate input because its handler ignores an emptied field, so the model
  // keeps its previous limit.
  const feeRow = (label: string, field: 'gasPrice' | 'gasLimit' | 'satoshisPerByte', value: string) => (
    <label className={styles.row}>
      <span className={styles.label}>{t(label)}</span>
      <input className={styles.input} aria-label={t(label)} inputMode="numeric" placeholder="0.00000" value={value}
        onChange={(event) => model.editFeeField(field, event.target.value)} />
    </label>
  );
  // Several places pick one of two states by order. A lookup in progress hides an earlier domain
  // message, and a transaction hash hides any error text. An error is translated only if
  // isErrorMessageKey marks it as a key; otherwise it is shown as received. For QAV the total is
  // available plus unconfirmed, so 1.5 and 0.25 give 1.75. Outside Tron, a fee that has not
  // arrived is drawn as zero by the panel's format function.
  return (
    <main className={styles.screen} aria-label={`${t('send')} ${model.specialTicker}`}>
      <AppBar title={`${t('send')} ${model.specialTicker}`} onBack={leave} />
      <div className={styles.body}>
        <section className={styles.card}>
          <div className={styles.row}>
            <input className={styles.input} aria-label={t('receiverWalletAddress')} placeholder={`${t('receiverWalletAddress')}, DNS`}
              value={model.receiverText} autoComplete="off" spellCheck={false}
              onChange={(event) => model.editReceiver(event.target.value)} />
            {model.receiverText !== '' ? (
              <button type="button" className={styles.accentButton} aria-label="clear" onClick={() => model.clearAddress()}>✕</button>
            ) : null}
            <button type="button" className={styles.accentButton} onClick={() => void model.pasteClipBoardData()}>{t('paste')}</button>
          </div>
          {model.domain.busyFor(domainKey)
            ? <CircularProgressIndicator size={14} strokeWidth={1.5} color="var(--scheme-primary)" trackColor="#e0e0e0" label="domain lookup" />
            : model.domain.domainMessage !== '' ? <span className={styles.small} data-testid="domain-message">{t(model.domain.domainMessage)}</span> : null}
          <button type="button" className={styles.outlined} disabled={model.receiver.busyFor(scanKey)} onClick={() => void model.scan()}>📷 {t('scanBarCode')}</button>
        </section>

        <section className={styles.card}>
          <AmountField state={model.amount} label={t('amount')} decimals={model.decimalLimit}
            suffix={`${t('decimalLimit')}: ${model.decimalLimit ?? '-'}`} onEdit={() => void model.updateTransFee()} />
          <span className={styles.small}>
            {t('available')} {t('walletbalance')}  {cut(walletInfo.availableBalance, places)} {unit}
          </span>
          {model.specialTicker === 'QAV' ? (
            <>
              <span className={styles.small}>{t('unConfirmedBalance')}  {cut(model.unconfirmedBalance, places)} {unit}</span>
              <span className={styles.small}>{t('totalBalance')}  {cut(walletInfo.availableBalance + model.unconfirmedBalance, places)} {unit}</span>
            </>
          ) : null}
        </section>

        <section className={styles.card}>
          {model.isTron ? (
            <span data-testid="fee-panel">{t('gasFee')}: {model.fees.trxFeeLimitText} TRX
              {model.ticker !== 'TRX' ? <span className={styles.small}>  TRX{t('balance')}: {model.nativeChainBalance} TRX</span> : null}
            </span>
          ) : (
            <FeePanel fee={model.fee} label={t('gasFee')} isBusy={model.guard.isSubmitting}
              format={(fee) => `${cut(fee ?? 0, 6)}  ${model.nativeTickerName}`} />
          )}
          <label className={styles.row}>
            <span>{t('advance')}</span>
            <input type="checkbox" role="switch" aria-label={t('advance')} checked={model.isAdvance} onChange={(event) => model.setAdvance(event.target.checked)} />
          </label>
          {model.isAdvance ? (
            model.isTron ? (
              <label className={styles.row}>
                <span className={styles.label}>TRX {t('gasFee')}</span>
                <input className={styles.input} aria-label={`TRX ${t('gasFee')}`} inputMode="numeric" placeholder="0.00000" value={model.fees.trxFeeLimitText}
                  onChange={(event) => { if (event.target.value !== '') model.editFeeField('trxFeeLimit', event.target.value); }} />
              </label>
            ) : (
              <>
                {model.showsGasFields ? feeRow('gasPrice', 'gasPrice', model.fees.gasPriceText) : null}
                {model.showsGasFields ? feeRow('gasLimit', 'gasLimit', model.fees.gasLimitText) : null}
                {model.showsSatoshisField ? feeRow('satoshisPerByte', 'satoshisPerByte', model.fees.satoshisPerByteText) : null}
              </>
            )
          ) : null}
        </section>

        <section className={styles.result} aria-label="result">
          {model.txHash !== '' ? (
            <>
              <button type="button" className={styles.txLink} onClick={() => model.copyAddress()}>{t('taphereToCopyTxId')}</button>
              <div className={styles.txHash} data-testid="tx-hash">{model.txHash}</div>
            </>
          ) : model.errorMessage !== '' ? (
            <div className={styles.error} data-testid="send-error">{model.isErrorMessageKey ? t(model.errorMessage) : model.errorMessage}</div>
          ) : null}
          <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
        </section>

        <ConfirmButton guard={model.guard} label={t('confirm')} isReady={model.canConfirm} onPress={() => void model.confirm()} />
      </div>
    </main>
  );
}
