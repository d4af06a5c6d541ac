/*
 * Exercises the lock that `SubmissionGuard` puts on confirm, from the first press to its release.
 * Sent and refused outcomes return the guard to idle, while an unknown outcome or a throw holds
 * the lock. The last test then walks through the ways out of an unknown outcome on one guard, so
 * its steps depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { refused, sent, unknown, type PostOutcome } from '../models/wallet/post_outcome';
import { heldPromise } from '../test_support/late_answers';
import { SubmissionGuard } from './submission_guard';

const held = () => heldPromise<PostOutcome>();

describe('SubmissionGuard', () => {
  test('a second press while one submission runs does nothing; the work runs once', async () => {
    const guard = new SubmissionGuard();
    const answer = held();
    let runs = 0;
    // `submit` moves to `submitting` before its first await, so the next press finds the lock even
    // though this one has not been awaited.
    const first = guard.submit(() => { runs++; return answer.promise; });
    const second = await guard.submit(async () => { runs++; return sent('a'.repeat(64)); });
    expect([second, runs, guard.isLocked, guard.isSubmitting]).toEqual([null, 1, true, true]);
    answer.release(sent('a'.repeat(64)));
    expect(await first).toEqual(sent('a'.repeat(64)));
    expect(guard.isIdle).toBe(true);
  });

  test.each([
    { name: 'sent', outcome: sent('b'.repeat(64)), locked: false },
    { name: 'refused by a check', outcome: refused('amountMissing'), locked: false },
    { name: 'unknown', outcome: unknown('c'.repeat(64)), locked: true },
  ])('after an outcome $name confirm is locked: $locked', async ({ outcome, locked }) => {
    const guard = new SubmissionGuard();
    await guard.submit(async () => outcome);
    expect([guard.isLocked, guard.pendingOutcome]).toEqual([locked, locked ? outcome : null]);
    // A second submission shows the lock at work: it is ignored with null after an unknown outcome
    // and runs normally after the other two.
    expect(await guard.submit(async () => sent('d'.repeat(64)))).toEqual(locked ? null : sent('d'.repeat(64)));
  });

  test('a throw inside the submission is unknown: it may have come after the post', async () => {
    const guard = new SubmissionGuard();
    const outcome = await guard.submit(async () => { throw new Error('socket closed'); });
    // The outcome made from a throw carries no transaction id. `submit` can also answer null,
    // hence the `?.`.
    expect([outcome?.status, guard.isOutcomeUnknown]).toEqual(['unknown', true]);
  });

  test('an unknown outcome stays locked until settle, a read that shows the transaction, or leaving', async () => {
    const guard = new SubmissionGuard();
    await guard.submit(async () => unknown('e'.repeat(64)));
    // Neither a read that finds nothing nor one that throws proves that the transaction is absent,
    // so both answer false and keep the lock.
    expect(await guard.checkAgain(async () => false)).toBe(false);
    expect(await guard.checkAgain(async () => { throw new Error('read failed'); })).toBe(false);
    expect(guard.isLocked).toBe(true);
    let askedFor = '';
    // The callback receives the pending outcome, which tells it what to look for; `txId` can be
    // read once the status is narrowed to `unknown`.
    expect(await guard.checkAgain(async (pending) => { askedFor = pending.status === 'unknown' ? pending.txId : ''; return true; })).toBe(true);
    expect([guard.isIdle, askedFor]).toEqual([true, 'e'.repeat(64)]);

    // An unknown outcome without an id locks just the same, and `settle` frees it without any
    // read.
    await guard.submit(async () => unknown());
    guard.settle();
    expect(guard.isIdle).toBe(true);

    await guard.submit(async () => unknown());
    guard.dispose();
    // After `dispose` the guard reports no lock, yet `submit` still answers null because it checks
    // `isDisposed` as well as the state.
    expect([guard.isLocked, await guard.submit(async () => sent('f'.repeat(64)))]).toEqual([false, null]);
  });
});
