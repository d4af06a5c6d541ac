// One page of the user's remittance history as the Vellum server answers it, and the reading of that answer.
import { getLogger } from '../../../logger';
import { jsonKind, parseShownObjects, requireJsonMap } from '../../../models/json_list';
import { readInteger, readText, type JsonMap } from '../../../models/map_reader';
import { FormatError, parseDouble } from '../../../utils/number_text';
import { StringUtil } from '../../../utils/string_util';

const log = getLogger('BriskRemitHistoryModel');

function requiredText(map: JsonMap, key: string): string {
  const value = readText(map, key, 'BriskRemitTransferModel');
  if (value === null) throw new TypeError(`BriskRemitTransferModel.fromJson: "${key}" is missing`);
  return value;
}

function requiredInteger(map: JsonMap, key: string): number {
  const value = readInteger(map, key, 'BriskRemitTransferModel');
  if (value === null) throw new TypeError(`BriskRemitTransferModel.fromJson: "${key}" is missing`);
  return value;
}

// The server sends the amount as a number or as a numeric text.
function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDouble(value, 'BriskRemitTransferModel.fromJson: "amount"');
  throw new FormatError(`BriskRemitTransferModel.fromJson: "amount" must be a number, got ${jsonKind(value)}`);
}

export interface BriskRemitTransferFields {
  type: string;
  /** Local "yyyy-MM-dd HH:mm:ss". */
  date: string;
  coin: string;
  amount: number;
  status: number;
  txid: string;
}

/** One remittance. */
export class BriskRemitTransferModel {
  type: string;
  date: string;
  coin: string;
  amount: number;
  status: number;
  txid: string;

  constructor({ type, date, coin, amount, status, txid }: BriskRemitTransferFields) {
    this.type = type;
    this.date = date;
    this.coin = coin;
    this.amount = amount;
    this.status = status;
    this.txid = txid;
  }

  static fromJson(map: JsonMap): BriskRemitTransferModel {
    return new BriskRemitTransferModel({
      type: requiredText(map, 'type'),
      // "time" is seconds since the epoch.
      date: StringUtil.localDateFromMilliseconds(requiredInteger(map, 'time')),
      coin: requiredText(map, 'coin'),
      amount: amountOf(map['amount']),
      status: requiredInteger(map, 'status'),
      txid: requiredText(map, 'txid'),
    });
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, date: this.date, coin: this.coin, amount: this.amount, status: this.status, txid: this.txid };
  }
}

export class BriskRemitHistoryModel {
  constructor(
    public pageNum = 0,
    public totalCount = 0,
    public history: BriskRemitTransferModel[] = [],
  ) {}

  /** The page shown when the server has none to give. */
  static empty(): BriskRemitHistoryModel {
    return new BriskRemitHistoryModel();
  }

  /** The history is only shown: a malformed transfer is skipped and logged, the others stay. */
  static fromJson(map: JsonMap): BriskRemitHistoryModel {
    const record = 'BriskRemitHistoryModel';
    return new BriskRemitHistoryModel(
      readInteger(map, 'pageNum', record) ?? 0,
      readInteger(map, 'totalCount', record) ?? 0,
      parseShownObjects(map['history'], `${record}.history`, BriskRemitTransferModel.fromJson, log),
    );
  }

  toJson(): Record<string, unknown> {
    return { pageNum: this.pageNum, totalCount: this.totalCount, history: this.history.map((item) => item.toJson()) };
  }
}

/**
 * The page of a decoded remittance-history answer: its `data` when `success` is true, the empty page
 * when the answer is null or `success` is false. An answer without a boolean `success`, or a `data`
 * that is no page, is an error.
 */
export function briskRemitHistoryFromAnswer(answer: unknown): BriskRemitHistoryModel {
  if (answer === null || answer === undefined) return BriskRemitHistoryModel.empty();
  const map = requireJsonMap(answer, 'getBriskRemitHistoryEvents answer');
  const success = map['success'];
  if (typeof success !== 'boolean') {
    throw new TypeError(`getBriskRemitHistoryEvents answer: "success" must be a boolean, got ${jsonKind(success)}`);
  }
  if (!success) return BriskRemitHistoryModel.empty();
  return BriskRemitHistoryModel.fromJson(requireJsonMap(map['data'], 'getBriskRemitHistoryEvents answer "data"'));
}
