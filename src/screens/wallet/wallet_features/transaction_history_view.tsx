// The transaction history of one coin: a row per send, deposit and withdrawal, its status, and a details
// dialog with the transaction ids, their copy buttons and explorer links.
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { useViewModel } from '../../../platform/view_model/use_view_model';
import { useBackHandler } from '../../../platform/navigator/navigator';
import { useBuildContext } from '../../../widgets/modal_host';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { ArrowBackIcon } from '../../../widgets/icons';
import { ArrowDownIcon, ArrowRightIcon, ArrowUpIcon, CopyIcon, DocumentIcon, MoreIcon, RefreshIcon } from '../../../widgets/screen_icons';
import { firstCharToUppercase } from '../../../utils/string_util';
import type { TransactionHistory } from '../../../models/wallet/transaction_history';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { amountText } from '../../../screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import {
  historyDate, statusOf, TransactionHistoryViewmodel,
} from '../../../screen_state/wallet/wallet_features/transaction_history_viewmodel';
import styles from './transaction_history.module.css';

type Model = TransactionHistoryViewmodel;

/**
 * The list and the dialog share one view model. The body tests `isLoading` and `busy` before it
 * looks at the rows, so the empty icon cannot appear while a load or a reload is still running.
 * The refresh button calls `reloadTransactions()` on the same model, and the table is drawn from
 * `model.rows`.
 */
export function TransactionHistoryView({ walletInfo }: { walletInfo: WalletInfo }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const model = useViewModel(() => new TransactionHistoryViewmodel({ walletInfo }));
  // Context and translator are handed over during render, not in the effect below. React runs
  // effects after the render is committed, so `start()` finds both set, and a later language
  // change reaches the model with the next render.
  model.context = context;
  model.translate = (key) => t(key);
  // `void` drops the result of `start()`, because React treats whatever an effect returns as its
  // cleanup function. The dependency on `model` ties the start to the model, not to each render.
  useEffect(() => void model.start(), [model]);
  // Holds the row object itself, with null for a closed dialog. A reload that replaces the rows
  // therefore leaves an open dialog on the transaction it was opened with.
  const [details, setDetails] = useState<TransactionHistory | null>(null);
  // Shared by the arrow in the app bar and the system back, so both ways out go through
  // `model.leave()`. The callback keeps its identity while the model stays the same.
  const leave = useCallback(() => model.leave(), [model]);
  useBackHandler(leave);
  return (
    <main className={styles.screen} aria-label={t('transactionHistory')}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label={t('back')} onClick={leave}><ArrowBackIcon size={22} /></button>
        <h1 className={styles.title}>{t('transactionHistory')}</h1>
        <button type="button" className={styles.iconButton} aria-label={t('refresh')} onClick={() => void model.reloadTransactions()}>
          <RefreshIcon size={22} />
        </button>
      </header>
      {model.isLoading || model.busy ? (
        <div className={styles.centre}><LoadingIndicator /></div>
      ) : model.rows.length === 0 ? (
        <div className={styles.centre} role="img" aria-label="no transactions"><DocumentIcon size={64} /></div>
      ) : (
        <table className={styles.table}>
          <thead>
            <tr>
              {['action', 'date', 'quantity', 'status', 'details'].map((key) => <th key={key} scope="col">{t(key)}</th>)}
            </tr>
          </thead>
          <tbody>
            {model.rows.map((row, index) => (
              <TxHisotryCardWidget key={`${row.tag}:${row.id ?? index}:${row.date}`} model={model} row={row} onDetails={() => {
                // The model is given the row in the same click that opens the dialog, so
                // `prepareDetails` has been called by the time the dialog first renders.
                model.prepareDetails(row);
                setDetails(row);
              }} />
            ))}
          </tbody>
        </table>
      )}
      {details && <TxDetailDialog model={model} row={details} onClose={() => setDetails(null)} />}
    </main>
  );
}

/**
 * The tag is compared in lower case, so "Deposit" and "deposit" give the same arrow. A tag that is
 * none of the three known ones still gets the red up arrow but no label, and the row then shows
 * the icon alone.
 */
function direction(tag: string): { icon: ReactNode; label?: string } {
  const lower = tag.toLowerCase();
  if (lower === 'deposit') return { icon: <span className={styles.green}><ArrowDownIcon size={16} /></span>, label: 'deposit' };
  if (lower === 'send') return { icon: <span className={styles.red}><ArrowRightIcon size={16} /></span>, label: 'send' };
  return { icon: <span className={styles.red}><ArrowUpIcon size={16} /></span>, label: lower === 'withdraw' ? 'withdraw' : undefined };
}

/**
 * The status cell has two forms: a coloured label, or a link that opens the redeposit screen. A
 * status of neither kind leaves the cell empty.
 */
function TxHisotryCardWidget({ model, row, onDetails }: { model: Model; row: TransactionHistory; onDetails: () => void }) {
  const { t } = useTranslation();
  const shown = model.updateTickers(row.tickerName);
  // A ticker with a bracket is split into two spans: for "ABC(XYZ)" the bracket is at 3, giving
  // "ABC" and, once the closing bracket is stripped, "XYZ". Without a bracket `indexOf` gives -1
  // and the whole ticker is shown in capitals.
  const bracket = shown.indexOf('(');
  const { icon, label } = direction(row.tag);
  const { date, time } = historyDate(row.date);
  const status = statusOf(row);
  return (
    <tr className={styles.row}>
      <td>
        {bracket >= 0 ? (
          <span className={styles.coin}><span>{shown.slice(0, bracket)}</span><span>{shown.slice(bracket + 1).replace(/\)$/, '')}</span></span>
        ) : <span className={styles.coin}>{shown.toUpperCase()}</span>}
        {icon}
        {label && <span className={styles.small}>{t(label)}</span>}
      </td>
      <td><span className={styles.oneLine}>{date}</span><strong>{time}</strong></td>
      <td className={styles.quantity}>{amountText(row.quantity, model.decimalLimit)}</td>
      <td>
        {status.kind === 'label' && (
          <span className={`${styles[status.tone]} ${status.oneLine ? styles.oneLine : ''}`}>
            {status.capitalised ? firstCharToUppercase(t(status.key)) : t(status.key)}
          </span>
        )}
        {status.kind === 'redeposit' && (
          <button type="button" className={styles.redepositLink} onClick={() => model.openRedeposit()}>{t('redeposit')}</button>
        )}
      </td>
      <td>
        <button type="button" className={styles.iconButton} aria-label={t('details')} onClick={onDetails}><MoreIcon size={20} /></button>
      </td>
    </tr>
  );
}

// Closed only by its button: a tap outside does nothing.
function TxDetailDialog({ model, row, onClose }: { model: Model; row: TransactionHistory; onClose: () => void }) {
  // The first id block is left out for a row tagged "send". The last argument of `launchUrl` tells
  // which id is passed: true for `vellumTxId`, false for `tickerChainTxId`. A copy button appears
  // when its id is not the empty string, so a line that shows a status in place of an id has
  // nothing to copy.
  const { t } = useTranslation();
  const titleId = useId();
  // `||` is used rather than `??` because a missing id is an empty string here, and that must fall
  // through too. The order is id, then status, then the "in progress" text.
  const vellumLine = row.vellumTxId || (row.vellumTxStatus ? firstCharToUppercase(row.vellumTxStatus) : t('inProgress'));
  // Same fallback as the line above, except that the chain status is shown as it comes, without a
  // capitalised first letter.
  const chainLine = row.tickerChainTxId || row.tickerChainTxStatus || t('inProgress');
  return (
    <div className={styles.barrier}>
      <section role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.dialog}>
        <h2 id={titleId} className={styles.dialogTitle}>{t('transactionDetails')}</h2>
        {row.tag !== 'send' && (
          <div className={styles.idBlock}>
            <span className={styles.idLabel}>{`${t('vellum')} Txid`}</span>
            <span className={styles.idLine}>
              <button type="button" className={styles.idLink} onClick={() => void model.launchUrl(row.vellumTxId, row.chainName, true)}>{vellumLine}</button>
              {row.vellumTxId !== '' && (
                <button type="button" className={styles.iconButton} aria-label={`${t('copyAddress')} ${t('vellum')}`} onClick={() => void model.copyAddress(row.vellumTxId)}>
                  <CopyIcon size={18} />
                </button>
              )}
            </span>
          </div>
        )}
        <div className={styles.idBlock}>
          <span className={styles.idLabel}>{`${row.chainName} ${t('chain')} Txid`}</span>
          <span className={styles.idLine}>
            <button type="button" className={styles.idLink} onClick={() => void model.launchUrl(row.tickerChainTxId, row.chainName, false)}>{chainLine}</button>
            {row.tickerChainTxId !== '' && (
              <button type="button" className={styles.iconButton} aria-label={`${t('copyAddress')} ${t('chain')}`} onClick={() => void model.copyAddress(row.tickerChainTxId)}>
                <CopyIcon size={18} />
              </button>
            )}
          </span>
        </div>
        <button type="button" className={styles.close} onClick={onClose}>{t('close')}</button>
      </section>
    </div>
  );
}
