/*
 * Exercises the TRON send end to end against a devnet node on a local server, then feeds
 * hand-written node answers to the answer reader alone. The devnet, its balances and its ledger of
 * accepted transactions are started once and carry over from test to test. Tests therefore take a
 * count or balance first and compare against it, or look at the newest ledger entry. Injected
 * faults and faked timers are undone afterwards, because the next test talks to the same node.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { mnemonicToSeedSync } from '@scure/bip39';
import { Devnet, type Fault } from '../../devnet/server';
import { installTronNode } from '../../devnet/tron_node';
import type { TronLedger } from '../../devnet/tron_broadcast';
import { usdtTronContractHex } from '../../devnet/vellum_rest';
import { WalletState } from '../../devnet/wallet_state';
import { TokenModel } from '../models/wallet/token_model';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { tronTransactionIdOf } from '../test_support/tron_transaction_id';
import { fakeTimeouts, pastLimit } from '../test_support/late_answers';
import { postTimeoutMs } from '../platform/http/http_types';
import { locator, serviceLocator } from '../service_locator';
import type { JsonValue } from '../services/api_service';
import { TokenInfoDatabaseService } from '../services/db/token_info_database_service';
import { generateTrxAddress } from './trx_generate_address_util';
import { readTronBroadcastAnswer, sendTronTransaction, type TronSendRequest } from './wallet_tron';

const mnemonic = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const otherMnemonic = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * One seed serves the whole file: sendTronTransaction wipes the key it derives and leaves the seed
 * to its caller.
 */
const seed = mnemonicToSeedSync(mnemonic);
/**
 * Derived from the same mnemonic as the seed, so the default request is signed by the owner of its
 * from address.
 */
const sender = generateTrxAddress(mnemonic);
const receiver = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
/**
 * The same account as the receiver above in the hex form, by which the ledger and the balances
 * identify it.
 */
const receiverHex = '4177944d19c052b73ee2286823aa83f8138cb7032f';

let devnet: Devnet;
let wallets: WalletState;
let ledger: TronLedger;

// The order matters: the devnet needs to be listening before its URL can become the app's origin,
// and the token service can be fetched only once serviceLocator() has registered it. A send
// request names a token by ticker alone, with no contract or decimals, so USDTX gets a catalogue
// row here.
beforeAll(async () => {
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  wallets = new WalletState();
  ledger = installTronNode(devnet, wallets);
  await serviceLocator();
  await locator.get(TokenInfoDatabaseService).insert(new TokenModel({
    tickerName: 'USDTX', chainName: 'TRX', decimal: 6, contract: usdtTronContractHex, minWithdraw: '10', feeWithdraw: '1',
  }));
});

// Wiping the seed has to wait until the last test, since every send derives its key from it.
afterAll(async () => {
  seed.fill(0);
  await devnet.close();
});

// A fault that its test did not use up would otherwise hit the next test's request.
afterEach(() => devnet.clearFaults());

/**
 * The overrides are spread last, so a test states just the fields it is about. The default is a
 * posted send of 1 TRX without a fee limit, which only token transfers require.
 */
const send = (request: Partial<TronSendRequest> = {}) =>
  sendTronTransaction({ ticker: 'TRX', seed, fromAddress: sender, toAddress: receiver, amount: 1, doSubmit: true, ...request });

/**
 * Counts posts since the devnet started, so it means something only as a difference between two
 * calls.
 */
const broadcasts = () => devnet.received.filter((r) => r.path === '/tron/wallet/broadcasthex').length;

describe('sendTronTransaction against the devnet node', () => {
  test('a TRX send is accepted: the node recomputed the txid, recovered the signer, moved the sun', async () => {
    const accepted = ledger.accepted.length;
    const toBefore = wallets.tronBalanceSun(receiverHex);
    const result = await send({ amount: '12.3456789' });
    expect(result.errMsg).toBe('');
    expect(result.txHash).toMatch(/^[0-9a-f]{64}$/);
    expect(result.amountInTx).toBe(12_345_678n); // the seventh decimal is cut, not rounded
    // Slicing from the earlier length also proves that exactly one transaction was added, not
    // merely that a matching one exists.
    expect(ledger.accepted.slice(accepted).map((t) => [t.txid, t.kind, t.to, t.amount])).toEqual([[result.txHash, 'TRX', receiverHex, 12_345_678n]]);
    expect(wallets.tronBalanceSun(receiverHex)).toBe(toBefore + 12_345_678n);
  });

  test('a sent transfer reports the id computed here, which is the one the node took', async () => {
    const result = await send({ amount: 0.25 });
    // The expected id is recomputed from the signed hex, independently of the txid that the send
    // itself reports.
    expect(result.outcome).toEqual({ status: 'sent', txId: tronTransactionIdOf(result.txHex) });
    expect([result.txHash, ledger.accepted.at(-1)?.txid]).toEqual([tronTransactionIdOf(result.txHex), tronTransactionIdOf(result.txHex)]);
  });

  test('a TRC-20 send is accepted: the tokens move and the fee limit travels', async () => {
    const toBefore = wallets.trc20Balance(usdtTronContractHex, receiverHex);
    const result = await send({ ticker: 'USDTX', amount: 10, feeLimit: 15 });
    expect(result).toMatchObject({ errMsg: '', amountInTx: 10_000_000n });
    // Both amounts are scaled by a million: 10 tokens become 10_000_000 units, and a fee limit of
    // 15 whole TRX becomes 15_000_000 sun.
    expect(ledger.accepted.at(-1)).toMatchObject({ txid: result.txHash, kind: 'TRC20', contract: usdtTronContractHex, amount: 10_000_000n, feeLimit: 15_000_000n });
    expect(wallets.trc20Balance(usdtTronContractHex, receiverHex)).toBe(toBefore + 10_000_000n);
  });

  test('signed with the key of another wallet: the node refuses it and it is reported as not sent', async () => {
    const otherSeed = mnemonicToSeedSync(otherMnemonic);
    const accepted = ledger.accepted.length;
    // The from address is still the first wallet's, so the signature is the one thing that does
    // not fit.
    const result = await send({ seed: otherSeed });
    expect(result.txHash).toBe('');
    expect(result.errMsg).toMatch(/signature/i);
    expect(ledger.accepted).toHaveLength(accepted);
  });

  test('more than the balance is refused with the node\'s reason', async () => {
    // The send has no balance check of its own before posting; the refusal is the node's, and its
    // message is passed on word for word.
    const result = await send({ amount: 10_000_000 });
    expect(result).toMatchObject({ txHash: '', errMsg: 'Validate TransferContract error, balance is not sufficient.' });
  });

  test('without doSubmit it signs and answers the id, and posts nothing', async () => {
    const before = broadcasts();
    const result = await send({ doSubmit: false });
    // The id is filled in although nothing was sent, so the broadcast count below is what shows
    // that no post was made.
    expect(result.txHash).toMatch(/^[0-9a-f]{64}$/);
    expect(result.txHex).not.toBe('');
    expect(broadcasts()).toBe(before);
  });

  test('an invalid destination raises before anything is signed or posted', async () => {
    const before = broadcasts();
    // These are the receiver's own 20 bytes written with 0x, so the form alone is at fault.
    // Building happens outside the catch around the broadcast, hence a rejection and not a result
    // with errMsg.
    await expect(send({ toAddress: '0x77944d19c052b73ee2286823aa83f8138cb7032f' })).rejects.toThrow(/TRX address/);
    expect(broadcasts()).toBe(before);
  });

  // In each of these cases the node may already have taken the transaction, so calling it refused
  // could lead a user to pay twice. The empty path is a placeholder that the test body overwrites.
  test.each<{ what: string; fault: Fault }>([
    { what: 'an error status with an HTML page', fault: { path: '', status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' } },
    { what: 'an empty body', fault: { path: '', status: 200, body: '', contentType: 'application/json' } },
    { what: 'a JSON null', fault: { path: '', status: 200, body: 'null', contentType: 'application/json' } },
    { what: 'a dropped connection', fault: { path: '', drop: true } },
    { what: 'SUCCESS without a txid', fault: { path: '', status: 200, body: '{"result":true,"code":"SUCCESS"}', contentType: 'application/json' } },
    { what: 'SUCCESS under another txid', fault: { path: '', status: 200, body: `{"result":true,"code":"SUCCESS","txid":"${'ab'.repeat(32)}"}`, contentType: 'application/json' } },
  ])('a broadcast answered with $what is an unknown outcome under the id computed here', async ({ fault }) => {
    // Only the broadcast path fails, and only once; the requests made while building the
    // transaction still succeed, so the send gets as far as posting.
    devnet.fault({ ...fault, path: '/tron/wallet/broadcasthex', times: 1 });
    const result = await send({ amount: 0.5 });
    expect(result.txHash).toBe('');
    expect(result.errMsg).not.toBe('');
    expect(result.txHex).not.toBe('');
    expect(result.outcome).toEqual({ status: 'unknown', txId: tronTransactionIdOf(result.txHex) });
  });
});

test('a broadcast with no answer within 30 s is an unknown outcome under the id computed here', async () => {
  // A delay of ten times the limit makes sure that the timeout comes first and not the node's late
  // answer.
  devnet.fault({ path: '/tron/wallet/broadcasthex', delayMs: 10 * postTimeoutMs, times: 1 });
  fakeTimeouts();
  try {
    const result = await pastLimit(devnet, '/tron/wallet/broadcasthex', postTimeoutMs, () => sendTronTransaction({
      ticker: 'TRX', seed, fromAddress: sender, toAddress: receiver, amount: 0.5, doSubmit: true,
    }));
    expect([result.txHash, result.outcome]).toEqual(['', { status: 'unknown', txId: tronTransactionIdOf(result.txHex) }]);
  } finally {
    // Runs even when the expectation fails; otherwise later tests would inherit the faked timers.
    vi.useRealTimers();
  }
});

describe('readTronBroadcastAnswer', () => {
  const txid = 'cd'.repeat(32);
  // The rows follow the reader's order of checks. Upper case or a 0x prefix still counts as the
  // same id, while SUCCESS with a different or absent id is unknown. For a refusal the message
  // wins over the code, and a fixed text stands in when both are absent. An array or undefined is
  // no answer at all, so it is unknown and not refused.
  test.each<{ answer: JsonValue | undefined; txHash: string; errMsg: string; status: string }>([
    { answer: { result: true, code: 'SUCCESS', txid }, txHash: txid, errMsg: '', status: 'sent' },
    { answer: { result: true, code: 'SUCCESS', txid: txid.toUpperCase() }, txHash: txid, errMsg: '', status: 'sent' },
    { answer: { result: true, code: 'SUCCESS', txid: `0x${txid}` }, txHash: txid, errMsg: '', status: 'sent' },
    { answer: { result: true, code: 'SUCCESS', txid: 'ab'.repeat(32) }, txHash: '', errMsg: 'the TRON node answered SUCCESS without the id of this transaction', status: 'unknown' },
    { answer: { result: true, code: 'SUCCESS' }, txHash: '', errMsg: 'the TRON node answered SUCCESS without the id of this transaction', status: 'unknown' },
    { answer: { result: false, code: 'SIGERROR', message: 'Validate signature error' }, txHash: '', errMsg: 'Validate signature error', status: 'refused' },
    { answer: { result: false, code: 'BANDWITH_ERROR' }, txHash: '', errMsg: 'BANDWITH_ERROR', status: 'refused' },
    { answer: { result: false }, txHash: '', errMsg: 'the TRON node did not accept the transaction', status: 'refused' },
    { answer: [], txHash: '', errMsg: 'the TRON node gave no answer', status: 'unknown' },
    { answer: undefined, txHash: '', errMsg: 'the TRON node gave no answer', status: 'unknown' },
  ])('$answer is $status', ({ answer, txHash, errMsg, status }) => {
    // Whatever the node answers, the id handed up is the one computed here.
    expect(readTronBroadcastAnswer(answer, txid)).toEqual({ txHash, errMsg, outcome: { status, txId: txid } });
  });
});
