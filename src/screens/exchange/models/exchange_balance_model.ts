// One coin's balance inside the exchange, as the Vellum server's exchange-balance reads answer it.
import { parseEveryObject } from '../../../models/json_list';
import { readInteger, type JsonMap } from '../../../models/map_reader';
import { tickerOfCoinType } from '../../../utils/coin_type_table';
import { readEighteenDecimalAmount } from './base_unit_amount';

export interface ExchangeBalanceFields {
  ticker?: string | null;
  coinType?: number | null;
  unlockedAmount?: number | null;
  lockedAmount?: number | null;
}

export class ExchangeBalanceModel {
  /** Empty for a coin the built-in table does not know; the assets screen then fills it from the catalogue. */
  ticker: string | null;
  coinType: number | null;
  unlockedAmount: number | null;
  lockedAmount: number | null;

  /** Without arguments: the empty record the buy and sell screen starts from. */
  constructor({ ticker = null, coinType = null, unlockedAmount = null, lockedAmount = null }: ExchangeBalanceFields = {}) {
    this.ticker = ticker;
    this.coinType = coinType;
    this.unlockedAmount = unlockedAmount;
    this.lockedAmount = lockedAmount;
  }

  static fromJson(map: JsonMap): ExchangeBalanceModel {
    const record = 'ExchangeBalanceModel';
    const coinType = readInteger(map, 'coinType', record);
    return new ExchangeBalanceModel({
      ticker: coinType === null ? '' : (tickerOfCoinType(coinType) ?? ''),
      coinType,
      unlockedAmount: readEighteenDecimalAmount(map, 'unlockedAmount', record),
      lockedAmount: readEighteenDecimalAmount(map, 'lockedAmount', record),
    });
  }

  toJson(): Record<string, unknown> {
    return { ticker: this.ticker, coinType: this.coinType, unlockedAmount: this.unlockedAmount, lockedAmount: this.lockedAmount };
  }
}

/** Exchange balances are money: one malformed entry fails the whole list. */
export class ExchangeBalanceModelList {
  constructor(readonly exchangeBalances: ExchangeBalanceModel[] = []) {}

  static fromJson(list: unknown): ExchangeBalanceModelList {
    return new ExchangeBalanceModelList(parseEveryObject(list, 'ExchangeBalanceModelList.fromJson', ExchangeBalanceModel.fromJson));
  }
}

/** No fields: the exchange screens keep empty lists of it. */
export class LockerModel {}
