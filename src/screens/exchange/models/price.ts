// One pair's 24-hour ticker as the market streams send it, and the all-prices list.
import { getLogger } from '../../../logger';
import { readReal, type JsonMap } from '../../../models/map_reader';
import { numberText } from '../../../utils/number_text';

export interface PriceFields {
  symbol: string;
  price: number;
  high: number;
  low: number;
  open: number;
  close: number;
  volume: number;
  change: number;
  changeValue: number;
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredReal(map: JsonMap, key: string): number {
  const value = readReal(map, key, 'Price');
  if (value === null) throw new TypeError(`Price.fromJson: "${key}" is missing`);
  return value;
}

// The server sends the symbol as a text; anything else is shown by its text form, an absent one as "null".
function symbolText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  return typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

export class Price implements PriceFields {
  symbol: string;
  price: number;
  high: number;
  low: number;
  open: number;
  close: number;
  volume: number;
  change: number;
  changeValue: number;

  constructor({
    symbol = '', price = 0, high = 0, low = 0, open = 0, close = 0, volume = 0, change = 0, changeValue = 0,
  }: Partial<PriceFields> = {}) {
    this.symbol = symbol;
    this.price = price;
    this.high = high;
    this.low = low;
    this.open = open;
    this.close = close;
    this.volume = volume;
    this.change = change;
    this.changeValue = changeValue;
  }

  static fromJson(map: unknown): Price {
    if (!isJsonMap(map)) throw new TypeError(`Price.fromJson: expected an object, got ${kind(map)}`);
    const open = requiredReal(map, 'o');
    const close = requiredReal(map, 'c');
    const change = ((close - open) / open) * 100;
    return new Price({
      symbol: symbolText(map['s']),
      price: requiredReal(map, 'p'),
      high: requiredReal(map, 'h'),
      low: requiredReal(map, 'l'),
      open,
      close,
      volume: requiredReal(map, 'v'),
      // An open of 0 has no percentage.
      change: Number.isFinite(change) ? change : 0,
      changeValue: close - open,
    });
  }

  toJson(): Record<string, unknown> {
    return { s: this.symbol, p: this.price, h: this.high, l: this.low, o: this.open, c: this.close, v: this.volume };
  }
}

const log = getLogger('PriceList');

export class PriceList {
  constructor(readonly prices: Price[] = []) {}

  /**
   * The tickers of one all-prices message, in order. The list is only shown, so one malformed
   * ticker is skipped and logged rather than blanking the whole markets table.
   */
  static fromJson(list: unknown): PriceList {
    if (!Array.isArray(list)) throw new TypeError(`PriceList.fromJson: expected a list, got ${kind(list)}`);
    const prices: Price[] = [];
    list.forEach((element: unknown, index) => {
      try {
        prices.push(Price.fromJson(element));
      } catch (error) {
        log.warning(`PriceList.fromJson: skipped ticker ${index}: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    return new PriceList(prices);
  }
}
