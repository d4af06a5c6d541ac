/*
 * Runs VellumUtils against a devnet server started in this process and checks what each call
 * answers or throws for good and broken replies, what it posts, and which outcome it reports for a
 * transaction. One server and one chain state serve all the tests, so nonces and the lists of
 * requests and transactions keep growing. Tests therefore read the nonce just before signing and
 * compare with a count taken earlier or with the last entry. Faults and the regional flags are
 * reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { keccak256, parseTransaction, type Hex } from 'viem';
import { Devnet, type Fault } from '../../devnet/server';
import { installVellumChain, type VellumChainState } from '../../devnet/vellum_chain';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { postTimeoutMs } from '../platform/http/http_types';
import { fakeTimeouts, pastLimit } from '../test_support/late_answers';
import { anotherTransactionId } from './transaction_outcome';
import { getPackageInfo } from '../platform/package_info/package_info';
import { locator, serviceLocator } from '../service_locator';
import { LocalStorageService } from '../services/local_storage_service';
import { AbiUtil } from './abi_util';
import { CoinUtil, getOriginalMessage } from './coin_util';
import { CustomHttpUtil } from './custom_http_util';
import { appVersionField, ContractAddressError, VellumUtils, withdrawVerificationFailed } from './vellum_utils';

const mnemonic = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const seed = mnemonicToSeedSync(mnemonic);
const otherSeed = mnemonicToSeedSync('legal winner thank year wave sausage worth useful legal winner thank yellow');

/** The Vellum key and address of a seed, derived here with the libraries directly. */
function vellumKeyOf(fromSeed: Uint8Array): { privateKey: Uint8Array; address: string } {
  // The address is RIPEMD-160 of SHA-256 of the compressed public key, 20 bytes or 40 hex digits,
  // and not the tail of a Keccak hash as on Ethereum.
  const node = HDKey.fromMasterSeed(fromSeed).derive("m/44'/1150'/0'/0/0");
  return { privateKey: node.privateKey!, address: `0x${bytesToHex(ripemd160(sha256(node.publicKey!)))}` };
}

const wallet = vellumKeyOf(seed);
/**
 * A second key pair, used to sign a transaction that carries the first wallet's nonce.
 */
const stranger = vellumKeyOf(otherSeed);

let devnet: Devnet;
let chain: VellumChainState;
let vellum: VellumUtils;
let abi: AbiUtil;
let coinUtil: CoinUtil;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  chain = installVellumChain(devnet);
  // Before anything reads the environment, so that its base URLs point at this devnet.
  setNodeAppOrigin(devnet.url);
  // Awaited here because beforeEach takes LocalStorageService from the locator.
  await serviceLocator();
  const http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  vellum = new VellumUtils(http);
  abi = new AbiUtil(http);
  coinUtil = new CoinUtil(http, http);
});

afterAll(() => devnet.close());

beforeEach(() => {
  // Many faults below are set without `times`; clearing them here keeps them out of the next test.
  devnet.clearFaults();
  const storage = locator.get(LocalStorageService);
  // The regional test sets isHKServer and does not put it back; without this reset later tests
  // would look for their posts under the wrong host path.
  storage.isHKServer = false;
  storage.isUSServer = false;
});

/**
 * A function, so that the call data is built after beforeAll has set `abi`. The last argument is
 * 25 bytes in hex: 1, then 20, then 4.
 */
const withdrawCall = () => abi.getWithdrawFuncABI(0x10000, 10n ** 17n, `00${'5a'.repeat(20)}0badf00d`);

/** A withdrawal signed as the app signs it: nonce and coin pool read first. */
async function signedWithdraw(key = wallet.privateKey, nonceOf = wallet.address): Promise<string> {
  // The nonce's address is a parameter apart from the key, so a test can sign with one wallet's
  // key and another's nonce. Both reads go to the devnet and stand before the post in its list of
  // requests.
  const nonce = await vellum.getNonce(nonceOf);
  return abi.signAbiHexWithPrivateKey(withdrawCall(), key, await vellum.getCoinPoolAddress(), nonce, 50000000, 20000000);
}

/** An ETH deposit's Vellum half: message, ETH-key signature, deposit call, signed to the coin pool. */
async function signedDeposit(txHash: string): Promise<string> {
  // Must equal the amount in failedDeposit, since a re-deposit is signed here and listed there.
  const amount = 2n * 10n ** 17n;
  // The message takes the address without "0x", while the deposit call below takes it with the
  // prefix. Coin type, hash and amount must be the same in both.
  const message = getOriginalMessage(0x30000, txHash, amount, wallet.address.slice(2));
  // Two keys of one seed take part: the ETH key signs the message, and the Vellum key signs the
  // transaction that carries this signature.
  const signature = await coinUtil.signedMessage(message, seed, 'ETH', '');
  const callData = abi.getDepositFuncABI(0x30000, txHash, amount, wallet.address, signature, '');
  const nonce = await vellum.getNonce(wallet.address);
  return abi.signAbiHexWithPrivateKey(callData, wallet.privateKey, await vellum.getCoinPoolAddress(), nonce, 50000000, 20000000);
}

let hashCounter = 0;
/**
 * A fresh hash for each deposit, so that no test repeats another's: the first is 63 zeros and a 1.
 */
const nextTxHash = () => (++hashCounter).toString(16).padStart(64, '0');

/** A deposit of `txHash` whose Vellum half the devnet lists as failed, ready for a re-deposit. */
function failedDeposit(txHash: string): void {
  // The listed hash has "0x" where signedDeposit takes it bare, and the amount is decimal text,
  // "200000000000000000".
  chain.failedDepositsOf(wallet.address).push({ transactionID: `0x${txHash}`, coinType: 0x30000, amount: (2n * 10n ** 17n).toString() });
}

/**
 * The three ways a call may end: it resolves to a value that is then checked, it rejects with a
 * matching message or class, or it resolves to an object with success false. The table test tells
 * them apart by which key is present.
 */
type Expectation =
  | { answers: (value: unknown) => void }
  | { throws: RegExp | (new (...args: never[]) => Error) }
  | { failureMap: RegExp | string };

/**
 * Functions rather than promises, so that a test can set its fault before the request leaves. The
 * keys are the same as those of `paths`, and the table names operations by them.
 */
const operations: Record<string, () => Promise<unknown>> = {
  getNonce: () => vellum.getNonce(wallet.address),
  getCoinPoolAddress: () => vellum.getCoinPoolAddress(),
  getTessalyAddress: () => vellum.getTessalyAddress(),
  getScarAddress: () => vellum.getScarAddress(),
  getVellumErrDeposit: () => vellum.getVellumErrDeposit(wallet.address),
  sendRawVellumTransaction: async () => vellum.sendRawVellumTransaction(await signedWithdraw()),
  submitDeposit: async () => vellum.submitDeposit(`0x${'ab'.repeat(60)}`, await signedDeposit(nextTxHash())),
  submitReDeposit: async () => {
    // The failed deposit is listed before the re-deposit is signed and posted, with the same hash
    // in both.
    const txHash = nextTxHash();
    failedDeposit(txHash);
    return vellum.submitReDeposit(await signedDeposit(txHash));
  },
};

/**
 * The two paths that end in a slash are followed by an address, so the regional test compares by
 * prefix. Changing one of these changes where the fault is set as well as what is expected.
 */
const paths: Record<string, string> = {
  getNonce: '/vellum/vellum/getTransactionCount/',
  getCoinPoolAddress: '/vellum/tessaly/getCoinPoolAddress',
  getTessalyAddress: '/vellum/tessaly/getExchangeAddress',
  getScarAddress: '/vellum/vellum/getScarAddress',
  getVellumErrDeposit: '/vellum/depositerr/',
  sendRawVellumTransaction: '/vellum/vellum/sendRawTransaction',
  submitDeposit: '/vellum/submitDeposit',
  submitReDeposit: '/vellum/resubmitDeposit',
};

/**
 * An undefined entry sets no fault. "error status" gives a status and no body, and the table
 * expects the calls that read JSON to answer as usual under it, while the three contract address
 * calls throw.
 */
const faults: Record<string, Omit<Fault, 'path'> | undefined> = {
  'good answer': undefined,
  'error status': { status: 500 },
  'HTML error page': { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'empty body': { body: '' },
  'network error': { drop: true },
};

/**
 * Lower-case digits only, and without the m flag `$` does not accept a trailing line feed.
 */
const isAddress = (value: unknown) => expect(value).toMatch(/^0x[0-9a-f]{40}$/);
/**
 * The wording depends on which layer notices the cut connection, so any of the three will do.
 */
const network = /ECONNRESET|socket hang up|other side closed/;
/**
 * An empty body and an HTML page give different parser messages; one of these words occurs in
 * either.
 */
const notJson = /JSON|Unexpected/;
/**
 * toMatchObject ignores further fields, so the outcome, which has tests of its own below, may be
 * present.
 */
const accepted = (value: unknown) => expect(value).toMatchObject({ transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
const deposited = (value: unknown) =>
  expect(value).toMatchObject({ success: true, data: { transactionID: expect.stringMatching(/^0x[0-9a-f]{64}$/) } });

// What each call does with each answer: the failure policy of each operation.
const table: [string, string, Expectation][] = [
  ['getNonce', 'good answer', { answers: (n) => expect(Number.isSafeInteger(n)).toBe(true) }],
  ['getNonce', 'error status', { answers: (n) => expect(Number.isSafeInteger(n)).toBe(true) }],
  ['getNonce', 'HTML error page', { throws: notJson }],
  ['getNonce', 'empty body', { throws: notJson }],
  ['getNonce', 'network error', { throws: network }],
  ...(['getCoinPoolAddress', 'getTessalyAddress', 'getScarAddress'] as const).flatMap((op): [string, string, Expectation][] => [
    [op, 'good answer', { answers: isAddress }],
    [op, 'error status', { throws: ContractAddressError }],
    [op, 'HTML error page', { throws: ContractAddressError }],
    [op, 'empty body', { throws: ContractAddressError }],
    [op, 'network error', { throws: network }],
  ]),
  ['getVellumErrDeposit', 'good answer', { answers: (list) => expect(Array.isArray(list)).toBe(true) }],
  ['getVellumErrDeposit', 'error status', { answers: (list) => expect(Array.isArray(list)).toBe(true) }],
  ['getVellumErrDeposit', 'HTML error page', { throws: notJson }],
  ['getVellumErrDeposit', 'empty body', { throws: notJson }],
  ['getVellumErrDeposit', 'network error', { throws: network }],
  ['sendRawVellumTransaction', 'good answer', { answers: accepted }],
  ['sendRawVellumTransaction', 'error status', { answers: accepted }],
  ['sendRawVellumTransaction', 'HTML error page', { failureMap: /^error SyntaxError/ }],
  ['sendRawVellumTransaction', 'empty body', { failureMap: /^error SyntaxError/ }],
  ['sendRawVellumTransaction', 'network error', { failureMap: /^error .*(ECONNRESET|socket hang up|other side closed)/ }],
  ['submitDeposit', 'good answer', { answers: deposited }],
  ['submitDeposit', 'error status', { answers: deposited }],
  ['submitDeposit', 'HTML error page', { throws: notJson }],
  ['submitDeposit', 'empty body', { throws: notJson }],
  ['submitDeposit', 'network error', { throws: network }],
  ['submitReDeposit', 'good answer', { answers: deposited }],
  ['submitReDeposit', 'error status', { answers: deposited }],
  ['submitReDeposit', 'HTML error page', { failureMap: 'error' }],
  ['submitReDeposit', 'empty body', { failureMap: 'error' }],
  ['submitReDeposit', 'network error', { failureMap: 'error' }],
];

/** Keccak-256 (viem's) of the signed transaction last posted under `path`. */
function postedVellumHash(path: string): string {
  // Takes the latest post, because earlier tests have posted to the same path. The signed
  // transaction is in signedTransactionData for a raw send and in rawVellumTransaction for both
  // kinds of deposit. Without a matching post this throws.
  const form = new URLSearchParams(devnet.received.filter((r) => r.path === path).at(-1)!.body);
  return keccak256((form.get('signedTransactionData') ?? form.get('rawVellumTransaction')) as Hex);
}

describe('VellumUtils against the devnet', () => {
  test.each(table)('%s, %s', async (operation, condition, expectation) => {
    const fault = faults[condition];
    // Set before the operation starts, and on its own path only: the nonce and coin pool reads
    // needed for signing still get good answers, so a failure comes from the call under test.
    if (fault) devnet.fault({ path: paths[operation]!, ...fault });
    const call = operations[operation]!();
    if ('throws' in expectation) {
      await expect(call).rejects.toThrow(expectation.throws);
    } else if ('failureMap' in expectation) {
      const answer = (await call) as Record<string, unknown>;
      // Compares the keys in order and shows that there is no transactionHash beside the failure.
      expect(Object.keys(answer)).toEqual(['success', 'data', 'outcome']);
      expect(answer.success).toBe(false);
      // The post left: it may have been taken, under the hash of what was posted.
      expect(answer.outcome).toEqual({ status: 'unknown', txId: postedVellumHash(paths[operation]!) });
      // A string must match exactly, as the bare 'error' of submitReDeposit does; a pattern is for
      // sendRawVellumTransaction, which puts the error's text after the word.
      if (typeof expectation.failureMap === 'string') expect(answer.data).toBe(expectation.failureMap);
      else expect(answer.data).toMatch(expectation.failureMap);
    } else {
      expectation.answers(await call);
    }
  });

  test('the posts send app, version and their fields in order; version is the name, "+" and the build', async () => {
    const info = await getPackageInfo();
    expect(appVersionField({ version: '1.0.0', buildNumber: '12' })).toBe('1.0.0+12');
    const signed = await signedWithdraw();
    await vellum.sendRawVellumTransaction(signed);
    // The reads made while signing came earlier, so the last request is the post.
    const post = devnet.received.at(-1)!;
    expect(post.path).toBe('/vellum/vellum/sendRawTransaction');
    // Spreading the parameters gives the pairs in the order of the body, so a changed order fails
    // as well as a changed value.
    expect([...new URLSearchParams(post.body)]).toEqual([
      ['app', 'tessaly'],
      ['version', appVersionField(info)],
      ['signedTransactionData', signed],
    ]);
    await vellum.submitDeposit('0xabcd', await signedDeposit(nextTxHash()));
    expect([...new URLSearchParams(devnet.received.at(-1)!.body).keys()]).toEqual(['app', 'version', 'rawTransaction', 'rawVellumTransaction']);
    const txHash = nextTxHash();
    // Needed here too: this re-deposit uses a new hash that nothing has listed as failed yet.
    failedDeposit(txHash);
    await vellum.submitReDeposit(await signedDeposit(txHash));
    expect([...new URLSearchParams(devnet.received.at(-1)!.body).keys()]).toEqual(['app', 'version', 'rawVellumTransaction']);
  });

  test('a signed withdrawal is decoded by viem, accepted, and the nonce moves on by one', async () => {
    const before = await vellum.getNonce(wallet.address);
    const signed = await signedWithdraw();
    const tx = parseTransaction(signed as Hex);
    expect(tx.chainId).toBe(211);
    // EIP-155 puts the chain in v as chainId × 2 + 35 plus a parity bit: 211 × 2 + 35 = 457, or
    // 458.
    expect([457n, 458n]).toContain(tx.v);
    expect(tx.to).toBe(chain.coinPoolAddress);
    const answer = await vellum.sendRawVellumTransaction(signed);
    expect(answer.transactionHash).toBe(chain.transactions.at(-1)!.hash);
    expect(chain.transactions.at(-1)!.sender).toBe(wallet.address);
    // signedWithdraw read the same count as `before`, so the accepted transaction used that nonce
    // and the next one is one higher.
    expect(await vellum.getNonce(wallet.address)).toBe(before + 1);
  });

  test('a transaction signed with another key is refused, and nothing is accepted', async () => {
    const count = chain.transactions.length;
    // The nonce is right for the wallet, but the signer is the stranger, whose nonce no test asks
    // for; the refusal text says so.
    const answer = await vellum.sendRawVellumTransaction(await signedWithdraw(stranger.privateKey, wallet.address));
    expect(answer).toMatchObject({ success: false, data: expect.stringContaining('never read its nonce') });
    expect(chain.transactions).toHaveLength(count);
  });

  test('a reused nonce is refused', async () => {
    const signed = await signedWithdraw();
    await vellum.sendRawVellumTransaction(signed);
    // The very same bytes again: the first post was accepted and moved the expected nonce past the
    // one they carry.
    expect(await vellum.sendRawVellumTransaction(signed)).toMatchObject({ success: false, data: expect.stringMatching(/^nonce \d+, expected \d+$/) });
  });

  test.each([
    { what: 'the withdrawal-check phrase amid other text', body: `<html>Error: ${withdrawVerificationFailed} (code 7)</html>`, data: 'body' },
    { what: 'a JSON list', body: '[1,2]', data: /^error TypeError/ },
    { what: 'JSON null', body: 'null', data: /^error TypeError/ },
  ])('sendRawVellumTransaction with $what answers success false', async ({ body, data }) => {
    devnet.fault({ path: paths.sendRawVellumTransaction!, body, contentType: 'text/plain' });
    // A whole byte of hex is enough to be posted, and the post has to leave for the faulty body to
    // be read.
    const answer = await vellum.sendRawVellumTransaction('0x00');
    expect(answer.success).toBe(false);
    // The withdrawal-check phrase keeps the whole body as data, although it is no JSON; other HTML
    // gives "error SyntaxError" in the table above.
    if (data === 'body') expect(answer.data).toBe(body);
    else expect(answer.data).toMatch(data);
  });

  test('submitReDeposit answers null for a JSON null', async () => {
    devnet.fault({ path: paths.submitReDeposit!, body: 'null', contentType: 'application/json' });
    // Null is passed on as it is and not turned into the failure object that an unreadable body
    // gives.
    expect(await vellum.submitReDeposit('0x00')).toBeNull();
  });

  // Each body misses the form of "0x" and 40 digits in one way. The first three would pass a check
  // that trims, or one that ignores the length or the prefix.
  test.each([
    { what: 'a trailing line feed', body: `0x${'ab'.repeat(20)}\n` },
    { what: '39 digits', body: `0x${'ab'.repeat(19)}a` },
    { what: 'no "0x"', body: 'ab'.repeat(20) },
    { what: 'a JSON text', body: `"0x${'ab'.repeat(20)}"` },
  ])('a contract address answer with $what is not used', async ({ body }) => {
    devnet.fault({ path: paths.getCoinPoolAddress!, body, contentType: 'text/plain' });
    await expect(vellum.getCoinPoolAddress()).rejects.toThrow(ContractAddressError);
  });

  test('a pinned contract address must be the one the server answers', async () => {
    const http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
    // The coin pool is pinned in capitals with a lower-case "0x", so the comparison must ignore
    // case; the exchange is pinned to an address the devnet does not answer.
    const pinned = new VellumUtils(http, { coinPool: chain.coinPoolAddress.toUpperCase().replace('0X', '0x'), exchange: `0x${'01'.repeat(20)}` });
    // The server's lower-case spelling is returned, not the pinned one.
    expect(await pinned.getCoinPoolAddress()).toBe(chain.coinPoolAddress);
    await expect(pinned.getTessalyAddress()).rejects.toThrow(/differs from the deployment's pinned address/);
  });

  test('getNonce of an address that has sent nothing answers 0', async () => {
    expect(await vellum.getNonce(`0x${'0f'.repeat(20)}`)).toBe(0);
  });

  test('getNonce fails on a missing or fractional transactionCount', async () => {
    // The text "3" is refused and not converted: a nonce has to arrive as a non-negative whole
    // number.
    for (const body of ['{}', '{"transactionCount":"3"}', '{"transactionCount":1.5}', '{"transactionCount":-1}']) {
      // With `times: 1` each body serves one call, and the next round sets its own.
      devnet.fault({ path: paths.getNonce!, body, contentType: 'application/json', times: 1 });
      await expect(vellum.getNonce(wallet.address)).rejects.toThrow(TypeError);
    }
  });

  test('the address goes into the path as one encoded segment', async () => {
    await vellum.getVellumErrDeposit('0x12/../x');
    // The slashes become %2F, so the ".." stays inside one segment and cannot climb to another
    // path.
    expect(devnet.received.at(-1)!.rawPath).toBe('/vellum/depositerr/0x12%2F..%2Fx');
  });

  test('the regional server changes the host path of every call and nothing else', async () => {
    const storage = locator.get(LocalStorageService);
    // Set long after `vellum` was built in beforeAll, so the host path has to be chosen at each
    // call and not kept from construction.
    storage.isHKServer = true;
    // Marks where this test's requests begin in a list that holds those of earlier tests too.
    const from = devnet.received.length;
    for (const operation of Object.keys(operations)) await operations[operation]!();
    const seen = devnet.received.slice(from).map((r) => r.path);
    // At least one request for each operation; those that sign first add their nonce and coin pool
    // reads, which must also go to the regional path.
    expect(seen.length).toBeGreaterThanOrEqual(Object.keys(operations).length);
    for (const path of seen) expect(path.startsWith('/vellum-hk/')).toBe(true);
    for (const operation of Object.keys(paths)) {
      // replace with a string changes the first match only: '/vellum/vellum/sendRawTransaction'
      // becomes '/vellum-hk/vellum/sendRawTransaction', with its second segment kept.
      expect(seen.some((path) => path.startsWith(paths[operation]!.replace('/vellum/', '/vellum-hk/')))).toBe(true);
    }
  });
});

describe('the outcome of a Vellum raw-transaction post, under the hash computed here', () => {
  // The timeout test fakes the timers; restoring them here works even when that test fails
  // halfway.
  afterEach(() => vi.useRealTimers());
  const path = '/vellum/vellum/sendRawTransaction';

  test('an accepted transaction is sent, and the hash reported is ours', async () => {
    const answer = await vellum.sendRawVellumTransaction(await signedWithdraw());
    const ours = postedVellumHash(path);
    // The hash is computed from the posted bytes, so it must agree with the answer, with the
    // outcome and, below, with the transaction the devnet recorded.
    expect([answer.transactionHash, answer.outcome]).toEqual([ours, { status: 'sent', txId: ours }]);
    expect(chain.transactions.at(-1)!.hash).toBe(ours);
  });

  test.each<{ what: string; fault: Omit<Fault, 'path'>; status: string; data?: string }>([
    { what: 'another hash', fault: { body: JSON.stringify({ transactionHash: `0x${'ab'.repeat(32)}` }), contentType: 'application/json' },
      status: 'unknown', data: `error ${anotherTransactionId}` },
    { what: 'our hash in capitals, without "0x"', fault: {}, status: 'sent' },
    { what: 'a JSON object with neither hash nor refusal', fault: { body: '{}', contentType: 'application/json' }, status: 'unknown' },
    { what: 'a refusal', fault: { status: 400, body: JSON.stringify({ success: false, data: 'nonce 1, expected 2' }), contentType: 'application/json' },
      status: 'refused', data: 'nonce 1, expected 2' },
  ])('answering $what: $status', async ({ what, fault, status, data }) => {
    const signed = await signedWithdraw();
    const ours = keccak256(signed as Hex);
    // Our hash is known only once the transaction is signed, so this case has an empty fault in
    // the list and gets its body here.
    const body = what.startsWith('our hash') ? JSON.stringify({ transactionHash: ours.slice(2).toUpperCase() }) : fault.body;
    // The spread body comes after the fault's own fields; the refusal case keeps its status of
    // 400.
    devnet.fault({ path, ...fault, ...(body === undefined ? {} : { body, contentType: 'application/json' }), times: 1 });
    const answer = await vellum.sendRawVellumTransaction(signed);
    // The id is ours in all four cases, even when the server names another hash or refuses.
    expect(answer.outcome).toEqual({ status, txId: ours });
    if (data !== undefined) expect(answer).toMatchObject({ success: false, data });
    // A hash that is not ours never reaches the caller: read as sent, it would show another transaction.
    if (status !== 'sent') expect(answer.transactionHash).toBeUndefined();
  });

  test('no answer within 30 s: unknown', async () => {
    // Signed before the timers are faked, because signing waits for two real answers from the
    // devnet.
    const signed = await signedWithdraw();
    // Ten times the limit, so that the time limit ends the call and not a late answer.
    devnet.fault({ path, delayMs: 10 * postTimeoutMs, times: 1 });
    fakeTimeouts();
    const answer = await pastLimit(devnet, path, postTimeoutMs, () => vellum.sendRawVellumTransaction(signed));
    // A timeout does not tell whether the server took the transaction, so the outcome is unknown
    // and keeps the hash by which it can be looked up.
    expect(answer).toMatchObject({ success: false, data: expect.stringMatching(/^error HttpTimeoutError/), outcome: { status: 'unknown', txId: keccak256(signed as Hex) } });
  });

  test('a text that is no signed transaction is refused before anything is posted', async () => {
    const from = devnet.received.length;
    // Three hex digits make no whole number of bytes, so there is nothing to hash and the id is
    // empty. As nothing was posted, the outcome can be refused and not unknown.
    expect(await vellum.sendRawVellumTransaction('0xabc')).toMatchObject({ success: false, outcome: { status: 'refused', txId: '' } });
    expect(devnet.received.length).toBe(from);
  });
});
