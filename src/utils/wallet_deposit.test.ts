// Exchange deposits against the devnet: both halves built, posted together and taken by the exchange
// only when they agree; the refusals on the device; a failed Vellum half listed and re-submitted.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import * as bitcoin from 'bitcoinjs-lib';
import Decimal from 'decimal.js';
import { HDKey } from '@scure/bip32';
import { ECPairFactory } from 'ecpair';
import * as ecc from 'tiny-secp256k1';
import { keccak256, type Hex } from 'viem';
import { startDevnet, type Devnet, type DevnetLedgers, type Fault } from '../../devnet/server';
import { tronHex } from '../../devnet/tron_node';
import { usdtTronContractHex } from '../../devnet/vellum_rest';
import devnetDeployment from '../../deployment/devnet.json' with { type: 'json' };
import { TokenModel } from '../models/wallet/token_model';
import { WalletInfo } from '../models/wallet/wallet_info';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { tronTransactionIdOf } from '../test_support/tron_transaction_id';
import { postTimeoutMs } from '../platform/http/http_types';
import { fakeTimeouts, pastLimit } from '../test_support/late_answers';
import { locator, serviceLocator } from '../service_locator';
import { CoinService } from '../services/coin_service';
import { TokenInfoDatabaseService } from '../services/db/token_info_database_service';
import { WalletService } from '../services/wallet_service';
import { AbiUtil } from './abi_util';
import { CoinUtil } from './coin_util';
import { getTsyKeyPair } from './keypair_util';
import { getOfficalAddress } from './official_address';
import { convertQavToTsyAddress } from './qav_util';
import { generateTrxTransactionContract } from './trx_transaction_util';
import { ContractAddressError, VellumUtils } from './vellum_utils';
import { amountMismatch, depositDo, depositTron, type DepositDeps, type DepositSend } from './wallet_deposit';
import { generateSeed, generateTrxAddress } from './wallet_keys';

/**
 * This one phrase backs every wallet in the tests. The hard-coded QAV address below and the BTC
 * address in the last describe must belong to its keys, so changing the phrase means changing them
 * too, or the ledgers would be read for an address that never deposits.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * depositDo takes these seed bytes while depositTron takes the words themselves. The buffer is
 * shared by all tests and zeroed in afterAll, so a test must neither modify nor wipe it.
 */
const seed = generateSeed(WORDS);
const qavAddress = '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX';
const vellumAddress = convertQavToTsyAddress(qavAddress);
const trxAddress = generateTrxAddress(WORDS);
const official = devnetDeployment.tessalyOfficial;
/**
 * These are spread into the same options object as a chain transfer's own gasPrice and gasLimit,
 * and the separate names keep the two fees apart. reDepositDo has no chain transfer to pay for and
 * takes the same values as plain gasPrice and gasLimit.
 */
const vellumGas = { vellumGasPrice: 50_000_000, vellumGasLimit: 20_000_000 };
const contracts = {
  USDT: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
  USDTB: '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071',
  HRN: '54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0',
};
/**
 * The coinWord strings in the tables are these numbers as eight hex digits, 0x00030001 becoming
 * 00030001. A coin on another chain gets four more digits in front, as in 000800030001 for USDT on
 * the BNB chain.
 */
const coinTypes = { BTC: 0x00010000, QAV: 0x00020000, HRN: 0x00020003, ETH: 0x00030000, USDT: 0x00030001, MATIC: 0x00030005, TRX: 0x00070000, LTC: 0x00050000 };
/**
 * The exchange counts each coin here in 18 decimals, whatever the chain uses: 20 USDT are
 * 20_000_000 units on Ethereum but 20n * e18 on the exchange.
 */
const e18 = 10n ** 18n;

let devnet: Devnet;
let ledgers: DevnetLedgers;
let wallet: WalletService;

beforeAll(async () => {
  devnet = await startDevnet();
  // Before anything reads the environment, so every base URL points at this devnet.
  setNodeAppOrigin(devnet.url);
  // The services must be registered before the next line asks the locator for one, so this has to
  // be awaited.
  await serviceLocator();
  // USDTX is added by hand with the contract of the devnet's own TRON token, the same contract
  // whose balance officialHolds.usdtx reads. With another contract here the paid amount would not
  // show up in that reading.
  await locator.get(TokenInfoDatabaseService).insert(new TokenModel({
    tickerName: 'USDTX', chainName: 'TRX', decimal: 6, contract: usdtTronContractHex, minWithdraw: '10', feeWithdraw: '1',
  }));
  wallet = new WalletService(locator);
  ledgers = devnet.ledgers!;
});

afterAll(async () => {
  // Wiping comes before the close, so the seed is cleared even when closing the devnet rejects.
  seed.fill(0);
  await devnet.close();
});

// A fault set with times: 1 stays armed if its test fails before making the request. Clearing
// after each test keeps it from hitting the next one.
afterEach(() => devnet.clearFaults());

/**
 * A coin the exchange has no entry for counts as 0n, so a first deposit can be measured as a
 * difference like any later one. The ledgers are read at call time because they exist only after
 * beforeAll.
 */
const exchangeUnits = (coinType: number) => ledgers.wallets.exchangeOf(vellumAddress).find((e) => e.coinType === coinType)?.unlocked ?? 0n;
/**
 * Counts every post since the devnet started, whether it was taken or refused, so only the
 * difference between two calls says anything about one test.
 */
const depositPosts = () => devnet.received.filter((r) => r.path === '/vellum/submitDeposit').length;

/** What the exchange's official address holds of each kind of coin. */
const officialHolds = {
  // Only outputs of the given transaction that pay the official address are summed, which leaves
  // out change and earlier deposits. An id without such an output gives 0n.
  utxo: (chain: 'BTC' | 'QAV', txid: string) => ledgers.wallets.utxosOf(chain, official[chain]).filter((u) => u.txid === txid).reduce((sum, u) => sum + BigInt(u.value), 0n),
  hrn: () => ledgers.qavTokens.tokenBalance(contracts.HRN, official.TSY.slice(2)),
  evmCoin: (chainId: number, address: string) => ledgers.evm.coinBalance(chainId, address),
  evmToken: (chainId: number, contract: string, address: string) => ledgers.evm.tokenBalance(chainId, contract, address),
  trx: () => ledgers.tron.trxBalance(tronHex(official.TRX)!),
  usdtx: () => ledgers.tron.tokenBalance(usdtTronContractHex, tronHex(official.TRX)!),
};

/** Deposit deps of real clients; a test may wrap one of them to make the halves disagree. */
function depositDeps(overrides: Partial<DepositDeps> = {}): DepositDeps {
  // Overrides are spread last so that a test's replacement wins over the real client. The send and
  // coinTypeOf closures look up wallet and locator when called, not when the object is built.
  return {
    send: (...args) => wallet.sendTransaction(...args),
    coinTypeOf: (ticker) => locator.get(CoinService).getCoinTypeByTickerName(ticker),
    officialAddress: getOfficalAddress,
    coinUtil: new CoinUtil(),
    abi: new AbiUtil(),
    vellum: new VellumUtils(),
    ...overrides,
  };
}

describe('depositDo: each chain family, taken by the devnet with both halves consistent', () => {
  // In each row, paid is in the chain's smallest unit and credited in the exchange's 18 decimals.
  // BTC 0.05 is 5_000_000 satoshis, and times 10^10 that is the credited 5 * 10^16. The held
  // readers are functions because the table is built before beforeAll has filled the ledgers.
  test.each([
    { name: 'BTC', coin: 'BTC', chain: '', amount: 0.05, options: {}, coinWord: '00010000',
      held: (txid: string) => officialHolds.utxo('BTC', txid), paid: 5_000_000n, credited: ['BTC', 5n * 10n ** 16n] as const, spendsListed: false },
    { name: 'the QAV coin', coin: 'QAV', chain: '', amount: 1.5, options: {}, coinWord: '00020000',
      held: (txid: string) => officialHolds.utxo('QAV', txid), paid: 150_000_000n, credited: ['QAV', 15n * 10n ** 17n] as const, spendsListed: true },
    { name: 'a QAV token', coin: 'HRN', chain: 'QAV', amount: 7.25, options: { tokenType: 'QAV', contractAddress: contracts.HRN, decimal: 18 }, coinWord: '00020003',
      held: () => officialHolds.hrn(), paid: 725n * 10n ** 16n, credited: ['HRN', 725n * 10n ** 16n] as const, spendsListed: true },
    { name: 'ether', coin: 'ETH', chain: '', amount: 0.2, options: {}, coinWord: '00030000',
      held: () => officialHolds.evmCoin(1, official.ETH), paid: 2n * 10n ** 17n, credited: ['ETH', 2n * 10n ** 17n] as const, spendsListed: false },
    { name: 'ether, the amount as its decimal text', coin: 'ETH', chain: '', amount: '0.2', options: {}, coinWord: '00030000',
      // Same amount as the row above, but given as text. Both forms must end in exactly the same
      // units.
      held: () => officialHolds.evmCoin(1, official.ETH), paid: 2n * 10n ** 17n, credited: ['ETH', 2n * 10n ** 17n] as const, spendsListed: false },
    { name: 'an ERC-20 token', coin: 'USDT', chain: 'ETH', amount: 20, options: { tokenType: 'ETH', contractAddress: contracts.USDT }, coinWord: '00030001',
      // USDT has six decimals on Ethereum, so 20 tokens are 20_000_000 units on the chain, and the
      // exchange's figure is 10^12 times larger.
      held: () => officialHolds.evmToken(1, contracts.USDT, official.USDT), paid: 20_000_000n, credited: ['USDT', 20n * e18] as const, spendsListed: false },
    // Bridged coins name their base coin and their chain's code: USDT on the BNB chain, MATIC on Polygon.
    { name: 'a BEP-20 token', coin: 'USDTB', chain: 'BNB', amount: 3.5,
      options: { tokenType: 'BNB', contractAddress: contracts.USDTB, decimal: 18, gasPrice: 1.5, gasLimit: 60_000 }, coinWord: '000800030001',
      // The payment goes to the BNB chain's official address, but the credit lands on the USDT
      // balance: USDTB has no exchange balance of its own in this table. At 18 decimals the paid
      // and the credited number are equal.
      held: () => officialHolds.evmToken(56, contracts.USDTB, official.BNB), paid: 35n * 10n ** 17n, credited: ['USDT', 35n * 10n ** 17n] as const, spendsListed: false },
    { name: 'Polygon\'s coin', coin: 'MATICM', chain: '', amount: 2, options: { gasPrice: 30, gasLimit: 21_000 }, coinWord: '000900030005',
      held: () => officialHolds.evmCoin(137, official.MATICM), paid: 2n * e18, credited: ['MATIC', 2n * e18] as const, spendsListed: false },
  ])('$name', async ({ coin, chain, amount, options, coinWord, held, paid, credited }) => {
    const [creditedCoin, creditedUnits] = credited;
    // The ledgers are shared and grow from test to test, so the checks below compare growth
    // against this snapshot instead of absolute balances. It has to be taken before the deposit.
    const before = { held: held(''), exchange: exchangeUnits(coinTypes[creditedCoin]) };
    const answer = await wallet.depositDo(seed, coin, chain, amount, { ...options, ...vellumGas });
    // Success is checked before the ledger is read: after a refused deposit, the last ledger entry
    // would belong to an earlier test.
    expect(answer).toMatchObject({ success: true });
    const deposit = ledgers.vellum.deposits.at(-1)!;
    // The exchange writes the id with 0x in front, while the UTXO ledger stores it without.
    const txid = deposit.transactionID.slice(2);
    // Both ids computed on the device are the ones the exchange took.
    expect(answer.outcome).toEqual({ status: 'sent', txId: deposit.transactionID, vellumTxId: deposit.vellum.hash });
    expect(answer.data).toEqual({ transactionID: deposit.transactionID });
    // The Vellum half names the chain half the exchange took, its coin and its amount.
    expect(deposit.rawTransaction.replace(/^0x/, '')).toMatch(/^[0-9a-f]+$/);
    // The coin code sits at the end of a longer word, hence a comparison of the ending only.
    expect(deposit.coinTypeWord.endsWith(coinWord)).toBe(true);
    expect(deposit.amount).toBe(creditedUnits);
    // An output of this transaction, or the balance's growth.
    expect(held(txid) - before.held).toBe(paid);
    expect(exchangeUnits(coinTypes[creditedCoin]) - before.exchange).toBe(creditedUnits);
    // Object.keys returns string keys in insertion order, so this fixes txids as the last field of
    // the answer, which an object comparison would not notice.
    expect(Object.keys(answer).at(-1)).toBe('txids');
  });

  test('a QAV deposit answers the inputs its chain half spent', async () => {
    // Read before the deposit, while the outputs it is going to spend are still listed as unspent.
    const owned = ledgers.wallets.utxosOf('QAV', qavAddress).map((u) => ({ txid: u.txid, idx: u.idx }));
    const answer = await wallet.depositDo(seed, 'QAV', '', 0.75, vellumGas);
    expect(answer.success).toBe(true);
    // The subset check on the next line would pass for an empty list, so the list must first be
    // shown to hold something.
    expect((answer.txids as unknown[]).length).toBeGreaterThan(0);
    // The direction matters: each answered input must be among the outputs owned before, but not
    // every owned output has to be spent.
    expect(owned).toEqual(expect.arrayContaining(answer.txids as unknown[]));
  });
});

describe('depositTron: TRX and a TRON token', () => {
  // Both rows use six decimals on the chain, so 2.5 TRX are 2_500_000 units. USDTX is credited to
  // the USDT balance, and its word puts TRON's four digits 0007 in front of USDT's 00030001.
  test.each([
    { ticker: 'TRX', isTrxUsdt: false, amount: '2.5', options: {}, held: officialHolds.trx, paid: 2_500_000n, coinWord: '00070000', credited: coinTypes.TRX },
    { ticker: 'USDTX', isTrxUsdt: true, amount: '4.75', options: { gasLimit: 30 }, held: officialHolds.usdtx, paid: 4_750_000n, coinWord: '000700030001', credited: coinTypes.USDT },
  ])('$ticker: the node\'s check passes, the official address is paid, the answer comes back unchanged', async ({ ticker, isTrxUsdt, amount, options, held, paid, coinWord, credited }) => {
    const before = { held: held(), exchange: exchangeUnits(credited) };
    const info = new WalletInfo(trxAddress, { tickerName: ticker, tokenType: 'TRX' });
    const answer = await wallet.depositTron(new Decimal(amount), isTrxUsdt, WORDS, { ...options, ...vellumGas }, info);
    const deposit = ledgers.vellum.deposits.at(-1)!;
    // toEqual compares the whole answer, so an additional field such as the txids that depositDo
    // returns would fail here.
    expect(answer).toEqual({
      success: true, data: { transactionID: deposit.transactionID },
      outcome: { status: 'sent', txId: deposit.transactionID, vellumTxId: deposit.vellum.hash },
    });
    expect(ledgers.tron.accepted.at(-1)!.txid).toBe(deposit.transactionID.slice(2));
    expect(deposit.coinTypeWord.endsWith(coinWord)).toBe(true);
    expect(held() - before.held).toBe(paid);
    // Going from six to 18 decimals multiplies by 10^12: 4_750_000 units become 4.75 * 10^18.
    expect(exchangeUnits(credited) - before.exchange).toBe(paid * 10n ** 12n);
  });

  test('no official address for the chain: nothing is sent and nothing answered', async () => {
    const posts = depositPosts();
    const info = new WalletInfo(trxAddress, { tickerName: 'NOPE', tokenType: '' });
    // depositTron answers undefined here, whereas depositDo reports the same situation as success
    // false with a text, as the next describe shows. A caller has to handle both.
    expect(await wallet.depositTron(new Decimal(1), false, WORDS, vellumGas, info)).toBeUndefined();
    expect(depositPosts()).toBe(posts);
  });
});

describe('refusals on the device: nothing is posted', () => {
  // Each run is a function because the table is evaluated while tests are collected, when wallet
  // is still unset. The texts are compared in full, so a changed wording breaks these rows.
  test.each([
    { what: 'a coin without an official address', run: () => wallet.depositDo(seed, 'NOPE', '', 1, vellumGas), data: 'no official address' },
    { what: 'the send\'s own text', run: () => wallet.depositDo(seed, 'BTC', '', 100, vellumGas), data: 'not enough fund.' },
    { what: 'a coin no row sends', run: () => wallet.depositDo(seed, 'TSY', '', 1, vellumGas), data: 'no txHex or txHash' },
    { what: 'more decimals than the chain carries', run: () => wallet.depositDo(seed, 'BTC', '', 0.123456789, vellumGas), data: 'unequal amount for two transactions' },
    { what: 'more decimals than TRON carries', data: 'unequal amount for two transactions',
      // Seven decimals against TRON's six: the chain can carry only 1_000_000 units for 1.0000001
      // TRX, and scaling that up loses the last digit of the Vellum amount.
      run: () => wallet.depositTron(new Decimal('1.0000001'), false, WORDS, vellumGas, new WalletInfo(trxAddress, { tickerName: 'TRX', tokenType: 'TRX' })) },
    // An ERC-20 token named without its chain has no deposit-signature form: empty words would lose the chain half.
    { what: 'a coin without a deposit-signature form', data: 'no deposit signature for USDT on chain ""',
      run: () => wallet.depositDo(seed, 'USDT', '', 1, { tokenType: 'ETH', contractAddress: contracts.USDT, ...vellumGas }) },
  ])('$what', async ({ run, data }) => {
    const posts = depositPosts();
    expect(await run()).toEqual({ success: false, data });
    expect(depositPosts()).toBe(posts);
  });

  test('a chain transfer that reports one unit more than the amount fails the cross-check', async () => {
    // The transaction itself stays correct and only the reported amount is raised, to 5_000_001
    // satoshis for 0.05 BTC. The refusal can therefore come only from comparing the two amounts on
    // the device.
    const send: DepositSend = async (...args) => {
      const sent = await wallet.sendTransaction(...args);
      return { ...sent, amountInTx: sent.amountInTx! + 1n };
    };
    const posts = depositPosts();
    expect(await depositDo(depositDeps({ send }), seed, 'BTC', '', 0.05, vellumGas)).toEqual({ success: false, data: 'incorrect amount for two transactions' });
    expect(depositPosts()).toBe(posts);
  });
});

describe('the coin-pool address is used only from a 200 answer of "0x" and 40 hex digits', () => {
  // The first body is a well-formed address, so only the status can rule it out. The second comes
  // with status 200 but has 32 hex digits instead of 40.
  test.each([
    { what: 'an HTTP 500', status: 500, body: '0x5c0a7e3b19d24f8e6a1b2c3d4e5f60718293a4b5' },
    { what: 'a text that is no address', status: 200, body: '0x5c0a7e3b19d24f8e6a1b2c3d4e5f6071' },
  ])('$what stops the deposit before anything is posted', async ({ status, body }) => {
    devnet.fault({ path: '/vellum/tessaly/getCoinPoolAddress', status, body, contentType: 'text/plain', times: 1 });
    // All POST requests are counted here, not just deposits. Reads by GET are left out because
    // preparing a deposit makes some, such as the one for the pool address.
    const before = devnet.received.filter((r) => r.method === 'POST').length;
    // This failure rejects the promise with a typed error, unlike the refusals above, which come
    // back as an answer with success false.
    await expect(wallet.depositDo(seed, 'BTC', '', 0.01, vellumGas)).rejects.toBeInstanceOf(ContractAddressError);
    expect(devnet.received.filter((r) => r.method === 'POST').length).toBe(before);
  });
});

test('a well-formed coin-pool answer other than the deployment\'s pin stops the deposit before its Vellum half is signed', async () => {
  // Twenty repeated bytes give 40 hex digits, so this answer passes the format check and only the
  // comparison with the pinned address can stop it.
  devnet.fault({ path: '/vellum/tessaly/getCoinPoolAddress', status: 200, body: `0x${'66'.repeat(20)}`, contentType: 'text/plain', times: 1 });
  const abi = new AbiUtil();
  // The spy still runs the real signing, so a missing check would show up as a call. Binding is
  // needed because a method taken off its object loses its this.
  const signAbiHexWithPrivateKey = vi.fn(abi.signAbiHexWithPrivateKey.bind(abi));
  const before = devnet.received.filter((r) => r.method === 'POST').length;
  const deps = depositDeps({ abi: { getDepositFuncABI: abi.getDepositFuncABI.bind(abi), signAbiHexWithPrivateKey } });
  await expect(depositDo(deps, seed, 'BTC', '', 0.01, vellumGas)).rejects.toThrow(/coin-pool address: the answer differs from the deployment's pinned address/);
  expect(signAbiHexWithPrivateKey).not.toHaveBeenCalled();
  expect(devnet.received.filter((r) => r.method === 'POST').length).toBe(before);
});

describe('amountMismatch: A × 10^(18 − decimals) must be exactly L', () => {
  // For BTC the factor is 10^10, so 50_000_000 units give exactly 5 * 10^17. With nine decimals,
  // 12_345_678 units scale to 123_456_780 * 10^9 and miss the Vellum amount by its last digit.
  // That case has its own text, "unequal", while amounts that differ in whole chain units, or
  // whose decimals are unknown, are "incorrect".
  test.each([
    { what: 'BTC 0.5', units: 50_000_000n, decimals: 8, vellum: 5n * 10n ** 17n, answer: null },
    { what: 'ETH, already in 18 decimals', units: 123n, decimals: 18, vellum: 123n, answer: null },
    { what: 'one unit more on the chain', units: 50_000_001n, decimals: 8, vellum: 5n * 10n ** 17n, answer: 'incorrect amount for two transactions' },
    // A digit prefix with a zero tail is no proof: 5 satoshis are not 0.005 BTC.
    { what: 'the same leading digit, another power of ten', units: 5n, decimals: 8, vellum: 5n * 10n ** 15n, answer: 'incorrect amount for two transactions' },
    { what: 'a ninth BTC decimal', units: 12_345_678n, decimals: 8, vellum: 123_456_789n * 10n ** 9n, answer: 'unequal amount for two transactions' },
    { what: 'unknown decimals', units: 1n, decimals: undefined, vellum: e18, answer: 'incorrect amount for two transactions' },
  ])('$what', ({ units, decimals, vellum, answer }) => {
    expect(amountMismatch(units, decimals, vellum)).toBe(answer);
  });
});

describe('a failed Vellum half is listed by "depositerr/" and re-submitted', () => {
  test('the chain half is taken, the deposit listed, then a new Vellum half clears it', async () => {
    // A wrong nonce makes the server refuse the Vellum half after it took the chain half.
    devnet.fault({ path: '/vellum/vellum/getTransactionCount/', body: '{"transactionCount": 9999}', contentType: 'application/json', times: 1 });
    const exchangeBefore = exchangeUnits(coinTypes.BTC);
    const failed = await wallet.depositDo(seed, 'BTC', '', 0.04, vellumGas);
    expect(failed).toMatchObject({ success: false, txids: [] });
    // The first number comes from the fault above. The expected nonce depends on how many
    // transactions earlier tests made, so only its form is checked.
    expect(failed.message).toMatch(/^nonce 9999, expected \d+$/);
    // toMatchObject ignores additional fields, so the absence of data needs its own check. hasOwn
    // would also catch a data field that is present but undefined.
    expect(Object.hasOwn(failed, 'data')).toBe(false);

    const listed = (await wallet.getErrDeposit(vellumAddress)) as { transactionID: string; coinType: number; amount: string }[];
    // Exactly one entry is expected, so no earlier test may leave a failed deposit behind for this
    // address.
    expect(listed).toHaveLength(1);
    const [item] = listed;
    // The listed amount is text in 18 decimals: 0.04 BTC is 4 * 10^16, while the official address
    // below holds 4_000_000 satoshis.
    expect(item).toMatchObject({ coinType: coinTypes.BTC, amount: (4n * 10n ** 16n).toString() });
    expect(officialHolds.utxo('BTC', item!.transactionID.slice(2))).toBe(4_000_000n);
    // This is the state a re-deposit has to repair: the coins have reached the official address,
    // but the exchange has credited nothing.
    expect(exchangeUnits(coinTypes.BTC)).toBe(exchangeBefore);

    // The re-deposit screen's steps: message, chain signature, deposit call, Vellum signature, post.
    const vellum = new VellumUtils();
    const abi = new AbiUtil();
    const pair = getTsyKeyPair(seed);
    let answer: Record<string, unknown> | null;
    try {
      const txHash = item!.transactionID.slice(2);
      const amount = BigInt(item!.amount);
      // The signed message and the deposit call further down must be built from the same coin
      // type, hash, amount and address. Hash and address go in without their 0x.
      const message = wallet.getOriginalMessage(item!.coinType, txHash, amount, pair.address.slice(2));
      const signature = await new CoinUtil().signedMessage(message, seed, 'BTC', '');
      const callData = abi.getDepositFuncABI(item!.coinType, txHash, amount, pair.address, signature, '');
      // The faulty nonce was served only once, so getNonce now reads the real one. Reusing the
      // refused transaction would carry nonce 9999 again.
      const signed = await abi.signAbiHexWithPrivateKey(callData, pair.privateKey, await vellum.getCoinPoolAddress(),
        await vellum.getNonce(pair.address), vellumGas.vellumGasPrice, vellumGas.vellumGasLimit);
      answer = await vellum.submitReDeposit(signed);
    } finally {
      // The private key is overwritten even when one of the steps above throws.
      pair.privateKey.fill(0);
    }
    // The two ids differ on purpose: data names the old chain transaction being credited, and
    // outcome names the new Vellum transaction that did it.
    expect(answer).toEqual({
      success: true, data: { transactionID: item!.transactionID },
      outcome: { status: 'sent', txId: ledgers.vellum.transactions.at(-1)!.hash },
    });
    expect(await wallet.getErrDeposit(vellumAddress)).toEqual([]);
    expect(exchangeUnits(coinTypes.BTC) - exchangeBefore).toBe(4n * 10n ** 16n);
  });
});

describe('reDepositDo: a new Vellum half of a failed deposit, posted alone and taken once', () => {
  test.each([
    { name: 'BTC', coin: 'BTC', chain: '', amount: 0.03, options: {}, callWord: '00010000' },
    // Listed under the bridged token's own type; its call names USDT behind the BNB chain's code.
    { name: 'a bridged token', coin: 'USDTB', chain: 'BNB', amount: 2.5,
      options: { tokenType: 'BNB', contractAddress: contracts.USDTB, decimal: 18, gasPrice: 1.5, gasLimit: 60_000 }, callWord: '000800030001' },
  ])('$name', async ({ coin, chain, amount, options, callWord }) => {
    devnet.fault({ path: '/vellum/vellum/getTransactionCount/', body: '{"transactionCount": 9999}', contentType: 'application/json', times: 1 });
    // The answer is not checked here; the listing read below is what proves that the deposit
    // failed after its chain half was taken.
    await wallet.depositDo(seed, coin, chain, amount, { ...options, ...vellumGas });
    // The list is searched by the coin's own type, which for a bridged token differs from the type
    // its call names. Finding the entry by type also tolerates other failed deposits in the list.
    const ownType = await locator.get(CoinService).getCoinTypeByTickerName(coin);
    const listed = (await wallet.getErrDeposit(vellumAddress)) as { transactionID: string; coinType: number; amount: string }[];
    const raw = listed.find((entry) => entry.coinType === ownType)!;
    // The list carries the amount as text, and reDepositDo is given it as a bigint in the same
    // 18-decimal units.
    const item = { coinType: raw.coinType, transactionID: raw.transactionID, amount: BigInt(raw.amount) };

    const answer = await wallet.reDepositDo(seed, item, coin, chain, { gasPrice: vellumGas.vellumGasPrice, gasLimit: vellumGas.vellumGasLimit });
    const taken = ledgers.vellum.transactions.at(-1)!;
    expect(answer).toEqual({ success: true, data: { transactionID: raw.transactionID }, outcome: { status: 'sent', txId: taken.hash } });
    // Skips 0x and the eight hex digits of the function selector, then cuts the call data into
    // 32-byte words of 64 digits. The first three are coin, chain transaction and amount.
    const words = taken.data.slice(10).match(/.{64}/g)!;
    expect([words[0]!.endsWith(callWord), `0x${words[1]}`, BigInt(`0x${words[2]}`)]).toEqual([true, raw.transactionID, item.amount]);
    expect(((await wallet.getErrDeposit(vellumAddress)) as unknown[]).length).toBe(listed.length - 1);
    // Taken once: the same item again is refused.
    const again = await wallet.reDepositDo(seed, item, coin, chain, { gasPrice: vellumGas.vellumGasPrice, gasLimit: vellumGas.vellumGasLimit });
    // The exchange answered with a reason, so the outcome is "refused" and not "unknown".
    expect(again).toMatchObject({ success: false, message: 'no failed deposit of this transaction, coin and amount', outcome: { status: 'refused' } });
  });
});

describe('a deposit post whose answer is lost, late, unreadable or names another deposit is unknown', () => {
  // The chain half's id as the device computed it, from what was posted (bitcoinjs-lib, viem, SHA-256 of TRON's raw_data).
  function postedIds(coin: 'BTC' | 'ETH' | 'TRX'): { txId: string; vellumTxId: string } {
    // The devnet records a request even when a fault spoils its answer, so the last recorded post
    // is the one just made. Both ids are worked out again from its bytes, independently of what
    // the wallet reports.
    const form = new URLSearchParams(devnet.received.filter((r) => r.path === '/vellum/submitDeposit').at(-1)!.body);
    const raw = form.get('rawTransaction')!.replace(/^0x/, '');
    let txId: string;
    if (coin === 'BTC') txId = bitcoin.Transaction.fromHex(raw).getId();
    else if (coin === 'ETH') txId = keccak256(`0x${raw}`).slice(2);
    else txId = tronTransactionIdOf(raw);
    // A Vellum transaction's id is the Keccak-256 hash of its complete signed bytes, so hashing
    // the posted field is enough.
    return { txId: `0x${txId}`, vellumTxId: keccak256(form.get('rawVellumTransaction') as Hex) };
  }
  const deposit = (coin: 'BTC' | 'ETH' | 'TRX') => coin === 'TRX'
    ? wallet.depositTron(new Decimal('1.5'), false, WORDS, vellumGas, new WalletInfo(trxAddress, { tickerName: 'TRX', tokenType: 'TRX' }))
    : wallet.depositDo(seed, coin, '', 0.01, vellumGas);
  // The literal types kept by as const are what postedIds and deposit accept; a plain string array
  // would not type-check.
  const coins = ['BTC', 'ETH', 'TRX'] as const;
  // The last fault is the subtle one: a valid JSON answer with success true still proves nothing
  // when it names a different transaction.
  const faults: { what: string; fault: Omit<Fault, 'path'> }[] = [
    { what: 'a dropped connection', fault: { drop: true } },
    { what: 'an HTML error page', fault: { status: 502, body: '<html>502</html>' } },
    { what: 'a cut-off body', fault: { body: '{"success":tr', contentType: 'application/json' } },
    { what: 'another deposit\'s id', fault: { body: JSON.stringify({ success: true, data: { transactionID: `0x${'ab'.repeat(32)}` } }), contentType: 'application/json' } },
  ];

  // Crosses three coins with four faults into twelve tests, as each coin's transaction id is
  // computed in a different way.
  test.each(coins.flatMap((coin) => faults.map((f) => ({ coin, ...f }))))('$coin, $what', async ({ coin, fault }) => {
    devnet.fault({ path: '/vellum/submitDeposit', ...fault, times: 1 });
    const answer = await deposit(coin);
    // An unknown deposit may well have been taken, so the answer must still carry both ids for
    // looking it up later.
    expect(answer).toMatchObject({ success: false, outcome: { status: 'unknown', ...postedIds(coin) } });
  });

  test.each(coins)('%s, no answer within 30 s', async (coin) => {
    devnet.fault({ path: '/vellum/submitDeposit', delayMs: 10 * postTimeoutMs, times: 1 });
    // Timers are replaced before the deposit starts, so that its limit runs on the fake clock. The
    // devnet's delay is ten times the limit, so the answer cannot arrive first.
    fakeTimeouts();
    try {
      const answer = await pastLimit(devnet, '/vellum/submitDeposit', postTimeoutMs, () => deposit(coin));
      expect(answer).toMatchObject({ success: false, outcome: { status: 'unknown', ...postedIds(coin) } });
    } finally {
      // Without this, a failing test would leave the fake clock in place for those that follow.
      vi.useRealTimers();
    }
  });

  test('a refusal the exchange names is "refused", never unknown', async () => {
    // The real transaction is posted with a false id beside it, so the exchange finds the halves
    // in conflict and says so. The outcome repeats the id that send reported, not the one of the
    // posted bytes.
    const answer = await depositDo(depositDeps({ send: async (...args) => ({ ...(await wallet.sendTransaction(...args)), txHash: `0x${'ab'.repeat(32)}` }) }),
      seed, 'BTC', '', 0.01, vellumGas);
    expect(answer).toMatchObject({ success: false, outcome: { status: 'refused', txId: `0x${'ab'.repeat(32)}` } });
  });
});

describe('the devnet takes a deposit only when its halves agree', () => {
  // Pays half but reports double that, so the device's cross-check passes: for 0.02 BTC the
  // transaction pays 1_000_000 satoshis and reports 2_000_000. Only the devnet, which reads the
  // transaction itself, can notice.
  const halfAmount: DepositSend = async (ticker, s, indices, from, to, amount, options, doSubmit) => {
    const sent = await wallet.sendTransaction(ticker, s, indices, from, to, Number(amount) / 2, options, doSubmit);
    return { ...sent, amountInTx: sent.amountInTx! * 2n };
  };
  // Drops the official address and pays the BTC address whose outputs are being spent. The amount
  // stays right, so nothing but the payee is wrong.
  const otherPayee: DepositSend = (ticker, s, indices, from, _to, ...rest) =>
    wallet.sendTransaction(ticker, s, indices, from, '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', ...rest);
  const otherHash: DepositSend = async (...args) => ({ ...(await wallet.sendTransaction(...args)), txHash: `0x${'ab'.repeat(32)}` });
  // The wallet's own chain half, its inputs signed again with bitcoinjs-lib under another hash type.
  const signedWith = (hashType: number): DepositSend => async (...args) => {
    const sent = await wallet.sendTransaction(...args);
    const tx = bitcoin.Transaction.fromHex(sent.txHex!);
    // This must be the key behind the address on the next line, because the outputs being spent
    // are locked to it.
    const key = ECPairFactory(ecc).fromPrivateKey(Buffer.from(HDKey.fromMasterSeed(seed).derive("m/44'/0'/0'/0/0").privateKey!));
    const prevScript = bitcoin.address.toOutputScript('1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA', bitcoin.networks.bitcoin);
    // Inputs can be replaced one after another, because hashForSignature blanks the other inputs'
    // scripts and a new signature does not disturb the rest.
    tx.ins.forEach((_, i) => {
      // The hash type goes in twice: into the digest being signed and as the byte appended to the
      // signature. If the two differed, the signature would be invalid and the test would no
      // longer be about the hash type.
      const signature = bitcoin.script.signature.encode(key.sign(tx.hashForSignature(i, prevScript, hashType)), hashType);
      tx.setInputScript(i, bitcoin.script.compile([signature, key.publicKey]));
    });
    // In this legacy form the id covers the input scripts, so new signatures change it. Keeping
    // the old txHash would lead to the "names transaction" refusal instead of the hash type one.
    return { ...sent, txHex: tx.toHex(), txHash: `0x${tx.getId()}` };
  };

  // Each row breaks one thing only, and its pattern makes sure that the refusal is for that
  // reason. The combined type is 0x03 | 0x80, hence 0x83 in the message.
  test.each([
    { what: 'a BTC chain half paying half the amount', coin: 'BTC', deps: { send: halfAmount }, reason: /claims .* pays/ },
    { what: 'an ETH chain half paying half the amount', coin: 'ETH', deps: { send: halfAmount }, reason: /claims .* pays/ },
    { what: 'a chain half paying another address', coin: 'BTC', deps: { send: otherPayee }, reason: /pays nothing/ },
    { what: 'a Vellum half naming another transaction', coin: 'BTC', deps: { send: otherHash }, reason: /names transaction/ },
    { what: 'a chain half signed SIGHASH_NONE', coin: 'BTC', deps: { send: signedWith(bitcoin.Transaction.SIGHASH_NONE) }, reason: /hash type 0x02/ },
    { what: 'a chain half signed SIGHASH_SINGLE|ANYONECANPAY', coin: 'BTC',
      deps: { send: signedWith(bitcoin.Transaction.SIGHASH_SINGLE | bitcoin.Transaction.SIGHASH_ANYONECANPAY) }, reason: /hash type 0x83/ },
    { what: 'a Vellum half naming another coin', coin: 'BTC', reason: /pays nothing/,
      deps: { coinTypeOf: async (t: string) => (t === 'BTC' ? coinTypes.LTC : locator.get(CoinService).getCoinTypeByTickerName(t)) } },
  ])('refuses $what, and nothing moves', async ({ coin, deps, reason }) => {
    const counts = { deposits: ledgers.vellum.deposits.length, evm: ledgers.evm.accepted.length, failed: ledgers.vellum.failedDepositsOf(vellumAddress).length };
    const utxos = JSON.stringify(ledgers.wallets.utxosOf('BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'));
    const answer = await depositDo(depositDeps(deps), seed, coin, '', 0.02, vellumGas);
    expect(answer).toMatchObject({ success: false, data: answer.message });
    expect(answer.message).toMatch(reason);
    expect(ledgers.vellum.deposits.length).toBe(counts.deposits);
    expect(ledgers.evm.accepted.length).toBe(counts.evm);
    // The failed list must not grow either: a deposit belongs there only when its chain half was
    // taken, as with the wrong nonce earlier.
    expect(ledgers.vellum.failedDepositsOf(vellumAddress).length).toBe(counts.failed);
    expect(JSON.stringify(ledgers.wallets.utxosOf('BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'))).toBe(utxos);
  });

  test('a chain half taken once is refused the second time by its gateway\'s own check', async () => {
    let first: Awaited<ReturnType<DepositSend>> | undefined;
    // The first call builds the transaction and later calls return that same result. The second
    // deposit thus repeats the chain half, while its Vellum half is made anew.
    const replay: DepositSend = async (...args) => (first ??= await wallet.sendTransaction(...args));
    expect(await depositDo(depositDeps({ send: replay }), seed, 'BTC', '', 0.01, vellumGas)).toMatchObject({ success: true });
    const answer = await depositDo(depositDeps({ send: replay }), seed, 'BTC', '', 0.01, vellumGas);
    expect(answer).toMatchObject({ success: false });
    // This is Bitcoin Core's text for inputs that are missing or already spent.
    expect(answer.message).toMatch(/bad-txns-inputs-missingorspent/);
  });

  test('a TRON chain half paying half the amount moves no TRON balance', async () => {
    // The amount can arrive as a Decimal or in another form, so the latter goes through text
    // before it is halved.
    const halfTron: typeof generateTrxTransactionContract = (amount, ...rest) =>
      generateTrxTransactionContract(new Decimal(amount instanceof Decimal ? amount : String(amount)).div(2), ...rest);
    // Both balances and the number of accepted transactions are taken together, so one comparison
    // at the end covers payer, payee and ledger.
    const before = { official: officialHolds.trx(), own: ledgers.tron.trxBalance(tronHex(trxAddress)!), accepted: ledgers.tron.accepted.length };
    const info = new WalletInfo(trxAddress, { tickerName: 'TRX', tokenType: 'TRX' });
    // The Vellum half claims 3 TRX while the transfer pays 1.5, and the refusal pattern is the
    // same as for BTC and ETH.
    const answer = await depositTron(depositDeps({ buildTronTransfer: halfTron }), new Decimal(3), false, WORDS, vellumGas, info);
    expect(answer).toMatchObject({ success: false, data: answer!.message });
    expect(String(answer!.message)).toMatch(/claims .* pays/);
    expect({ official: officialHolds.trx(), own: ledgers.tron.trxBalance(tronHex(trxAddress)!), accepted: ledgers.tron.accepted.length }).toEqual(before);
  });
});
