// One of the user's exchange orders as the Vellum server's paged order reads answer it, and their list.
import Decimal from 'decimal.js';
import { getLogger } from '../../../logger';
import { parseShownObjects } from '../../../models/json_list';
import { readInteger, readText, type JsonMap } from '../../../models/map_reader';
import { numberText } from '../../../utils/number_text';
import { readEighteenDecimalAmount } from './base_unit_amount';

/**
 * Reads an optional flag. A missing key and an explicit null both give null, so "not told" stays
 * distinct from false. Nothing is coerced: the text 'true' and the number 1 both throw.
 */
function readBoolean(map: JsonMap, key: string, record: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  // An array is named separately because typeof would report it as 'object'.
  throw new TypeError(`${record}.fromJson: "${key}" must be a boolean, got ${Array.isArray(value) ? 'list' : typeof value}`);
}

export interface OrderFields {
  orderHash?: string | null;
  orderType?: number | null;
  /** True: a buy order. */
  bidOrAsk?: boolean | null;
  /**
   * In coins, already scaled: the text 115 followed by fifteen zeros arrives here as 0.115.
   */
  price?: number;
  /** The quantity still open. */
  orderQuantity?: number;
  originalOrderQuantity?: number;
  filledQuantity?: number;
  time?: number | null;
  isActive?: boolean | null;
  pairName?: string | null;
  isCancelled?: boolean | null;
}

/**
 * An order with two derived figures, totalOrderQuantity and filledPercentage. They are computed
 * once in the constructor, so assigning orderQuantity or filledQuantity later leaves them at their
 * old values; build a new order instead.
 */
export class OrderModel {
  orderHash: string | null;
  orderType: number | null;
  bidOrAsk: boolean | null;
  price: number;
  orderQuantity: number;
  originalOrderQuantity: number;
  filledQuantity: number;
  time: number | null;
  isActive: boolean | null;
  pairName: string | null;
  /** Open plus filled quantity. */
  totalOrderQuantity: number;
  /** The filled part of the total in percent; 0 for an order with nothing open or filled. */
  filledPercentage: number;
  isCancelled: boolean | null;

  /**
   * A call without arguments gives an order of zero amounts and null details, whose total and
   * percentage are both 0.
   */
  constructor({
    orderHash = null, orderType = null, bidOrAsk = null, price = 0, orderQuantity = 0, originalOrderQuantity = 0,
    filledQuantity = 0, time = null, isActive = null, pairName = null, isCancelled = null,
  }: OrderFields = {}) {
    this.orderHash = orderHash;
    this.orderType = orderType;
    this.bidOrAsk = bidOrAsk;
    this.price = price;
    this.orderQuantity = orderQuantity;
    this.originalOrderQuantity = originalOrderQuantity;
    this.filledQuantity = filledQuantity;
    this.time = time;
    this.isActive = isActive;
    this.pairName = pairName;
    this.isCancelled = isCancelled;
    // Exact decimals: 0.1 + 0.2 open and filled is a total of 0.3, not 0.30000000000000004.
    const filled = new Decimal(numberText(filledQuantity));
    // Each double goes to Decimal by its text, so the sum is made in decimal digits: 3 open plus 1
    // filled is 4.
    const total = new Decimal(numberText(orderQuantity)).plus(filled);
    this.totalOrderQuantity = Number(total.toString());
    // The zero test comes first because 0 divided by 0 is NaN in decimal.js. Multiplying before
    // dividing leaves the division as the last step that may round: 1 filled of 4 is 100 / 4 = 25.
    this.filledPercentage = total.isZero() ? 0 : Number(filled.times(100).dividedBy(total).toString());
  }

  /**
   * The four amounts must be present, while the other fields may be null. The first field that
   * fails throws, so no half-read order is returned. It does not use "this", which lets OrderList
   * pass it on as a bare function.
   */
  static fromJson(map: JsonMap): OrderModel {
    const record = 'OrderModel';
    return new OrderModel({
      orderHash: readText(map, 'orderHash', record),
      orderType: readInteger(map, 'orderType', record),
      bidOrAsk: readBoolean(map, 'bidOrAsk', record),
      price: readEighteenDecimalAmount(map, 'price', record),
      orderQuantity: readEighteenDecimalAmount(map, 'orderQuantity', record),
      originalOrderQuantity: readEighteenDecimalAmount(map, 'originalOrderQuantity', record),
      filledQuantity: readEighteenDecimalAmount(map, 'filledQuantity', record),
      time: readInteger(map, 'time', record),
      isActive: readBoolean(map, 'isActive', record),
      pairName: readText(map, 'pairName', record),
      isCancelled: readBoolean(map, 'isCancelled', record),
    });
  }

  /**
   * Amounts are written in coins, not base units, so fromJson does not take this form back: a
   * price of 0.115 is neither an integer nor an integer text and would throw.
   */
  toJson(): Record<string, unknown> {
    return {
      orderHash: this.orderHash,
      orderType: this.orderType,
      bidOrAsk: this.bidOrAsk,
      price: this.price,
      orderQuantity: this.orderQuantity,
      originalOrderQuantity: this.originalOrderQuantity,
      filledQuantity: this.filledQuantity,
      time: this.time,
      isActive: this.isActive,
      pairName: this.pairName,
      isCancelled: this.isCancelled,
    };
  }
}

/**
 * This name is the tag at the head of each warning about a skipped order.
 */
const log = getLogger('OrderList');

export class OrderList {
  constructor(readonly orders: OrderModel[] = []) {}

  /** The orders are only shown: a malformed order is skipped and logged, the others stay. */
  static fromJson(list: unknown): OrderList {
    // Only failures of single elements are absorbed; an answer that is not a list still throws to
    // the caller.
    return new OrderList(parseShownObjects(list, 'OrderList.fromJson', OrderModel.fromJson, log));
  }
}
