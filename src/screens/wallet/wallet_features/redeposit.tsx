// The re-deposit screen: one tile per failed deposit of the coin (its amount and transaction id), the
// wallet balance, the Vellum fee, the gas fields behind "advance", the server's reason in red, confirm.
import { useEffect } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { locator } from '../../../service_locator';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { NavigationService } from '../../../services/navigation_service';
import { AppBar } from '../../../tessaly_ui/app_bar';
import { useBuildContext } from '../../../widgets/modal_host';
import { ConfirmButton } from '../../../widgets/confirm_button';
import { OutcomeUnknownNotice } from '../../../widgets/outcome_unknown_notice';
import { CircularProgressIndicator } from '../../../widgets/loading_indicator';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { RedepositViewModel, type VellumGasField } from '../../../screen_state/wallet/wallet_features/redeposit_viewmodel';
import { failedDepositAmountText } from '../../../screen_state/wallet/wallet_features/redeposit_items';
import styles from './add_gas.module.css';

/**
 * The list, the selection, the gas fields and the error text all live in the model; this component
 * only maps them to inputs. The balance line is the exception: it reads walletInfo directly and
 * shows 0 when the balance is missing.
 */
export function Redeposit({ walletInfo }: { walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Gives the model its wallet before the effect below asks for that coin's failed deposits.
  const model = useViewModel(() => locator.get(RedepositViewModel), (made) => { made.walletInfo = walletInfo; });
  // Refreshed at each render, so dialogs and messages started from the model use the current
  // context and translation.
  model.context = context;
  model.translate = (key) => t(key);
  // Loads the failed deposits when the screen opens, and again only if the model itself is
  // replaced. void keeps the promise from being returned to React as a cleanup.
  useEffect(() => void model.getErrDeposit(), [model]);
  // Shared by the app bar and the system back action, so both leave the same way. It goes directly
  // to the navigation service and involves no model method.
  const leave = () => locator.get(NavigationService).goBack();
  useBackHandler(leave);

  const title = `${t('redeposit')}  ${model.ticker}  ${t('toExchange')}`;
  // Undefined means there is no fee to show; the row then keeps its label and leaves the figure
  // blank, instead of showing a zero that could be read as free.
  const fee = model.vellumFee;
  // A function returning markup, not a nested component, so the inputs keep focus between renders.
  // The key is required because the two results are rendered as an array.
  const field = (name: VellumGasField, label: string) => (
    <label key={name} className={styles.field}>
      {label}
      <input inputMode="numeric" placeholder="0.00000" value={model.fields[name]} onChange={(event) => model.setField(name, event.target.value)} />
    </label>
  );
  // The spinner replaces the list while loading, except during a submission: then the tiles stay,
  // and the user still sees which deposit was chosen. A tile's transactionID is its React key, its
  // radio value and what select receives, so ids must be unique. Two items with the same id would
  // both appear checked.
  return (
    <main className={styles.screen} aria-label={title}>
      <AppBar title={title} onBack={leave} />
      {model.isLoading && !model.guard.isSubmitting
        ? <CircularProgressIndicator size={20} strokeWidth={2} color="#871fff" trackColor="#e0e0e0" label="loading" />
        : (
          <div role="radiogroup" aria-label={t('redeposit')}>
            {model.items.map((item) => (
              <label key={item.transactionID} className={styles.tile}>
                <input type="radio" name="failed-deposit" value={item.transactionID} checked={model.selectedTransactionId === item.transactionID}
                  onChange={() => model.select(item.transactionID)} />
                <span>{`${t('amount')} ${failedDepositAmountText(item)}`}</span>
                <span className={styles.txId}>{item.transactionID}</span>
              </label>
            ))}
          </div>
        )}
      <div className={styles.line}><span>{`${t('walletbalance')} ${walletInfo.availableBalance ?? 0} ${model.ticker.toUpperCase()}`}</span></div>
      <div className={styles.line} data-testid="vellum-fee"><span>{`${t('vellumGasFee')} ${fee === undefined ? '' : fee.toFixed()}`}</span></div>
      <label className={styles.switchRow}>
        <input type="checkbox" role="switch" checked={model.isAdvance} onChange={(event) => model.setAdvance(event.target.checked)} />
        {t('advance')}
      </label>
      {model.isAdvance && <div className={styles.fields}>{[field('gasPrice', t('vellumGasPrice')), field('gasLimit', t('vellumGasLimit'))]}</div>}
      {model.errorMessage !== '' && <p className={styles.error} role="alert">{model.errorMessage}</p>}
      <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
      <ConfirmButton guard={model.guard} label={t('confirm')} isReady={model.canConfirm} onPress={() => void model.checkPass()} />
    </main>
  );
}
