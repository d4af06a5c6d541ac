/*
 * Runs the ETH gateway client against a Devnet server shared by the whole file: nonces come from a
 * GET with a plain-text answer, and signed transactions go out as a form post. Tests prepare a
 * nonce or a fault, call the client, and compare its result, in places also the recorded request.
 * Accepted posts change the account's nonce for later tests, so signedTransfer asks for the
 * current one each time. Only faults are cleared between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { keccak256 } from 'viem';
import { Devnet, type Fault } from '../../devnet/server';
import { WalletState } from '../../devnet/wallet_state';
import { ETH_CHAIN_ID, installEvmChains, type EvmChains } from '../../devnet/evm_chains';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { CustomHttpUtil } from './custom_http_util';
import { EthUtils, NonceReadError } from './eth_util';
import { signLegacyTransaction } from './evm_transaction';
import { uint8ListToHex } from './string_util';

const key = hexToBytes('46'.repeat(32));
const sender = '0x9d8a62f656a8d1615c1294fd71e9cfb3e4855a4f';
/**
 * Twenty bytes of 0x35; the signer accepts a recipient only in lower-case hex, which digits alone
 * satisfy.
 */
const recipient = `0x${'35'.repeat(20)}`;

let devnet: Devnet;
let chains: EvmChains;
let eth: EthUtils;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  // Must follow listen(), which settles the server's URL, and come before the first request.
  setNodeAppOrigin(devnet.url);
  chains = installEvmChains(devnet, new WalletState());
  eth = new EthUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient());
});

afterAll(() => devnet.close());
afterEach(() => devnet.clearFaults());

/** A transfer from the test key at its current devnet nonce, as "0x" hex. */
async function signedTransfer(valueWei = 10n ** 15n): Promise<string> {
  const nonce = await eth.getEthNonce(sender);
  // Sends 0.001 ether by default; the fee is at most 21000 × 90 gwei = 0.00189 ether.
  const bytes = signLegacyTransaction({
    nonce, gasPriceWei: 90_000_000_000n, gasLimit: 21_000n, to: recipient, valueWei, data: '0x', chainId: ETH_CHAIN_ID,
  }, key, secp256k1.getPublicKey(key));
  return `0x${uint8ListToHex(bytes)}`;
}

describe('EthUtils.getEthNonce', () => {
  test('reads the decimal nonce of "getnonce/<address>/latest"', async () => {
    chains.setNonce(ETH_CHAIN_ID, sender, 7);
    expect(await eth.getEthNonce(sender)).toBe(7);
    expect(devnet.received.at(-1)).toMatchObject({ method: 'GET', path: `/gw/eth/getnonce/${sender}/latest` });
  });

  // The "12abc" case guards against lenient parsing: parseInt would read it as 12. The empty body
  // guards against Number(""), which is 0. The two error statuses fail before the body is looked
  // at.
  test.each<{ name: string; fault: Omit<Fault, 'path'> }>([
    { name: 'an error status', fault: { status: 500 } },
    { name: 'an HTML error page', fault: { status: 502, body: '<html><body>Bad Gateway</body></html>' } },
    { name: 'an empty body', fault: { body: '', contentType: 'text/plain' } },
    { name: 'a number with trailing text', fault: { body: '12abc', contentType: 'text/plain' } },
    { name: 'a network error', fault: { drop: true } },
  ])('$name is a failed read, never nonce 0', async ({ fault }) => {
    // The path ends before the address, so the fault has to apply to the longer path that is
    // requested.
    devnet.fault({ path: '/gw/eth/getnonce/', ...fault });
    await expect(eth.getEthNonce(sender)).rejects.toThrow(NonceReadError);
  });
});

describe('EthUtils.postEthTx', () => {
  test('posts the form field signedtx with the text answer header; the hash means sent', async () => {
    const signedTx = await signedTransfer();
    const result = await eth.postEthTx(signedTx);
    expect(result).toEqual({ txHash: keccak256(signedTx as `0x${string}`), errMsg: '' });
    const post = devnet.received.at(-1)!;
    expect(post).toMatchObject({ method: 'POST', path: '/gw/eth/sendsignedtransaction' });
    // The client hands over an object as body; decoding it as a form proves how it was encoded on
    // the wire.
    expect(new URLSearchParams(post.body).get('signedtx')).toBe(signedTx);
    // Sent as responseType; Node lower-cases the names of incoming headers.
    expect(post.headers.responsetype).toBe('text');
  });

  test('a body with "txerError" is the refusal, answered whole', async () => {
    const signedTx = await signedTransfer();
    await eth.postEthTx(signedTx);
    // The same bytes again: the first post used up their nonce, so this one is too low.
    const replay = await eth.postEthTx(signedTx);
    expect(replay.txHash).toBe('');
    // Anchored at the start to show that the marker stays in errMsg and nothing is put before the
    // gateway's text.
    expect(replay.errMsg).toMatch(/^txerError: nonce too low/);
  });

  // An answer counts as a hash only with exactly 64 hex digits, so 63 fail like none at all. The
  // 502 page has no "txerError" and therefore ends in the same branch, with its status in the
  // text. A dropped connection gets a fixed text instead of the socket's own.
  test.each<{ name: string; fault: Omit<Fault, 'path'>; errMsg: string | RegExp }>([
    { name: 'an HTML error page', fault: { status: 502, body: '<html>Bad Gateway</html>' }, errMsg: "no transaction hash in the gateway's answer (HTTP 502)" },
    { name: 'an empty body', fault: { body: '', contentType: 'text/plain' }, errMsg: "no transaction hash in the gateway's answer (HTTP 200)" },
    { name: '"0x" alone', fault: { body: '0x', contentType: 'text/plain' }, errMsg: /no transaction hash/ },
    { name: 'a hash one digit short', fault: { body: `0x${'a'.repeat(63)}`, contentType: 'text/plain' }, errMsg: /no transaction hash/ },
    { name: 'a network error', fault: { drop: true }, errMsg: 'connection error' },
  ])('$name is reported as not sent', async ({ fault, errMsg }) => {
    // A raw transaction the gateway never gets to check: the fault answers first.
    devnet.fault({ path: '/gw/eth/sendsignedtransaction', ...fault });
    const result = await eth.postEthTx('0xf8');
    expect(result.txHash).toBe('');
    expect(result.errMsg).toMatch(errMsg);
  });
});

test('getTransactionHash is "0x" and the Keccak-256 of the signed bytes', async () => {
  // Nothing is posted here: the hash comes from the bytes alone. The "0x" is cut off below because
  // hexToBytes takes bare hex.
  const signedTx = await signedTransfer();
  expect(eth.getTransactionHash(hexToBytes(signedTx.slice(2)))).toBe(keccak256(signedTx as `0x${string}`));
});
