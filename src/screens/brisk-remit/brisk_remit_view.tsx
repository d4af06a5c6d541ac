// The remittance tab: the coin to send from the exchange balances, the receiver's pay address (typed,
// pasted or scanned), the amount, and the send, receive-code and history buttons.
import { useCallback, useEffect, useId } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { useListenable, useViewModel } from '../../platform/view_model/use_view_model';
import { useBackHandler, useNavigator } from '../../platform/navigator/navigator';
import { useBuildContext } from '../../widgets/modal_host';
import { BottomNavBar } from '../../widgets/bottom_nav_bar';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { CameraIcon, CopyIcon, HistoryIcon, PasteIcon, WalletIcon } from '../../widgets/screen_icons';
import { numberText } from '../../utils/number_text';
import { AmountField } from '../../widgets/amount_field';
import { ConfirmButton } from '../../widgets/confirm_button';
import { OutcomeUnknownNotice } from '../../widgets/outcome_unknown_notice';
import { QrCodeCanvas, saveAndShareQrCode } from '../wallet/wallet_features/receive_wallet_screen';
import { BriskRemitViewmodel, exchangeBalancesKey, receiveFileName } from './brisk_remit_viewmodel';
import { remitDecimals } from './brisk_remit_transfer';
import { BriskRemitTransferHistoryView } from './brisk_remit_transfer_history_view';
import styles from './brisk_remit.module.css';

export const remitTabIndex = 2;

/**
 * The form is unmounted while busy, but the typed receiver, the amount and the submission guard
 * live in the model and so survive a balance reload. The receive dialog stands outside that branch
 * and stays open. AmountField gets the 18 decimals that the send uses to read the amount; the
 * function also called remitDecimals in brisk_remit_text is a different thing.
 */
export function BriskRemitView() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const navigator = useNavigator();
  const model = useViewModel(() => new BriskRemitViewmodel());
  model.context = context;
  // The model can't call useTranslation itself, so the view lends it t, again on each render to
  // keep it current.
  model.translate = (key) => t(key);
  // Neither call waits for the other: init begins as soon as start reaches its first await or
  // returns.
  useEffect(() => {
    void model.start();
    void model.init();
  }, [model]);
  // A stable callback, so the back handler gets the same function on each render of one model.
  const back = useCallback(() => void model.onBackButtonPressed(), [model]);
  useBackHandler(back);
  const openHistory = () => void navigator.push({ content: <BriskRemitTransferHistoryView /> });
  // Either flag alone replaces the whole form with the indicator.
  const busy = model.busy || model.busyFor(exchangeBalancesKey);
  return (
    <main className={styles.screen} aria-label={t('remit')}>
      {busy ? (
        <div className={styles.centre}><LoadingIndicator /></div>
      ) : (
        <div className={styles.body}>
          <CoinChoice model={model} />
          <ReceiverField model={model} />
          <AmountField state={model.amount} label={t('enterAmount')} hint={t('enterAmount')} decimals={remitDecimals} />
          <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
          <div className={styles.buttons}>
            <ConfirmButton guard={model.guard} label={t('send')} onPress={() => void model.transfer()} />
            <button type="button" className={styles.outlined} onClick={() => model.showBarcode()}>{t('receive')}</button>
            <button type="button" className={styles.iconButton} aria-label={t('transactionHistory')} onClick={openHistory}>
              <HistoryIcon size={24} />
            </button>
          </div>
        </div>
      )}
      {model.receiveDialogAddress !== null && <ReceiveDialog model={model} payAddress={model.receiveDialogAddress} />}
      <BottomNavBar selectedIndex={remitTabIndex} />
    </main>
  );
}

/**
 * Options are identified by ticker alone, as the send is: it looks up the first balance with the
 * selected ticker. The coin type is only part of the React key.
 */
function CoinChoice({ model }: { model: BriskRemitViewmodel }) {
  const { t } = useTranslation();
  // Only the choice is replaced; the send button stays. A send without a matching balance ends in
  // "invalidAmount" once the receiver and the amount have passed their checks.
  if (model.exchangeBalances.length === 0) {
    return (
      <div className={styles.noBalance} role="status">
        <span className={styles.red}><WalletIcon size={28} /></span>
        <div>
          <strong>{t('noCoinBalance')}</strong>
          <span>{t('transferFundsToExchangeUsingDepositButton')}</span>
        </div>
      </div>
    );
  }
  // A null unlocked amount is shown as 0, and the send treats it as 0 too and refuses.
  return (
    <select
      className={styles.select}
      aria-label={t('selectCoin')}
      value={model.selectedTickerName}
      onChange={(event) => model.updateSelectedTickername(event.target.value)}
    >
      {model.exchangeBalances.map((entry) => (
        <option key={`${entry.coinType}:${entry.ticker}`} value={entry.ticker ?? ''}>
          {`${entry.ticker ?? ''}  ${numberText(entry.unlockedAmount ?? 0)}`}
        </option>
      ))}
    </select>
  );
}

/**
 * The text is kept exactly as entered, without trimming, because the send passes this same text to
 * the address check and then to the transfer.
 */
function ReceiverField({ model }: { model: BriskRemitViewmodel }) {
  const { t } = useTranslation();
  // Subscribes this component to the receiver field itself, so a change to its value redraws the
  // input whether it was typed here or set by the model.
  const receiver = useListenable(model.receiverAddress);
  return (
    <div className={styles.fieldRow}>
      <button type="button" className={styles.iconButton} aria-label={t('scanBarCode')} title={t('scanBarCode')} onClick={() => void model.scanBarcode()}>
        <CameraIcon size={24} />
      </button>
      <input
        className={styles.input}
        aria-label={t('receiverWalletAddress')}
        placeholder={t('receiverWalletAddress')}
        autoComplete="off"
        spellCheck={false}
        value={receiver.value}
        onChange={(event) => { receiver.value = event.target.value; }}
      />
      <button type="button" className={`${styles.iconButton} ${styles.green}`} aria-label={t('paste')} onClick={() => void model.contentPaste()}>
        <PasteIcon size={24} />
      </button>
    </div>
  );
}

/**
 * Mounted only while the model holds a receive address, so payAddress is never null here. The QR
 * code and the shared image are both made from this one prop, so they match the text shown above
 * them.
 */
function ReceiveDialog({ model, payAddress }: { model: BriskRemitViewmodel; payAddress: string }) {
  const { t } = useTranslation();
  // Ties the dialog to its heading for screen readers, with an id that can't clash with another on
  // the page.
  const titleId = useId();
  return (
    <div className={styles.barrier}>
      <section role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.dialog}>
        <h2 id={titleId} className={styles.dialogTitle}>{t('receiveAddress')}</h2>
        <p className={styles.payAddress}>
          <span>{payAddress}</span>
          <button type="button" className={styles.iconButton} aria-label={t('copyAddress')} onClick={() => model.copyPayAddress()}>
            <CopyIcon size={18} color="#871fff" />
          </button>
        </p>
        <div className={styles.qrFrame}><QrCodeCanvas text={payAddress} /></div>
        <div className={styles.buttons}>
          <button type="button" className={styles.accentButton} onClick={() => void saveAndShareQrCode(payAddress, receiveFileName)}>{t('share')}</button>
          <button type="button" className={styles.outlined} onClick={() => model.closeBarcode()}>{t('close')}</button>
        </div>
      </section>
    </div>
  );
}
