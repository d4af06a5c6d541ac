// The remittance history page: the user's transfers ten to a page, each with its coin, direction, id
// (copied, and opened on the Vellum explorer), date and amount.
import { useEffect } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { useViewModel } from '../../platform/view_model/use_view_model';
import { useNavigator } from '../../platform/navigator/navigator';
import { useBuildContext } from '../../widgets/modal_host';
import { customAppBarWithTitle } from '../../tessaly_ui/app_bar';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { ArrowDownIcon, ArrowRightIcon, CopyIcon } from '../../widgets/screen_icons';
import { PaginationWidget } from '../../pagination_widget/pagination_widget';
import { BriskRemitViewmodel } from './brisk_remit_viewmodel';
import { historyKey, type BriskRemitHistory } from './brisk_remit_history';
import { remitAmountText } from './brisk_remit_text';
import type { BriskRemitTransferModel } from './models/brisk_remit_history_model';
import styles from './brisk_remit.module.css';

/**
 * Busy is tested before the error, so an old error is not shown during a reload. The pagination
 * control depends on the page total and not on the error, so a failed load after a good one can
 * leave it in place for another try. The card key adds the index because one id may occur twice on
 * a page.
 */
export function BriskRemitTransferHistoryView() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const navigator = useNavigator();
  // This page makes a model of its own instead of taking the remittance tab's, so its paging and
  // its load belong to this page.
  const model = useViewModel(() => new BriskRemitViewmodel());
  // Assigned on each render, so the model holds the latest build context, not the first one.
  model.context = context;
  // void makes the effect return undefined; React would otherwise be handed a promise where it
  // expects a cleanup function.
  useEffect(() => void model.geTransactionstHistory(), [model]);
  const history = model.history;
  const error = history.errorFor(historyKey);
  return (
    <main className={styles.screen} aria-label={t('transactionHistory')}>
      {customAppBarWithTitle(t('transactionHistory'), () => navigator.pop())}
      {history.busyFor(historyKey) ? (
        <div className={styles.centre}><LoadingIndicator /></div>
      ) : error ? (
        <div className={styles.centre} role="alert">{t(error)}</div>
      ) : (
        <ul className={styles.cards} aria-label={t('transactionHistory')}>
          {model.historyPage.history.map((transfer, index) => (
            <TransferCard key={`${transfer.txid}:${index}`} history={history} transfer={transfer} />
          ))}
        </ul>
      )}
      {model.paginationModel.totalPages !== 0 && !history.busyFor(historyKey) && (
        <div className={styles.pagination}>
          <PaginationWidget model={model.paginationModel} onPageChange={(page) => void model.getPaginationData(page)} />
        </div>
      )}
    </main>
  );
}

/**
 * Pressing the id copies it and then opens the explorer. copyAddress catches a clipboard failure
 * and resolves, so the explorer opens even when the copy failed.
 */
function TransferCard({ history, transfer }: { history: BriskRemitHistory; transfer: BriskRemitTransferModel }) {
  const { t } = useTranslation();
  // Any type other than "send" is drawn as received.
  const sent = transfer.type === 'send';
  // The history's lookup already stores 8 for a coin whose decimals can't be read, so this
  // fallback serves only a coin with no entry in the map. It sets where the amount is cut: at 8,
  // 1.999999999 reads "1.99999999".
  const decimals = history.decimalsOf.get(transfer.coin) ?? 8;
  return (
    <li className={styles.card}>
      <span className={styles.coin}>
        {transfer.coin}
        {sent
          ? <span className={styles.red} role="img" aria-label={t('send')}><ArrowRightIcon size={14} /></span>
          : <span className={styles.green} role="img" aria-label={t('receive')}><ArrowDownIcon size={14} /></span>}
      </span>
      <span className={styles.txColumn}>
        <span className={styles.txLine}>
          <button type="button" className={styles.txLink} onClick={() => void history.copyAddress(transfer.txid).then(() => history.openExplorer(transfer.txid))}>
            {transfer.txid}
          </button>
          <button type="button" className={styles.iconButton} aria-label={t('copyAddress')} onClick={() => void history.copyAddress(transfer.txid)}>
            <CopyIcon size={16} />
          </button>
        </span>
        <span className={styles.date}>{transfer.date}</span>
      </span>
      <span className={styles.quantity}>
        <span>{t('quantity')}</span>
        <strong>{remitAmountText(transfer.amount, decimals)}</strong>
      </span>
    </li>
  );
}
