/*
 * Checks how one submission is sorted into sent, refused or unknown, first from the engine's
 * answer, then from a throw, then under a time limit. The rule running through the cases is that
 * doubt gives unknown: a mismatched id, a lost answer or an unlisted error must not be shown as
 * sent or refused, since the transaction may still go through.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { outcomeOfSend, outcomeOfThrow, outcomeWithin, refused, sent, unknown, type PostOutcome } from './post_outcome';

/**
 * Two characters repeated 32 times make the 64 hex digits that `isTransactionId` asks for.
 */
const id = 'ab'.repeat(32);

describe('outcomeOfSend: sent only with the engine\'s own id', () => {
  // Ids are compared without "0x" and in lower case, and the result carries the outcome's own id,
  // so the capitals case returns the prefixed lower-case form. The "0x12" case does match itself,
  // but fails the 64-digit check and ends as unknown.
  test.each([
    { name: 'sent under our id', answer: { txHash: `0x${id}`, errMsg: '', outcome: { status: 'sent', txId: `0x${id}` } }, expected: sent(`0x${id}`) },
    { name: 'sent, the id answered without "0x" and in capitals', answer: { txHash: id.toUpperCase(), outcome: { status: 'sent', txId: `0x${id}` } }, expected: sent(`0x${id}`) },
    { name: 'sent, but the answered id is another', answer: { txHash: `0x${'cd'.repeat(32)}`, outcome: { status: 'sent', txId: `0x${id}` } }, expected: unknown(`0x${id}`) },
    { name: 'sent with an id that is not 64 hex digits', answer: { txHash: '0x12', outcome: { status: 'sent', txId: '0x12' } }, expected: unknown('0x12') },
    { name: 'refused, with the server\'s reason', answer: { txHash: '', errMsg: 'fee too low', outcome: { status: 'refused', txId: `0x${id}` } }, expected: refused(null, 'fee too low') },
    { name: 'unknown', answer: { txHash: '', errMsg: 'no readable answer', outcome: { status: 'unknown', txId: `0x${id}` } }, expected: unknown(`0x${id}`) },
    { name: 'no outcome, an id', answer: { txHash: id, errMsg: '' }, expected: sent(id) },
    { name: 'no outcome, a reason', answer: { txHash: '', errMsg: 'not enough fund.' }, expected: refused(null, 'not enough fund.') },
    { name: 'no outcome, neither', answer: { txHash: '', errMsg: '' }, expected: unknown() },
    { name: 'no answer at all', answer: null, expected: unknown() },
  ] as const)('$name', ({ answer, expected }) => {
    expect(outcomeOfSend(answer)).toEqual(expected);
  });
});

// Only the listed classes count as refusals, matched by `instanceof`: a plain Error is not a
// RangeError, and a thrown text matches no class.
test.each([
  { name: 'a refusal raised before the post', error: new RangeError('ETH address: 39 hex digits'), expected: refused(null, 'ETH address: 39 hex digits') },
  { name: 'any other throw', error: new Error('socket hang up'), expected: unknown() },
  { name: 'a thrown text', error: 'boom', expected: unknown() },
])('outcomeOfThrow: $name', ({ error, expected }) => {
  expect(outcomeOfThrow(error, [RangeError])).toEqual(expected);
});

describe('outcomeWithin', () => {
  // Puts the real clock back, so the fake one does not carry over into the next test.
  afterEach(() => { vi.useRealTimers(); });

  test('an answer in time is the outcome, and nothing goes to the late handler', async () => {
    const late = vi.fn();
    expect(await outcomeWithin(Promise.resolve(sent(id)), 25_000, late)).toEqual(sent(id));
    expect(late).not.toHaveBeenCalled();
  });

  test('past the wait the screen hears unknown; the late answer then goes to the late handler once', async () => {
    // The fake clock must be in place before `outcomeWithin` runs, because it starts its timer at
    // once.
    vi.useFakeTimers();
    // A promise's executor runs synchronously, so `release` is set before it is called; the `!`
    // tells the compiler so.
    let release!: (outcome: PostOutcome) => void;
    const work = new Promise<PostOutcome>((resolve) => { release = resolve; });
    const late = vi.fn();
    const shown = outcomeWithin(work, 25_000, late);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await shown).toEqual(unknown());
    release(sent(id));
    // Advancing by 0 ms lets the pending promise callbacks run, so the late handler has been
    // called before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(late.mock.calls).toEqual([[sent(id)]]);
  });

  test('a throw is unknown: the post may have left', async () => {
    expect(await outcomeWithin(Promise.reject(new Error('socket hang up')), 25_000, () => {})).toEqual(unknown());
  });
});
