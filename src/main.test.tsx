/*
 * Checks the decisions start-up makes before its first draw: language, version text and first
 * route. The route tests run on fake time: `fakes` turns outcomes into promises, `routeOf` runs
 * `firstRoute` on them and notes when it answered, and the tables compare both the route and that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { firstRoute, startLanguage, versionText } from './main';
import type { BalancesPrefetch } from './services/balances_prefetch';
import type { LocalStorageService } from './services/local_storage_service';

// Only the first two letters count, and whatever is not "zh" falls back to "en", including names
// too short to have two.
test.each([
  ['zh_CN', 'zh'], ['zh_TW', 'zh'], ['zh', 'zh'], ['en_GB', 'en'], ['en', 'en'],
  ['de_DE', 'en'], ['ja', 'en'], ['z', 'en'], ['', 'en'],
])('device locale "%s" starts in "%s"', (locale, language) => {
  expect(startLanguage(locale)).toBe(language);
});

test('the version text is "v", a blank, the version, a point and the build number', () => {
  expect(versionText({ appName: 'tessaly-wallet', version: '2.4.1', buildNumber: '57' })).toBe('v 2.4.1.57');
});

describe('the first route', () => {
  // A promise that answers (or fails) once `ms` of fake time have passed (at once for 0); never, for "never".
  type Outcome = { ms: number; value?: string; fails?: boolean } | 'never';
  const after = <T,>(outcome: Outcome, value: T): Promise<T> => new Promise<T>((resolve, reject) => {
    if (outcome === 'never') return;
    // An immediate success uses no timer, so the default `settled` adds nothing to the measured
    // time. An immediate failure still goes through `setTimeout`.
    if (outcome.ms === 0 && !outcome.fails) return resolve(value);
    setTimeout(() => (outcome.fails ? reject(new Error('failed')) : resolve(value)), outcome.ms);
  });

  function fakes({ check, home, lock = false, settled = { ms: 0 } }: {
    check?: Outcome; home?: Outcome; lock?: boolean; settled?: Outcome;
  }) {
    const storage = { hasInAppBiometricAuthEnabled: lock } as LocalStorageService;
    // An omitted `check` stays undefined, meaning no check was started; a check without a value
    // answers '', meaning no wallet.
    const walletCheck = check && after(check, check === 'never' ? '' : check.value ?? '');
    // `firstRoute` can return before it attaches a handler, and a later rejection would then count
    // as unhandled.
    walletCheck?.catch(() => undefined);
    const takeWalletCheck = vi.fn(() => walletCheck);
    // `settled` is a function, so its delay starts when `firstRoute` calls it, while the delays of
    // `check` and `home` start here.
    const prefetch = { walletCheck, takeWalletCheck, settled: () => after(settled, undefined) } as unknown as BalancesPrefetch;
    const homeLoad = home && after(home, () => null);
    homeLoad?.catch(() => undefined);
    return { storage, prefetch, homeLoad, takeWalletCheck };
  }

  // The route and the fake time at which it was answered.
  async function routeOf(setUp: ReturnType<typeof fakes>): Promise<{ route: string; atMs: number }> {
    const started = Date.now();
    let answered: { route: string; atMs: number } | undefined;
    // Not awaited: the fake clock moves only in the next step, so waiting here would hang. The
    // 5000 ms exceed the longest route, 1500 + 500 ms.
    void firstRoute(setUp.storage, setUp.prefetch, setUp.homeLoad).then((route) => { answered = { route, atMs: Date.now() - started }; });
    await vi.advanceTimersByTimeAsync(5_000);
    return answered!;
  }

  // The fake clock must be in place before `fakes` sets its timers.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  // Check and home load share one 1500 ms limit, so the later of them sets the time: 100 and 300
  // give 300. A check at 1499 still counts, while one at 1501 is cut off at 1500. Cases at 0 ms
  // return before any wait.
  test.each([
    { case: 'a wallet found and the home code in', check: { ms: 100, value: 'tv2$x' }, home: { ms: 300 }, route: '/dashboard', atMs: 300 },
    { case: 'no home load (no consent)', check: { ms: 10, value: 'tv2$x' }, home: undefined, route: '/', atMs: 0 },
    { case: 'no wallet check', check: undefined, home: { ms: 10 }, route: '/', atMs: 0 },
    { case: 'the in-app lock on', check: { ms: 10, value: 'tv2$x' }, home: { ms: 10 }, lock: true, route: '/', atMs: 0 },
    { case: 'no wallet stored', check: { ms: 10, value: '' }, home: { ms: 10 }, route: '/', atMs: 10 },
    { case: 'a failed wallet check', check: { ms: 10, fails: true }, home: { ms: 10 }, route: '/', atMs: 10 },
    { case: 'a failed home load', check: { ms: 10, value: 'tv2$x' }, home: { ms: 20, fails: true }, route: '/', atMs: 20 },
    { case: 'a wallet check just in time', check: { ms: 1_499, value: 'tv2$x' }, home: { ms: 10 }, route: '/dashboard', atMs: 1_499 },
    { case: 'a wallet check too slow', check: { ms: 1_501, value: 'tv2$x' }, home: { ms: 10 }, route: '/', atMs: 1_500 },
    { case: 'a home load too slow', check: { ms: 10, value: 'tv2$x' }, home: { ms: 1_501 }, route: '/', atMs: 1_500 },
    { case: 'a wallet check that never answers', check: 'never' as const, home: { ms: 10 }, route: '/', atMs: 1_500 },
  ])('$case: "$route" after $atMs ms', async ({ check, home, lock, route, atMs }) => {
    const setUp = fakes({ check, home, lock });
    expect(await routeOf(setUp)).toEqual({ route, atMs });
    // The home screen takes the wallet check over only when it is the first route.
    expect(setUp.takeWalletCheck).toHaveBeenCalledTimes(route === '/dashboard' ? 1 : 0);
  });

  // Balances after 200 ms give 100 + 200 = 300; those after 900 ms, or never, are cut off at 100 +
  // 500 = 600. Slow balances delay the route but don't change it.
  test.each([
    { case: 'answers as soon as its balances are in', settled: { ms: 200 }, atMs: 300 },
    { case: 'waits 500 ms at most for balances still on their way', settled: 'never' as const, atMs: 600 },
    { case: 'waits 500 ms at most for slow balances', settled: { ms: 900 }, atMs: 600 },
  ])('the home screen $case', async ({ settled, atMs }) => {
    // The wallet check and the home code are in at 100 ms; the balances' wait counts from there.
    const setUp = fakes({ check: { ms: 100, value: 'tv2$x' }, home: { ms: 100 }, settled });
    expect(await routeOf(setUp)).toEqual({ route: '/dashboard', atMs });
  });
});
