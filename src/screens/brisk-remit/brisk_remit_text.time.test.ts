import { expect, test } from 'vitest';
import { BriskRemitTransferModel } from './models/brisk_remit_history_model';

// Run once in UTC and once in Asia/Kolkata (5 h 30 east).
test('a time of 86400 s reads as the local date and time', () => {
  const date = BriskRemitTransferModel.fromJson({ type: 'send', time: 86_400, coin: 'TSY', amount: 1, status: 1, txid: 'x' }).date;
  expect(date).toBe(process.env.TZ === 'UTC' ? '1970-01-02 00:00:00' : '1970-01-02 05:30:00');
});
