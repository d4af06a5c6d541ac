/*
 * Checks how transferOutcome turns an engine answer into sent, refused or unknown. An answer that
 * names two different ids, or neither an id nor an error, must read as unknown, not as refused.
 */
import { expect, test } from 'vitest';
import { transferOutcome } from './brisk_remit_transfer';

const id = `0x${'ab'.repeat(32)}`;
const other = `0x${'cd'.repeat(32)}`;

// In the last case data is empty, so transferOutcome puts in the text "refused" as the error;
// without it the answer would look like the one with no outcome and no hash.
test.each([
  { what: 'the engine sent it and the server named its id', answer: { transactionHash: id, outcome: { status: 'sent', txId: id } }, status: 'sent' },
  { what: 'the same id in other case and without "0x"', answer: { transactionHash: id.slice(2).toUpperCase(), outcome: { status: 'sent', txId: id } }, status: 'sent' },
  { what: 'a server that names another id', answer: { transactionHash: other, outcome: { status: 'sent', txId: id } }, status: 'unknown' },
  { what: 'success false with data "error"', answer: { success: false, data: 'error', outcome: { status: 'refused', txId: id } }, status: 'refused' },
  { what: 'an answer lost after the post', answer: { success: false, data: 'error timeout', outcome: { status: 'unknown', txId: id } }, status: 'unknown' },
  { what: 'no outcome and no hash', answer: {}, status: 'unknown' },
  { what: 'no outcome, success false', answer: { success: false, data: '' }, status: 'refused' },
])('$what: $status', ({ answer, status }) => {
  expect(transferOutcome(answer).status).toBe(status);
});
