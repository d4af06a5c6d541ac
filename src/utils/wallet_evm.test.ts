/*
 * Drives `sendEvmTransaction` with signed transactions against a local devnet that plays the ETH
 * gateway and the BNB and Polygon relays, then compares the answers with what the devnet logged
 * and booked. The devnet, the clients and the seed are built once and shared, and accepted sends
 * change nonces and balances that the following tests inherit. Tests therefore read the chain's
 * state right before acting and compare with that, instead of relying on fixed numbers. Failures
 * are injected as devnet faults by path, and wrapped clients delay a fault until the nonce has
 * been read. The last table checks the choice of branch alone, without a request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { keccak256, parseTransaction, type Hex } from 'viem';
import { Devnet, type Fault } from '../../devnet/server';
import { WalletState } from '../../devnet/wallet_state';
import {
  BNB_CHAIN_ID, ETH_CHAIN_ID, POLYGON_CHAIN_ID, installEvmChains, type EvmChains,
} from '../../devnet/evm_chains';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { postTimeoutMs } from '../platform/http/http_types';
import { fakeTimeouts } from '../test_support/late_answers';
import { anotherTransactionId } from './transaction_outcome';
import { apiRoutes } from '../constants/api_routes';
import { InvalidAddressError } from './address_error';
import { CustomHttpUtil } from './custom_http_util';
import { Erc20Util } from './erc20_util';
import { EthUtils } from './eth_util';
import { signLegacyTransaction } from './evm_transaction';
import { uint8ListToHex } from './string_util';
import { generateSeed } from './wallet_keys';
import {
  evmBranchOf, EvmSendError, sendEvmTransaction, type EvmClients, type EvmSendAnswer, type EvmSendRequest,
} from './wallet_evm';

/**
 * The public BIP-39 test phrase. `sender` has to be the address this phrase derives to, because
 * nonces and balances are set and read under `sender` while the signature comes from the seed;
 * changing one without the other breaks both lookups.
 */
const mnemonic = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// m/44'/60'/0'/0/0 of that mnemonic.
const sender = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
/**
 * Written in lower case, so it carries no EIP-55 checksum, and it can be compared directly with
 * the lower-case addresses the devnet reports.
 */
const recipient = '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314';
const usdt = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const usdtb = '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071';
const polygonUsdt = '0xc2132d05d31c914a87c6611c10748aeb04b58e8f';
const gwei = 10n ** 9n;
const ether = 10n ** 18n;

let devnet: Devnet;
let chains: EvmChains;
let clients: EvmClients;
let seed: Uint8Array;

beforeAll(async () => {
  // Listening comes first because `devnet.url` is then handed to the app as its origin, which is
  // what brings the clients' requests to this server.
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  chains = installEvmChains(devnet, new WalletState());
  clients = {
    ethUtils: new EthUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient()),
    erc20Util: new Erc20Util(CustomHttpUtil.createLetsEncryptUpdatedCertClient()),
  };
  seed = generateSeed(mnemonic);
});

afterAll(async () => {
  seed.fill(0);
  await devnet.close();
});

// A fault with `times: 1` that its test did not use up would otherwise hit the next test's first
// request on the same path.
afterEach(() => devnet.clearFaults());

/**
 * `extra` is spread last, so it can override the fixed recipient, the shared seed and `doSubmit`.
 */
function send(ticker: string, amount: number, options: Record<string, unknown>, extra: Partial<EvmSendRequest> = {}) {
  return sendEvmTransaction({ ticker, seed, toAddress: recipient, amount, options, doSubmit: true, ...extra }, clients);
}

/**
 * The cast is unchecked. It fits calls that build or post a transaction; a fee estimate has a
 * different shape, so those go through `send`.
 */
async function sent(ticker: string, amount: number, options: Record<string, unknown>, extra: Partial<EvmSendRequest> = {}) {
  return (await send(ticker, amount, options, extra)) as EvmSendAnswer;
}

/** Runs `act` and answers the requests the devnet received meanwhile. */
async function requestsOf(act: () => Promise<unknown>) {
  // `received` is a running log for the whole file, so its length before the act marks where the
  // act's own requests begin.
  const before = devnet.received.length;
  await act().catch(() => undefined);
  return devnet.received.slice(before);
}

/**
 * The path prefix that requests for a chain must carry. Ethereum's gateway has a separate path per
 * operation below its prefix, while the BNB and Polygon relays take nonce reads and posts on one
 * path; this decides how a fault can be aimed at one of the two.
 */
const relayPaths: Record<number, string> = { [ETH_CHAIN_ID]: '/gw/eth/', [BNB_CHAIN_ID]: '/vellum/redirect/binance', [POLYGON_CHAIN_ID]: '/vellum/redirect/polygon' };
const relayOf = (chainId: number): string => relayPaths[chainId]!;

describe('sends, each built, signed, posted and accepted by the devnet', () => {
  // `amountInTx` is in the smallest unit: 12.5 USDT at 6 decimals is 12_500_000, and 0.25 ether is
  // 25 × 10^16 wei. Gas prices are given in gwei and expected in wei, so 30.000000001 becomes
  // 30_000_000_001. The ETH and USDT rows give no gas options and so rest on the defaults, 90 gwei
  // with a limit of 21000 or 70000. A null `contract` marks a coin row and selects the second set
  // of checks below.
  test.each([
    { name: 'ether', ticker: 'ETH', amount: 0.25, options: {}, chainId: ETH_CHAIN_ID,
      gasPriceWei: 90n * gwei, gasLimit: 21_000n, transFee: 0.00189, amountInTx: 25n * 10n ** 16n, contract: null },
    { name: 'an ERC-20 token (USDT, 6 decimals by ticker)', ticker: 'USDT', amount: 12.5,
      options: { tokenType: 'ETH', contractAddress: usdt }, chainId: ETH_CHAIN_ID,
      gasPriceWei: 90n * gwei, gasLimit: 70_000n, transFee: 0.0063, amountInTx: 12_500_000n, contract: usdt },
    { name: 'the BNB chain coin', ticker: 'BNB', amount: 0.5, options: { gasPrice: 1.5, gasLimit: 21000 }, chainId: BNB_CHAIN_ID,
      gasPriceWei: 1_500_000_000n, gasLimit: 21_000n, transFee: 0.0000315, amountInTx: 5n * 10n ** 17n, contract: null },
    { name: 'a BEP-20 token', ticker: 'USDTB', amount: 3,
      options: { tokenType: 'BNB', contractAddress: usdtb, decimal: 18, gasPrice: 1.5, gasLimit: 200000 }, chainId: BNB_CHAIN_ID,
      gasPriceWei: 1_500_000_000n, gasLimit: 200_000n, transFee: 0.0003, amountInTx: 3n * ether, contract: usdtb },
    { name: 'the Polygon coin', ticker: 'MATICM', amount: 1.25, options: { gasPrice: 30.000000001, gasLimit: 21000 },
      chainId: POLYGON_CHAIN_ID, gasPriceWei: 30_000_000_001n, gasLimit: 21_000n, transFee: 0.00063, amountInTx: 125n * 10n ** 16n, contract: null },
    { name: 'a Polygon token', ticker: 'USDTP', amount: 7.5,
      options: { tokenType: 'POLYGON', contractAddress: polygonUsdt.slice(2), decimal: 6, gasPrice: 30.000000001, gasLimit: 200000 },
      chainId: POLYGON_CHAIN_ID, gasPriceWei: 30_000_000_001n, gasLimit: 200_000n, transFee: 0.006, amountInTx: 7_500_000n, contract: polygonUsdt },
    { name: 'a token of token type "MATIC", signed with Polygon\'s chain id', ticker: 'WETH', amount: 0.1,
      options: { tokenType: 'MATIC', contractAddress: polygonUsdt, decimal: 18, gasPrice: 30, gasLimit: 200000 },
      chainId: POLYGON_CHAIN_ID, gasPriceWei: 30n * gwei, gasLimit: 200_000n, transFee: 0.006, amountInTx: 10n ** 17n, contract: polygonUsdt },
  ])('$name', async ({ ticker, amount, options, chainId, gasPriceWei, gasLimit, transFee, amountInTx, contract }) => {
    // Moves the account's nonce forward on the chain before the send, so a transaction signed with
    // a remembered or locally counted nonce would not match the one read on the next line.
    chains.setNonce(chainId, sender, chains.nonceOf(chainId, sender) + 3);
    const nonce = chains.nonceOf(chainId, sender);
    const coinBefore = chains.coinBalance(chainId, sender);
    const tokenBefore = contract ? chains.tokenBalance(chainId, contract, sender) : 0n;
    const requests = await requestsOf(async () => {
      const answer = await sent(ticker, amount, options);
      expect(answer).toEqual({
        txHex: expect.stringMatching(/^0x[0-9a-f]+$/), txHash: keccak256(answer.txHex as Hex), errMsg: '',
        amountSent: amount, transFee, amountInTx, txids: [],
      });
    });
    expect(requests.every((r) => r.path.startsWith(relayOf(chainId)))).toBe(true);
    // The log of accepted transactions spans all chains and earlier tests. Matching the chain id
    // together with the freshly moved nonce is what ties the last entry to this send.
    const tx = chains.accepted.at(-1)!;
    expect(tx).toMatchObject({ chainId, from: sender, nonce, gasPriceWei, gasLimit });
    expect(chains.nonceOf(chainId, sender)).toBe(nonce + 1);
    if (contract) {
      // A token transfer is addressed to the contract and carries no coin; the real recipient and
      // the amount sit in the call data, which the devnet decodes into `token`.
      expect(tx).toMatchObject({ to: contract.toLowerCase(), valueWei: 0n, token: { contract: contract.toLowerCase(), recipient, amount: amountInTx } });
      expect(chains.tokenBalance(chainId, contract, sender)).toBe(tokenBefore - amountInTx);
      // The devnet charges the full gas limit, with no refund for unused gas. For the USDTB row
      // that is 1_500_000_000 × 200_000 = 3 × 10^14 wei, or 0.0003 BNB, taken from the coin
      // balance while the amount leaves the token balance.
      expect(chains.coinBalance(chainId, sender)).toBe(coinBefore - gasPriceWei * gasLimit);
    } else {
      expect(tx).toMatchObject({ to: recipient, valueWei: amountInTx });
      expect(chains.coinBalance(chainId, sender)).toBe(coinBefore - amountInTx - gasPriceWei * gasLimit);
    }
  });

  test('the gas prices the relays answer go into the transaction to the wei', async () => {
    // The single wei at the end matters: 30_000_000_001 wei is 30.000000001 gwei, and a price
    // rounded to whole gwei on its way through the option would be signed as 30_000_000_000.
    chains.setGasPrice(POLYGON_CHAIN_ID, 30_000_000_001n);
    const gasPrice = await clients.erc20Util.getGasPrice(apiRoutes.maticmBaseUrl);
    await sent('MATICM', 0.01, { gasPrice, gasLimit: 21000 });
    expect(chains.accepted.at(-1)!.gasPriceWei).toBe(30_000_000_001n);
  });

  test('build only: signed and hashed locally, nothing posted; the devnet accepts it later under that hash', async () => {
    const nonce = chains.nonceOf(ETH_CHAIN_ID, sender);
    // Assigned inside the callback, because `requestsOf` returns the requests and not the result.
    // Had the send thrown, this would still be undefined and the checks on it below would fail.
    let answer!: EvmSendAnswer;
    const requests = await requestsOf(async () => { answer = await sent('ETH', 0.01, {}, { doSubmit: false }); });
    // Even a build without a post needs the nonce, since it is part of the signed bytes; this read
    // is the one request expected.
    expect(requests.map((r) => r.path)).toEqual([`/gw/eth/getnonce/${sender}/latest`]);
    expect(answer).toMatchObject({ errMsg: '', txHash: keccak256(answer.txHex as Hex), amountInTx: 10n ** 16n });
    expect(chains.nonceOf(ETH_CHAIN_ID, sender)).toBe(nonce);
    // Posting the stored bytes works because nothing has used their nonce in the meantime. This
    // post is accepted, so it is what moves the nonce on.
    expect(await clients.ethUtils.postEthTx(answer.txHex)).toEqual({ txHash: answer.txHash, errMsg: '' });
  });
});

describe('fee estimates: before any key or request', () => {
  // The expected fee is gas price times gas limit, with prices above 200 gwei taken as 200: BNB at
  // 250 gwei gives 200 × 21000 = 4_200_000 gwei, or 0.0042. The fee is a number with fewer digits
  // than the exact product: 30.000000001 gwei × 21000 is 0.000630000000021, listed as 0.00063.
  test.each([
    { name: 'ether at the defaults, 90 gwei × 21000', ticker: 'ETH', options: {}, transFee: 0.00189 },
    { name: 'ETH with token type ETH is ether, not a token', ticker: 'ETH', options: { tokenType: 'ETH' }, transFee: 0.00189 },
    { name: 'an Ethereum token at the defaults, 90 gwei × 70000', ticker: 'USDT', options: { tokenType: 'ETH' }, transFee: 0.0063 },
    { name: 'an Ethereum token at 33 gwei × 70000', ticker: 'USDT', options: { tokenType: 'ETH', gasPrice: 33, gasLimit: 70000 }, transFee: 0.00231 },
    { name: '33 gwei × 21001 is cut, not rounded', ticker: 'USDT', options: { tokenType: 'ETH', gasPrice: 33, gasLimit: 21001 }, transFee: 0.00069303 },
    { name: 'BNB at 1.5 gwei', ticker: 'BNB', options: { gasPrice: 1.5, gasLimit: 21000 }, transFee: 0.0000315 },
    { name: 'BNB at 0.1 gwei given as text', ticker: 'BNB', options: { gasPrice: '0.1', gasLimit: 21000 }, transFee: 0.0000021 },
    { name: 'BNB at 250 gwei, capped at 200', ticker: 'BNB', options: { gasPrice: 250, gasLimit: 21000 }, transFee: 0.0042 },
    { name: 'Polygon coin at 30.000000001 gwei', ticker: 'MATICM', options: { gasPrice: 30.000000001, gasLimit: 21000 }, transFee: 0.00063 },
    { name: 'a Polygon token at 300 gwei, capped at 200', ticker: 'X', options: { tokenType: 'POLYGON', gasPrice: 300, gasLimit: 200000 }, transFee: 0.04 },
    { name: 'a BEP-20 token at 5 gwei', ticker: 'X', options: { tokenType: 'BNB', gasPrice: 5, gasLimit: 200000 }, transFee: 0.001 },
  ])('$name: $transFee', async ({ ticker, options, transFee }) => {
    const requests = await requestsOf(async () => {
      expect(await send(ticker, 1, { ...options, getTransFeeOnly: true }, { seed: new Uint8Array(16), doSubmit: false }))
        .toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee });
    });
    expect(requests).toEqual([]);
  });

  test('the cap is what gets signed: BNB at 250 gwei goes out at 200', async () => {
    await sent('BNB', 0.01, { gasPrice: 250, gasLimit: 21000 });
    expect(chains.accepted.at(-1)).toMatchObject({ chainId: BNB_CHAIN_ID, gasPriceWei: 200n * gwei });
  });
});

describe('refused before anything is signed or asked', () => {
  test.each([
    { name: 'BNB with no gas price (no default)', ticker: 'BNB', options: { gasLimit: 21000 }, error: /gas price 0/ },
    { name: 'a Polygon token at gas price 0', ticker: 'X', options: { tokenType: 'POLYGON', gasPrice: 0, decimal: 6, contractAddress: polygonUsdt }, error: /gas price 0/ },
    { name: 'a negative gas price', ticker: 'BNB', options: { gasPrice: -1 }, error: /negative gas price/ },
    { name: 'an Ethereum token of unknown decimals', ticker: 'ABC', options: { tokenType: 'ETH', contractAddress: usdt }, error: /decimals are unknown/ },
    { name: 'a BEP-20 token without decimals', ticker: 'USDTB', options: { tokenType: 'BNB', contractAddress: usdtb, gasPrice: 1 }, error: /decimals are unknown/ },
    { name: 'a Polygon token without decimals', ticker: 'X', options: { tokenType: 'POLYGON', contractAddress: polygonUsdt, gasPrice: 1 }, error: /decimals are unknown/ },
    { name: 'a token without a contract', ticker: 'USDT', options: { tokenType: 'ETH' }, error: /contract address/ },
    { name: 'a negative amount', ticker: 'ETH', options: {}, amount: -1, error: /negative amount/ },
    { name: 'an amount that is not a number', ticker: 'ETH', options: {}, amount: Number.NaN, error: /amount/ },
    { name: 'a gas limit that is not an integer', ticker: 'ETH', options: { gasLimit: 21000.5 }, error: /gasLimit/ },
  ])('$name', async ({ ticker, options, amount = 1, error }) => {
    const requests = await requestsOf(async () => {
      await expect(send(ticker, amount, options)).rejects.toThrow(error);
    });
    expect(requests).toEqual([]);
  });

  test('a failed gas-price read gives 0, and the send refuses it', async () => {
    devnet.fault({ path: relayOf(BNB_CHAIN_ID), drop: true, times: 1 });
    const gasPrice = await clients.erc20Util.getGasPrice(apiRoutes.bnbBaseUrl);
    // A lost read is answered with 0 and not thrown, so 0 stands for "no price known". The send
    // has to turn it down, since signing with it would offer the network no fee.
    expect(gasPrice).toBe(0);
    await expect(send('BNB', 0.1, { gasPrice, gasLimit: 21000 })).rejects.toThrow(EvmSendError);
  });

  // The third address is `usdt` with just its first letter turned into a capital. Length and
  // digits are valid, so the EIP-55 letter case is the one thing wrong with it.
  test.each([
    { name: 'no "0x"', address: recipient.slice(2) },
    { name: '39 hex digits', address: recipient.slice(0, -1) },
    { name: 'mixed case failing EIP-55', address: '0xDAC17F958D2ee523a2206206994597C13D831ec7' },
    { name: 'a Bitcoin address', address: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2' },
  ])('a destination with $name', async ({ address }) => {
    const requests = await requestsOf(async () => {
      await expect(send('ETH', 0.1, {}, { toAddress: address })).rejects.toThrow(InvalidAddressError);
    });
    expect(requests).toEqual([]);
  });

  test('a contract address that is not 40 hex digits', async () => {
    // Cutting two characters leaves 38 hex digits. The contract address is checked as strictly as
    // a destination and raises the same error type.
    await expect(send('USDT', 1, { tokenType: 'ETH', contractAddress: usdt.slice(0, -2) })).rejects.toThrow(InvalidAddressError);
  });
});

describe('a failed nonce read aborts the send', () => {
  const faults: { name: string; fault: Omit<Fault, 'path'> }[] = [
    { name: 'an error status', fault: { status: 500, times: 1 } },
    { name: 'an HTML page', fault: { status: 502, body: '<html>Bad Gateway</html>', times: 1 } },
    { name: 'an empty body', fault: { body: '', contentType: 'text/plain', times: 1 } },
    { name: 'a network error', fault: { drop: true, times: 1 } },
  ];
  // Four faults on two routes make eight cases. The faults carry `times: 1`, so on the BNB relay,
  // where reads and posts share a path, it is the nonce read that meets the fault, as the first
  // request.
  test.each(faults.flatMap(({ name, fault }) => [
    { name: `ETH gateway, ${name}`, ticker: 'ETH', options: {}, chainId: ETH_CHAIN_ID, path: '/gw/eth/getnonce/', fault },
    { name: `BNB relay, ${name}`, ticker: 'BNB', options: { gasPrice: 1.5, gasLimit: 21000 }, chainId: BNB_CHAIN_ID, path: relayOf(BNB_CHAIN_ID), fault },
  ]))('$name: nothing signed or posted', async ({ ticker, options, chainId, path, fault }) => {
    const nonce = chains.nonceOf(chainId, sender);
    devnet.fault({ path, ...fault });
    let answer!: EvmSendAnswer;
    const requests = await requestsOf(async () => { answer = await sent(ticker, 0.1, options); });
    // A failed nonce read resolves with an error text instead of rejecting, unlike the refusals
    // above. The empty `txHex` shows that nothing was signed, so there is no transaction left over
    // that could be posted later.
    expect(answer).toMatchObject({ txHex: '', txHash: '', amountInTx: 0n, errMsg: expect.stringMatching(/^nonce read failed, nothing was sent/) });
    // One request means the failed read was neither repeated nor followed by a post.
    expect(requests).toHaveLength(1);
    expect(chains.nonceOf(chainId, sender)).toBe(nonce);
  });
});

describe('refusals of the chain come back as not sent', () => {
  // These pass the checks on the device and are turned down by the chain. The message shows the
  // route: the ETH gateway's text begins with "txerError", a relay's JSON-RPC error with its code.
  // The last row leaves out the gas limit, which has no default for MATICM, so the transaction
  // goes out with 0 and fails as below the intrinsic gas.
  test.each([
    { name: 'ether beyond the balance', ticker: 'ETH', amount: 1000, options: {}, chainId: ETH_CHAIN_ID,
      errMsg: /^txerError: insufficient funds for gas \* price \+ value/ },
    { name: 'BNB beyond the balance', ticker: 'BNB', amount: 1000, options: { gasPrice: 1.5, gasLimit: 21000 }, chainId: BNB_CHAIN_ID,
      errMsg: /^code: -32000, message: insufficient funds for gas \* price \+ value/ },
    { name: 'a BEP-20 amount beyond the token balance', ticker: 'USDTB', amount: 10 ** 9,
      options: { tokenType: 'BNB', contractAddress: usdtb, decimal: 18, gasPrice: 1.5, gasLimit: 200000 }, chainId: BNB_CHAIN_ID,
      errMsg: 'code: -32000, message: execution reverted: ERC20: transfer amount exceeds balance' },
    { name: 'a Polygon coin send with gas limit 0 (no default)', ticker: 'MATICM', amount: 0.1, options: { gasPrice: 30 }, chainId: POLYGON_CHAIN_ID,
      errMsg: /^code: -32000, message: intrinsic gas too low/ },
  ])('$name', async ({ ticker, amount, options, chainId, errMsg }) => {
    const nonce = chains.nonceOf(chainId, sender);
    const balance = chains.coinBalance(chainId, sender);
    const answer = await sent(ticker, amount, options);
    expect(answer.txHash).toBe('');
    expect(answer.errMsg).toMatch(errMsg);
    // The signed bytes are still returned after a refusal, so a filled `txHex` does not mean
    // success; `txHash` and `errMsg` tell that.
    expect(answer.txHex).toMatch(/^0x/);
    expect([chains.nonceOf(chainId, sender), chains.coinBalance(chainId, sender)]).toEqual([nonce, balance]);
  });

  test('a transaction built earlier loses its nonce to a later send', async () => {
    // Building does not reserve a nonce, so both transactions carry the same one. The second is
    // accepted and uses it up, which leaves the earlier bytes too low. The amounts differ so that
    // the two are distinct transactions.
    const earlier = await sent('MATICM', 0.01, { gasPrice: 30, gasLimit: 21000 }, { doSubmit: false });
    expect((await sent('MATICM', 0.02, { gasPrice: 30, gasLimit: 21000 })).errMsg).toBe('');
    expect(await clients.erc20Util.postTx(apiRoutes.maticmBaseUrl, earlier.txHex)).toEqual({
      txHash: '', errMsg: expect.stringMatching(/^code: -32000, message: nonce too low/),
    });
  });

  test('the same fields signed with another key, or for another chain, are refused', async () => {
    const built = await sent('BNB', 0.01, { gasPrice: 1.5, gasLimit: 21000 }, { doSubmit: false });
    const tx = parseTransaction(built.txHex as Hex);
    const fields = {
      nonce: tx.nonce!, gasPriceWei: tx.gasPrice!, gasLimit: tx.gas!, to: tx.to!, valueWei: tx.value!, data: '0x', chainId: BNB_CHAIN_ID,
    };
    // A transaction has no sender field; the sender is recovered from the signature. The same
    // fields under another key therefore belong to a different account, and the devnet refuses
    // that.
    const otherKey = hexToBytes('46'.repeat(32));
    const wrongKey = `0x${uint8ListToHex(signLegacyTransaction(fields, otherKey, secp256k1.getPublicKey(otherKey)))}`;
    expect(await clients.erc20Util.postTx(apiRoutes.bnbBaseUrl, wrongKey)).toEqual({
      txHash: '', errMsg: expect.stringMatching(/invalid sender/),
    });
    // The chain id is part of what is signed. Bytes built for Ethereum carry 1 where the BNB relay
    // wants 56, so they cannot be replayed there.
    const forEthereum = await sent('ETH', 0.01, {}, { doSubmit: false });
    expect(await clients.erc20Util.postTx(apiRoutes.bnbBaseUrl, forEthereum.txHex)).toEqual({
      txHash: '', errMsg: expect.stringMatching(/invalid chain id for signer: have 1 want 56/),
    });
    // The right one still goes through: nothing was spent by the refusals.
    expect(await clients.erc20Util.postTx(apiRoutes.bnbBaseUrl, built.txHex)).toEqual({ txHash: built.txHash, errMsg: '' });
  });

  test.each<{ name: string; fault: Omit<Fault, 'path'>; errMsg: string | RegExp }>([
    { name: 'an HTML error page', fault: { status: 502, body: '<html>Bad Gateway</html>', times: 1 }, errMsg: /no transaction hash/ },
    { name: 'an empty body', fault: { body: '', contentType: 'text/plain', times: 1 }, errMsg: /no transaction hash/ },
    { name: 'a network error', fault: { drop: true, times: 1 }, errMsg: 'connection error' },
  ])('a gateway post answering $name is not sent', async ({ fault, errMsg }) => {
    // The gateway posts on a path of its own, so this fault passes over the nonce read and needs
    // no delay.
    devnet.fault({ path: '/gw/eth/sendsignedtransaction', ...fault });
    const answer = await sent('ETH', 0.001, {});
    expect(answer).toMatchObject({ txHash: '', errMsg, amountInTx: 10n ** 15n });
    expect(answer.txHex).toMatch(/^0x/);
  });
});

describe('the outcome of a post: sent only under the hash computed here', () => {
  // The fault is set once the nonce is read, so it meets the post alone (the relays take both on one path).
  function faultingThePost(fault: Fault): EvmClients {
    // If the nonce read itself fails, the fault is not set and the failure goes on to the send.
    const faultAfter = async (nonce: Promise<number>) => { const n = await nonce; devnet.fault(fault); return n; };
    // `Object.create` makes objects that inherit from the shared clients and override one method
    // each, so the shared clients stay unchanged for other tests. The overrides call the original
    // client by name, which keeps them from calling themselves.
    return {
      ethUtils: Object.assign(Object.create(clients.ethUtils) as EthUtils, {
        getEthNonce: (address: string) => faultAfter(clients.ethUtils.getEthNonce(address)),
      }),
      erc20Util: Object.assign(Object.create(clients.erc20Util) as Erc20Util, {
        getNonce: (url: string, address: string) => faultAfter(clients.erc20Util.getNonce(url, address)),
      }),
    };
  }
  const sentFaulting = (fault: Fault, ticker: string, options: Record<string, unknown>) =>
    sendEvmTransaction({ ticker, seed, toAddress: recipient, amount: 0.001, options, doSubmit: true }, faultingThePost(fault)) as Promise<EvmSendAnswer>;
  // `answering` wraps a hash the way the route would: the gateway sends it as bare text, the relay
  // as the `result` of a JSON-RPC envelope.
  const rows = [
    { name: 'the ETH gateway', ticker: 'ETH', options: {}, path: '/gw/eth/sendsignedtransaction',
      answering: (hash: string) => ({ body: hash, contentType: 'text/plain' }) },
    { name: 'the BNB relay', ticker: 'BNB', options: { gasPrice: 1.5, gasLimit: 21000 }, path: '/vellum/redirect/binance',
      answering: (hash: string) => ({ body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: hash }), contentType: 'application/json' }) },
  ];
  const faults: { what: string; fault: Omit<Fault, 'path'> }[] = [
    { what: 'an HTML error page', fault: { status: 502, body: '<html>Bad Gateway</html>' } },
    { what: 'an empty body', fault: { body: '', contentType: 'text/plain' } },
    { what: 'a dropped connection', fault: { drop: true } },
  ];

  test.each(rows.flatMap((row) => faults.map((f) => ({ ...row, ...f }))))('$name, $what: unknown, under our hash', async ({ ticker, options, path, fault }) => {
    const answer = await sentFaulting({ path, ...fault, times: 1 }, ticker, options);
    // `txHash` stays empty unless the send is confirmed, so `outcome.txId` is where a caller finds
    // the hash to look up. The status is "unknown" and not "refused" because a lost or unreadable
    // answer does not say whether the transaction was taken.
    expect([answer.txHash, answer.outcome]).toEqual(['', { status: 'unknown', txId: keccak256(answer.txHex as Hex) }]);
    expect(answer.errMsg).not.toBe('');
  });

  test.each(rows)('$name, answering another hash: unknown, never sent', async ({ ticker, options, path, answering }) => {
    // The foreign hash is well formed, 32 bytes of hex, so it can fail the comparison with our
    // hash but not a check of its form.
    const answer = await sentFaulting({ path, ...answering(`0x${'ab'.repeat(32)}`), times: 1 }, ticker, options);
    expect([answer.txHash, answer.errMsg, answer.outcome]).toEqual(['', anotherTransactionId, { status: 'unknown', txId: keccak256(answer.txHex as Hex) }]);
  });

  test.each(rows)('$name, answering our hash in capitals and without "0x": sent, as ours', async ({ ticker, options, path, answering }) => {
    // Built without posting to learn the hash before the devnet has to answer with it. The amount
    // must stay equal to the 0.001 in `sentFaulting`, or the hashes would differ.
    const built = await sent(ticker, 0.001, options, { doSubmit: false });
    const answer = await sentFaulting({ path, ...answering(built.txHash.slice(2).toUpperCase()), times: 1 }, ticker, options);
    // The nonce did not move, so the same fields sign to the same bytes.
    expect([answer.txHash, answer.errMsg, answer.outcome]).toEqual([built.txHash, '', { status: 'sent', txId: built.txHash }]);
  });

  test.each(rows)('$name, no answer within 30 s: unknown', async ({ ticker, options, path }) => {
    // With faked timers the post's time limit can pass without a real wait. The devnet's delay is
    // ten times that limit, so its answer cannot come first.
    fakeTimeouts();
    try {
      const from = devnet.received.length;
      // Not awaited here: the send can finish only once the clock is moved further down.
      const running = sentFaulting({ path, delayMs: 10 * postTimeoutMs, times: 1 }, ticker, options);
      // The nonce read goes first on the same path; the post is the second request.
      while (devnet.received.slice(from).filter((r) => r.path.startsWith(path) || r.path.includes('getnonce')).length < 2) {
        // Gives the event loop a turn so that the socket traffic can proceed; awaiting a resolved
        // promise would run microtasks alone and starve it. This needs `setImmediate` to keep
        // working under the faked timers.
        await new Promise((ok) => setImmediate(ok));
      }
      // Moved only after the devnet has received the post. Moving it earlier could run out the
      // nonce read's time instead, and the send would end before signing.
      await vi.advanceTimersByTimeAsync(postTimeoutMs);
      const answer = await running;
      expect(answer.outcome).toEqual({ status: 'unknown', txId: keccak256(answer.txHex as Hex) });
    } finally {
      // Restored even when a check fails, since later tests need real timers for their requests.
      vi.useRealTimers();
    }
  });

  test('a refusal the chain names is "refused"; an accepted send "sent", under the hash the chain took', async () => {
    const refused = await sent('ETH', 1000, {});
    expect(refused.outcome).toEqual({ status: 'refused', txId: keccak256(refused.txHex as Hex) });
    const taken = await sent('ETH', 0.001, {});
    expect(taken.outcome).toEqual({ status: 'sent', txId: taken.txHash });
    expect(chains.accepted.at(-1)?.hash).toBe(taken.txHash);
  });
});

describe('sending the whole balance', () => {
  test.each([
    // 1.250630000000021 MATICM less 30.000000001 gwei × 21000 = 0.000630000000021.
    { name: 'Polygon', ticker: 'MATICM', chainId: POLYGON_CHAIN_ID, balance: 1_250_630_000_000_021_000n, amount: 1.25, options: { gasPrice: 30.000000001, gasLimit: 21000 } },
    // 1.5 ETH less 90 gwei × 21000 = 0.00189.
    { name: 'ether', ticker: 'ETH', chainId: ETH_CHAIN_ID, balance: 15n * 10n ** 17n, amount: 1.49811, options: {} },
  ])('$name: balance less the fee to the wei is accepted; one wei short is refused', async ({ ticker, chainId, balance, amount, options }) => {
    // The short balance is tried first because a refusal spends nothing. The accepted send then
    // empties the account, so a sending test added after this one has to set a balance itself.
    chains.setCoinBalance(chainId, sender, balance - 1n);
    expect((await sent(ticker, amount, options)).errMsg).toMatch(/insufficient funds/);
    chains.setCoinBalance(chainId, sender, balance);
    expect((await sent(ticker, amount, options)).errMsg).toBe('');
    expect(chains.coinBalance(chainId, sender)).toBe(0n);
  });
});

// The ticker is weighed before the token type: ETH with type ETH is ether while USDT with that
// type is a token, and BTC or QAV with the same type give null. Null means that none of the EVM
// branches applies.
test.each([
  { ticker: 'ETH', tokenType: '', branch: 'ether' },
  { ticker: 'ETH', tokenType: 'ETH', branch: 'ether' },
  { ticker: 'BNB', tokenType: 'BNB', branch: 'evmCoin' },
  { ticker: 'MATICM', tokenType: 'POLYGON', branch: 'evmCoin' },
  { ticker: 'USDT', tokenType: 'ETH', branch: 'ethToken' },
  { ticker: 'USDTB', tokenType: 'BNB', branch: 'evmToken' },
  { ticker: 'X', tokenType: 'MATIC', branch: 'evmToken' },
  { ticker: 'X', tokenType: 'POLYGON', branch: 'evmToken' },
  { ticker: 'QAV', tokenType: 'ETH', branch: null },
  { ticker: 'HRN', tokenType: 'QAV', branch: null },
  { ticker: 'BTC', tokenType: 'ETH', branch: null },
  { ticker: 'TRX', tokenType: '', branch: null },
  { ticker: 'USDTX', tokenType: 'TRX', branch: null },
])('$ticker with token type "$tokenType" takes the $branch row', ({ ticker, tokenType, branch }) => {
  expect(evmBranchOf(ticker, tokenType)).toBe(branch);
});
