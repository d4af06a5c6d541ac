// Unspent outputs as the gateways list them, the fee rule of the UTXO chains, coin selection and change.
import Decimal from 'decimal.js';
import { NumberUtil } from './number_util';
import { numberText } from './number_text';

export type UtxoChain = 'BTC' | 'LTC' | 'DOGE' | 'BCH' | 'QAV';

/** One spendable output: `value` in units of 1e-8 of the coin. */
export interface Utxo {
  readonly txid: string;
  readonly idx: number;
  readonly value: bigint;
}

/** A selected output and the position, in the caller's address list, of the address that owns it. */
export interface SelectedInput extends Utxo {
  readonly owner: number;
}

export interface FeeRate {
  readonly satoshisPerByte: bigint;
  readonly bytesPerInput: bigint;
}

/** Bytes counted once for every transaction, whatever its inputs. */
export const TX_BASE_BYTES = 78n;

/**
 * The smallest change worth an output, in 1e-8 of the coin. Bitcoin's is the wallet's long-standing
 * 2,730 and QAV shares Bitcoin's parameters; the others are what their nodes relay without a penalty
 * (Dogecoin asks an extra 0.01 DOGE for every output below 0.01 DOGE).
 */
export const dustThresholdSats: Readonly<Record<UtxoChain, bigint>> = Object.freeze({
  BTC: 2_730n,
  QAV: 2_730n,
  LTC: 5_460n,
  DOGE: 1_000_000n,
  BCH: 546n,
});

const TXID_TEXT = /^[0-9a-fA-F]{64}$/;

function aCount(value: number | bigint, name: string): bigint {
  if (typeof value === 'bigint') {
    if (value < 0n) throw new RangeError(`${name}: expected a non-negative integer, got a negative one`);
    return value;
  }
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name}: expected a non-negative integer, got ${numberText(value)}`);
  }
  return BigInt(value);
}

export function feeRate(satoshisPerByte: number | bigint, bytesPerInput: number | bigint): FeeRate {
  return Object.freeze({
    satoshisPerByte: aCount(satoshisPerByte, 'satoshisPerBytes'),
    bytesPerInput: aCount(bytesPerInput, 'bytesPerInput'),
  });
}

/** satoshisPerByte × (78 + inputs × bytesPerInput). */
export function transactionFee(inputCount: number, rate: FeeRate): bigint {
  return rate.satoshisPerByte * (TX_BASE_BYTES + aCount(inputCount, 'inputCount') * rate.bytesPerInput);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

/**
 * The gateway's list of unspent outputs; null counts as none. Money is spent from this list, so one
 * malformed entry refuses the whole answer rather than being skipped.
 */
export function parseUtxos(answer: unknown, what: string): Utxo[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a list of unspent outputs, got ${kindOf(answer)}`);
  return answer.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError(`${what}[${i}]: expected an object, got ${kindOf(entry)}`);
    }
    const { txid, idx, value } = entry as Record<string, unknown>;
    if (typeof txid !== 'string' || !TXID_TEXT.test(txid)) throw new TypeError(`${what}[${i}].txid: expected 64 hex digits`);
    if (typeof idx !== 'number' || !Number.isSafeInteger(idx)) throw new TypeError(`${what}[${i}].idx: expected an integer`);
    // Above 2^53 a JSON number has already lost digits: such a value cannot be trusted.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw new TypeError(`${what}[${i}].value: expected a non-negative safe integer`);
    }
    return { txid: txid.toLowerCase(), idx, value: BigInt(value) };
  });
}

/**
 * Takes outputs in the gateways' order until they pay `spendSats` and the fee of the inputs taken so
 * far; the first output that covers the need ends the selection.
 */
export class CoinSelection {
  readonly inputs: SelectedInput[] = [];
  private _total = 0n;
  private _need: bigint;
  private readonly _taken = new Set<string>();

  constructor(readonly spendSats: bigint, readonly rate: FeeRate) {
    this._need = spendSats + rate.satoshisPerByte * TX_BASE_BYTES;
  }

  get total(): bigint {
    return this._total;
  }

  /** A transaction without inputs is no transaction, even when it would need nothing. */
  get isCovered(): boolean {
    return this._need <= 0n && this.inputs.length > 0;
  }

  get feeSats(): bigint {
    return transactionFee(this.inputs.length, this.rate);
  }

  /** Adds outputs of the address at `owner` until the need is covered; answers whether it is. */
  take(utxos: readonly Utxo[], owner: number): boolean {
    for (const utxo of utxos) {
      if (this.isCovered) break;
      // A negative index names no output of the transaction: never spendable.
      if (utxo.idx < 0) continue;
      const outpoint = `${utxo.txid}:${utxo.idx}`;
      if (this._taken.has(outpoint)) throw new Error(`Duplicate TxOut: ${outpoint}`);
      this._taken.add(outpoint);
      this.inputs.push({ ...utxo, owner });
      this._need += this.rate.satoshisPerByte * this.rate.bytesPerInput - utxo.value;
      this._total += utxo.value;
    }
    return this.isCovered;
  }
}

export interface ChangePlan {
  /** What the inputs hold beyond the amount and the fee rule; may be negative. */
  readonly changeSats: bigint;
  readonly hasChangeOutput: boolean;
  /** The fee rule's amount, plus the change when that is too small for an output. */
  readonly paidFeeSats: bigint;
}

export function planChange(totalSats: bigint, spendSats: bigint, feeSats: bigint, dustSats: bigint): ChangePlan {
  const changeSats = totalSats - spendSats - feeSats;
  // Change below dust costs more to spend than it holds: it goes to the fee.
  const hasChangeOutput = changeSats >= dustSats;
  const paidFeeSats = hasChangeOutput || changeSats < 0n ? feeSats : feeSats + changeSats;
  return Object.freeze({ changeSats, hasChangeOutput, paidFeeSats });
}

/** Whole coins of an amount in 1e-8 units, plus an optional amount of whole coins, cut to 8 places. */
export function satsToCoins(sats: bigint, plusCoins = 0): number {
  const exact = new Decimal(`${sats}e-8`).plus(NumberUtil.parseDoubleToDecimal(plusCoins));
  return Number(NumberUtil.roundDecimal(exact, 8).toFixed());
}
