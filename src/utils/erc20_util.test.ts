/*
 * Drives the JSON-RPC client over HTTP against one Devnet server that the whole file shares. A
 * test sets a nonce or gas price through chains, or puts a fault on the relay path, then calls the
 * client and checks its answer, in places also the last request the server recorded. Server,
 * origin, chains and client are set up once, in that order. Faults are cleared after each test,
 * but no hook here resets nonces or gas prices, so a test that needs a certain value sets it
 * itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { keccak256 } from 'viem';
import { Devnet, type Fault } from '../../devnet/server';
import { WalletState } from '../../devnet/wallet_state';
import { BNB_CHAIN_ID, POLYGON_CHAIN_ID, installEvmChains, type EvmChains } from '../../devnet/evm_chains';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { apiRoutes } from '../constants/api_routes';
import { CustomHttpUtil } from './custom_http_util';
import { Erc20Util, jsonRpcErrorText } from './erc20_util';
import { NonceReadError } from './eth_util';
import { signLegacyTransaction } from './evm_transaction';
import { uint8ListToHex } from './string_util';

/**
 * The 32-byte key of the EIP-155 example; sender is its address. The two must change together,
 * since signedTransfer reads the nonce of sender but signs with key.
 */
const key = hexToBytes('46'.repeat(32));
const sender = '0x9d8a62f656a8d1615c1294fd71e9cfb3e4855a4f';
/**
 * Each fault in this file is set on this path, so the tests with faults call the client with bnb.
 */
const relayPath = '/vellum/redirect/binance';

let devnet: Devnet;
let chains: EvmChains;
let erc20: Erc20Util;
let bnb: string;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  // The server's URL exists only after listen() has resolved, so the origin is set here and the
  // relay route is read further down, not at module load.
  setNodeAppOrigin(devnet.url);
  chains = installEvmChains(devnet, new WalletState());
  erc20 = new Erc20Util(CustomHttpUtil.createLetsEncryptUpdatedCertClient());
  bnb = apiRoutes.bnbBaseUrl;
});

afterAll(() => devnet.close());
afterEach(() => devnet.clearFaults());

/**
 * Parsing loses the check on key order, so the test of the exact request text reads the raw body
 * instead. Needs at least one recorded request.
 */
const lastCall = () => JSON.parse(devnet.received.at(-1)!.body) as Record<string, unknown>;

/**
 * The nonce is read from the BNB chain whatever chainId is, so signedTransfer(1) differs from a
 * good transfer in its chain id alone. That read is itself a recorded request: lastCall() shows
 * the post only once postTx has run.
 */
async function signedTransfer(chainId = BNB_CHAIN_ID): Promise<string> {
  const nonce = await erc20.getNonce(bnb, sender);
  const bytes = signLegacyTransaction({
    nonce, gasPriceWei: 1_500_000_000n, gasLimit: 21_000n, to: `0x${'35'.repeat(20)}`, valueWei: 10n ** 16n, data: '0x', chainId,
  }, key, secp256k1.getPublicKey(key));
  return `0x${uint8ListToHex(bytes)}`;
}

/**
 * No status is given, so these cases fail on what the body says and not on the HTTP status.
 */
const answerFault = (json: unknown): Omit<Fault, 'path'> => ({ body: JSON.stringify(json), contentType: 'application/json' });

describe('Erc20Util.getNonce', () => {
  test('asks eth_getTransactionCount at "latest" in key order, id 1, with the JSON header', async () => {
    // A nonce other than 0 shows that the hex quantity was really decoded: 26 travels as 0x1a.
    chains.setNonce(BNB_CHAIN_ID, sender, 26);
    expect(await erc20.getNonce(bnb, sender)).toBe(26);
    // Compared as text because toEqual would accept the members in another order.
    expect(devnet.received.at(-1)!.body).toBe(
      `{"jsonrpc":"2.0","method":"eth_getTransactionCount","params":["${sender}","latest"],"id":1}`);
    expect(devnet.received.at(-1)!.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  // The cases stop at different steps: the two statuses before the body is parsed, the empty body
  // in JSON.parse, the error member and the unprefixed "26" in quantityOf, the dropped connection
  // in the request itself. One catch turns them all into NonceReadError.
  test.each<{ name: string; fault: Omit<Fault, 'path'> }>([
    { name: 'an error status', fault: { status: 500 } },
    { name: 'an HTML error page', fault: { status: 502, body: '<html>Bad Gateway</html>' } },
    { name: 'an empty body', fault: { body: '', contentType: 'application/json' } },
    { name: 'a JSON-RPC error', fault: answerFault({ jsonrpc: '2.0', id: 1, error: { code: -32005, message: 'limit exceeded' } }) },
    { name: 'a result that is not hex', fault: answerFault({ jsonrpc: '2.0', id: 1, result: '26' }) },
    { name: 'a network error', fault: { drop: true } },
  ])('$name is a failed read, never nonce 0', async ({ fault }) => {
    devnet.fault({ path: relayPath, ...fault });
    await expect(erc20.getNonce(bnb, sender)).rejects.toThrow(NonceReadError);
  });
});

describe('Erc20Util.getGasPrice', () => {
  // The wei count is scaled as a decimal: 30000000001 becomes 30000000001e-9, then 30.000000001.
  // Integer division by 10^9 would give 30 here and 1 for the 1.5 gwei case.
  test.each([
    { name: 'a sub-gwei price', wei: 1_500_000_000n, gwei: 1.5 },
    { name: 'a price with one odd wei', wei: 30_000_000_001n, gwei: 30.000000001 },
    { name: 'whole gwei', wei: 5_000_000_000n, gwei: 5 },
  ])('$name keeps its wei: $gwei gwei', async ({ wei, gwei }) => {
    chains.setGasPrice(POLYGON_CHAIN_ID, wei);
    expect(await erc20.getGasPrice(apiRoutes.maticmBaseUrl)).toBe(gwei);
    // The relay is asked with the id as a text.
    expect(lastCall()).toEqual({ jsonrpc: '2.0', method: 'eth_gasPrice', params: [], id: '1' });
  });

  // getGasPrice does not look at the status, so the 502 page fails in JSON.parse.
  test.each<{ name: string; fault: Omit<Fault, 'path'> }>([
    { name: 'an HTML error page', fault: { status: 502, body: '<html>Bad Gateway</html>' } },
    { name: 'an empty body', fault: { body: '', contentType: 'application/json' } },
    { name: 'a JSON-RPC error', fault: answerFault({ jsonrpc: '2.0', id: '1', error: { code: -32000, message: 'busy' } }) },
    { name: 'a network error', fault: { drop: true } },
  ])('$name gives 0', async ({ fault }) => {
    devnet.fault({ path: relayPath, ...fault });
    expect(await erc20.getGasPrice(bnb)).toBe(0);
  });
});

describe('Erc20Util.postTx', () => {
  test('eth_sendRawTransaction answers the hash of the signed bytes', async () => {
    const signedTx = await signedTransfer();
    // viem hashes the hex independently of the client. toEqual also rules out isUnanswered: true
    // on an accepted post.
    expect(await erc20.postTx(bnb, signedTx)).toEqual({ txHash: keccak256(signedTx as `0x${string}`), errMsg: '' });
    expect(lastCall()).toEqual({ jsonrpc: '2.0', method: 'eth_sendRawTransaction', params: [signedTx], id: 1 });
  });

  test('a transaction signed for another chain is refused and not sent', async () => {
    // v holds the chain id: 37 or 38 for chain 1, where chain 56 needs 147 or 148.
    const forEthereum = await signedTransfer(1);
    // A refusal is a readable answer, so isUnanswered must not be set, unlike after a lost or
    // unreadable one.
    expect(await erc20.postTx(bnb, forEthereum)).toEqual({
      txHash: '', errMsg: 'code: -32000, message: invalid chain id for signer: have 1 want 56',
    });
  });

  // The patterns are loose where the text comes from the JSON parser or the socket, whose wording
  // is not the client's own.
  test.each<{ name: string; fault: Omit<Fault, 'path'>; errMsg: string | RegExp }>([
    {
      name: 'both result and error: the error wins',
      fault: answerFault({ jsonrpc: '2.0', id: 1, result: `0x${'ab'.repeat(32)}`, error: { code: -32000, message: 'already known' } }),
      errMsg: 'code: -32000, message: already known',
    },
    { name: 'a result that is not a hash', fault: answerFault({ jsonrpc: '2.0', id: 1, result: '0x' }), errMsg: /no transaction hash/ },
    { name: 'no result at all', fault: answerFault({ jsonrpc: '2.0', id: 1 }), errMsg: /no transaction hash/ },
    { name: 'an HTML error page', fault: { status: 502, body: '<html>Bad Gateway</html>' }, errMsg: /JSON/ },
    { name: 'an empty body', fault: { body: '', contentType: 'application/json' }, errMsg: /JSON/ },
    { name: 'a network error', fault: { drop: true }, errMsg: /socket hang up|ECONNRESET/ },
  ])('$name is reported as not sent', async ({ fault, errMsg }) => {
    devnet.fault({ path: relayPath, ...fault });
    const result = await erc20.postTx(bnb, '0xf8');
    expect(result.txHash).toBe('');
    expect(result.errMsg).toMatch(errMsg);
  });
});

// Only the outermost braces go; the nested data object keeps its own, and members stay in the
// order they came. Cutting the plain text the same way would leave "lain refusa".
test.each([
  { error: { code: -32000, message: 'nonce too low' }, text: 'code: -32000, message: nonce too low' },
  { error: { code: 3, message: 'execution reverted', data: { reason: 'x', at: [1, 2] } }, text: 'code: 3, message: execution reverted, data: {reason: x, at: [1, 2]}' },
  { error: { message: 'quota', code: 1.5 }, text: 'message: quota, code: 1.5' },
  { error: 'plain refusal', text: 'plain refusal' },
])('the node error $error as text', ({ error, text }) => {
  expect(jsonRpcErrorText(error)).toBe(text);
});
