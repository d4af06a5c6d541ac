// Amount conversions, truncation (never rounding), tolerant balance parsing and display formats.
import Decimal from 'decimal.js';
import { Constants } from '../constants/constants';
import { getLogger } from '../logger';
import { clockFields } from './local_time';
import { FormatError, numberText, parseDouble, parseExactDecimal, parseInteger, scaleToBaseUnits } from './number_text';

const log = getLogger('NumberUtil');

// A plain non-negative amount: "0", digits, or ".digits", then an optional fraction.
const amountPattern = /^(0|(\d+)|\.(\d+))(\.(\d+))?$/;

function checkPlaces(operation: string, places: number): void {
  if (!Number.isSafeInteger(places) || places < 0) {
    throw new RangeError(`${operation}: places must be a non-negative integer, got ${places}`);
  }
}

function checkFinite(operation: string, x: number): void {
  if (!Number.isFinite(x)) throw new RangeError(`${operation}: expected a finite number, got ${numberText(x)}`);
}

export class NumberUtil {
  private readonly _logger = getLogger('NumberUtil');

  /** Base units as an integer text: amount × 10^decimals, surplus decimals cut, never rounded. */
  static toBigInt(amount: number | bigint | string, decimals = 18): string {
    const text = typeof amount === 'string' ? amount : numberText(amount);
    const pieces = text.split('.');
    const fraction = pieces[1] ?? '';
    if (pieces.length === 2 && fraction.length > decimals) {
      log.info(`toBigInt func: decimalPart before: ${fraction}`);
      log.info(`toBigInt func: decimalLength: ${decimals}`);
      log.info(`toBigInt func: decimalPart after: ${fraction.slice(0, decimals)}`);
    }
    const value = scaleToBaseUnits(text, decimals, 'toBigInt').toString();
    log.info(`toBigInt value: ${value}`);
    return value;
  }

  /** An integer text of base units as a decimal number of whole coins, exactly. */
  static rawStringToDecimal(text: string, { decimalPrecision = 18 }: { decimalPrecision?: number } = {}): Decimal {
    checkPlaces('rawStringToDecimal', decimalPrecision);
    if (text === '') return Constants.decimalZero;
    // Shift the exponent instead of dividing: decimal.js rounds a quotient to 20 significant digits.
    const value = parseExactDecimal(text, 'rawStringToDecimal');
    return new Decimal(`${value.toFixed()}e-${decimalPrecision}`);
  }

  /** Cuts a double to `precision` decimal places, toward zero, through its exact decimal text. */
  truncateDoubleWithoutRouding(value: number, { precision = 2 }: { precision?: number } = {}): number {
    checkPlaces('truncateDoubleWithoutRouding', precision);
    if (!Number.isFinite(value)) return 0;
    const exact = new Decimal(numberText(value));
    if (exact.decimalPlaces() <= precision) return value;
    const cut = Number(exact.toDecimalPlaces(precision, Decimal.ROUND_DOWN).toFixed());
    return value < 0 && cut === 0 ? -0 : cut;
  }

  /** A balance as a double; absent and negative values are 0. */
  parsedDouble(value: unknown): number {
    if (value === undefined || value === null) return 0;
    let parsed: number;
    if (typeof value === 'number') parsed = value;
    else if (typeof value === 'string') parsed = parseDouble(value, 'parsedDouble');
    else if (typeof value === 'bigint') parsed = Number(value);
    else throw new FormatError(`parsedDouble: expected a number or a text, got ${typeof value}`);
    return parsed < 0 || Object.is(parsed, -0) ? 0 : parsed;
  }

  /** Money without a currency sign: "1,234.50"; a negative amount keeps its minus sign. */
  static currencyFormat(amount: number): string {
    if (Number.isNaN(amount)) return 'NaN';
    if (!Number.isFinite(amount)) return amount > 0 ? '∞' : '-∞';
    // Halves go away from zero, judged on the amount's own decimal text (1.005 gives 1.01).
    const rounded = new Decimal(numberText(amount)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    const [whole = '0', cents = '00'] = rounded.abs().toFixed(2).split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
    return `${rounded.isNeg() && !rounded.isZero() ? '-' : ''}${grouped}.${cents}`;
  }

  /** Big-endian bytes, as few as hold the value; zero is no bytes. */
  static encodeBigIntV1(n: bigint): Uint8Array {
    if (typeof n !== 'bigint') throw new TypeError(`encodeBigIntV1: expected a bigint, got ${typeof n}`);
    if (n < 0n) throw new RangeError('encodeBigIntV1: expected a non-negative integer, got a negative one');
    const bytes = new Uint8Array(n === 0n ? 0 : Math.ceil(n.toString(2).length / 8));
    for (let i = bytes.length - 1; i >= 0; i--) {
      bytes[i] = Number(n & 0xffn);
      n >>= 8n;
    }
    return bytes;
  }

  /** The local clock time "HH:mm:ss" of epoch seconds. */
  timeFormatted(seconds: number): string {
    checkFinite('timeFormatted', seconds);
    const { hour, minute, second } = clockFields(new Date(seconds * 1000));
    return [hour, minute, second].map((field) => this.addZeroInFrontForSingleDigit(field.toString())).join(':');
  }

  addZeroInFrontForSingleDigit(text: string): string {
    return text.length === 1 ? `0${text}` : text;
  }

  /** Cuts a decimal to `places` decimal places, toward zero. */
  static roundDecimal(d: Decimal, places: number): Decimal {
    checkPlaces('roundDecimal', places);
    const cut = d.toDecimalPlaces(places, Decimal.ROUND_DOWN);
    return cut.isZero() ? new Decimal(0) : cut;
  }

  /** As `roundDecimal`, but zero answers the shared zero constant itself. */
  static decimalLimiter(d: Decimal, places: number): Decimal {
    const answer = d.isZero() ? Constants.decimalZero : NumberUtil.roundDecimal(d, places);
    log.info(`finalRes ${answer.toFixed()}`);
    return answer;
  }

  static roundStringToDecimal(text: string): Decimal {
    if (text === '') return Constants.decimalZero;
    return NumberUtil.roundDecimal(parseExactDecimal(text, 'roundStringToDecimal'), 8);
  }

  /** An exponent text is taken for zero: such texts come from the dust amounts of doubles. */
  static parseStringToDecimal(text: string): Decimal {
    if (text === '' || text.includes('e')) return Constants.decimalZero;
    return parseExactDecimal(text, 'parseStringToDecimal');
  }

  /** The exact decimal of a double's number text: 0.1 is 0.1, not 0.1000000000000000055…. */
  static parseDoubleToDecimal(x: number): Decimal {
    if (!Number.isFinite(x)) return Constants.decimalZero;
    return parseExactDecimal(numberText(x), 'parseDoubleToDecimal');
  }

  /** True when the double's number text is a plain non-negative amount (no sign, no exponent). */
  static checkRegexAmount(x: number): boolean {
    return amountPattern.test(numberText(x));
  }

  /**
   * The integer whose decimal digits are the argument's hex digits (196609 is 0x30001, answered as 30001).
   * A hex digit a to f cannot be read back: a format error, never a shortened number.
   */
  static convertIntToHex(n: number): number {
    if (!Number.isSafeInteger(n)) throw new RangeError(`convertIntToHex: expected a safe integer, got ${numberText(n)}`);
    const hex = n.toString(16);
    log.info(`basecoin ${n} --  Hex == ${hex}`);
    // parseInt("30c01") would answer 30.
    return Number(parseInteger(hex, 'convertIntToHex'));
  }

  /** Lowers the last fraction digit by one (a last "0" stays): 1.25 gives 1.24, 1.1 gives 1.0. */
  roundDownLastDigit(x: number): number {
    this._logger.warning(`roundDownLastDigit input val ${numberText(x)}`);
    checkFinite('roundDownLastDigit', x);
    // Plain digits even where the number text has an exponent (1.5e-7 is 0.00000015).
    const plain = new Decimal(numberText(x)).toFixed();
    const [whole = '', fraction = '0'] = plain.split('.');
    const last = Number(fraction.slice(-1));
    const lowered = last === 0 ? 0 : last - 1;
    const answer = Number(`${whole}.${fraction.slice(0, -1)}${lowered}`);
    this._logger.warning(`roundDownLastDigit res ${numberText(answer)}`);
    return answer;
  }
}

