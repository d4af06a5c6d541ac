// Withdrawals and transfers against the devnet: each signed Vellum call checked by the devnet and
// paid out on its chain (or to the receiving account); wrong destinations refused before signing.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { keccak256, parseTransaction, type Hex } from 'viem';
import { startDevnet, type Devnet, type DevnetLedgers } from '../../devnet/server';
import { tronHex } from '../../devnet/tron_node';
import { usdtTronContractHex } from '../../devnet/vellum_rest';
import { creditExchange } from '../../devnet/vellum_funding';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { locator, serviceLocator } from '../service_locator';
import { WalletService } from '../services/wallet_service';
import { InvalidAddressError } from './address_error';
import { getTsyKeyPair } from './keypair_util';
import { convertQavToTsyAddress, convertTsyToQavAddress, QavUtils } from './qav_util';
import { toVqpayAddress } from './tsaddr';
import { ContractAddressError } from './vellum_utils';
import { withdrawDo, WithdrawalError, type WithdrawalDeps } from './wallet_withdrawal';
import { AbiUtil } from './abi_util';
import { BtcUtils } from './btc_util';
import { CustomHttpUtil } from './custom_http_util';
import { CoinService } from '../services/coin_service';
import { generateSeed } from './wallet_keys';

/**
 * The two phrases must differ: the first wallet signs and pays, and the second only receives, so a
 * transfer between them shows up as two separate balance changes.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const seed = generateSeed(WORDS);
/**
 * Must be the Vellum address that belongs to `seed`: `beforeAll` credits this account, and the
 * devnet's record of each payout is expected to name it as sender. Changing `WORDS` means changing
 * this too.
 */
const vellumAddress = convertQavToTsyAddress('1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX');
/**
 * Filled in `beforeAll`, so test bodies can read it but the `test.each` tables cannot: those are
 * built while tests are collected, before any hook runs.
 */
let otherVellumAddress: string;
/**
 * `BCH` and `BCH_LEGACY` are one destination in two spellings. The withdrawal is asked with the
 * legacy one, while the devnet reports the payout under the `bitcoincash:` one. `VELLUM` is the 0x
 * form, which QAV-chain tokens need.
 */
const to = {
  BTC: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
  LTC: 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1',
  DOGE: 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
  // The legacy form of bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a.
  BCH_LEGACY: '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu',
  BCH: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
  EVM: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314',
  VELLUM: `0x${'5c'.repeat(20)}`,
  TRX: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy',
};
/**
 * `USDT` and `USDTB` are the same coin to the exchange but separate contracts on chains 1 and 56.
 * `HRN` is written without "0x" because the QAV token ledger is queried with bare hex.
 */
const contracts = {
  USDT: '0xdac17f958d2ee523a2206206994597c13d831ec7',
  USDTB: '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071',
  QAVE: '0x0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d',
  HRN: '54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0',
};
/**
 * One word can serve several chains: USDT keeps 0x00030001 on Ethereum, BNB, Polygon and TRON, and
 * the call's options say which chain is meant. Payouts of all of these therefore debit the same
 * exchange balance.
 */
const coinTypes = {
  BTC: 0x00010000, QAV: 0x00020000, TSY: 0x00020001, HRN: 0x00020003, ETH: 0x00030000, USDT: 0x00030001, MATIC: 0x00030005,
  BCH: 0x00040000, LTC: 0x00050000, DOGE: 0x00060000, TRX: 0x00070000, BNB: 0x00080000,
};
/**
 * Passed to the withdrawals by hand. `sendCoin` takes no gas arguments and reads its own from the
 * environment, which the transfer test checks separately.
 */
const gas = { price: 50_000_000, limit: 20_000_000 };
const e18 = 10n ** 18n;

let devnet: Devnet;
let ledgers: DevnetLedgers;
let wallet: WalletService;

beforeAll(async () => {
  devnet = await startDevnet();
  // Before anything reads the environment, so every base URL points at this devnet.
  setNodeAppOrigin(devnet.url);
  // Awaited before the wallet is built on `locator`, and after the origin is set, so that services
  // created here already see the devnet's address.
  await serviceLocator();
  wallet = new WalletService(locator);
  ledgers = devnet.ledgers!;
  const otherSeed = generateSeed(OTHER_WORDS);
  const pair = getTsyKeyPair(otherSeed);
  // Only the address of the receiving wallet is needed, since it never signs here. Its key and
  // seed are wiped as soon as the address has been derived.
  pair.privateKey.fill(0);
  otherSeed.fill(0);
  otherVellumAddress = pair.address;
  // Each coin type gets 1000 whole coins in 18-decimal units, whatever its chain's own decimals.
  // The tests share this balance and do not refill it. It covers every payout below, and the
  // refusal test depends on 5000 BTC exceeding it.
  for (const coinType of Object.values(coinTypes)) creditExchange(ledgers.wallets, vellumAddress, coinType, 1000n * e18);
});

afterAll(async () => {
  // Wiped only at the end because all tests sign with this one array. The withdrawal code clears
  // the private key it derives per call and leaves the seed alone, so the seed stays usable
  // between calls.
  seed.fill(0);
  await devnet.close();
});

// A fault that a failing test never used up would otherwise answer a request of the next test.
afterEach(() => devnet.clearFaults());

/**
 * The unlocked exchange balance in 18-decimal units. An account with no entry for the coin counts
 * as 0n, so a receiver that never held it can still be compared before and after.
 */
const exchangeUnits = (address: string, coinType: number) => ledgers.wallets.exchangeOf(address).find((e) => e.coinType === coinType)?.unlocked ?? 0n;
/**
 * `received` keeps growing over the whole run, so tests compare counts from before and after, or
 * take the last entry, instead of expecting a fixed number.
 */
const vellumPosts = () => devnet.received.filter((r) => r.path === '/vellum/vellum/sendRawTransaction');
/**
 * Returns a function, not a balance: the tables call this during collection, when `ledgers` is
 * still unset. The balance is read only when the row runs.
 */
const utxoHeld = (chain: 'BTC' | 'LTC' | 'DOGE' | 'BCH' | 'QAV', address: string) => () => ledgers.wallets.utxoSum(chain, address);
const tronAccount = tronHex(to.TRX)!;

/** Keccak-256 (viem's) of the Vellum transaction last posted. */
const postedHash = () => keccak256(new URLSearchParams(vellumPosts().at(-1)!.body).get('signedTransactionData') as Hex);

describe('withdrawals: one per chain, paid out by the devnet', () => {
  // In `paid`, `units` is what the chain pays out in its own smallest unit, and `amount` is what
  // the exchange account loses at 18 decimals. For 0.01 BTC that is 1,000,000 (8 decimals) against
  // 10^16. `held` reads the destination's balance in the same unit as `units`.
  test.each([
    { name: 'BTC', run: () => wallet.withdrawDo(seed, 'BTC', to.BTC, '', 0.01, gas.price, gas.limit, false),
      paid: { chain: 'BTC', destination: to.BTC, coinType: coinTypes.BTC, units: 1_000_000n, amount: 10n ** 16n }, held: utxoHeld('BTC', to.BTC) },
    { name: 'LTC', run: () => wallet.withdrawDo(seed, 'LTC', to.LTC, '', 0.2, gas.price, gas.limit, false),
      paid: { chain: 'LTC', destination: to.LTC, coinType: coinTypes.LTC, units: 20_000_000n, amount: 2n * 10n ** 17n }, held: utxoHeld('LTC', to.LTC) },
    { name: 'DOGE', run: () => wallet.withdrawDo(seed, 'DOGE', to.DOGE, '', 50, gas.price, gas.limit, false),
      paid: { chain: 'DOGE', destination: to.DOGE, coinType: coinTypes.DOGE, units: 5_000_000_000n, amount: 50n * e18 }, held: utxoHeld('DOGE', to.DOGE) },
    { name: 'BCH, to its legacy address', run: () => wallet.withdrawDo(seed, 'BCH', to.BCH_LEGACY, '', 0.05, gas.price, gas.limit, false),
      paid: { chain: 'BCH', destination: to.BCH, coinType: coinTypes.BCH, units: 5_000_000n, amount: 5n * 10n ** 16n }, held: utxoHeld('BCH', to.BCH) },
    { name: 'the QAV coin', run: () => wallet.withdrawDo(seed, 'QAV', to.BTC, '', 3, gas.price, gas.limit, false),
      paid: { chain: 'QAV', destination: to.BTC, coinType: coinTypes.QAV, units: 300_000_000n, amount: 3n * e18 }, held: utxoHeld('QAV', to.BTC) },
    // A QAV-chain token goes to the QAV address of the Vellum-form destination's hash.
    { name: 'a QAV token', run: () => wallet.withdrawDo(seed, 'HRN', to.VELLUM, 'QAV', 4, gas.price, gas.limit, false),
      paid: { chain: 'QAV', destination: convertTsyToQavAddress(to.VELLUM), coinType: coinTypes.HRN, units: 4n * e18, amount: 4n * e18 },
      // The token ledger knows the holder by the 40 hex digits of the hash, while the payout
      // record names the QAV address made from that same hash.
      held: () => ledgers.qavTokens.tokenBalance(contracts.HRN, to.VELLUM.slice(2)) },
    { name: 'ether', run: () => wallet.withdrawDo(seed, 'ETH', to.EVM, '', 0.1, gas.price, gas.limit, false),
      paid: { chain: 'ETH', destination: to.EVM, coinType: coinTypes.ETH, units: 10n ** 17n, amount: 10n ** 17n }, held: () => ledgers.evm.coinBalance(1, to.EVM) },
    { name: 'ether, the amount as its decimal text', run: () => wallet.withdrawDo(seed, 'ETH', to.EVM, '', '.1', gas.price, gas.limit, false),
      paid: { chain: 'ETH', destination: to.EVM, coinType: coinTypes.ETH, units: 10n ** 17n, amount: 10n ** 17n }, held: () => ledgers.evm.coinBalance(1, to.EVM) },
    { name: 'an ERC-20 token', run: () => wallet.withdrawDo(seed, 'USDT', to.EVM, 'ETH', 15, gas.price, gas.limit, false),
      paid: { chain: 'ETH', destination: to.EVM, coinType: coinTypes.USDT, units: 15_000_000n, amount: 15n * e18 },
      held: () => ledgers.evm.tokenBalance(1, contracts.USDT, to.EVM) },
    { name: 'QAV bridged to Ethereum', run: () => wallet.withdrawDo(seed, 'QAVE', to.EVM, 'ETH', 6, gas.price, gas.limit, false),
      paid: { chain: 'ETH', destination: to.EVM, coinType: coinTypes.QAV, units: 600_000_000n, amount: 6n * e18 },
      // `QAVE` on ETH is encoded as coin type QAV, so the QAV balance is debited. The token has 8
      // decimals here: 6 coins arrive as 600,000,000 units.
      held: () => ledgers.evm.tokenBalance(1, contracts.QAVE, to.EVM) },
    { name: 'the BNB chain\'s coin', run: () => wallet.withdrawDo(seed, 'BNB', to.EVM, 'BNB', 1.25, gas.price, gas.limit, false),
      paid: { chain: 'BNB', destination: to.EVM, coinType: coinTypes.BNB, units: 125n * 10n ** 16n, amount: 125n * 10n ** 16n },
      // No special rule fits this coin, so the call carries no chain name. The coin type alone
      // leads to chain id 56.
      held: () => ledgers.evm.coinBalance(56, to.EVM) },
    { name: 'a BEP-20 token, as USDT on chain BNB', run: () => wallet.withdrawDo(seed, 'USDTB', to.EVM, 'BNB', 2, gas.price, gas.limit, false),
      paid: { chain: 'BNB', destination: to.EVM, coinType: coinTypes.USDT, units: 2n * e18, amount: 2n * e18 },
      // USDT has 18 decimals in this contract and 6 in the Ethereum one, so 2 coins are 2 × 10^18
      // units here, where 15 coins were only 15,000,000 there.
      held: () => ledgers.evm.tokenBalance(56, contracts.USDTB, to.EVM) },
    { name: 'Polygon\'s coin, as MATIC on chain MATICM', run: () => wallet.withdrawDo(seed, 'MATICM', to.EVM, 'POLYGON', 9, gas.price, gas.limit, false),
      paid: { chain: 'POLYGON', destination: to.EVM, coinType: coinTypes.MATIC, units: 9n * e18, amount: 9n * e18 },
      // The `MATICM` rule comes before the Polygon one and puts `MATICM` in the call as the chain,
      // whatever chain was passed. The payout is recorded under `POLYGON`.
      held: () => ledgers.evm.coinBalance(137, to.EVM) },
    { name: 'TRX', run: () => wallet.withdrawTron(seed, 'TRX', to.TRX, 'TRX', 11.5, gas.price, gas.limit),
      paid: { chain: 'TRX', destination: to.TRX, coinType: coinTypes.TRX, units: 11_500_000n, amount: 115n * 10n ** 17n },
      held: () => ledgers.tron.trxBalance(tronAccount) },
    { name: 'TRX, the amount as its decimal text', run: () => wallet.withdrawTron(seed, 'TRX', to.TRX, 'TRX', '11.5', gas.price, gas.limit),
      paid: { chain: 'TRX', destination: to.TRX, coinType: coinTypes.TRX, units: 11_500_000n, amount: 115n * 10n ** 17n },
      held: () => ledgers.tron.trxBalance(tronAccount) },
    { name: 'a TRON token, as USDT on chain TRX', run: () => wallet.withdrawTron(seed, 'USDTX', to.TRX, 'TRX', 7, gas.price, gas.limit),
      paid: { chain: 'TRX', destination: to.TRX, coinType: coinTypes.USDT, units: 7_000_000n, amount: 7n * e18 },
      // `withdrawTron` maps `USDTX` to the coin type of USDT and marks the call as special, with
      // TRX as its chain.
      held: () => ledgers.tron.tokenBalance(usdtTronContractHex, tronAccount) },
    { name: 'USDT chosen for TRON', run: () => wallet.withdrawDo(seed, 'USDT', to.TRX, 'TRX', 8, gas.price, gas.limit, true),
      paid: { chain: 'TRX', destination: to.TRX, coinType: coinTypes.USDT, units: 8_000_000n, amount: 8n * e18 },
      // The same TRON contract reached through `withdrawDo`: with the TRON flag set, its last
      // branch marks the call special and converts the destination, which no earlier step did for
      // chain TRX.
      held: () => ledgers.tron.tokenBalance(usdtTronContractHex, tronAccount) },
  ])('$name', async ({ run, paid, held }) => {
    // Rows share destinations and exchange accounts, and the ledgers are not reset between them.
    // Only the change in a balance says anything about one row.
    const before = { held: held(), exchange: exchangeUnits(vellumAddress, paid.coinType) };
    const answer = await run();
    expect(answer).toMatchObject({ success: true });
    expect(answer.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    // `data` repeats the server's own fields only. `success` and `outcome` are added beside it, so
    // neither may turn up inside.
    expect(answer.data).toEqual({ transactionHash: answer.transactionHash });
    // The expected id is hashed from the posted bytes with viem, so it does not rely on the
    // wallet's own calculation.
    expect(answer.outcome).toEqual({ status: 'sent', txId: postedHash() });
    expect(ledgers.vellum.withdrawals.at(-1)).toEqual({ hash: answer.transactionHash, sender: vellumAddress, ...paid });
    expect(held() - before.held).toBe(paid.units);
    // The full requested amount leaves the exchange balance, with nothing extra taken for a fee.
    expect(before.exchange - exchangeUnits(vellumAddress, paid.coinType)).toBe(paid.amount);
  });
});

describe('the coin-type word of each withdrawal rule', () => {
  // `call` holds the expected coin type and options. USDT shows why the chain matters: on BNB a
  // special rule fits and the chain is named, while on ETH none does and the options stay empty.
  // Rows without `hexDestination` expect the 0x address to travel unchanged.
  test.each([
    { coin: 'BTC', chain: '', toTron: false, destination: to.BTC, call: [coinTypes.BTC, {}], hexDestination: true },
    { coin: 'LRTE', chain: 'ETH', toTron: false, destination: to.EVM, call: [0x00020004, { chain: 'ETH', isSpecialToken: true }] },
    { coin: 'PWB', chain: 'QAV', toTron: false, destination: to.VELLUM, call: [0x00020005, { chain: 'QAV', isSpecialToken: true }], hexDestination: true },
    { coin: 'TSYE', chain: 'ETH', toTron: false, destination: to.EVM, call: [coinTypes.TSY, { chain: 'ETH', isSpecialToken: true }] },
    { coin: 'QAVB', chain: 'BNB', toTron: false, destination: to.EVM, call: [coinTypes.QAV, { chain: 'BNB', isSpecialToken: true }] },
    { coin: 'MATICM', chain: '', toTron: false, destination: to.EVM, call: [coinTypes.MATIC, { chain: 'MATICM', isSpecialToken: true }] },
    { coin: 'USDTB', chain: 'POLYGON', toTron: false, destination: to.EVM, call: [coinTypes.USDT, { chain: 'POLYGON', isSpecialToken: true }] },
    { coin: 'USDT', chain: 'BNB', toTron: false, destination: to.EVM, call: [coinTypes.USDT, { chain: 'BNB', isSpecialToken: true }] },
    { coin: 'USDT', chain: 'ETH', toTron: false, destination: to.EVM, call: [coinTypes.USDT, {}] },
    { coin: 'USDT', chain: 'TRX', toTron: true, destination: to.TRX, call: [coinTypes.USDT, { chain: 'TRX', isSpecialToken: true }], hexDestination: true },
  ])('$coin on chain "$chain"', async ({ coin, chain, toTron, destination, call, hexDestination }) => {
    // Starts empty, so a withdrawal that never reached the encoder would fail the comparisons
    // below.
    let encoded: unknown[] = [];
    const abi = new AbiUtil();
    const deps: WithdrawalDeps = {
      coinTypeOf: (ticker) => locator.get(CoinService).getCoinTypeByTickerName(ticker),
      abi: {
        // Records the arguments and then runs the real encoder, so arguments it cannot encode
        // still fail the test.
        getWithdrawFuncABI: (...args) => { encoded = args; return abi.getWithdrawFuncABI(...args); },
        getSendCoinFuncABI: (...args) => abi.getSendCoinFuncABI(...args),
        signAbiHexWithPrivateKey: async () => '0xsigned',
      },
      vellum: {
        getCoinPoolAddress: async () => ledgers.vellum.coinPoolAddress,
        getNonce: async () => 0,
        // A non-empty hash is enough for the answer to count as sent. Nothing reaches the devnet,
        // so these rows leave its ledgers and the account's nonce untouched.
        sendRawVellumTransaction: async () => ({ transactionHash: `0x${'ab'.repeat(32)}` }),
      },
      btc: new BtcUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient()),
      qav: new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient()),
    };
    await withdrawDo(deps, seed, coin, destination, chain, 1, gas.price, gas.limit, toTron);
    const [coinType, amount, sentDestination, special] = encoded;
    expect([coinType, special]).toEqual(call);
    // One whole coin is 10^18 in the call for every row, even for BTC or TRX; conversion to the
    // chain's own decimals happens after the call.
    expect(amount).toBe(e18);
    // Base58Check destinations travel as version byte, hash and checksum: 50 hex digits.
    expect(sentDestination).toMatch(hexDestination ? /^[0-9a-f]{50}$/ : /^0x[0-9a-f]{40}$/);
  });
});

describe('withdrawal answers', () => {
  test('a refused post reaches the caller unchanged', async () => {
    // More than the 1000 BTC credited at the start. The transaction is still signed and posted,
    // which is why the refusal carries a transaction id.
    const answer = await wallet.withdrawDo(seed, 'BTC', to.BTC, '', 5000, gas.price, gas.limit, false);
    expect(answer).toEqual({ success: false, data: 'insufficient exchange balance', outcome: { status: 'refused', txId: postedHash() } });
  });

  test('an empty transaction hash is no success, and no refusal either', async () => {
    devnet.fault({ path: '/vellum/vellum/sendRawTransaction', body: '{"transactionHash": ""}', contentType: 'application/json', times: 1 });
    // An empty string is neither undefined nor null, so the answer is not passed through as it
    // came but rewritten with `success: false` and `data: 'error'`. The outcome is unknown because
    // the post may have taken effect.
    expect(await wallet.withdrawDo(seed, 'ETH', to.EVM, '', 0.01, gas.price, gas.limit, false))
      .toEqual({ transactionHash: '', success: false, data: 'error', outcome: { status: 'unknown', txId: postedHash() } });
  });

  test.each([
    { what: 'a dropped connection', fault: { drop: true } },
    { what: 'another transaction\'s hash', fault: { body: JSON.stringify({ transactionHash: `0x${'ab'.repeat(32)}` }), contentType: 'application/json' } },
  ])('a withdrawal answered with $what is an unknown outcome, never a success', async ({ fault }) => {
    devnet.fault({ path: '/vellum/vellum/sendRawTransaction', ...fault, times: 1 });
    const answer = await wallet.withdrawDo(seed, 'ETH', to.EVM, '', 0.01, gas.price, gas.limit, false);
    expect(answer).toMatchObject({ success: false, outcome: { status: 'unknown', txId: postedHash() } });
    // The foreign hash must not reach the caller, who could otherwise follow a transaction that is
    // not this withdrawal.
    expect(answer.transactionHash).toBeUndefined();
  });

  test('a coin-pool answer that is no address stops the withdrawal before anything is posted', async () => {
    devnet.fault({ path: '/vellum/tessaly/getCoinPoolAddress', body: 'maintenance', contentType: 'text/plain', times: 1 });
    const posts = vellumPosts().length;
    // The pool address is requested before the nonce and before signing, so a bad answer ends the
    // call while there is still no signed transaction.
    await expect(wallet.withdrawDo(seed, 'ETH', to.EVM, '', 0.01, gas.price, gas.limit, false)).rejects.toBeInstanceOf(ContractAddressError);
    expect(vellumPosts().length).toBe(posts);
  });
});

describe('a destination of another chain is refused before anything is signed or asked', () => {
  test.each([
    { what: 'BTC to an LTC address', run: () => wallet.withdrawDo(seed, 'BTC', to.LTC, '', 0.01, gas.price, gas.limit, false) },
    { what: 'LTC to a BTC address', run: () => wallet.withdrawDo(seed, 'LTC', to.BTC, '', 0.01, gas.price, gas.limit, false) },
    { what: 'DOGE to an LTC address', run: () => wallet.withdrawDo(seed, 'DOGE', to.LTC, '', 10, gas.price, gas.limit, false) },
    { what: 'BCH to a DOGE address', run: () => wallet.withdrawDo(seed, 'BCH', to.DOGE, '', 0.01, gas.price, gas.limit, false) },
    { what: 'ETH to a BTC address', run: () => wallet.withdrawDo(seed, 'ETH', to.BTC, '', 0.01, gas.price, gas.limit, false) },
    { what: 'an ERC-20 token to a TRON address', run: () => wallet.withdrawDo(seed, 'USDT', to.TRX, 'ETH', 1, gas.price, gas.limit, false) },
    { what: 'a QAV token to a QAV address instead of its Vellum form', run: () => wallet.withdrawDo(seed, 'HRN', to.BTC, 'QAV', 1, gas.price, gas.limit, false) },
    { what: 'TRX to an EVM address', run: () => wallet.withdrawTron(seed, 'TRX', to.EVM, 'TRX', 1, gas.price, gas.limit) },
    { what: 'USDT for TRON to an EVM address', run: () => wallet.withdrawDo(seed, 'USDT', to.EVM, 'TRX', 1, gas.price, gas.limit, true) },
  ])('$what', async ({ run }) => {
    // Counts requests of every kind, not just posts: the destination check runs before the coin
    // type lookup, the pool address and the nonce.
    const before = devnet.received.length;
    await expect(run()).rejects.toBeInstanceOf(InvalidAddressError);
    expect(devnet.received.length).toBe(before);
  });

  test('a coin no list knows is refused before anything is signed', async () => {
    // Only posts are counted here, because the coin type has to be looked up before the coin can
    // be found unknown.
    const posts = vellumPosts().length;
    // The destination is a valid 0x address, so the address check passes and the refusal comes
    // from the lookup giving coin type 0.
    await expect(wallet.withdrawDo(seed, 'NOPE', to.EVM, '', 1, gas.price, gas.limit, false)).rejects.toBeInstanceOf(WithdrawalError);
    expect(vellumPosts().length).toBe(posts);
  });
});

describe('transfers between exchange accounts', () => {
  test('2.5 TSY to a pay address: the call carries 2.5 × 10^18 with the Vellum gas, and the receiver is credited', async () => {
    // The receiver's address goes from Vellum form to QAV form to pay address. The devnet must
    // arrive back at the Vellum form when it credits the transfer.
    const payAddress = toVqpayAddress(convertTsyToQavAddress(otherVellumAddress));
    const before = { sender: exchangeUnits(vellumAddress, coinTypes.TSY), receiver: exchangeUnits(otherVellumAddress, coinTypes.TSY) };
    const answer = await wallet.sendCoin(seed, coinTypes.TSY, payAddress, 2.5);
    // Unlike a withdrawal, a transfer returns the server's answer without `success` or `data`;
    // callers have to read `outcome`.
    expect(answer).toEqual({ transactionHash: postedHash(), outcome: { status: 'sent', txId: postedHash() } });
    expect(ledgers.vellum.transfers.at(-1)).toEqual({
      hash: answer.transactionHash, sender: vellumAddress, receiver: otherVellumAddress, coinType: coinTypes.TSY, amount: 25n * 10n ** 17n,
    });
    // 25 × 10^17 is 2.5 × 10^18 written without a fraction, which a bigint cannot hold.
    expect(before.sender - exchangeUnits(vellumAddress, coinTypes.TSY)).toBe(25n * 10n ** 17n);
    expect(exchangeUnits(otherVellumAddress, coinTypes.TSY) - before.receiver).toBe(25n * 10n ** 17n);
    const posted = new URLSearchParams(vellumPosts().at(-1)!.body).get('signedTransactionData') as Hex;
    const tx = parseTransaction(posted);
    // The gas values come from the environment's Vellum settings, as `sendCoin` was given none.
    // The transaction goes to the coin pool; the receiver appears only in the call data.
    expect([tx.chainId, tx.gasPrice, tx.gas, tx.to]).toEqual([211, 50_000_000n, 20_000_000n, ledgers.vellum.coinPoolAddress]);
  });

  test('an amount given as its decimal text moves exactly that amount', async () => {
    const payAddress = toVqpayAddress(convertTsyToQavAddress(otherVellumAddress));
    // Exactly one 18-decimal unit, the smallest amount that can move: anything that comes to 0
    // units is rejected with a `RangeError`.
    const answer = await wallet.sendCoin(seed, coinTypes.TSY, payAddress, '0.000000000000000001');
    expect(ledgers.vellum.transfers.at(-1)).toMatchObject({ hash: answer.transactionHash, amount: 1n });
  });

  test('a receiver that is not a pay address is refused before any request', async () => {
    const before = devnet.received.length;
    // A plain QAV address, one conversion short of a pay address. The call data is encoded first,
    // so this fails before the key is derived or the pool address and nonce are requested.
    await expect(wallet.sendCoin(seed, coinTypes.TSY, convertTsyToQavAddress(otherVellumAddress), 1)).rejects.toThrow();
    expect(devnet.received.length).toBe(before);
  });

  test('txHexforSendCoin signs for the coin pool with the next nonce, and posts nothing', async () => {
    const posts = vellumPosts().length;
    const payAddress = toVqpayAddress(convertTsyToQavAddress(otherVellumAddress));
    // The amount is already in 18-decimal units here, unlike in `sendCoin`, so 10^18 means one
    // coin. The gas values differ from the environment's to show that the arguments are the ones
    // used.
    const signed = await wallet.txHexforSendCoin(seed, coinTypes.USDT, payAddress, 10n ** 18n, 1n, 21_000n);
    const tx = parseTransaction(signed as Hex);
    // The ledger's nonce can be read after signing because nothing was posted, so it is still the
    // value the signature used.
    expect([tx.to, tx.nonce, tx.gasPrice, tx.gas]).toEqual([ledgers.vellum.coinPoolAddress, ledgers.vellum.nonceOf(vellumAddress), 1n, 21_000n]);
    expect(vellumPosts().length).toBe(posts);
  });
});
