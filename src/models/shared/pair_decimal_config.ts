// The decimals shown for one trading pair, named base ticker then quote ticker without a slash (TSYUSDT).
import { parseEveryObject } from '../json_list';
import { readInteger, readText, type JsonMap } from '../map_reader';

export interface PairDecimalConfigFields {
  name?: string | null;
  priceDecimal?: number | null;
  qtyDecimal?: number | null;
}

export class PairDecimalConfig {
  name: string | null;
  priceDecimal: number;
  qtyDecimal: number;

  /** Without arguments: the default the order form starts from before the pair's entry arrives. */
  constructor({ name = null, priceDecimal = null, qtyDecimal = null }: PairDecimalConfigFields = {}) {
    this.name = name;
    this.priceDecimal = priceDecimal ?? 4;
    this.qtyDecimal = qtyDecimal ?? 6;
  }

  static fromJson(map: JsonMap): PairDecimalConfig {
    const record = 'PairDecimalConfig';
    return new PairDecimalConfig({
      name: readText(map, 'name', record),
      priceDecimal: readInteger(map, 'priceDecimal', record),
      qtyDecimal: readInteger(map, 'qtyDecimal', record),
    });
  }

  toJson(): { name: string | null; priceDecimal: number; qtyDecimal: number } {
    return { name: this.name, priceDecimal: this.priceDecimal, qtyDecimal: this.qtyDecimal };
  }
}

/** The pair configuration answer; order quantities are cut by these decimals, so a malformed entry fails the list. */
export class PairDecimalConfigList {
  constructor(readonly pairDecimalConfigs: PairDecimalConfig[] = []) {}

  static fromJson(list: unknown): PairDecimalConfigList {
    return new PairDecimalConfigList(parseEveryObject(list, 'PairDecimalConfigList.fromJson', PairDecimalConfig.fromJson));
  }
}
