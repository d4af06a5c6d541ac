// The deposit screen's model: the fee side (move_to_exchange_fee_side.ts) and the confirm step — the
// checks before the password gate, one submission at a time, the hand-over to the engine, what its
// answer shows, and an outcome that stays unknown until a read of the state shows the deposit.
import Decimal from 'decimal.js';
import { msg } from '../../../platform/i18n/message_key';
import { AppColors } from '../../../constants/colors';
import { outcomeWithin, refused, sent, unknown, type PostOutcome } from '../../../models/wallet/post_outcome';
import { SubmissionGuard } from '../../../widget_state/submission_guard';
import { environment } from '../../../environments/environment';
import { isSameTransactionId } from '../../../utils/transaction_outcome';
import type { DepositAnswer } from '../../../utils/wallet_deposit';
import { depositRefusalOf, feeCoinCheckOf, refusedDepositTexts, type DepositCheckInputs, type DepositRefusal } from './move_to_exchange_checks';
import { depositTotals, tronDepositTickers, wholeNumberOf, type DepositTotals } from './move_to_exchange_fees';
import { MoveToExchangeFeeSide, type FeeField } from './move_to_exchange_fee_side';
import { passwordGate } from '../../../widget_state/password_gate';

export type { FeeField } from './move_to_exchange_fee_side';

/** How long the screen waits for a TRON deposit's answer; the deposit goes on after it. */
export const tronDepositWaitMs = 25_000;
/** The balance is read again this long after a deposit's answer. */
export const refreshAfterDepositMs = 3_000;

const zero = new Decimal(0);

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What was handed over, kept to recognise the deposit in a later read. */
interface Submitted {
  deposited: Decimal;
  balanceBefore: Decimal;
}

export class MoveToExchangeViewModel extends MoveToExchangeFeeSide {
  readonly guard = new SubmissionGuard();
  private _submitted: Submitted | undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;

  /** Confirm: the checks, the gate and the deposit, once; null for a press while one runs or is unknown. */
  async checkPass(): Promise<PostOutcome | null> {
    const outcome = await this.guard.submit(() => this._submission());
    // No answer in time: the failed deposits and the balance may already show the deposit taken.
    if (outcome?.status === 'unknown') await this.checkAgain();
    return outcome;
  }

  /** Reads the failed deposits and the balance; confirm is free again once either shows the deposit. */
  checkAgain(): Promise<boolean> {
    return this.guard.checkAgain((pending) => this._isDepositShown(pending));
  }

  private async _submission(): Promise<PostOutcome> {
    const reading = this.amountField.read(this.isToken && this.tokenDecimals === undefined ? null : this.decimalLimit);
    if (!reading.ok && reading.problem === 'missing') return this._refuse({ kind: 'notification', title: reading.titleKey, subtitle: reading.messageKey });
    const inputs = await this._checkInputs();
    const refusal = depositRefusalOf(inputs, this.translate);
    if (refusal !== null) return this._refuse(refusal);
    if (!reading.ok) return this._refuse({ kind: 'alert', title: reading.titleKey, message: reading.messageKey });
    // The fee in the totals must be the one estimated for exactly these inputs: it is what is signed.
    if (!this.isTrx() && this.fee.feeFor(this.feeKey(reading.value)) === null) return refused(null, 'the fee is not estimated for this amount');

    this.transactionID = '';
    const mnemonic = await this._passwordGate();
    if (mnemonic === null) return refused(null);
    const options = await this.depositOptions();
    const totals = this.totals!;
    this._submitted = { deposited: totals.deposited, balanceBefore: this.availableBalance };
    if (tronDepositTickers.includes(this.ticker)) {
      return outcomeWithin(this._depositTron(reading.text, mnemonic, options), tronDepositWaitMs, (late) => {
        if (late.status !== 'unknown') this.guard.settle();
      });
    }
    return this._depositDo(totals, mnemonic, options);
  }

  private async _depositDo(totals: DepositTotals, mnemonic: string, options: Readonly<Record<string, unknown>>): Promise<PostOutcome> {
    const seed = this._wallet.generateSeed(mnemonic);
    let answer: DepositAnswer;
    try {
      answer = await this._wallet.depositDo(seed, this.ticker, this.tokenType, totals.deposited.toFixed(), options);
    } catch (error) {
      this._log.error(`depositDo CATCH ${describe(error)}`);
      this.errorMessage = error instanceof Error ? error.message : String(error);
      await this._shared.alertDialog(msg('depositTransactionFailed'), msg('networkIssue'));
      return refused(null, this.errorMessage);
    } finally {
      seed.fill(0);
    }
    return this._applyAnswer(answer);
  }

  private async _depositTron(amountText: string, mnemonic: string, options: Readonly<Record<string, unknown>>): Promise<PostOutcome> {
    let answer: DepositAnswer | undefined;
    try {
      answer = await this._wallet.depositTron(amountText, this.ticker !== 'TRX', mnemonic, options, this.walletInfo);
    } catch (error) {
      this._log.error(`depositTron CATCH ${describe(error)}`);
      this.errorMessage = error instanceof Error ? error.message : String(error);
      await this._shared.alertDialog(msg('networkIssue'), `${this.ticker} ${this.translate(msg('transanctionFailed'))}`);
      return refused(null, this.errorMessage);
    }
    return this._applyAnswer(answer);
  }

  /** A success clears the amount and shows the id; a refusal keeps the fields and says why; either reads the balance 3 s later. */
  private _applyAnswer(answer: DepositAnswer | undefined): PostOutcome {
    const status = answer?.outcome?.status ?? 'refused';
    if (answer !== undefined && status === 'sent') {
      const txId = answer.outcome!.txId;
      this.amountField.clear();
      this.fee.clear();
      this.carryingFee.clear();
      this.amount = zero;
      this.totals = undefined;
      this.transactionID = txId;
      this.isError = false;
      this.isShowErrorDetails = false;
      const subtitle = tronDepositTickers.includes(this.ticker) ? `${this.specialTicker} ${this.translate(msg('isOnItsWay'))}` : '';
      this._shared.sharedSimpleNotification(msg('depositTransactionSuccess'), { subtitle, isError: false, position: 'bottom', backgroundColor: AppColors.accent });
      this.notifyListeners();
      this._refreshLater();
      return sent(txId);
    }
    if (status === 'unknown') return unknown(answer?.outcome?.txId ?? '');
    const texts = refusedDepositTexts(answer ?? {});
    if (texts.errorMessage !== undefined) {
      this.errorMessage = texts.errorMessage;
      this.isError = true;
    }
    this._shared.sharedSimpleNotification(msg('depositTransactionFailed'), { subtitle: texts.subtitle, position: 'bottom', backgroundColor: AppColors.accent });
    this.notifyListeners();
    this._refreshLater();
    return refused(null, texts.subtitle);
  }

  /** The deposit is in "depositerr/" (its chain half was taken), or the balance fell by what was handed over. */
  private async _isDepositShown(pending: PostOutcome): Promise<boolean> {
    const txId = pending.status === 'unknown' ? pending.txId : '';
    if (txId !== '') {
      const listed = await this._wallet.getErrDeposit(await this._shared.getTsyAddressFromWalletDatabase());
      const isListed = Array.isArray(listed) && listed.some((entry: unknown) =>
        typeof entry === 'object' && entry !== null && isSameTransactionId(txId, (entry as Record<string, unknown>).transactionID));
      if (isListed) return true;
    }
    const submitted = this._submitted;
    if (submitted === undefined || !(await this.refreshBalance())) return false;
    return this.availableBalance.lessThanOrEqualTo(submitted.balanceBefore.minus(submitted.deposited));
  }

  private _refuse(refusal: DepositRefusal): PostOutcome {
    if (refusal.kind === 'alert') void this._shared.alertDialog(refusal.title, refusal.message);
    else this._shared.sharedSimpleNotification(refusal.title, { subtitle: refusal.subtitle });
    return refused(null, refusal.kind === 'alert' ? refusal.message : refusal.subtitle ?? refusal.title);
  }

  /** Reads what the checks weigh, once: the gas again, the balance, the final amount, the fee coin's balance. */
  private async _checkInputs(): Promise<DepositCheckInputs> {
    const gasNow = await this._readGas();
    if (gasNow !== null) this.gasAmount = gasNow;
    await this.refreshBalance();
    if (this.isTrx()) {
      this.amount = this._typedAmount();
      this.transFee = this.trxFeeLimit ?? zero;
      this.totals = depositTotals(this.ticker, this.tokenType, this.amount, this.transFee, this.transFee);
    } else {
      await this.amountAfterFee();
    }
    const feeCoin = feeCoinCheckOf(this.ticker, this.tokenType, this.transFee, this.trxFeeLimit);
    let feeCoinCovers: boolean | null = null;
    if (feeCoin !== null) {
      feeCoinCovers = await this._wallet.hasSufficientWalletBalance(feeCoin.amount.toNumber(), feeCoin.ticker).catch((error: unknown) => {
        this._log.error(`fee coin balance CATCH ${describe(error)}`);
        return null;
      });
    }
    return {
      ticker: this.ticker, tokenType: this.tokenType, amountText: this.amountText, amount: this.amount, gasNow,
      vellumFee: this.vellumFee, transFee: this.transFee, availableBalance: this.availableBalance,
      nativeChainBalance: this.nativeChainBalance, totals: this.totals ?? depositTotals(this.ticker, this.tokenType, zero, zero, zero),
      trxFeeLimit: this.trxFeeLimit, feeCoinCovers,
    };
  }

  /** The password gate: the mnemonic, or null after showing why there is none. */
  private _passwordGate(): Promise<string | null> {
    this._shared.context = this.context;
    return passwordGate(this._dialog, this._shared, this.translate, () => this._shared.inCorrectpasswordNotification(this.context));
  }

  /** The options handed to the engine with the deposit; the fields as they stand, emptied ones at their start values. */
  async depositOptions(): Promise<Record<string, unknown>> {
    const integer = (field: FeeField) => {
      const value = wholeNumberOf(this.fieldValue(field));
      return value === undefined ? undefined : Number(value);
    };
    let contractAddress = '';
    if (this.isToken) {
      const pinned = Object.hasOwn(environment.addresses.smartContract, this.ticker) ? environment.addresses.smartContract[this.ticker] : undefined;
      contractAddress = pinned ?? (await this._tokens.getByTickerName(this.ticker))?.contract ?? '';
    }
    return {
      gasPrice: integer('gasPrice') ?? 0,
      gasLimit: integer(this.isTrx() ? 'trxFeeLimit' : 'gasLimit') ?? 0,
      satoshisPerBytes: integer('satoshisPerByte') ?? 0,
      vellumGasPrice: integer('vellumGasPrice') ?? null,
      vellumGasLimit: integer('vellumGasLimit') ?? null,
      tokenType: this.tokenType,
      contractAddress,
      // A token's decimals come from its record only: the engine refuses a token without them.
      ...(this.tokenDecimals !== undefined ? { decimal: this.tokenDecimals } : this.isToken ? {} : { decimal: this.decimalLimit }),
    };
  }

  leave(): void {
    this._navigation.goBack();
  }

  setAdvance(on: boolean): void {
    this.isAdvance = on;
    this.notifyListeners();
  }

  showDetailsMessageToggle(): void {
    this.isShowErrorDetails = !this.isShowErrorDetails;
    this.notifyListeners();
  }

  copyAndShowNotification(text: string): Promise<void> {
    return this._shared.copyAddress(this.context, text);
  }

  private _refreshLater(): void {
    clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => { void this.refreshBalance(); }, refreshAfterDepositMs);
  }

  override dispose(): void {
    clearTimeout(this._refreshTimer);
    this.guard.dispose();
    super.dispose();
  }
}
