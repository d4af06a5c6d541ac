// One token of the catalogue, as the Vellum server lists it and as "token_list" stores it.
import { readInteger, readText, type JsonMap } from '../map_reader';

export interface TokenModelFields {
  decimal?: number | null;
  coinName?: string | null;
  chainName?: string | null;
  tickerName?: string | null;
  type?: number | null;
  contract?: string | null;
  minWithdraw: string;
  feeWithdraw: string;
}

export interface TokenModelJson {
  decimal: number | null;
  tickerName: string | null;
  coinName: string | null;
  chainName: string | null;
  type: number | null;
  contract: string | null;
  minWithdraw: string;
  feeWithdraw: string;
  [column: string]: number | string | null;
}

/**
 * The text form of an amount as the server sent it: a text unchanged, a whole number as its digits,
 * a fraction in its shortest round-trip form, and a missing value as "null", which the withdraw
 * screens show as it is.
 */
export function amountText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  // A whole double can be 1e21 or more, where its shortest form is exponential: write every digit.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class TokenModel {
  decimal: number | null;
  coinName: string | null;
  chainName: string | null;
  tickerName: string | null;
  /** The coin type id. */
  type: number | null;
  /** With or without "0x". */
  contract: string | null;
  minWithdraw: string;
  feeWithdraw: string;

  constructor(fields: TokenModelFields) {
    this.decimal = fields.decimal ?? null;
    this.coinName = fields.coinName ?? null;
    this.chainName = fields.chainName ?? null;
    this.tickerName = fields.tickerName ?? null;
    this.type = fields.type ?? null;
    this.contract = fields.contract ?? null;
    this.minWithdraw = fields.minWithdraw;
    this.feeWithdraw = fields.feeWithdraw;
  }

  /** Reads a server token or a "token_list" row (whose "id" it ignores). */
  static fromJson(map: JsonMap): TokenModel {
    const record = 'TokenModel';
    return new TokenModel({
      decimal: readInteger(map, 'decimal', record),
      tickerName: readText(map, 'tickerName', record),
      coinName: readText(map, 'coinName', record),
      chainName: readText(map, 'chainName', record),
      type: readInteger(map, 'type', record),
      contract: readText(map, 'contract', record),
      minWithdraw: amountText(map.minWithdraw),
      feeWithdraw: amountText(map.feeWithdraw),
    });
  }

  /** The row form; it has no id, so every insert adds a row. */
  toJson(): TokenModelJson {
    return {
      decimal: this.decimal,
      tickerName: this.tickerName,
      coinName: this.coinName,
      chainName: this.chainName,
      type: this.type,
      contract: this.contract,
      minWithdraw: this.minWithdraw,
      feeWithdraw: this.feeWithdraw,
    };
  }
}
