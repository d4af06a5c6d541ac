// The built-in coin-type table and its two lookups; the start screen's data layer needs them without the
// wallet engine.

export interface CoinTypeEntry {
  readonly ticker: string;
  /** Unsigned 32 bits: chain code in the high 16, token number on that chain in the low 16. */
  readonly coinType: number;
}

const entry = (ticker: string, coinType: number): CoinTypeEntry => Object.freeze({ ticker, coinType });

/** The built-in coin-type table, in its fixed order; every ticker and every coin type once. */
export const coinTypeTable: readonly CoinTypeEntry[] = Object.freeze([
  entry('BTC', 0x00010000),
  entry('QAV', 0x00020000),
  entry('TSY', 0x00020001),
  entry('KUSD', 0x00020002),
  entry('LRT', 0x00020004),
  entry('PWB', 0x00020005),
  entry('ETH', 0x00030000),
  entry('USDT', 0x00030001),
  entry('INB', 0x00030002),
  entry('HOT', 0x00030003),
  entry('CEL', 0x00030004),
  entry('MATIC', 0x00030005),
  entry('IOST', 0x00030006),
  entry('MANA', 0x00030007),
  entry('WAX', 0x00030008),
  entry('ELF', 0x00030009),
  entry('GNO', 0x0003000a),
  entry('POWR', 0x0003000b),
  entry('WINGS', 0x0003000c),
  entry('MTL', 0x0003000d),
  entry('KNC', 0x0003000e),
  entry('GVT', 0x0003000f),
  entry('REP', 0x00030010),
  entry('FUN', 0x00030011),
  entry('DRGN', 0x00030012),
  entry('QLMT', 0x00030013),
  entry('BCH', 0x00040000),
  entry('LTC', 0x00050000),
  entry('DOGE', 0x00060000),
  entry('TRX', 0x00070000),
  entry('USDTX', 0x00070001),
  entry('QAVE', 0x00030014),
  entry('TSYE', 0x00030015),
  entry('LRTE', 0x00030016),
  entry('PWBE', 0x00030017),
  entry('MATICM', 0x00090000),
  entry('BNB', 0x00080000),
  entry('USDTB', 0x00080001),
  entry('HRN', 0x00020003),
  entry('FET', 0x0002001c),
  entry('RVBTC', 0x00020018),
]);

const coinTypesByTicker = new Map(coinTypeTable.map((e) => [e.ticker, e.coinType]));
const tickersByCoinType = new Map(coinTypeTable.map((e) => [e.coinType, e.ticker]));

/** The table's coin type of a ticker (exact, case-sensitive), or undefined. */
export function coinTypeOfTicker(ticker: string): number | undefined {
  return coinTypesByTicker.get(ticker);
}

/** The table's ticker of a coin type, or undefined. */
export function tickerOfCoinType(coinType: number): string | undefined {
  return tickersByCoinType.get(coinType);
}
