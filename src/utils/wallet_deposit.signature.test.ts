// The chain-key signature of a deposit, as the devnet checks it: the app builds genuine halves, a
// fault changes one thing in the signed deposit call, and the devnet must refuse it whole (or, where
// the message form does not cover it, take it as the real servers would).
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import Decimal from 'decimal.js';
import { startDevnet, type Devnet, type DevnetLedgers } from '../../devnet/server';
import { tronHex } from '../../devnet/tron_node';
import { abandonAboutAddresses as own } from '../test_support/devnet_services';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { locator, serviceLocator } from '../service_locator';
import { CoinService } from '../services/coin_service';
import { WalletService } from '../services/wallet_service';
import { WalletInfo } from '../models/wallet/wallet_info';
import { AbiUtil } from './abi_util';
import { CoinUtil, type SignatureMap } from './coin_util';
import { getOfficalAddress } from './official_address';
import { convertQavToTsyAddress } from './qav_util';
import { VellumUtils } from './vellum_utils';
import { depositDo, depositTron, type DepositDeps } from './wallet_deposit';
import { getTsyKeyPair } from './keypair_util';
import { generateSeed, generateTrxAddress } from './wallet_keys';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// BIP-39 test vector (trezor/python-mnemonic vectors.json): another wallet's keys.
const OTHER_WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const seed = generateSeed(WORDS);
const otherSeed = generateSeed(OTHER_WORDS);
const vellumAddress = convertQavToTsyAddress('1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX');
const otherDepositor = `0x${'5a'.repeat(20)}`;
const vellumGas = { vellumGasPrice: 50_000_000, vellumGasLimit: 20_000_000 };
const trxWallet = new WalletInfo(generateTrxAddress(WORDS), { tickerName: 'TRX', tokenType: 'TRX' });

let devnet: Devnet;
let ledgers: DevnetLedgers;
let wallet: WalletService;
// Made once the devnet's origin is set: their clients read the base URLs.
let coinUtil: CoinUtil;
let abi: AbiUtil;

beforeAll(async () => {
  devnet = await startDevnet();
  setNodeAppOrigin(devnet.url);
  await serviceLocator();
  wallet = new WalletService(locator);
  coinUtil = new CoinUtil();
  abi = new AbiUtil();
  ledgers = devnet.ledgers!;
});

afterEach(() => devnet.clearFaults());

afterAll(async () => {
  seed.fill(0);
  otherSeed.fill(0);
  await devnet.close();
});


function deps(overrides: Partial<DepositDeps>): DepositDeps {
  return {
    send: (...args) => wallet.sendTransaction(...args),
    coinTypeOf: (ticker) => locator.get(CoinService).getCoinTypeByTickerName(ticker),
    officialAddress: getOfficalAddress,
    coinUtil,
    abi,
    vellum: new VellumUtils(),
    ...overrides,
  };
}

/** Signs as the wallet does, then changes the words the call carries. */
const changedWords = (change: (signature: SignatureMap) => SignatureMap): Partial<DepositDeps> => ({
  coinUtil: { signedMessage: async (...args) => change(await coinUtil.signedMessage(...args)) },
});

// The deposit message: coin type (0–7), hash (8–71), amount (72–135), depositor (136–199).
const withAmountPlusOne = (message: string) =>
  message.slice(0, 72) + (BigInt(`0x${message.slice(72, 136)}`) + 1n).toString(16).padStart(64, '0') + message.slice(136);

const faults = {
  'zero words': changedWords(() => ({ r: '0'.repeat(64), s: '0'.repeat(64), v: '00' })),
  'zero r and s under a valid v': changedWords(({ v }) => ({ r: '0'.repeat(64), s: '0'.repeat(64), v })),
  'r and s swapped': changedWords(({ r, s, v }) => ({ r: s, s: r, v })),
  'another wallet\'s key': { coinUtil: { signedMessage: (message, _seed, coin, chain) => coinUtil.signedMessage(message, otherSeed, coin, chain) } },
  'a message over another amount': { coinUtil: { signedMessage: (message, ...rest) => coinUtil.signedMessage(withAmountPlusOne(message), ...rest) } },
  // The chain key signs a message naming the other account, and the call names it: only the Vellum signer differs.
  'a depositor word that is not the Vellum signer': {
    coinUtil: { signedMessage: (message, ...rest) => coinUtil.signedMessage(message.slice(0, 136) + otherDepositor.slice(2).padStart(64, '0'), ...rest) },
    abi: {
      getDepositFuncABI: (coinType, txHash, amount, _address, ...rest) => abi.getDepositFuncABI(coinType, txHash, amount, otherDepositor, ...rest),
      signAbiHexWithPrivateKey: (...args) => abi.signAbiHexWithPrivateKey(...args),
    },
  },
} satisfies Record<string, Partial<DepositDeps>>;

type Fault = keyof typeof faults;

const forms = [
  { form: 'Ethereum', coin: 'ETH', run: (d: DepositDeps) => depositDo(d, seed, 'ETH', '', 0.01, vellumGas), overAnotherAmount: 'refused' },
  { form: 'TRON', coin: 'TRX', run: (d: DepositDeps) => depositTron(d, new Decimal('1.5'), false, WORDS, vellumGas, trxWallet), overAnotherAmount: 'refused' },
  { form: 'DOGE', coin: 'DOGE', run: (d: DepositDeps) => depositDo(d, seed, 'DOGE', '', 25, vellumGas), overAnotherAmount: 'refused' },
  // The bitcoin-family form signs a block of zero bytes, never the message: kept, as the real servers check
  // exactly that form, so a signature "over another amount" is the same signature and is taken.
  { form: 'bitcoin family', coin: 'BTC', run: (d: DepositDeps) => depositDo(d, seed, 'BTC', '', 0.001, vellumGas), overAnotherAmount: 'taken' },
  { form: 'bitcoin family', coin: 'BCH', run: (d: DepositDeps) => depositDo(d, seed, 'BCH', '', 0.002, vellumGas), overAnotherAmount: 'taken' },
] as const;

const refusals: Readonly<Record<Fault, RegExp>> = {
  'zero words': /deposit signature('s v is 0x00| does not recover)/,
  'zero r and s under a valid v': /deposit signature does not recover/,
  'r and s swapped': /deposit signature (does not recover|is not made by the key that signed the chain half)/,
  'another wallet\'s key': /deposit signature is not made by the key that signed the chain half/,
  'a message over another amount': /deposit signature is not made by the key that signed the chain half/,
  'a depositor word that is not the Vellum signer': /^the depositor word names 0x5a5a/,
};

/** Everything a deposit moves: the chains, the exchange, the deposit lists. */
function ledgerState() {
  return JSON.stringify({
    deposits: ledgers.vellum.deposits.length,
    failed: [ledgers.vellum.failedDepositsOf(vellumAddress), ledgers.vellum.failedDepositsOf(otherDepositor)],
    exchange: [ledgers.wallets.exchangeOf(vellumAddress), ledgers.wallets.exchangeOf(otherDepositor)],
    evm: ledgers.evm.accepted.length,
    tron: ledgers.tron.accepted.length,
    utxos: ([['BTC', own.btcAddress], ['BCH', own.bchAddress], ['DOGE', own.dogeAddress]] as const).map(([chain, address]) => ledgers.wallets.utxosOf(chain, address)),
    trx: ledgers.tron.trxBalance(tronHex(own.trxAddress)!),
  }, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value));
}

test.each(forms)('$form form ($coin): the wallet\'s own deposit is taken', async ({ run }) => {
  const taken = ledgers.vellum.deposits.length;
  expect(await run(deps({}))).toMatchObject({ success: true });
  expect(ledgers.vellum.deposits.length).toBe(taken + 1);
});

test.each(forms.flatMap((row) => (Object.keys(faults) as Fault[]).map((fault) => ({
  ...row, fault, outcome: fault === 'a message over another amount' ? row.overAnotherAmount : 'refused',
}))))('$form form ($coin), $fault: $outcome', async ({ run, fault, outcome }) => {
  const before = ledgerState();
  const answer = await run(deps(faults[fault]));
  if (outcome === 'taken') {
    expect(answer).toMatchObject({ success: true });
    return;
  }
  expect(answer).toMatchObject({ success: false });
  expect(String(answer?.message)).toMatch(refusals[fault]);
  // The exchange names its reason about the chain half in "data"; the Vellum half's own refusal has none.
  expect(answer?.data).toBe(fault === 'a depositor word that is not the Vellum signer' ? undefined : answer?.message);
  expect(ledgerState()).toBe(before);
});

/** A deposit whose Vellum half the devnet refuses (a nonce far ahead), so it is listed for a re-deposit. */
async function failedDeposit(coin: 'BTC' | 'ETH', amount: number) {
  devnet.fault({ path: '/vellum/vellum/getTransactionCount/', body: '{"transactionCount": 9999}', contentType: 'application/json', times: 1 });
  expect(await depositDo(deps({}), seed, coin, '', amount, vellumGas)).toMatchObject({ success: false });
  return ledgers.vellum.failedDepositsOf(vellumAddress).at(-1)!;
}

/** The re-deposit screen's steps: message, chain signature, deposit call, Vellum signature, post. */
async function redeposit(item: { transactionID: string; coinType: number; amount: string }, coin: string, signer: Pick<CoinUtil, 'signedMessage'>) {
  const vellum = new VellumUtils();
  const pair = getTsyKeyPair(seed);
  try {
    const txHash = item.transactionID.slice(2);
    const amount = BigInt(item.amount);
    const message = wallet.getOriginalMessage(item.coinType, txHash, amount, pair.address.slice(2));
    const signature = await signer.signedMessage(message, seed, coin, '');
    const callData = abi.getDepositFuncABI(item.coinType, txHash, amount, pair.address, signature, '');
    const signed = await abi.signAbiHexWithPrivateKey(callData, pair.privateKey, await vellum.getCoinPoolAddress(),
      await vellum.getNonce(pair.address), vellumGas.vellumGasPrice, vellumGas.vellumGasLimit);
    return await vellum.submitReDeposit(signed);
  } finally {
    pair.privateKey.fill(0);
  }
}

// The re-deposit carries no chain half: its signature must be that of the key that signed the first one's.
test.each([
  ...(['zero words', 'r and s swapped', 'another wallet\'s key', 'a message over another amount'] as const).map((fault) => ({ coin: 'ETH' as const, fault })),
  ...(['zero words', 'r and s swapped', 'another wallet\'s key'] as const).map((fault) => ({ coin: 'BTC' as const, fault })),
])('a re-deposit of $coin with $fault is refused; the deposit stays listed', async ({ coin, fault }) => {
  const item = await failedDeposit(coin, coin === 'ETH' ? 0.01 : 0.001);
  const answer = await redeposit(item, coin, faults[fault].coinUtil!);
  expect(answer).toMatchObject({ success: false, message: expect.stringMatching(refusals[fault]) });
  expect(ledgers.vellum.failedDepositsOf(vellumAddress)).toContainEqual(item);
  expect(await redeposit(item, coin, coinUtil)).toMatchObject({ success: true, data: { transactionID: item.transactionID }, outcome: { status: 'sent' } });
  expect(ledgers.vellum.failedDepositsOf(vellumAddress)).not.toContainEqual(item);
});
