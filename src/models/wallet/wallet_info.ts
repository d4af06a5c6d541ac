// One coin of the wallet: the record every coin screen is opened with, and a row of the coin list
// of an older app version ("wallet").
import { readInteger, readReal, readText, type JsonMap } from '../map_reader';
import type { CustomTokenModel } from './custom_token_model';

export interface WalletInfoFields {
  id?: number | null;
  name?: string | null;
  tickerName?: string | null;
  tokenType?: string | null;
  lockedBalance?: number | null;
  availableBalance?: number | null;
  usdValue?: number | null;
  inExchange?: number | null;
}

export interface WalletInfoJson {
  id: number | null;
  tickerName: string | null;
  tokenType: string | null;
  address: string | null;
  lockedBalance: number;
  availableBalance: number;
  usdValue: number;
  name: string | null;
  inExchange: number;
  [column: string]: number | string | null;
}

// Negative zero counts as negative: a balance never shows "-0".
function notNegative(value: number): number {
  return value < 0 || Object.is(value, -0) ? 0 : value;
}

export class WalletInfo {
  id: number | null;
  name: string | null;
  tickerName: string | null;
  /** The coin's chain as the wallet helpers name it: "ETH", "QAV", "TRX", "BNB", "POLYGON", ... */
  tokenType: string | null;
  address: string | null;
  lockedBalance: number;
  inExchange: number;
  /**
   * The issued token's record when the issued-token sheet opened a coin screen in this visit; kept in
   * memory only, never stored.
   */
  customToken: CustomTokenModel | undefined;
  private _availableBalance: number;
  private _usdValue: number;

  constructor(address: string | null, fields: WalletInfoFields = {}) {
    this.address = address;
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.tickerName = fields.tickerName ?? null;
    this.tokenType = fields.tokenType ?? null;
    this.lockedBalance = fields.lockedBalance ?? 0;
    this._availableBalance = fields.availableBalance ?? 0;
    this._usdValue = fields.usdValue ?? 0;
    this.inExchange = fields.inExchange ?? 0;
    this.customToken = undefined;
  }

  get availableBalance(): number { return this._availableBalance; }
  set availableBalance(value: number) { this._availableBalance = notNegative(value); }

  get usdValue(): number { return this._usdValue; }
  set usdValue(value: number) { this._usdValue = notNegative(value); }

  static fromJson(map: JsonMap): WalletInfo {
    const record = 'WalletInfo';
    return new WalletInfo(readText(map, 'address', record), {
      id: readInteger(map, 'id', record),
      tickerName: readText(map, 'tickerName', record),
      tokenType: readText(map, 'tokenType', record),
      name: readText(map, 'name', record),
      lockedBalance: readReal(map, 'lockedBalance', record),
      availableBalance: readReal(map, 'availableBalance', record),
      usdValue: readReal(map, 'usdValue', record),
      inExchange: readReal(map, 'inExchange', record),
    });
  }

  toJson(): WalletInfoJson {
    return {
      id: this.id,
      tickerName: this.tickerName,
      tokenType: this.tokenType,
      address: this.address,
      lockedBalance: this.lockedBalance,
      availableBalance: this.availableBalance,
      usdValue: this.usdValue,
      name: this.name,
      inExchange: this.inExchange,
    };
  }
}
