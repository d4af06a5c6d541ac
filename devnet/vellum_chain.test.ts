/*
 * Tests the Vellum paths over HTTP: a devnet is started once, legacy transactions are signed here
 * and posted as forms, and both the answers and the recorded state are checked. The devnet and its
 * state are shared by the tests, so nonces, recorded transactions and failed deposits carry over
 * from one to the next. Expectations are therefore often relative, such as a count taken
 * beforehand, and some tests lean on the order they stand in. No funding side is passed, so a
 * deposit's chain half is checked for its form alone.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { keccak256, toHex, type Hex } from 'viem';
import { signTransaction } from 'viem/accounts';
import { Devnet } from './server';
import { installVellumChain, type VellumChainState } from './vellum_chain';

// Transactions here are signed with viem alone, so the devnet's checks are tested apart from the app.
const keyA = toHex(new Uint8Array(32).fill(0x11));
/**
 * Must not read its nonce before the refusal case that relies on that; a later deposit test does
 * read it.
 */
const keyB = toHex(new Uint8Array(32).fill(0x22));
/**
 * `true` asks for the compressed key, the form the devnet hashes. The result is lower case, as the
 * devnet's recorded sender is, so the two compare directly.
 */
const vellumAddressOf = (key: Hex) => `0x${bytesToHex(ripemd160(sha256(secp256k1.getPublicKey(Buffer.from(key.slice(2), 'hex'), true))))}`;

let devnet: Devnet;
/**
 * Set in `beforeAll` and undefined while tests are being collected, so the tables below wrap their
 * use in functions.
 */
let state: VellumChainState;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  state = installVellumChain(devnet);
});

afterAll(() => devnet.close());

const word = (digits: string) => digits.padStart(64, '0');
const withdrawData = `0x3295d51e${word('10000')}${word('de0b6b3a7640000')}${word('ab'.repeat(20))}` as Hex;
/**
 * `txHash` comes without "0x" and `depositor` with it. The first word is 1b followed by 62 digits
 * of the padded 30000; the devnet drops those first two digits and reads the last eight as coin
 * type 0x30000. The last two words are filler, not verified without a funding side.
 */
const depositData = (txHash: string, amount: bigint, depositor: string) =>
  `0x379eb862${`1b${word('30000').slice(2)}`}${txHash}${word(amount.toString(16))}${word(depositor.slice(2))}${'11'.repeat(32)}${'22'.repeat(32)}` as Hex;

/**
 * The read has an effect: the devnet records the address, and refuses a signer that never asked.
 */
async function nonceOf(address: string, prefix = '/vellum/'): Promise<number> {
  const answer = await fetch(`${devnet.url}${prefix}vellum/getTransactionCount/${address}`);
  return ((await answer.json()) as { transactionCount: number }).transactionCount;
}

interface Sign { key?: Hex; chainId?: number; nonce?: number; to?: string; data?: Hex; value?: bigint }

/**
 * The defaults make a withdrawal the devnet accepts, so a test overrides just what it wants wrong.
 * Leaving out `nonce` also registers the signer through `nonceOf`; passing one, even 0, skips that
 * request.
 */
async function sign({ key = keyA, chainId = 211, nonce, to, data = withdrawData, value = 0n }: Sign): Promise<Hex> {
  return signTransaction({
    privateKey: key,
    transaction: {
      type: 'legacy', chainId, nonce: nonce ?? (await nonceOf(vellumAddressOf(key))), gasPrice: 50000000n, gas: 20000000n,
      to: (to ?? state.coinPoolAddress) as Hex, value, data,
    },
  });
}

/**
 * Takes pairs rather than an object, because the devnet checks field order and one test sends it
 * wrong on purpose. URLSearchParams writes the version's "+" as %2B; sent bare it would be decoded
 * as a space.
 */
function post(path: string, fields: [string, string][]): Promise<Response> {
  return fetch(devnet.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

const sendRaw = (raw: string, extra: [string, string][] = []) =>
  post('/vellum/vellum/sendRawTransaction', [['app', 'tessaly'], ['version', '1.0.0+1'], ['signedTransactionData', raw], ...extra]);

describe('Vellum chain paths', () => {
  test('contract addresses are plain texts, the same on the mirror', async () => {
    for (const prefix of ['/vellum/', '/vellum-hk/']) {
      expect(await (await fetch(`${devnet.url}${prefix}tessaly/getCoinPoolAddress`)).text()).toBe(state.coinPoolAddress);
      expect(await (await fetch(`${devnet.url}${prefix}tessaly/getExchangeAddress`)).text()).toBe(state.exchangeAddress);
      expect(await (await fetch(`${devnet.url}${prefix}vellum/getScarAddress`)).text()).toBe(state.scarAddress);
    }
  });

  test('accepts a transaction signed by the account that read its nonce; the nonce moves on', async () => {
    const address = vellumAddressOf(keyA);
    const before = await nonceOf(address);
    const raw = await sign({});
    const answer = await sendRaw(raw);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ transactionHash: keccak256(raw) });
    // Read through the other prefix: both serve one state.
    expect(await nonceOf(address, '/vellum-hk/')).toBe(before + 1);
    expect(state.transactions.at(-1)).toMatchObject({ sender: address, call: 'withdraw', nonce: before });
  });

  // `build` is a function so that signing waits until the devnet is up. The unread-signer case
  // passes its nonce explicitly, since asking for it would make the signer known.
  test.each([
    { what: 'another chain id', build: () => sign({ chainId: 1 }), reason: /chain id 1, expected 211/ },
    { what: 'a nonce ahead of the account', build: async () => sign({ nonce: (await nonceOf(vellumAddressOf(keyA))) + 1 }), reason: /^nonce \d+, expected \d+$/ },
    { what: 'a signer that never read its nonce', build: () => sign({ key: keyB, nonce: 0 }), reason: /never read its nonce/ },
    { what: 'the exchange as receiver of a withdrawal', build: () => sign({ to: state.exchangeAddress }), reason: /not the coinPool contract/ },
    { what: 'an unknown call', build: () => sign({ data: `0xdeadbeef${word('1')}` }), reason: /not accepted on this path/ },
    { what: 'a deposit on the raw path', build: () => sign({ data: depositData('aa'.repeat(32), 1n, vellumAddressOf(keyA)) }), reason: /not accepted on this path/ },
    { what: 'a withdrawal missing a word', build: () => sign({ data: withdrawData.slice(0, -64) as Hex }), reason: /expected 192/ },
    { what: 'a value', build: () => sign({ value: 1n }), reason: /no value/ },
    { what: 'bytes that are not a transaction', build: async () => '0xc0ffee' as Hex, reason: /does not decode/ },
  ])('refuses $what', async ({ build, reason }) => {
    const count = state.transactions.length;
    const answer = await sendRaw(await build());
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as { success: boolean; data: string };
    expect(body.success).toBe(false);
    expect(body.data).toMatch(reason);
    expect(state.transactions).toHaveLength(count);
  });

  test.each([
    { what: 'fields out of order', fields: (raw: string): [string, string][] => [['version', '1.0.0+1'], ['app', 'tessaly'], ['signedTransactionData', raw]] },
    { what: 'another app name', fields: (raw: string): [string, string][] => [['app', 'other'], ['version', '1.0.0+1'], ['signedTransactionData', raw]] },
    { what: 'a version without its build', fields: (raw: string): [string, string][] => [['app', 'tessaly'], ['version', '1.0.0'], ['signedTransactionData', raw]] },
  ])('refuses a form with $what', async ({ fields }) => {
    // The transaction itself is valid, so the form is the single reason to refuse.
    const answer = await post('/vellum/vellum/sendRawTransaction', fields(await sign({})));
    expect(answer.status).toBe(400);
  });

  test('a deposit whose Vellum half fails is listed as failed, and a good re-deposit clears it', async () => {
    const depositor = vellumAddressOf(keyA);
    // Differs from the hashes in the other deposit tests, since the state is shared.
    const txHash = 'ee'.repeat(32);
    const amount = 5n * 10n ** 17n;
    const form = (raw: string): [string, string][] => [['app', 'tessaly'], ['version', '1.0.0+1'], ['rawTransaction', '0xf86b01'], ['rawVellumTransaction', raw]];
    // Signed with a nonce ahead of the chain's: the Vellum half fails.
    const bad = await sign({ nonce: (await nonceOf(depositor)) + 5, data: depositData(txHash, amount, depositor) });
    const refused = (await (await post('/vellum/submitDeposit', form(bad))).json()) as { success: boolean };
    expect(refused.success).toBe(false);
    const listed = await (await fetch(`${devnet.url}/vellum/depositerr/${depositor}`)).json();
    // The whole list is compared, so no earlier test may leave a failed deposit for this account.
    expect(listed).toEqual([{ transactionID: `0x${txHash}`, coinType: 0x30000, amount: amount.toString() }]);

    const redeposit = (raw: string) => post('/vellum/resubmitDeposit', [['app', 'tessaly'], ['version', '1.0.0+1'], ['rawVellumTransaction', raw]]);
    // One unit more than the listed amount finds no match. The refusal comes before the nonce is
    // used up, so the next signing gets the same nonce.
    const otherAmount = await sign({ data: depositData(txHash, amount + 1n, depositor) });
    expect(await (await redeposit(otherAmount)).json()).toMatchObject({ success: false });
    const good = await sign({ data: depositData(txHash, amount, depositor) });
    expect(await (await redeposit(good)).json()).toEqual({ success: true, data: { transactionID: `0x${txHash}` } });
    expect(await (await fetch(`${devnet.url}/vellum-hk/depositerr/${depositor}`)).json()).toEqual([]);
  });

  test('a deposit naming another account than its Vellum signer is refused whole, on submit and on re-submit', async () => {
    const [a, b] = [vellumAddressOf(keyA), vellumAddressOf(keyB)];
    const txHash = 'dd'.repeat(32);
    const form = (raw: string): [string, string][] => [['app', 'tessaly'], ['version', '1.0.0+1'], ['rawTransaction', '0xf86b01'], ['rawVellumTransaction', raw]];
    const deposits = state.deposits.length;
    const forged = await sign({ key: keyB, data: depositData(txHash, 3n, a) });
    expect(await (await post('/vellum/submitDeposit', form(forged))).json())
      .toMatchObject({ success: false, message: `the depositor word names ${a}, the Vellum half is signed by ${b}` });
    // A's list is empty here because the previous test cleared its own entry.
    expect([state.deposits.length, state.failedDepositsOf(a), state.failedDepositsOf(b)]).toEqual([deposits, [], []]);

    // B's own failed deposit, then a re-deposit of it that would credit A.
    await post('/vellum/submitDeposit', form(await sign({ key: keyB, nonce: (await nonceOf(b)) + 5, data: depositData(txHash, 3n, b) })));
    expect(state.failedDepositsOf(b)).toHaveLength(1);
    // The signer is compared with the depositor word before the list is searched, so the message
    // is about the depositor, not a missing entry.
    const redeposit = await post('/vellum/resubmitDeposit', [['app', 'tessaly'], ['version', '1.0.0+1'], ['rawVellumTransaction', await sign({ key: keyB, data: depositData(txHash, 3n, a) })]]);
    expect(await redeposit.json()).toMatchObject({ success: false, message: expect.stringMatching(/^the depositor word names/) });
    expect(state.failedDepositsOf(b)).toHaveLength(1);
  });

  test('a good deposit is recorded with its chain half', async () => {
    const depositor = vellumAddressOf(keyA);
    const raw = await sign({ data: depositData('cd'.repeat(32), 7n, depositor) });
    // Without "0x" this time: both spellings are accepted, and the text is recorded as sent.
    const answer = await post('/vellum/submitDeposit', [['app', 'tessaly'], ['version', '1.0.0+1'], ['rawTransaction', 'f86b01'], ['rawVellumTransaction', raw]]);
    expect(await answer.json()).toEqual({ success: true, data: { transactionID: `0x${'cd'.repeat(32)}` } });
    expect(state.deposits.at(-1)).toMatchObject({ rawTransaction: 'f86b01', amount: 7n });
  });
});
