/*
 * Pins how remittance amounts, coin decimals and page order are turned into what the history
 * shows. The cases lie where cutting differs from rounding, where a catalogue value is unusable,
 * and where dates tie.
 */
import { expect, test } from 'vitest';
import { BriskRemitTransferModel } from './models/brisk_remit_history_model';
import { newestTransfersFirst, remitAmountText, remitDecimals } from './brisk_remit_text';

// With 0 decimals 5.678 is cut to 5, then padded to the minimum of two places: "5.00". Rounding
// would turn 0.129 at 2 into "0.13".
test.each([
  { amount: 2.5, decimals: 8, shown: '2.50' },
  { amount: 0.004, decimals: 8, shown: '0.004' },
  { amount: 12, decimals: 8, shown: '12.00' },
  // Cut, never rounded.
  { amount: 0.129, decimals: 2, shown: '0.12' },
  { amount: 1.999999999, decimals: 8, shown: '1.99999999' },
  { amount: 0.000000019, decimals: 8, shown: '0.00000001' },
  { amount: 1e-7, decimals: 18, shown: '0.0000001' },
  { amount: 1.15, decimals: 6, shown: '1.15' },
  { amount: 5.678, decimals: 0, shown: '5.00' },
  { amount: -2.5, decimals: 8, shown: '-2.50' },
])('$amount at $decimals decimals reads "$shown"', ({ amount, decimals, shown }) => {
  expect(remitAmountText(amount, decimals)).toBe(shown);
});

// Zero, fractions and numeric strings fall back to 8 like a missing value.
test.each([
  [18, 18], [6, 6], [0, 8], [null, 8], [undefined, 8], [2.5, 8], ['6', 8],
])('the catalogue decimal %s counts as %i', (decimal, decimals) => {
  expect(remitDecimals(decimal)).toBe(decimals);
});

test('a page the server sends oldest first reads newest first; equal dates keep the answer order', () => {
  const at = (time: number, txid: string) => BriskRemitTransferModel.fromJson({ type: 'send', time, coin: 'TSY', amount: 1, status: 1, txid });
  // b and c share a date, so their input order decides.
  const sorted = newestTransfersFirst([at(86_400, 'a'), at(90_000, 'b'), at(90_000, 'c'), at(1_700_000_000, 'd'), at(0, 'e')]);
  expect(sorted.map((t) => t.txid)).toEqual(['d', 'b', 'c', 'a', 'e']);
});
