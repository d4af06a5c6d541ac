// The add-gas screen's arithmetic: the unspent outputs a purchase needs, its QAV fee (the contract
// fee of the gas values used plus the size of the inputs), the gas fields with their defaults, and
// what the slider puts in the amount field. All in exact decimals: the fee shown is the fee signed.
import Decimal from 'decimal.js';
import { wholeNumberOf } from './move_to_exchange_fees';

/** The purchase's fee rate in satoshis per byte, as the engine builds it. */
export const gasPurchaseRate = 14;
/** The fixed part of a QAV transaction's size fee at that rate: 78 bytes × 14. */
export const gasPurchaseFixedFee = 78 * gasPurchaseRate;
/** What an emptied gas field stands for, in the fee shown and in the purchase alike. */
export const gasFieldDefaults = Object.freeze({ gasLimit: '200000', gasPrice: '50' });

const satoshisPerQav = new Decimal(1e8);

/** The outputs' values in satoshis, in the gateway's order; null for anything but a list of whole values. */
export function utxoValuesOf(answer: unknown): bigint[] | null {
  if (!Array.isArray(answer)) return null;
  const values: bigint[] = [];
  for (const entry of answer) {
    const value = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).value : undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) values.push(BigInt(value));
    else if (typeof value === 'string' && /^[0-9]+$/.test(value)) values.push(BigInt(value));
    else return null;
  }
  return values;
}

/** The 1-based count of outputs, taken in order, whose sum first reaches `amount` QAV; 0 when all of them fall short. */
export function utxosNeeded(amount: Decimal, values: readonly bigint[]): number {
  let sum = new Decimal(0);
  for (let i = 0; i < values.length; i++) {
    sum = sum.plus(new Decimal(values[i]!.toString()).div(satoshisPerQav));
    if (sum.greaterThanOrEqualTo(amount)) return i + 1;
  }
  return 0;
}

export interface GasPurchaseFee {
  /** In QAV. */
  readonly fee: Decimal;
  /** The outputs together do not reach the amount plus the fee. */
  readonly isInsufficient: boolean;
}

/** The QAV fee of buying gas with `amount`: (inputs × bytesPerInput × 14 + 1092) / 10^8 plus the contract fee. */
export function gasPurchaseFee(amount: Decimal, values: readonly bigint[], bytesPerInput: number, contractFee: Decimal): GasPurchaseFee {
  const inputs = utxosNeeded(amount, values);
  const sizeFee = new Decimal(inputs * bytesPerInput * gasPurchaseRate + gasPurchaseFixedFee).div(satoshisPerQav);
  const fee = sizeFee.plus(contractFee);
  return { fee, isInsufficient: utxosNeeded(amount.plus(fee), values) === 0 };
}

/** A gas field's whole number: its own digits (1 or more), the default when emptied, none otherwise. */
export function gasFieldValue(text: string, fallback: string): bigint | undefined {
  return wholeNumberOf(text === '' ? fallback : text);
}

/** The slider's amount: (balance − fee) × percent / 100, cut to 6 places; none below zero. */
export function sliderAmountText(balance: Decimal, fee: Decimal, percent: number): string {
  const amount = balance.minus(fee).times(percent).div(100);
  if (amount.isNegative()) return '0';
  return amount.toDecimalPlaces(6, Decimal.ROUND_DOWN).toFixed();
}
