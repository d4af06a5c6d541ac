/*
 * Covers fee estimates whose answers arrive out of order, fail or are cancelled. The first group
 * tests `LatestRequest` alone, the second tests `FeeEstimateState`, which runs its reads through
 * it. Held promises let a test decide when a read answers, so the order is fixed without timers.
 */
import { describe, expect, test } from 'vitest';
import { LatestRequest } from '../platform/view_model/latest_request';
import { heldPromise as held } from '../test_support/late_answers';
import { estimateKey, FeeEstimateState } from './fee_estimate_state';

describe('LatestRequest', () => {
  test('the same key joins the running read; a new key makes the older answer stale, error or not', async () => {
    const latest = new LatestRequest<number>();
    const first = held<number>();
    let reads = 0;
    const a = latest.run('k1', () => { reads++; return first.promise; });
    // This read must not run: `k1` is still in flight, so the call shares its answer and `reads`
    // stays at 1.
    const joined = latest.run('k1', () => { reads++; return Promise.resolve(0); });
    const b = latest.run('k2', async () => 2);
    // The failure comes after `k2` took over, so both `k1` callers get `stale` instead of an
    // error.
    first.fail(new Error('late failure'));
    expect([await a, await joined, await b, reads]).toEqual([{ kind: 'stale' }, { kind: 'stale' }, { kind: 'value', value: 2 }, 1]);
  });

  test('cancel makes every answer on its way stale', async () => {
    const latest = new LatestRequest<number>();
    const answer = latest.run('k', async () => 1);
    latest.cancel();
    expect(await answer).toEqual({ kind: 'stale' });
  });
});

describe('FeeEstimateState', () => {
  test('an older estimate answering last is dropped: the fee shown is the newest inputs\' fee', async () => {
    const fee = new FeeEstimateState<number>();
    const slow = held<number>();
    const older = fee.estimate(estimateKey('ETH', '1'), () => slow.promise);
    const newer = fee.estimate(estimateKey('ETH', '2'), async () => 0.0042);
    await newer;
    // The older read answers after the newer one has settled. `estimate` returns on a stale answer
    // before touching any field, so 0.0042 stays.
    slow.release(0.0021);
    await older;
    expect([fee.fee, fee.isLoading, fee.feeFor(estimateKey('ETH', '2')), fee.feeFor(estimateKey('ETH', '1'))]).toEqual([0.0042, false, 0.0042, null]);
  });

  test('no fee for confirm while an estimate loads, after a failure, or after clear', async () => {
    const fee = new FeeEstimateState<number>();
    // `JSON.stringify` throws on a bigint, so `estimateKey` writes it as text: the key is
    // `["BTC","0.1","12n"]`.
    const key = estimateKey('BTC', '0.1', 12n);
    await fee.estimate(key, async () => 0.0001);
    const next = held<number>();
    // With an unchanged key the previous fee is kept for display while loading, but `feeFor`
    // already answers null.
    const running = fee.estimate(key, () => next.promise);
    expect([fee.isLoading, fee.feeFor(key)]).toEqual([true, null]);
    next.fail(new Error('gateway down'));
    await running;
    expect([fee.hasFailed, fee.feeFor(key), fee.fee]).toEqual([true, null, undefined]);
    // A successful estimate first puts a fee back, so the null after `clear` comes from `clear`
    // and not from the earlier failure.
    await fee.estimate(key, async () => 0.0002);
    fee.clear();
    expect(fee.feeFor(key)).toBeNull();
  });
});
