// The re-deposit screen's rules: which failed deposits it offers for a coin, and whether the Vellum
// gas covers the re-submission. An item is offered only when the app can name its coin and read its
// transaction id and amount exactly: a malformed item is never signed.
import Decimal from 'decimal.js';
import { msg, type MessageKey } from '../../../platform/i18n/message_key';
import { tickerOfCoinType } from '../../../utils/coin_type_table';

/** One failed deposit the screen offers. */
export interface FailedDepositItem {
  readonly coinType: number;
  /** As the server listed it, "0x" or not. */
  readonly transactionID: string;
  /** In units of 10^-18. */
  readonly amount: bigint;
}

/** A catalogue token as the filter reads it. */
export interface CatalogueToken {
  readonly type: number | null;
  readonly tickerName: string | null;
}

const vellumScale = new Decimal(10).pow(18);

/** The ticker of a coin type: the coin-type table first, then the first catalogue token of that type. */
export function tickerOfFailedCoinType(coinType: number, catalogue: readonly CatalogueToken[]): string | undefined {
  return tickerOfCoinType(coinType) ?? catalogue.find((token) => token.type === coinType)?.tickerName ?? undefined;
}

/** The failed deposits of `ticker` in the server's order; anything but a list offers none. */
export function failedDepositsOf(answer: unknown, ticker: string, catalogue: readonly CatalogueToken[]): FailedDepositItem[] {
  if (!Array.isArray(answer)) return [];
  const items: FailedDepositItem[] = [];
  for (const entry of answer) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { coinType, transactionID, amount } = entry as Record<string, unknown>;
    if (typeof coinType !== 'number' || !Number.isSafeInteger(coinType) || coinType <= 0) continue;
    if (typeof transactionID !== 'string' || !/^(0x)?[0-9a-fA-F]{64}$/.test(transactionID)) continue;
    if (typeof amount !== 'string' || !/^[0-9]+$/.test(amount) || BigInt(amount) === 0n) continue;
    if (tickerOfFailedCoinType(coinType, catalogue) !== ticker) continue;
    items.push({ coinType, transactionID, amount: BigInt(amount) });
  }
  return items;
}

/** A tile's amount: the item's units as an exact decimal of whole coins. */
export function failedDepositAmountText(item: FailedDepositItem): string {
  // Placed by text: a division rounds past 20 digits, and an 18-decimal amount has more.
  const digits = item.amount.toString().padStart(19, '0');
  const fraction = digits.slice(-18).replace(/0+$/, '');
  return fraction === '' ? digits.slice(0, -18) : `${digits.slice(0, -18)}.${fraction}`;
}

/** The Vellum fee of the gas fields in GAS: price × limit / 10^18. */
export function vellumFeeOfGas(gasPrice: bigint, gasLimit: bigint): Decimal {
  return new Decimal((gasPrice * gasLimit).toString()).div(vellumScale);
}

/**
 * The gas read again at confirm against the fee of the current gas fields: null when it covers the
 * fee, else the notification to show (a failed read is not an empty tank, and refuses as such).
 */
export function redepositGasRefusal(gas: number | null, fee: Decimal): { title: MessageKey; subtitle: MessageKey } | null {
  if (gas === null || !Number.isFinite(gas)) return { title: msg('networkIssue'), subtitle: msg('networkIssue') };
  return new Decimal(gas).greaterThanOrEqualTo(fee) ? null : { title: msg('notice'), subtitle: msg('insufficientGasAmount') };
}
