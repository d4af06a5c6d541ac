// The deposit's checks before the password gate, in their order, over one snapshot of what the
// screen read: the first that fails names its message. Nothing here reads or posts.
import type Decimal from 'decimal.js';
import { msg } from '../../../platform/i18n/message_key';
import { chainTickerOf, isDepositable, isTronCoin, type DepositTotals } from './move_to_exchange_fees';

/** A red notification (title, subtitle) or an alert dialog (title, message), each a message key or a composed text. */
export type DepositRefusal =
  | { kind: 'notification'; title: string; subtitle?: string }
  | { kind: 'alert'; title: string; message: string };

/** What the checks need; read once before they run, so the figures checked are the figures signed. */
export interface DepositCheckInputs {
  ticker: string;
  tokenType: string;
  amountText: string;
  amount: Decimal;
  /** The Vellum gas read again on confirm; null when that read failed. */
  gasNow: Decimal | null;
  /** Price × limit of the Vellum fields as they stand; undefined when either holds no whole number. */
  vellumFee: Decimal | undefined;
  /** The chain fee of the last estimate (the fee limit for TRON coins); 0 while none answered. */
  transFee: Decimal;
  availableBalance: Decimal;
  nativeChainBalance: Decimal;
  totals: DepositTotals;
  /** The TRON fee limit field, in whole TRX; undefined when it holds no whole number. */
  trxFeeLimit: Decimal | undefined;
  /** Whether the chain coin's balance covers its fee (`feeCoinCheckOf`); null when not asked or not answered. */
  feeCoinCovers: boolean | null;
}

type Translate = (key: string) => string;

/**
 * The first check that fails, in this order: the amount is there, the Vellum gas covers the deposit
 * call, the chain fee is known and its payer holds it, the amount is above 0, what leaves the wallet
 * is within the balance, the chain coin or TRX covers the fee. Null when every check passes.
 */
export function depositRefusalOf(inputs: DepositCheckInputs, t: Translate = (key) => key): DepositRefusal | null {
  const { ticker, tokenType, amount, transFee } = inputs;
  const isTron = isTronCoin(ticker, tokenType);
  const notice = (subtitle: string): DepositRefusal => ({ kind: 'notification', title: msg('notice'), subtitle });
  const invalidAmount = (message: string): DepositRefusal => ({ kind: 'alert', title: msg('invalidAmount'), message });
  const trxFeeShort: DepositRefusal = { kind: 'alert', title: `${t(msg('fee'))} ${t(msg('notice'))}`, message: `TRX ${t(msg('insufficientBalance'))}` };

  if (!isDepositable(ticker, tokenType)) return notice(msg('cannotBeDeposited'));
  if (inputs.amountText === '') return { kind: 'notification', title: msg('amountMissing'), subtitle: msg('pleaseEnterValidNumber') };
  if (inputs.gasNow === null) return { kind: 'alert', title: msg('notice'), message: msg('networkIssue') };
  if (inputs.gasNow.isZero() || transFee.isZero()) return notice(msg('insufficientGasAmount'));
  if (inputs.vellumFee === undefined || inputs.gasNow.lessThan(inputs.vellumFee)) return notice(msg('insufficientGasAmount'));

  const feePayer = tokenType === '' ? inputs.availableBalance : inputs.nativeChainBalance;
  if (!isTron && transFee.greaterThan(feePayer)) {
    return {
      kind: 'notification', title: msg('insufficientBalance'),
      subtitle: `${t(msg('gasFee'))} ${transFee.toFixed()} > ${t(msg('walletbalance'))} ${inputs.availableBalance.toFixed()}`,
    };
  }
  if (amount.lessThanOrEqualTo(0)) return invalidAmount(msg('pleaseEnterValidNumber'));
  // TRX's total is its amount plus the fee limit, which the TRX fee check below weighs with its own message.
  if (ticker !== 'TRX' && inputs.totals.total.greaterThan(inputs.availableBalance)) return invalidAmount(msg('insufficientBalance'));

  if (isTron && inputs.trxFeeLimit === undefined) return trxFeeShort;
  if (tokenType !== '' && !isTron && inputs.feeCoinCovers !== true) {
    return { kind: 'notification', title: chainTickerOf(tokenType), subtitle: msg('insufficientBalance') };
  }
  if ((ticker === 'USDTX' || ticker === 'USDCX') && inputs.feeCoinCovers !== true) return trxFeeShort;
  if (ticker === 'TRX' && amount.plus(inputs.trxFeeLimit!).greaterThan(inputs.availableBalance)) return trxFeeShort;
  return null;
}

/** Which balance check the chain coin needs before the gate: ticker and amount, or none. */
export function feeCoinCheckOf(ticker: string, tokenType: string, transFee: Decimal, trxFeeLimit: Decimal | undefined): { ticker: string; amount: Decimal } | null {
  if (ticker === 'USDTX' || ticker === 'USDCX') return trxFeeLimit === undefined ? null : { ticker: 'TRX', amount: trxFeeLimit };
  if (tokenType === '' || isTronCoin(ticker, tokenType)) return null;
  return { ticker: chainTickerOf(tokenType), amount: transFee };
}

/** The engine's own refusal whose text the screen replaces by its message. */
export const incorrectAmountText = 'incorrect amount for two transactions';

/** The second line of a refused deposit's notification and the text kept for its details. */
export function refusedDepositTexts(answer: Readonly<Record<string, unknown>>): { subtitle: string; errorMessage: string | undefined } {
  const data = answer.data;
  const subtitle = typeof data !== 'string' ? msg('networkIssue') : data === incorrectAmountText ? msg('incorrectDepositAmountOfTwoTx') : data;
  const text = (value: unknown) => (value === undefined || value === null || value === '' ? undefined : String(value));
  return { subtitle, errorMessage: text(answer.error) ?? text(answer.message) };
}
