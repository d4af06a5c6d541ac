/*
 * Checks how remittance-history JSON is turned into models at three levels: one transfer, one
 * page, and the whole answer with its `success` flag. Strictness differs by level:
 * `BriskRemitTransferModel.fromJson` throws on a bad field, the page drops that transfer and keeps
 * its neighbours, and a malformed page or answer throws again. The cases build on the shared
 * `transfer` record and override one field at a time, so a failure points at that field.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../../../logger';
import { BriskRemitHistoryModel, BriskRemitTransferModel, briskRemitHistoryFromAnswer } from './brisk_remit_history_model';

// Unit tests run under TZ=UTC.
const transfer = { type: 'send', time: 1706720709, coin: 'USDT', amount: '1.5', status: 1, txid: '0xab' };

// The skipping cases raise the log level and replace `console.warn`; undoing both here, not at the
// end of the test, restores them even when an assertion fails midway.
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

describe('BriskRemitTransferModel.fromJson', () => {
  test('the time in seconds becomes the local date; toJson writes the six keys in order', () => {
    const item = BriskRemitTransferModel.fromJson(transfer);
    expect(item.toJson()).toEqual({ type: 'send', date: '2024-01-31 17:05:09', coin: 'USDT', amount: 1.5, status: 1, txid: '0xab' });
    // `toEqual` ignores key order, so the order has to be compared separately.
    expect(Object.keys(item.toJson())).toEqual(['type', 'date', 'coin', 'amount', 'status', 'txid']);
  });

  test.each([
    { amount: 10, parsed: 10 },
    { amount: '2.25', parsed: 2.25 },
    { amount: -3, parsed: -3 },
  ])('an amount of $amount reads as $parsed', ({ amount, parsed }) => {
    expect(BriskRemitTransferModel.fromJson({ ...transfer, amount }).amount).toBe(parsed);
  });

  // A key set to `undefined` reads the same as an absent one, since the model looks fields up by
  // key. For `amount` that ends in the `FormatError` of `amountOf`, which accepts only numbers and
  // text.
  test.each([
    ...['type', 'time', 'coin', 'amount', 'status', 'txid'].map((key) => ({ what: `without "${key}"`, json: { ...transfer, [key]: undefined } })),
    { what: 'a time with a fraction', json: { ...transfer, time: 1706720709.5 } },
    { what: 'a non-numeric amount', json: { ...transfer, amount: 'ten' } },
    { what: 'a text status', json: { ...transfer, status: '1' } },
  ])('fails $what', ({ json }) => {
    expect(() => BriskRemitTransferModel.fromJson(json)).toThrow();
  });
});

describe('BriskRemitHistoryModel.fromJson', () => {
  test('reads the page; a missing totalCount or pageNum is 0', () => {
    const page = BriskRemitHistoryModel.fromJson({ pageNum: 2, totalCount: 12, history: [transfer] });
    expect([page.pageNum, page.totalCount, page.history.map((h) => h.txid)]).toEqual([2, 12, ['0xab']]);
    // Only the two counters have a fallback; `history` has to be given even when it is empty.
    expect(BriskRemitHistoryModel.fromJson({ history: [] }).toJson()).toEqual({ pageNum: 0, totalCount: 0, history: [] });
  });

  test.each([
    { what: 'a transfer without its txid', bad: { ...transfer, txid: undefined } },
    { what: 'a transfer with a text time', bad: { ...transfer, time: 'today' } },
    { what: 'an element that is a number', bad: 7 },
  ])('the history is only shown: $what is skipped and logged, the others stay', ({ bad }) => {
    // The warning has to get past the log level to reach the spy below.
    setLogLevel('info');
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => { warnings.push(line); });
    const page = BriskRemitHistoryModel.fromJson({ totalCount: 3, history: [transfer, bad, { ...transfer, txid: '0xcd' }] });
    expect(page.history.map((h) => h.txid)).toEqual(['0xab', '0xcd']);
    // The number is the zero-based position in the received list: the bad element sits between two
    // good ones, hence 1. The pattern stops before the reason, which differs between the three
    // cases.
    expect(warnings).toEqual([expect.stringMatching(/^W BriskRemitHistoryModel - BriskRemitHistoryModel.history: skipped element 1: /)]);
  });

  // Skipping applies to single elements only. A `history` that is no list fails the whole page,
  // even an object whose key 0 holds a good transfer.
  test.each([
    { what: 'without a history', json: { pageNum: 1, totalCount: 0 } },
    { what: 'a history that is an object', json: { history: { 0: transfer } } },
    { what: 'a text totalCount', json: { totalCount: '3', history: [] } },
  ])('fails $what', ({ json }) => {
    expect(() => BriskRemitHistoryModel.fromJson(json)).toThrow();
  });
});

describe('briskRemitHistoryFromAnswer', () => {
  const empty = { pageNum: 0, totalCount: 0, history: [] };

  // The `success: false` row carries a full page with a totalCount of 9, yet 0 is expected: the
  // flag is tested before `data` is read.
  test.each([
    { what: 'success with a page', answer: { success: true, data: { pageNum: 1, totalCount: 1, history: [transfer] } }, page: { pageNum: 1, totalCount: 1, txids: ['0xab'] } },
    { what: 'success with data lacking totalCount', answer: { success: true, data: { pageNum: 1, history: [] } }, page: { pageNum: 1, totalCount: 0, txids: [] } },
    { what: 'success false', answer: { success: false, data: { pageNum: 1, totalCount: 9, history: [transfer] } }, page: { pageNum: 0, totalCount: 0, txids: [] } },
    { what: 'a null answer', answer: null, page: { pageNum: 0, totalCount: 0, txids: [] } },
  ])('$what', ({ answer, page }) => {
    const read = briskRemitHistoryFromAnswer(answer);
    expect({ pageNum: read.pageNum, totalCount: read.totalCount, txids: read.history.map((h) => h.txid) }).toEqual(page);
  });

  test('the empty page is a fresh record each time', () => {
    const first = briskRemitHistoryFromAnswer(null);
    // Changes the first result on purpose: if `empty()` handed out one shared instance or list,
    // this transfer would turn up in the next empty page. The second call takes the `success:
    // false` branch, so both ways to an empty page are covered.
    first.history.push(BriskRemitTransferModel.fromJson(transfer));
    expect(briskRemitHistoryFromAnswer({ success: false }).toJson()).toEqual(empty);
  });

  // The text 'true' is truthy, so this row holds the check to a real boolean. An empty list is not
  // null, so it passes the early return and is refused by `requireJsonMap`.
  test.each([
    { what: 'no success', answer: { data: {} }, error: /"success" must be a boolean, got nothing/ },
    { what: 'a text success', answer: { success: 'true', data: {} }, error: /"success" must be a boolean, got string/ },
    { what: 'success without data', answer: { success: true }, error: /"data": expected an object, got nothing/ },
    { what: 'a list answer', answer: [], error: /expected an object, got list/ },
  ])('fails on $what', ({ answer, error }) => {
    expect(() => briskRemitHistoryFromAnswer(answer)).toThrow(error);
  });
});
