/*
 * Runs the balance reads against one local devnet server shared by the whole file, and checks both
 * the numbers they return and the requests the server received. Faults replace single gateway
 * answers to show that a failed read becomes 0 instead of an exception, and they are cleared after
 * each test. The wallet state is not rebuilt between tests, so a test that changes the locks has
 * to remove its change itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { Devnet, type Fault } from '../../devnet/server';
import { WalletState } from '../../devnet/wallet_state';
import { installQavBalances, type QavBalances } from '../../devnet/qav_balances';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { getLogger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { CustomHttpUtil } from './custom_http_util';
import { getQavBalanceByAddress, getQavLockBalanceByAddress, getQavTokenBalanceForABI } from './qav_balance';
import { getCoinBalanceByAddress } from './wallet_balances';

const qavAddress = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const vellumAccount = '0x77bff20c60e522dfaa3350c39b030a5d004e839a';
// TSY (18 decimals) and RVBTC (8 decimals) of the devnet catalogue.
const tsyContract = '0x1f2e3d4c5b6a79880716253443526170819a0b1c';
const rvbtcContract = 'f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5';
const log = getLogger('qav_util');

let devnet: Devnet;
let wallets: WalletState;
let qav: QavBalances;
let http: HttpClient;

// The server must be listening before its URL is set as the app's origin, because the gateway
// requests have to reach this devnet.
beforeAll(async () => {
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  wallets = new WalletState();
  qav = installQavBalances(devnet, wallets);
  http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
});

afterAll(() => devnet.close());
afterEach(() => devnet.clearFaults());

const html: Omit<Fault, 'path'> = { status: 502, body: '<html>Bad Gateway</html>' };
/**
 * Wraps a value in the two levels that the contract call unwraps, so a case needs to state just
 * the raw output.
 */
const outputFault = (output: unknown): Omit<Fault, 'path'> =>
  ({ body: JSON.stringify({ executionResult: { output } }), contentType: 'application/json' });

describe('QAV balance of an address', () => {
  test('the gateway\'s satoshis and the lock contract\'s second array, in whole QAV', async () => {
    // A new devnet address holds 300 + 200 QAV and two locks of 1 and 0.5 QAV.
    expect(await getQavBalanceByAddress(http, log, qavAddress)).toEqual({ balance: 500, lockbalance: 1.5 });
    // The lock read starts after the balance read has settled, so the last two recorded requests
    // are in this order.
    const [balanceRead, lockRead] = devnet.received.slice(-2);
    expect(balanceRead).toMatchObject({ method: 'GET', path: `/gw/qav/getbalance/${qavAddress}` });
    // Here `address` is the lock contract and `sender` is the owner of the locks. Parsing the form
    // first leaves the field order unchecked.
    expect(Object.fromEntries(new URLSearchParams(lockRead!.body))).toEqual({
      address: qav.lockContract, data: '43eb7b44', sender: qavAddress,
    });
  });

  // The two halves fail independently: a fault on one path gives 0 there and leaves the other
  // amount intact. The output "00ff" passes the hex digit check, but two bytes are too short for
  // two arrays, so the decoder throws and the lock balance is 0.
  test.each<{ name: string; path: string; fault: Omit<Fault, 'path'>; expected: { balance: number; lockbalance: number } }>([
    { name: 'a body of 1.5 × 10^8 satoshis', path: '/gw/qav/getbalance/', fault: { body: '150000000', contentType: 'text/plain' }, expected: { balance: 1.5, lockbalance: 1.5 } },
    { name: 'an HTML page for the balance', path: '/gw/qav/getbalance/', fault: html, expected: { balance: 0, lockbalance: 1.5 } },
    { name: 'an empty balance body', path: '/gw/qav/getbalance/', fault: { body: '', contentType: 'text/plain' }, expected: { balance: 0, lockbalance: 1.5 } },
    { name: 'a dropped balance read', path: '/gw/qav/getbalance/', fault: { drop: true }, expected: { balance: 0, lockbalance: 1.5 } },
    { name: 'an HTML page for the lock call', path: '/gw/qav/callcontract', fault: html, expected: { balance: 500, lockbalance: 0 } },
    { name: 'a lock answer without output', path: '/gw/qav/callcontract', fault: { body: '{"executionResult":{}}', contentType: 'application/json' }, expected: { balance: 500, lockbalance: 0 } },
    { name: 'a lock output that is not ABI', path: '/gw/qav/callcontract', fault: outputFault('00ff'), expected: { balance: 500, lockbalance: 0 } },
  ])('$name', async ({ path, fault, expected }) => {
    // The path is the start of the request's path; the balance request carries the address after
    // it.
    devnet.fault({ path, ...fault });
    expect(await getQavBalanceByAddress(http, log, qavAddress)).toEqual(expected);
  });

  test('the lock balance adds every lock of the address', async () => {
    // The second number of each pair is the amount: 100000000 + 50000000 + 1 = 150000001 satoshis,
    // which is 1.50000001 QAV. The first numbers must not enter the sum.
    qav.locks.set(qavAddress, [[1n, 100_000_000n], [2n, 50_000_000n], [3n, 1n]]);
    expect(await getQavLockBalanceByAddress(http, qavAddress)).toBe(1.50000001);
    // Later tests expect this address to have 1.5 QAV locked again.
    qav.locks.delete(qavAddress);
  });

  // −1 tells a missing address apart from a failed read or an empty balance, which are both 0.
  test.each([
    { name: 'no address', address: '' },
    { name: 'a null address', address: null },
  ])('getCoinBalanceByAddress with $name answers −1 for both, without a request', async ({ address }) => {
    // The record of requests grows over the whole file, so the count is compared with its value
    // just before the call.
    const before = devnet.received.length;
    expect(await getCoinBalanceByAddress(http, address)).toEqual({ balance: -1, lockbalance: -1 });
    expect(devnet.received.length).toBe(before);
  });

  test('getCoinBalanceByAddress answers the gateway\'s record for an address', async () => {
    expect(await getCoinBalanceByAddress(http, qavAddress)).toEqual({ balance: 500, lockbalance: 1.5 });
  });
});

describe('QAV-chain token balance through balanceOf', () => {
  test('sends the contract without "0x" and the selector with the account as one word', async () => {
    // The 40 digits of the account are padded on the left with 24 zeros to a 64-digit word, after
    // the 8-digit selector.
    await getQavTokenBalanceForABI(http, log, '70a08231', tsyContract, vellumAccount, 18);
    expect(Object.fromEntries(new URLSearchParams(devnet.received.at(-1)!.body))).toEqual({
      address: tsyContract.slice(2), data: `70a08231${'0'.repeat(24)}${vellumAccount.slice(2)}`,
    });
  });

  // Missing decimals and 0 both mean 18. That is why the last case is so small: 1000 RVBTC are
  // 10^11 base units, and 10^11 / 10^18 is 1e-7. A caller has to pass the decimals of a token that
  // does not have 18.
  test.each([
    { name: 'an 18-decimal token with decimals', contract: tsyContract, decimals: 18, balance: 1000 },
    { name: 'an 18-decimal token without decimals', contract: tsyContract, decimals: undefined, balance: 1000 },
    { name: 'an 18-decimal token with decimals 0', contract: tsyContract, decimals: 0, balance: 1000 },
    { name: 'an 8-decimal token with decimals 8', contract: rvbtcContract, decimals: 8, balance: 1000 },
    { name: 'an 8-decimal token read without decimals', contract: rvbtcContract, decimals: undefined, balance: 1e-7 },
  ])('$name: $balance', async ({ contract, decimals, balance }) => {
    expect(await getQavTokenBalanceForABI(http, log, '70a08231', contract, vellumAccount.slice(2), decimals)).toBe(balance);
  });

  // The first three cases are ordinary zero results; the others throw inside the read and are
  // caught there. The short account is refused before a request is sent, so it needs no fault.
  test.each<{ name: string; fault: Omit<Fault, 'path'> | null; account?: string }>([
    { name: 'an output of "0"', fault: outputFault('0') },
    { name: 'an empty output', fault: outputFault('') },
    { name: 'no output', fault: { body: '{"executionResult":{}}', contentType: 'application/json' } },
    { name: 'an output that is not hex', fault: outputFault('zz') },
    { name: 'an HTML page', fault: html },
    { name: 'a dropped request', fault: { drop: true } },
    { name: 'an account that is not 40 hex digits', fault: null, account: '0x1234' },
  ])('$name gives 0', async ({ fault, account = vellumAccount }) => {
    if (fault) devnet.fault({ path: '/gw/qav/callcontract', ...fault });
    // With 8 decimals an unspoiled answer would be 10^21 / 10^8 = 10^13, so a fault that did not
    // take effect would fail the test.
    expect(await getQavTokenBalanceForABI(http, log, '70a08231', tsyContract, account, 8)).toBe(0);
  });
});
