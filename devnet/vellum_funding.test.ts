/*
 * Starts one devnet with wallet, EVM, TRON and token ledgers behind it, then posts signed
 * coin-pool calls to it over HTTP and checks what they do to balances, nonces and the recorded
 * lists. The helpers build the 64-digit call words, sign with the nonce the devnet reports, and
 * send the result as a form. The tests share the devnet and one exchange balance, so a payout in
 * one lowers what the next can draw on. The closing table checks coin-type words directly, without
 * a request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { toHex, type Hex } from 'viem';
import { signTransaction } from 'viem/accounts';
import { EvmChains } from './evm_chains';
import { QavBalances } from './qav_balances';
import { Devnet } from './server';
import { tronLedgerOf } from './tron_node';
import { installVellumChain, type VellumChainState } from './vellum_chain';
import { coinOfWord, creditExchange, vellumFunding } from './vellum_funding';
import { base58CheckPayload, WalletState } from './wallet_state';

// Signed with viem alone, so the devnet's payout checks are tested apart from the app.
const key = toHex(new Uint8Array(32).fill(0x33));
/**
 * The account is RIPEMD-160 over SHA-256 of the compressed public key (the `true`), not Ethereum's
 * Keccak form, so the usual address for this key would name a different account.
 */
const sender = `0x${bytesToHex(ripemd160(sha256(secp256k1.getPublicKey(Buffer.from(key.slice(2), 'hex'), true))))}`;
const receiver = `0x${'77'.repeat(20)}`;
const btcAddress = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const ltcAddress = 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1';
const e18 = 10n ** 18n;

let devnet: Devnet;
let wallets: WalletState;
let state: VellumChainState;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  wallets = new WalletState();
  // The same `wallets` object goes to the funding code and stays with the tests, which is how they
  // see payouts without asking over HTTP.
  state = installVellumChain(devnet, undefined, vellumFunding({ wallets, evm: new EvmChains(wallets), tron: tronLedgerOf(wallets), qavTokens: new QavBalances() }));
  // One whole coin in 18 decimals. The amounts below depend on it: 10^16 and 10^17 must fit, 2 *
  // 10^18 and 5 * 10^18 must not.
  creditExchange(wallets, sender, 0x00010000, 1n * e18);
});

afterAll(() => devnet.close());

const word = (digits: string) => digits.padStart(64, '0');

/** The hex form of a Base58Check address: payload and checksum, 50 digits. */
function hexForm(address: string, { version, badChecksum = false }: { version?: number; badChecksum?: boolean } = {}): string {
  const payload = Buffer.from(base58CheckPayload(address)!);
  if (version !== undefined) payload[0] = version;
  const checksum = createHash('sha256').update(createHash('sha256').update(payload).digest()).digest().subarray(0, 4);
  // One flipped bit keeps the length and payload intact, so the word passes the shape test and
  // fails only where the checksums are compared.
  if (badChecksum) checksum[0]! ^= 1;
  return payload.toString('hex') + checksum.toString('hex');
}

/**
 * Reads the nonce afresh for each signature, so accepted and refused calls need no counter here.
 * Send one call before signing the next, or both carry the same nonce.
 */
async function sign(data: string): Promise<Hex> {
  const answer = await fetch(`${devnet.url}/vellum/vellum/getTransactionCount/${sender}`);
  const { transactionCount } = (await answer.json()) as { transactionCount: number };
  return signTransaction({
    privateKey: key,
    transaction: {
      type: 'legacy', chainId: 211, nonce: transactionCount, gasPrice: 50_000_000n, gas: 20_000_000n,
      to: state.coinPoolAddress as Hex, value: 0n, data: data as Hex,
    },
  });
}

async function sendRaw(data: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${devnet.url}/vellum/vellum/sendRawTransaction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([['app', 'tessaly'], ['version', '1.0.0+1'], ['signedTransactionData', await sign(data)]]).toString(),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * An account without an entry for the coin counts as zero, so the receiver can be read before its
 * first credit.
 */
const unlockedBtc = (address: string) => wallets.exchangeOf(address).find((e) => e.coinType === 0x00010000)?.unlocked ?? 0n;

/**
 * `coinWord` must already be padded, while the amount and destination are padded here. A 50-digit
 * destination thus gets the 14 leading zeros that the payout check requires.
 */
const withdraw = (coinWord: string, amount: bigint, destination: string) =>
  `0x3295d51e${coinWord}${word(amount.toString(16))}${word(destination)}`;

describe('withdrawals and transfers on a devnet with ledgers', () => {
  test('a BTC withdrawal pays the destination in satoshis and debits the exchange in 18 decimals', async () => {
    const held = wallets.utxoSum('BTC', btcAddress);
    const exchange = unlockedBtc(sender);
    // 10^16 in 18 decimals is 0.01 BTC; dividing by 10^10 (18 less 8 decimals) gives 1,000,000
    // satoshis.
    const { status, body } = await sendRaw(withdraw(word('10000'), 10n ** 16n, hexForm(btcAddress)));
    expect(status).toBe(200);
    expect(state.withdrawals.at(-1)).toMatchObject({ hash: body.transactionHash, chain: 'BTC', destination: btcAddress, units: 1_000_000n });
    expect(wallets.utxoSum('BTC', btcAddress) - held).toBe(1_000_000n);
    expect(exchange - unlockedBtc(sender)).toBe(10n ** 16n);
  });

  // Balance is checked before destination, so the first two rows need an amount the sender can
  // cover to reach their own reasons. The Litecoin address has a valid checksum and fails only on
  // its version byte. In `ff0000` the chain code is `00ff`, which maps to no chain.
  test.each([
    { what: 'a destination of another chain\'s version byte', data: () => withdraw(word('10000'), 10n ** 16n, hexForm(ltcAddress)), reason: /version byte is 48, expected 0/ },
    { what: 'a destination whose checksum fails', data: () => withdraw(word('10000'), 10n ** 16n, hexForm(btcAddress, { badChecksum: true })), reason: /checksum/ },
    { what: 'more than the exchange holds', data: () => withdraw(word('10000'), 2n * e18, hexForm(btcAddress)), reason: /insufficient exchange balance/ },
    { what: 'a coin type of no chain', data: () => withdraw(word('ff0000'), 1n, hexForm(btcAddress)), reason: /cannot be withdrawn/ },
    { what: 'a transfer beyond the balance', data: () => `0x3faf0a66${word(receiver.slice(2))}${word('10000')}${word((5n * e18).toString(16))}`, reason: /insufficient/ },
  ])('refuses $what; the nonce stays', async ({ data, reason }) => {
    const nonce = state.nonceOf(sender);
    const { status, body } = await sendRaw(data());
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: expect.stringMatching(reason) });
    expect(state.nonceOf(sender)).toBe(nonce);
  });

  test('a transfer moves the exchange balance to the receiving account', async () => {
    const before = unlockedBtc(receiver);
    // A transfer puts the receiver first and the coin type second, unlike a withdrawal.
    const { status } = await sendRaw(`0x3faf0a66${word(receiver.slice(2))}${word('10000')}${word((10n ** 17n).toString(16))}`);
    expect(status).toBe(200);
    expect(state.transfers.at(-1)).toMatchObject({ sender, receiver, coinType: 0x00010000, amount: 10n ** 17n });
    expect(unlockedBtc(receiver) - before).toBe(10n ** 17n);
  });

  test('a deposit whose chain half does not decode is refused whole: nothing is listed as failed', async () => {
    // The two digits `1b` replace two leading zeros, keeping the word at 64 digits; the deposit
    // check cuts them off before reading the coin type. The chain half `f86b01` is too short to
    // parse as a Bitcoin transaction, so the made-up `ee` hash is never compared.
    const depositData = `0x379eb862${`1b${word('10000').slice(2)}`}${'ee'.repeat(32)}${word((10n ** 16n).toString(16))}${word(sender.slice(2))}${'11'.repeat(32)}${'22'.repeat(32)}`;
    const answer = await fetch(`${devnet.url}/vellum/submitDeposit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([['app', 'tessaly'], ['version', '1.0.0+1'], ['rawTransaction', 'f86b01'], ['rawVellumTransaction', await sign(depositData)]]).toString(),
    });
    expect(await answer.json()).toMatchObject({ success: false, message: expect.stringMatching(/does not decode/) });
    // Both lists must be wholly empty, which holds only while no earlier test here submits a
    // deposit.
    expect(state.failedDepositsOf(sender)).toEqual([]);
    expect(state.deposits).toEqual([]);
  });
});

// The last eight digits are the coin type, and any nonzero digit before them marks a bridged word.
// So `000800030001` takes its chain from `0008` (BNB), though type `00030001` alone would give
// ETH. The 62-digit row has the length a deposit's word has once its first two digits are cut; it
// works because the fields are counted from the end.
test.each([
  { digits: word('10000'), coin: { coinType: 0x00010000, chain: 'BTC', isSpecial: false } },
  { digits: word('000800030001'), coin: { coinType: 0x00030001, chain: 'BNB', isSpecial: true } },
  { digits: word('000900030005').slice(2), coin: { coinType: 0x00030005, chain: 'POLYGON', isSpecial: true } },
  { digits: word('70001'), coin: { coinType: 0x00070001, chain: 'TRX', isSpecial: false } },
])('coinOfWord($digits)', ({ digits, coin }) => {
  expect(coinOfWord(digits)).toEqual(coin);
});
