/*
 * Runs the two balance checks over HTTP against a local devnet, with a fixed table standing in for
 * the wallet's address lookup. The setup starts the server and points the app at it before
 * building one set of sources, which the tests share and pass in explicitly. A test may then plant
 * a fault on the balance endpoint to see how a bad answer is judged. Both functions are asked the
 * same questions, since the boolean one returns just the `isSufficient` of the other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Devnet, type Fault } from '../../devnet/server';
import { WalletState } from '../../devnet/wallet_state';
import { installVellumRest } from '../../devnet/vellum_rest';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { getLogger } from '../logger';
import { locator, serviceLocator } from '../service_locator';
import { ApiService } from '../services/api_service';
import { WalletDatabaseService } from '../services/db/wallet_database_service';
import { WalletRecordMissingError } from '../services/db/core_wallet_database_service';
import { checkWalletBalance, hasSufficientWalletBalance, type BalanceCheckSources } from './wallet_balances';

// The stored addresses of the wallet; a new devnet address holds 1.5 ETH and 2.25 BNB.
const stored: Record<string, string> = {
  QAV: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
  ETH: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  BTC: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
};

let devnet: Devnet;
let sources: BalanceCheckSources;

beforeAll(async () => {
  // Awaited first, because the next line reads the listening server's url.
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  installVellumRest(devnet, new WalletState());
  await serviceLocator();
  // The guard keeps a registration that is already there; a lazy singleton is built when first
  // asked for.
  if (!locator.isRegistered(WalletDatabaseService)) locator.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService());
  sources = {
    wallets: {
      getWalletAddressByTickerName: async (ticker: string) => {
        const address = stored[ticker];
        // Thrown, not returned as undefined: the lookup sits outside the try in
        // checkWalletBalance, so this error class reaches the caller unwrapped.
        if (address === undefined) throw new WalletRecordMissingError(`no stored address of ${ticker}`);
        return address;
      },
    },
    api: new ApiService(),
    log: getLogger('Wallet Service'),
  };
});

afterAll(() => devnet.close());
// A fault left unused by one test would otherwise answer the next one's request.
afterEach(() => devnet.clearFaults());

const balancesFault = (json: unknown): Fault =>
  ({ path: '/vellum/singleCoinWalletBalance', body: JSON.stringify(json), contentType: 'application/json' });

describe('whether the wallet balance covers an amount', () => {
  // The check is balance >= amount, so 1.5 against 1.5 ETH passes while 1.6 fails with both
  // figures in its message.
  test.each([
    { name: 'less than the balance', amount: 1, ticker: 'ETH', isSufficient: true, message: '' },
    { name: 'equal to the balance', amount: 1.5, ticker: 'ETH', isSufficient: true, message: '' },
    { name: 'more than the balance', amount: 1.6, ticker: 'ETH', isSufficient: false, message: 'not enough ETH: balance 1.5, needed 1.6' },
    { name: 'BNB, read at the ETH address', amount: 2.25, ticker: 'BNB', isSufficient: true, message: '' },
    { name: 'BNB beyond its balance', amount: 2.3, ticker: 'BNB', isSufficient: false, message: 'not enough BNB: balance 2.25, needed 2.3' },
  ])('$name ($amount $ticker)', async ({ amount, ticker, isSufficient, message }) => {
    expect(await checkWalletBalance(amount, ticker, sources)).toMatchObject({ isSufficient, message });
    expect(await hasSufficientWalletBalance(amount, ticker, sources)).toBe(isSufficient);
  });

  test('BNB asks the balance list for BNB with the stored ETH address as the coin address', async () => {
    await checkWalletBalance(1, 'BNB', sources);
    // The body is form-encoded, so each value compares as text ('true', not true), and toEqual
    // also fails on an extra field.
    expect(Object.fromEntries(new URLSearchParams(devnet.received.at(-1)!.body))).toEqual({
      qavAddress: stored.QAV, tickerName: 'BNB', thirdPartyChainAddress: stored.ETH, showTSYAssets: 'true',
    });
  });

  // "NaN" and "lots" end differently: the first arrives as the number NaN and is stopped by the
  // isNaN check, the second makes the whole read null.
  test.each<{ name: string; fault: Fault; message: string }>([
    { name: 'an HTML error page', fault: { path: '/vellum/singleCoinWalletBalance', status: 502, body: '<html>Bad Gateway</html>' },
      message: 'the balance of ETH could not be read' },
    { name: 'a network error', fault: { path: '/vellum/singleCoinWalletBalance', drop: true }, message: 'the balance of ETH could not be read' },
    { name: '"success" false', fault: balancesFault({ success: false, message: 'unknown ticker' }), message: 'the balance of ETH could not be read' },
    { name: 'an empty list', fault: balancesFault({ success: true, data: [] }), message: 'the answer holds no balance of ETH' },
    { name: 'a balance of NaN', fault: balancesFault({ success: true, data: [{ coin: 'ETH', balance: 'NaN' }] }), message: 'the balance of ETH is not a number' },
    { name: 'a balance that is not a number', fault: balancesFault({ success: true, data: [{ coin: 'ETH', balance: 'lots' }] }),
      message: 'the balance of ETH could not be read' },
  ])('$name is insufficient, with a clear message', async ({ fault, message }) => {
    devnet.fault(fault);
    // The amount is far below the 1.5 ETH held, so without the fault this would be sufficient.
    expect(await checkWalletBalance(0.000001, 'ETH', sources)).toEqual({ isSufficient: false, balance: null, message });
    // Planted again so that the second call meets the same fault even if the first used it up.
    devnet.fault(fault);
    expect(await hasSufficientWalletBalance(0.000001, 'ETH', sources)).toBe(false);
  });

  test('an amount that is not a number is never covered', async () => {
    // The balance of 1.5 shows that the read succeeded and the amount alone was rejected.
    expect(await checkWalletBalance(Number.NaN, 'ETH', sources)).toMatchObject({ isSufficient: false, balance: 1.5 });
  });

  test('a ticker without a stored address fails, before any request', async () => {
    // The received list grows across tests, so the count is compared with its earlier value, not
    // with zero.
    const before = devnet.received.length;
    await expect(checkWalletBalance(1, 'LTC', sources)).rejects.toThrow(WalletRecordMissingError);
    expect(devnet.received.length).toBe(before);
  });
});
