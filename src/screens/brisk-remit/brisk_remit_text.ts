// The remittance history's texts: amounts cut to the coin's decimals, and the order of a page.
import Decimal from 'decimal.js';
import { numberText } from '../../utils/number_text';
import type { BriskRemitTransferModel } from './models/brisk_remit_history_model';

/** The catalogue's decimals of a coin; 8 when it has none. */
export function remitDecimals(decimal: unknown): number {
  return typeof decimal === 'number' && Number.isInteger(decimal) && decimal > 0 ? decimal : 8;
}

/** An amount cut, never rounded, to `decimals` places, shown with at least two: 2.5 is "2.50", 0.004 "0.004". */
export function remitAmountText(amount: number, decimals: number): string {
  if (!Number.isFinite(amount)) return numberText(amount);
  const cut = new Decimal(numberText(amount)).toDecimalPlaces(decimals, Decimal.ROUND_DOWN);
  return cut.toFixed(Math.max(2, cut.decimalPlaces()));
}

/** Newest first by the local date texts ("yyyy-MM-dd HH:mm:ss" sorts as text); equal dates keep their order. */
export function newestTransfersFirst(transfers: readonly BriskRemitTransferModel[]): BriskRemitTransferModel[] {
  return transfers.map((transfer, index) => ({ transfer, index }))
    .sort((a, b) => (a.transfer.date === b.transfer.date ? a.index - b.index : a.transfer.date < b.transfer.date ? 1 : -1))
    .map(({ transfer }) => transfer);
}
