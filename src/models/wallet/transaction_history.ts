// One transaction of a coin: recorded locally after a send or a transfer ("transaction_history"),
// or built from the Vellum server's history events.
import { readInteger, readReal, readText, type JsonMap } from '../map_reader';

export interface TransactionHistoryFields {
  id?: number | null;
  tickerName?: string | null;
  address?: string | null;
  amount?: number | null;
  date?: string | null;
  tickerChainTxId?: string | null;
  vellumTxId?: string | null;
  tickerChainTxStatus?: string | null;
  vellumTxStatus?: string | null;
  quantity?: number | null;
  tag?: string | null;
  chainName?: string | null;
}

export interface TransactionHistoryJson {
  id: number | null;
  tickerName: string;
  address: string;
  amount: number;
  date: string;
  tickerChainTxId: string;
  vellumTxId: string;
  tickerChainTxStatus: string;
  vellumTxStatus: string;
  quantity: number;
  tag: string;
  chainName: string;
  [column: string]: number | string | null;
}

export class TransactionHistory {
  /** Null for a record not stored yet; the store gives it one. */
  id: number | null;
  tickerName: string;
  /** The counterparty; local records leave it empty. */
  address: string;
  amount: number;
  /** Local date and time of the moment, as text. */
  date: string;
  tickerChainTxId: string;
  vellumTxId: string;
  tickerChainTxStatus: string;
  vellumTxStatus: string;
  quantity: number;
  /** "send", "dovetra", or the action of a server event (deposit, withdraw). */
  tag: string;
  chainName: string;

  constructor(fields: TransactionHistoryFields = {}) {
    this.id = fields.id ?? null;
    this.tickerName = fields.tickerName ?? '';
    this.address = fields.address ?? '';
    this.amount = fields.amount ?? 0;
    this.date = fields.date ?? '';
    this.tickerChainTxId = fields.tickerChainTxId ?? '';
    this.vellumTxId = fields.vellumTxId ?? '';
    this.tickerChainTxStatus = fields.tickerChainTxStatus ?? '';
    this.vellumTxStatus = fields.vellumTxStatus ?? '';
    this.quantity = fields.quantity ?? 0;
    this.tag = fields.tag ?? '';
    this.chainName = fields.chainName ?? '';
  }

  static fromJson(map: JsonMap): TransactionHistory {
    const record = 'TransactionHistory';
    const text = (key: string) => readText(map, key, record);
    return new TransactionHistory({
      id: readInteger(map, 'id', record),
      tickerName: text('tickerName'),
      address: text('address'),
      amount: readReal(map, 'amount', record),
      date: text('date'),
      tickerChainTxId: text('tickerChainTxId'),
      vellumTxId: text('vellumTxId'),
      tickerChainTxStatus: text('tickerChainTxStatus'),
      vellumTxStatus: text('vellumTxStatus'),
      quantity: readReal(map, 'quantity', record),
      tag: text('tag'),
      chainName: text('chainName'),
    });
  }

  toJson(): TransactionHistoryJson {
    return {
      id: this.id,
      tickerName: this.tickerName,
      address: this.address,
      amount: this.amount,
      date: this.date,
      tickerChainTxId: this.tickerChainTxId,
      vellumTxId: this.vellumTxId,
      tickerChainTxStatus: this.tickerChainTxStatus,
      vellumTxStatus: this.vellumTxStatus,
      quantity: this.quantity,
      tag: this.tag,
      chainName: this.chainName,
    };
  }
}
