// The remittance's send: the checks of the receiver and the amount against the balance read again, the
// password gate once per submission, the signed Vellum transfer of the field's exact text, and what a
// sent, refused or unknown outcome shows and stores.
import Decimal from 'decimal.js';
import { getLogger } from '../../logger';
import type { Locator } from '../../platform/locator/locator';
import { msg, type MessageKey } from '../../platform/i18n/message_key';
import { AppColors } from '../../constants/colors';
import { AmountFieldState } from '../../widget_state/amount_field_state';
import { SubmissionGuard } from '../../widget_state/submission_guard';
import { outcomeOfSend, refused, type PostOutcome } from '../../models/wallet/post_outcome';
import { TransactionHistory } from '../../models/wallet/transaction_history';
import { DialogService } from '../../services/dialog_service';
import { SharedService, type BuildContext } from '../../services/shared_service';
import { WalletService } from '../../services/wallet_service';
import { numberText } from '../../utils/number_text';
import { localDateTimeText } from '../../utils/local_time';
import type { VellumAnswer } from '../../utils/wallet_withdrawal';
import type { TransactionOutcome } from '../../utils/transaction_outcome';
import type { ExchangeBalanceModel } from '../exchange/models/exchange_balance_model';
import { passwordGate } from '../../widget_state/password_gate';

/** Exchange balances count 18 decimals; a transfer carries at most that many. */
export const remitDecimals = 18;
export const balanceRefreshDelayMs = 3_000;

/** What the send reads from the tab at the press. */
export interface TransferSource {
  readonly context: BuildContext | undefined;
  translate(key: string): string;
  readonly receiver: string;
  readonly selectedTickerName: string;
  readonly exchangeBalances: readonly ExchangeBalanceModel[];
  /** Reads the selected coin's balance again; raises when the read fails. */
  refreshBalance(): Promise<void>;
  /** Whether the user's remittance history lists a transaction id now. */
  isListed(txId: string): Promise<boolean>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The engine's transfer answer in the form the outcome rule reads: a refusal carries the server's text. */
export function transferOutcome(answer: VellumAnswer): PostOutcome {
  const hash = answer.transactionHash;
  const data = answer.data;
  return outcomeOfSend({
    txHash: typeof hash === 'string' ? hash : '',
    errMsg: answer.success === false ? (typeof data === 'string' && data !== '' ? data : 'refused') : '',
    outcome: answer.outcome as TransactionOutcome | undefined,
  });
}

export class BriskRemitTransfer {
  readonly amount = new AmountFieldState({ missingTitleKey: msg('validationError'), missingMessageKey: msg('amountMissing') });
  readonly guard = new SubmissionGuard();

  private readonly _log = getLogger('BriskRemitViewmodel');
  private readonly _dialog: DialogService;
  private readonly _shared: SharedService;
  private readonly _wallet: WalletService;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(target: Locator, private readonly _source: TransferSource) {
    this._dialog = target.get(DialogService);
    this._shared = target.get(SharedService);
    this._wallet = target.get(WalletService);
  }

  /** The send button; null for a press while a submission runs or its outcome is unknown. */
  transfer(): Promise<PostOutcome | null> {
    return this.guard.submit(() => this._submit());
  }

  /** With the outcome unknown: settles when the history lists the transaction; otherwise the lock stays. */
  checkAgain(): Promise<boolean> {
    return this.guard.checkAgain((pending) => (pending.status === 'unknown' && pending.txId !== '' ? this._source.isListed(pending.txId) : Promise.resolve(false)));
  }

  private async _submit(): Promise<PostOutcome> {
    const source = this._source;
    this._shared.context = source.context;
    // As typed: a trailing blank or line break is no pay address.
    const receiver = source.receiver;
    if (!this._wallet.isValidVqAddress(receiver)) return this._refuse(msg('validationError'), msg('pleaseCorrectTheFormatOfReceiveAddress'));
    if (this.amount.text === '') return this._refuse(msg('validationError'), msg('amountMissing'));
    try {
      await source.refreshBalance();
    } catch (error) {
      this._log.error(`refreshBalance CATCH ${describe(error)}`);
      return this._refuse(msg('networkIssue'), msg('pleaseTryAgainLater'));
    }
    const reading = this.amount.read(remitDecimals);
    if (!reading.ok) return this._refuse(reading.titleKey, reading.messageKey);
    // The balance read just now counts, not the one the tab opened with.
    const entry = source.exchangeBalances.find((e) => e.ticker === source.selectedTickerName);
    const unlocked = entry?.unlockedAmount ?? 0;
    if (!entry || entry.coinType === null || !(unlocked > 0) || reading.value.gt(new Decimal(numberText(unlocked)))) {
      return this._refuse(msg('validationError'), msg('invalidAmount'));
    }
    const words = await this._passwordGate();
    if (words === null) return refused(null, 'password gate');
    const ticker = source.selectedTickerName;
    const outcome = transferOutcome(await this._wallet.sendCoin(this._wallet.generateSeed(words), entry.coinType, receiver, reading.text));
    if (outcome.status === 'sent') this._onSent(ticker, reading.text, outcome.txId);
    else if (outcome.status === 'refused') {
      this._log.error(`sendCoin refused ${outcome.reason}`);
      await this._shared.alertDialog(msg('transanctionFailed'), msg('pleaseTryAgainLater'));
    }
    return outcome;
  }

  private async _refuse(title: MessageKey, message: MessageKey): Promise<PostOutcome> {
    await this._shared.alertDialog(title, message);
    return refused(message);
  }

  // The mnemonic, or null when the dialog was closed or the password was wrong (the notice says which).
  private _passwordGate(): Promise<string | null> {
    return passwordGate(this._dialog, this._shared, (key) => this._source.translate(key), () =>
      this._shared.sharedSimpleNotification(msg('notice'), { subtitle: msg('pleaseProvideTheCorrectPassword') }));
  }

  private _onSent(ticker: string, amountText: string, txId: string): void {
    this._shared.sharedSimpleNotification(msg('sendTransactionComplete'), { isError: false, position: 'bottom', backgroundColor: AppColors.accent });
    const row = new TransactionHistory({
      tickerName: ticker, address: '', amount: 0, date: localDateTimeText(new Date()), tickerChainTxId: txId,
      vellumTxId: '', tickerChainTxStatus: '', vellumTxStatus: '', quantity: Number(amountText), tag: 'dovetra', chainName: '',
    });
    // Not waited for: the screen goes on while the row is stored.
    void this._wallet.insertTransactionInDatabase(row).catch((error: unknown) => this._log.error(`history row CATCH ${describe(error)}`));
    this.amount.clear();
    clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      this._source.refreshBalance().catch((error: unknown) => this._log.error(`refreshBalance CATCH ${describe(error)}`));
    }, balanceRefreshDelayMs);
  }

  dispose(): void {
    clearTimeout(this._refreshTimer);
    this.guard.dispose();
  }
}
