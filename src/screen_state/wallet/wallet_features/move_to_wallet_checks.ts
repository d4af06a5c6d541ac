// The withdrawal's checks before the password gate, in their order, over one snapshot of what the
// screen read on confirm: the first that fails names its message. Nothing here reads or posts.
import Decimal from 'decimal.js';
import { msg } from '../../../platform/i18n/message_key';
import type { AmountReading } from '../../../widget_state/amount_field_state';

/** A red notification (title, subtitle) or an alert dialog (title, message); `null` title: refused without a word. */
export type WithdrawRefusal =
  | { kind: 'notification'; title: string; subtitle: string }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'silent'; reason: string };

export interface WithdrawCheckInputs {
  amount: AmountReading;
  /** The Vellum gas read on this confirm; null when the read failed (unknown is not empty). */
  gasNow: Decimal | null;
  /** Price × limit of the Vellum fields; undefined when either holds no whole number. */
  vellumFee: Decimal | undefined;
  /** The withdraw ticker's minimum; undefined while its limits are not loaded. */
  minWithdraw: Decimal | undefined;
  /** The exchange balance as the screen showed it, and as read again on this confirm (null: that read failed). */
  shownExchangeBalance: Decimal;
  exchangeBalanceNow: Decimal | null;
  /** The official wallet's balance on the chosen chain; null when that read failed. */
  officialBalance: Decimal | null;
}

type Translate = (key: string) => string;

/** The figure in the official-wallet message: its shortest decimal text. */
export function officialShortText(figure: Decimal, t: Translate = (key) => key): string {
  return `${t(msg('lowTsWalletBalanceErrorFirstPart'))} ${figure.toFixed()}. ${t(msg('lowTsWalletBalanceErrorSecondPart'))}`;
}

/**
 * The first check that fails, in this order: the amount is there, the gas covers the withdraw call,
 * the amount reads exactly, it meets the minimum, it is within the exchange balance (as shown and as
 * read again), and within the official wallet of the chosen chain. Null when every check passes.
 */
export function withdrawRefusalOf(inputs: WithdrawCheckInputs, t: Translate = (key) => key): WithdrawRefusal | null {
  const { amount } = inputs;
  const notice = (message: string): WithdrawRefusal => ({ kind: 'alert', title: msg('notice'), message });
  const invalidAmount: WithdrawRefusal = { kind: 'alert', title: msg('invalidAmount'), message: msg('pleaseEnterValidNumber') };

  if (!amount.ok && amount.problem === 'missing') return { kind: 'notification', title: msg('amountMissing'), subtitle: msg('pleaseEnterValidNumber') };
  if (inputs.gasNow === null) return notice(msg('networkIssue'));
  if (inputs.gasNow.isZero() || inputs.vellumFee === undefined || inputs.gasNow.lessThan(inputs.vellumFee)) return notice(msg('insufficientGasAmount'));
  // Confirm is off while the limits load; a press that slips through is refused without a word.
  if (inputs.minWithdraw === undefined) return { kind: 'silent', reason: 'the withdraw limits are not loaded' };
  if (!amount.ok) return invalidAmount;
  if (amount.value.lessThan(inputs.minWithdraw)) {
    return { kind: 'notification', title: msg('minimumAmountError'), subtitle: msg('yourWithdrawMinimumAmountaIsNotSatisfied') };
  }
  if (inputs.exchangeBalanceNow === null || inputs.officialBalance === null) return notice(msg('networkIssue'));
  const balance = Decimal.min(inputs.shownExchangeBalance, inputs.exchangeBalanceNow);
  if (amount.value.greaterThan(balance)) return invalidAmount;
  if (amount.value.greaterThan(inputs.officialBalance)) return notice(officialShortText(inputs.officialBalance, t));
  return null;
}
