import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import * as bitcoin from 'bitcoinjs-lib';
import { cashAddressToLockingBytecode, hashTransaction, hexToBin } from '@bitauth/libauth';
import { Devnet } from '../../devnet/server';
import { sha256Hex, WalletState, type DevnetUtxo } from '../../devnet/wallet_state';
import { gatewayNetworks, installGatewayPosts, installGateways } from '../../devnet/gateways';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { serviceLocator } from '../service_locator';
import { ApiService } from '../services/api_service';
import { InvalidAddressError } from './address_error';
import { BtcUtils } from './btc_util';
import { CustomHttpUtil } from './custom_http_util';
import { QavUtils } from './qav_util';
import { anotherTransactionId } from './transaction_outcome';
import { generateBchAddress, generateSeed } from './wallet_keys';
import { fakeTimeouts, pastLimit } from '../test_support/late_answers';
import { postTimeoutMs } from '../platform/http/http_types';
import {
  getQavTransactionHex, negativeQavOutput, noAddressIndex, notEnoughBchFund, notEnoughFund, notEnoughQav, noTransactionId,
  sendBchTransaction,
  sendBitcoinFamilyTransaction, sendQavTransaction, type SendAnswer, type UtxoClients,
  type UtxoSendRequest,
} from './wallet_utxo';

type Chain = 'BTC' | 'LTC' | 'DOGE' | 'BCH' | 'QAV';

const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const seed = generateSeed(WORDS);
const zeroSeed = new Uint8Array(16);

// The wallet's own addresses at index 0 (and BTC's at 1) of the BIP-39 test words: public BIP-44 vectors.
const own: Record<Chain, string> = {
  BTC: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  LTC: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  DOGE: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
  BCH: 'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
  QAV: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
};
const ownBtcIndex1 = '1Ak8PffB2meyfYnbXZR9EGfLfFZVpzJvQP';

const recipient: Record<Chain, string> = {
  BTC: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
  LTC: 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1',
  DOGE: 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
  BCH: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
  QAV: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
};

const gatewayPath = (chain: Chain) => `/gw/${chain.toLowerCase()}/`;

let devnet: Devnet;
let wallets: WalletState;
let api: ApiService;
let clients: UtxoClients;
let http: ReturnType<typeof CustomHttpUtil.createLetsEncryptUpdatedCertClient>;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  // Before anything reads the environment, so the gateway URLs point at this devnet.
  setNodeAppOrigin(devnet.url);
  wallets = new WalletState();
  installGateways(devnet, wallets);
  installGatewayPosts(devnet, wallets);
  await serviceLocator();
  api = new ApiService();
  http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  clients = { api, btc: new BtcUtils(http), qav: new QavUtils(http, undefined, async () => ({ name: '2.1.0', buildNumber: '45' })) };
});

afterAll(async () => {
  await devnet.close();
});

afterEach(() => {
  devnet.clearFaults();
  wallets.utxos.clear();
});

/** The outputs of `address` on the devnet, replaced by these values (each [value, idx] or a value at its position). */
function setUtxos(chain: Chain, address: string, values: readonly (number | readonly [number, number])[]): DevnetUtxo[] {
  const txid = sha256Hex(`${chain}:${address}:fixture`);
  const list = values.map((v, i) => (typeof v === 'number' ? { txid, idx: i, value: v } : { txid, idx: v[1], value: v[0] }));
  wallets.utxos.set(`${chain}:${address}`, list);
  return list;
}

function send(chain: Chain, request: Partial<UtxoSendRequest>, using: UtxoClients = clients): Promise<SendAnswer> {
  const full: UtxoSendRequest = {
    seed, addressIndices: [0], fromAddresses: [], toAddress: recipient[chain], amount: 0, doSubmit: true, ...request,
  };
  if (chain === 'BCH') return sendBchTransaction(using, full);
  if (chain === 'QAV') return sendQavTransaction(using, full);
  return sendBitcoinFamilyTransaction(using, chain, full);
}

function feeEstimate(chain: Chain, amount: number, options: Partial<UtxoSendRequest> = {}): Promise<SendAnswer> {
  return send(chain, { seed: zeroSeed, fromAddresses: [own[chain]], amount, getTransFeeOnly: true, doSubmit: false, ...options });
}

function scriptOf(chain: Chain, address: string): string {
  if (chain === 'BCH') {
    const decoded = cashAddressToLockingBytecode(address);
    if (typeof decoded === 'string') throw new Error(decoded);
    return Buffer.from(decoded.bytecode).toString('hex');
  }
  return Buffer.from(bitcoin.address.toOutputScript(address, gatewayNetworks[chain])).toString('hex');
}

/** The outputs of a raw transaction, read with bitcoinjs-lib (Bitcoin Cash shares the serialisation). */
function outputsOf(txHex: string): { script: string; value: bigint }[] {
  return bitcoin.Transaction.fromHex(txHex).outs.map((o) => ({ script: Buffer.from(o.script).toString('hex'), value: o.value }));
}

function lastPost(chain: Chain): URLSearchParams {
  const post = devnet.received.filter((r) => r.method === 'POST' && r.path === `${gatewayPath(chain)}postrawtransaction`).at(-1);
  if (!post) throw new Error(`no ${chain} post`);
  return new URLSearchParams(post.body);
}

function requestsDuring<T>(run: () => Promise<T>): Promise<{ result: PromiseSettledResult<T>; count: number }> {
  const before = devnet.received.length;
  return run().then(
    (value) => ({ result: { status: 'fulfilled' as const, value }, count: devnet.received.length - before }),
    (reason: unknown) => ({ result: { status: 'rejected' as const, reason }, count: devnet.received.length - before }),
  );
}

describe('fee estimates from the zero seed and the wallet\'s own address', () => {
  test.each([
    // Fee rule: satoshisPerBytes × (78 + inputs × bytesPerInput); change below the chain's dust goes to the fee.
    { chain: 'BTC', utxos: [130_000], amount: 0.001, transFee: 0.00023 }, // 100 × 230 = 23,000; change 7,000
    { chain: 'BTC', utxos: [125_729], amount: 0.001, transFee: 0.00025729 }, // change 2,729 < 2,730
    { chain: 'BTC', utxos: [125_730], amount: 0.001, transFee: 0.00023 },
    { chain: 'BTC', utxos: [80_000, 80_000], amount: 0.001, transFee: 0.000382 }, // 100 × 382; change 21,800
    { chain: 'BTC', utxos: [130_000], amount: 0.001, rate: { satoshisPerBytes: 10, bytesPerInput: 148 }, transFee: 0.0000226 }, // 10 × 226
    { chain: 'LTC', utxos: [1_092_000], amount: 0.01, transFee: 0.00092 }, // 400 × 230 = 92,000; change 0
    { chain: 'LTC', utxos: [1_097_459], amount: 0.01, transFee: 0.00097459 }, // change 5,459 < 5,460
    { chain: 'LTC', utxos: [1_097_460], amount: 0.01, transFee: 0.00092 },
    { chain: 'DOGE', utxos: [1_184_999_999], amount: 10, transFee: 1.84999999 }, // 800,000 × 230 = 184,000,000; change below 0.01 DOGE
    { chain: 'DOGE', utxos: [1_185_000_000], amount: 10, transFee: 1.84 },
    { chain: 'BCH', utxos: [102_642], amount: 0.001, transFee: 0.00002642 }, // 9 × 233 = 2,097; change 545 < 546
    { chain: 'BCH', utxos: [102_643], amount: 0.001, transFee: 0.00002097 },
    { chain: 'QAV', utxos: [100_025_729], amount: 1, transFee: 0.00025729 }, // 100 × 230 = 23,000; change 2,729 < 2,730
    { chain: 'QAV', utxos: [100_025_730], amount: 1, transFee: 0.00023 },
  ] as const)('$chain $amount from $utxos: $transFee', async ({ chain, utxos, amount, transFee, ...rest }) => {
    setUtxos(chain, own[chain], utxos);
    const rate = 'rate' in rest ? rest.rate : {};
    expect(await feeEstimate(chain, amount, rate)).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee });
  });

  test.each([
    { chain: 'BTC', utxos: [120_000], answer: { txHex: '', txHash: '', errMsg: notEnoughFund, amountInTx: 0n } }, // 120,000 < 123,000
    { chain: 'LTC', utxos: [], answer: { txHex: '', txHash: '', errMsg: notEnoughFund, amountInTx: 0n } },
    { chain: 'DOGE', utxos: [100_000_000], answer: { txHex: '', txHash: '', errMsg: notEnoughFund, amountInTx: 0n } },
    { chain: 'BCH', utxos: [], answer: { txHex: '', txHash: '', errMsg: notEnoughBchFund, amountInTx: 0n } },
    { chain: 'BCH', utxos: [100_000], answer: { txHex: '', txHash: '', errMsg: notEnoughBchFund } },
    // The QAV estimate passes the builder's text on, so the screen can show the balance is short.
    { chain: 'QAV', utxos: [100_000_000], answer: { txHex: '', txHash: '', errMsg: notEnoughQav, amountSent: '', transFee: 0, amountInTx: 0n } },
  ] as const)('$chain from $utxos is "not enough"', async ({ chain, utxos, answer }) => {
    setUtxos(chain, own[chain], utxos);
    const amount = chain === 'BTC' || chain === 'BCH' ? 0.001 : 1;
    expect(await feeEstimate(chain, amount)).toEqual(answer);
  });

  test('an estimate signs nothing and posts nothing: only the outputs are read', async () => {
    setUtxos('BTC', own.BTC, [130_000]);
    const { count } = await requestsDuring(() => feeEstimate('BTC', 0.001));
    expect(count).toBe(1);
    expect(devnet.received.at(-1)).toMatchObject({ method: 'GET', path: `/gw/btc/getutxos/${own.BTC}` });
  });
});

describe('sends built, signed and posted, accepted by the devnet', () => {
  test.each([
    // change = first output − amount − fee; the second test output stays unspent.
    { chain: 'BTC', amount: 0.1, sats: 10_000_000n, change: 19_977_000n }, // 30,000,000 − 10,000,000 − 23,000
    { chain: 'LTC', amount: 1, sats: 100_000_000n, change: 199_908_000n }, // 300,000,000 − 100,000,000 − 92,000
    { chain: 'DOGE', amount: 1000, sats: 100_000_000_000n, change: 199_816_000_000n }, // 3000 − 1000 − 1.84 DOGE
    { chain: 'BCH', amount: 1, sats: 100_000_000n, change: 49_997_903n }, // 150,000,000 − 100,000,000 − 2,097
  ] as const)('$chain: $amount, change $change first', async ({ chain, amount, sats, change }) => {
    const [first, second] = wallets.utxosOf(chain, own[chain]);
    const answer = await send(chain, { amount });
    const rawtx = lastPost(chain).get('rawtx')!;
    const txid = bitcoin.Transaction.fromHex(rawtx).getId();
    expect(answer).toEqual({ txHash: `0x${txid}`, errMsg: '', amountInTx: sats, outcome: { status: 'sent', txId: `0x${txid}` } });
    expect(outputsOf(rawtx)).toEqual([
      { script: scriptOf(chain, own[chain]), value: change },
      { script: scriptOf(chain, recipient[chain]), value: sats },
    ]);
    expect(wallets.utxosOf(chain, own[chain])).toEqual([second, { txid, idx: 0, value: Number(change) }]);
    expect(wallets.utxosOf(chain, recipient[chain])).toContainEqual({ txid, idx: 1, value: Number(sats) });
    expect(first).toBeDefined();
  });

  test('QAV: the full answer, with the spent input in txids and the id the gateway answers', async () => {
    const [first] = wallets.utxosOf('QAV', own.QAV);
    const answer = await send('QAV', { amount: 100 });
    const form = lastPost('QAV');
    expect([...form.keys()]).toEqual(['app', 'version', 'rawtx']);
    const txHex = form.get('rawtx')!;
    const txid = bitcoin.Transaction.fromHex(txHex).getId();
    expect(answer).toEqual({
      txHex, txHash: txid, errMsg: '', amountSent: 100, transFee: 0, amountInTx: 10_000_000_000n,
      txids: [{ txid: first!.txid, idx: 0 }], outcome: { status: 'sent', txId: txid },
    });
    // 30,000,000,000 − 10,000,000,000 − 23,000
    expect(outputsOf(txHex).map((o) => o.value)).toEqual([19_999_977_000n, 10_000_000_000n]);
  });

  test('BTC from two addresses: both keys sign, the change goes to the first', async () => {
    setUtxos('BTC', own.BTC, [60_000]);
    setUtxos('BTC', ownBtcIndex1, [90_000]);
    const answer = await send('BTC', { addressIndices: [0, 1], amount: 0.001 });
    expect(answer.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    // 150,000 − 100,000 − 100 × 382
    expect(outputsOf(lastPost('BTC').get('rawtx')!)).toEqual([
      { script: scriptOf('BTC', own.BTC), value: 11_800n },
      { script: scriptOf('BTC', recipient.BTC), value: 100_000n },
    ]);
  });

  test('the first output that covers the need ends the selection: later outputs and addresses stay unread', async () => {
    const [covering] = setUtxos('BTC', own.BTC, [130_000, 500_000]);
    setUtxos('BTC', ownBtcIndex1, [900_000]);
    const start = devnet.received.length;
    const built = await send('BTC', { addressIndices: [0, 1], amount: 0.001, doSubmit: false });
    const inputs = bitcoin.Transaction.fromHex(built.txHex!).ins;
    expect(inputs.map((i) => [Buffer.from(i.hash).reverse().toString('hex'), i.index])).toEqual([[covering!.txid, 0]]);
    expect(devnet.received.slice(start).map((r) => r.path)).toEqual([`/gw/btc/getutxos/${own.BTC}`]);
  });

  test.each(['BTC', 'QAV'] as const)('%s never spends an entry with a negative index', async (chain) => {
    const [, spendable] = setUtxos(chain, own[chain], [[100_000_000_000, -1], [200_000_000, 3]]);
    const built = await send(chain, { amount: 1, doSubmit: false });
    const inputs = bitcoin.Transaction.fromHex(built.txHex!).ins;
    expect(inputs.map((i) => i.index)).toEqual([3]);
    if (chain === 'QAV') expect(built.txids).toEqual([{ txid: spendable!.txid, idx: 3 }]);
  });

  test('an amount with nine decimals keeps eight, cut: 0.123456789 BTC is 12,345,678 satoshis', async () => {
    const built = await send('BTC', { amount: 0.123456789, doSubmit: false });
    expect(built.amountInTx).toBe(12_345_678n);
    expect(outputsOf(built.txHex!).at(-1)!.value).toBe(12_345_678n);
  });

  test('a bech32 key-hash recipient is paid with a P2WPKH script', async () => {
    const to = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
    const answer = await send('BTC', { toAddress: to, amount: 0.01 });
    expect(answer.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(outputsOf(lastPost('BTC').get('rawtx')!).at(-1)!.script).toBe('0014751e76e8199196d454941c45d1b3a323f1433bd6');
  });
});

describe('build only: the signed transaction and its hash, nothing posted', () => {
  test.each([
    { chain: 'BTC', transFee: 0.00023 },
    { chain: 'LTC', transFee: 0.00092 },
    { chain: 'DOGE', transFee: 1.84 },
    { chain: 'BCH', transFee: 0.00002097 },
  ] as const)('$chain: the full answer; the devnet accepts the transaction when it is posted later', async ({ chain, transFee }) => {
    const { result, count } = await requestsDuring(() => send(chain, { amount: 0.1, doSubmit: false }));
    if (result.status !== 'fulfilled') throw result.reason;
    const built = result.value;
    const txid = chain === 'BCH' ? hashTransaction(hexToBin(built.txHex!)) : bitcoin.Transaction.fromHex(built.txHex!).getId();
    expect(built).toEqual({
      txHex: built.txHex, txHash: `0x${txid}`, errMsg: '', amountSent: 0.1, transFee, amountInTx: 10_000_000n, txids: [],
    });
    expect(count).toBe(1); // the outputs read, no post
    const post = { BTC: api.postBtcTx, LTC: api.postLtcTx, DOGE: api.postDogeTx, BCH: api.postBchTx }[chain].bind(api);
    expect(await post(built.txHex!)).toEqual({ txHash: `0x${txid}`, errMsg: '' });
  });

  test('QAV: "0x" and the id read back from the hex', async () => {
    const built = await send('QAV', { amount: 2, doSubmit: false });
    expect(built.txHash).toBe(`0x${bitcoin.Transaction.fromHex(built.txHex!).getId()}`);
    expect(built).toMatchObject({ errMsg: '', amountSent: 2, transFee: 0, amountInTx: 200_000_000n });
  });
});

/** Flips one byte inside the first input's signature. */
function tamperSignature(txHex: string): string {
  const tx = bitcoin.Transaction.fromHex(txHex);
  const scriptSig = Uint8Array.from(tx.ins[0]!.script);
  scriptSig[10] = scriptSig[10]! ^ 0x01;
  tx.ins[0]!.script = scriptSig;
  return tx.toHex();
}

describe('a signature the devnet refuses is reported as not sent', () => {
  const tampering: UtxoClients = {
    get api() {
      return {
        getLtcUtxos: (a: string) => api.getLtcUtxos(a), getDogeUtxos: (a: string) => api.getDogeUtxos(a),
        getBchUtxos: (a: string) => api.getBchUtxos(a), getQavUtxos: (a: string) => api.getQavUtxos(a),
        postBtcTx: (hex: string) => api.postBtcTx(tamperSignature(hex)), postLtcTx: (hex: string) => api.postLtcTx(tamperSignature(hex)),
        postDogeTx: (hex: string) => api.postDogeTx(tamperSignature(hex)), postBchTx: (hex: string) => api.postBchTx(tamperSignature(hex)),
      };
    },
    get btc() { return clients.btc; },
    get qav() { return { postQavTx: (hex: string) => clients.qav.postQavTx(tamperSignature(hex)) }; },
  };

  test.each(['BTC', 'LTC', 'DOGE', 'BCH', 'QAV'] as const)('%s: a tampered signature', async (chain) => {
    const before = structuredClone(wallets.utxosOf(chain, own[chain]));
    const answer = await send(chain, { amount: 0.1 }, tampering);
    expect(answer.txHash).toBe('');
    expect(answer.errMsg).toMatch(/^mandatory-script-verify-flag-failed/);
    expect(wallets.utxosOf(chain, own[chain])).toEqual(before);
  });

  test('a seed whose key does not own the source address signs nothing and posts nothing', async () => {
    const { result, count } = await requestsDuring(() => send('BTC', { fromAddresses: [recipient.BTC], toAddress: own.BTC, amount: 0.01 }));
    expect(result).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/not paid to the key that signs it/) } });
    expect(count).toBe(1); // the read only
  });
});

describe('the whole balance', () => {
  test.each([
    // Both test outputs spent: balance − satoshisPerBytes × (78 + 2 × bytesPerInput), no change output.
    { chain: 'BTC', amount: 0.499618, more: 0.49961801 }, // 50,000,000 − 100 × 382
    { chain: 'LTC', amount: 4.998472, more: 4.99847201 }, // 500,000,000 − 400 × 382
    { chain: 'DOGE', amount: 4996.944, more: 4996.94400001 }, // 500,000,000,000 − 800,000 × 382
    { chain: 'BCH', amount: 2.49996508, more: 2.49996509 }, // 250,000,000 − 9 × 388
    { chain: 'QAV', amount: 499.999618, more: 499.99961801 }, // 50,000,000,000 − 100 × 382
  ] as const)('$chain: $amount empties the address; $more is not enough', async ({ chain, amount, more: tooMuch }) => {
    wallets.utxosOf(chain, own[chain]);
    const more = await send(chain, { amount: tooMuch });
    expect(more.txHash).toBe('');
    expect(more.errMsg).toMatch(/^not enough/);
    const answer = await send(chain, { amount });
    expect(answer.txHash).not.toBe('');
    expect(outputsOf(lastPost(chain).get('rawtx')!)).toHaveLength(1);
    expect(wallets.utxosOf(chain, own[chain])).toEqual([]);
  });
});

describe('change below the chain\'s dust is no output: it goes to the fee', () => {
  test.each([
    // outputs = amount + fee + change; the fee rule's part is 1 input.
    { chain: 'BTC', amount: 0.001, fee: 23_000, dust: 2_730 },
    { chain: 'LTC', amount: 0.01, fee: 92_000, dust: 5_460 },
    { chain: 'DOGE', amount: 10, fee: 184_000_000, dust: 1_000_000 },
    { chain: 'BCH', amount: 0.001, fee: 2_097, dust: 546 },
    { chain: 'QAV', amount: 1, fee: 23_000, dust: 2_730 },
  ] as const)('$chain: change $dust − 1 is paid to the miners, $dust is an output', async ({ chain, amount, fee, dust }) => {
    const sats = Math.round(amount * 1e8);
    for (const change of [0, dust - 1, dust]) {
      setUtxos(chain, own[chain], [sats + fee + change]);
      const estimate = await feeEstimate(chain, amount);
      const answer = await send(chain, { amount });
      expect(answer.txHash).not.toBe('');
      const outputs = outputsOf(lastPost(chain).get('rawtx')!);
      if (change < dust) {
        expect(outputs).toEqual([{ script: scriptOf(chain, recipient[chain]), value: BigInt(sats) }]);
        expect(estimate.transFee).toBe((fee + change) / 1e8);
      } else {
        expect(outputs.map((o) => o.value)).toEqual([BigInt(change), BigInt(sats)]);
        expect(estimate.transFee).toBe(fee / 1e8);
      }
    }
  });
});

describe('the destination is checked for its chain before anything is read or signed', () => {
  test.each([
    { chain: 'BTC', to: 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1', why: 'a Litecoin address' },
    { chain: 'BTC', to: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', why: 'a mistyped character' },
    { chain: 'BTC', to: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', why: 'a script-hash address' },
    { chain: 'BTC', to: 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', why: 'a testnet bech32 address' },
    { chain: 'LTC', to: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', why: 'a Bitcoin address' },
    { chain: 'LTC', to: 'ltc1qw508d6qejxtdg4y5r3zarvary0c5xw7kgmn4n8', why: 'a bech32 checksum that fails' },
    { chain: 'DOGE', to: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', why: 'a Bitcoin bech32 address' },
    { chain: 'DOGE', to: 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1', why: 'a Litecoin address' },
    { chain: 'BCH', to: 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq', why: 'a script-hash cash address' },
    { chain: 'BCH', to: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b', why: 'a cash address checksum that fails' },
    { chain: 'QAV', to: 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', why: 'a Dogecoin address' },
    { chain: 'QAV', to: '0x77bff20c60e522dfaa3350c39b030a5d004e839a', why: 'a Vellum address' },
  ] as const)('$chain refuses $why', async ({ chain, to }) => {
    for (const doSubmit of [true, false]) {
      const { result, count } = await requestsDuring(() => send(chain, { toAddress: to, amount: 0.01, doSubmit }));
      expect(result).toMatchObject({ status: 'rejected', reason: expect.any(InvalidAddressError) });
      expect(count).toBe(0);
    }
  });
});

describe('amounts and inputs refused at the boundary', () => {
  test.each([
    { amount: -0.01, error: /negative/ },
    { amount: Number.NaN, error: /finite/ },
    { amount: Number.POSITIVE_INFINITY, error: /finite/ },
  ])('BTC amount $amount', async ({ amount, error }) => {
    const { result, count } = await requestsDuring(() => send('BTC', { amount }));
    expect(result).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(error) } });
    expect(count).toBe(0);
  });

  test('an output the gateway lists twice ends the send', async () => {
    const [output] = setUtxos('BTC', own.BTC, [60_000]);
    wallets.utxos.set(`BTC:${own.BTC}`, [output!, output!]);
    await expect(send('BTC', { amount: 0.001 })).rejects.toThrow(`Duplicate TxOut: ${output!.txid}:0`);
  });
});

describe('gateway failures', () => {
  const html = '<html><body>502 Bad Gateway</body></html>';
  // The id each chain's answer reports, computed from what was posted (bitcoinjs-lib, libauth for BCH).
  function postedId(chain: Chain): string {
    const rawtx = lastPost(chain).get('rawtx')!;
    const txid = chain === 'BCH' ? hashTransaction(hexToBin(rawtx)) : bitcoin.Transaction.fromHex(rawtx).getId();
    return chain === 'QAV' ? txid : `0x${txid}`;
  }

  const chains = ['BTC', 'LTC', 'DOGE', 'BCH', 'QAV'] as const;
  test.each([
    { fault: { status: 500, body: html }, what: 'an HTML error page' },
    { fault: { status: 200, body: '', contentType: 'application/json' }, what: 'an empty body' },
    { fault: { status: 200, body: 'null', contentType: 'application/json' }, what: 'a JSON null' },
    { fault: { status: 200, body: '{"txid":', contentType: 'application/json' }, what: 'a cut-off body' },
    { fault: { drop: true }, what: 'a dropped connection' },
  ])('a post answering $what is an unknown outcome under the id computed here, never a refusal', async ({ fault }) => {
    for (const chain of chains) {
      devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, ...fault, times: 1 });
      const answer = await send(chain, { amount: 0.01 });
      expect([chain, answer.txHash, answer.outcome]).toEqual([chain, '', { status: 'unknown', txId: postedId(chain) }]);
      // Callers that read only errMsg must not read it as sent.
      expect(answer.errMsg).not.toBe('');
    }
  });

  test('a post answering another transaction id is unknown, and the id reported is ours', async () => {
    for (const chain of chains) {
      devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, body: JSON.stringify({ txid: 'ab'.repeat(32) }), contentType: 'application/json', times: 1 });
      const answer = await send(chain, { amount: 0.01 });
      expect([chain, answer.txHash, answer.errMsg, answer.outcome]).toEqual([chain, '', anotherTransactionId, { status: 'unknown', txId: postedId(chain) }]);
    }
  });

  test('our id answered in capitals counts as sent', async () => {
    for (const chain of chains) {
      devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, drop: true, times: 1 });
      await send(chain, { amount: 0.01 });
      const ours = postedId(chain);
      const bare = ours.replace(/^0x/, '');
      devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, body: JSON.stringify({ txid: bare.toUpperCase() }), contentType: 'application/json', times: 1 });
      // The same outputs sign to the same transaction: the id answered is this one's.
      const again = await send(chain, { amount: 0.01 });
      expect([chain, again.txHash, again.errMsg, again.outcome?.status]).toEqual([chain, ours, '', 'sent']);
    }
  });

  test.each(chains)('%s: a post with no answer within 30 s is an unknown outcome', async (chain) => {
    devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, delayMs: 10 * postTimeoutMs, times: 1 });
    fakeTimeouts();
    try {
      const answer = await pastLimit(devnet, `${gatewayPath(chain)}postrawtransaction`, postTimeoutMs, () => send(chain, { amount: 0.01 }));
      expect([answer.txHash, answer.outcome]).toEqual(['', { status: 'unknown', txId: postedId(chain) }]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refusal the gateway names is "refused", with its reason', async () => {
    for (const chain of chains) {
      devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, status: 400, body: '{"Error":"bad-txns-inputs-missingorspent"}', contentType: 'application/json', times: 1 });
      const answer = await send(chain, { amount: 0.01 });
      expect([chain, answer.txHash, answer.errMsg, answer.outcome]).toEqual([chain, '', 'bad-txns-inputs-missingorspent', { status: 'refused', txId: postedId(chain) }]);
    }
  });

  test.each([
    { body: { Error: 'bad-txns-inputs-missingorspent' }, errMsg: 'bad-txns-inputs-missingorspent' },
    // Without an id or a named error, an empty errMsg would read as sent.
    { body: { txid: '' }, errMsg: noTransactionId },
    { body: { txid: '0x' }, errMsg: noTransactionId },
    { body: {}, errMsg: noTransactionId },
  ])('a post answering $body has no transaction hash, and says why', async ({ body, errMsg }) => {
    for (const chain of ['BTC', 'LTC', 'DOGE', 'BCH', 'QAV'] as const) {
      devnet.fault({ path: `${gatewayPath(chain)}postrawtransaction`, status: 400, body: JSON.stringify(body), contentType: 'application/json', times: 1 });
      const answer = await send(chain, { amount: 0.01 });
      expect([chain, answer.txHash, answer.errMsg]).toEqual([chain, '', errMsg]);
    }
  });

  test('QAV: a JSON null from the gateway is no success', async () => {
    devnet.fault({ path: '/gw/qav/postrawtransaction', body: 'null', contentType: 'application/json', times: 1 });
    expect(await send('QAV', { amount: 0.01 })).toMatchObject({ txHash: '', errMsg: noTransactionId, outcome: { status: 'unknown' } });
  });

  test('QAV: no address index sends nothing, and says why', async () => {
    const { result, count } = await requestsDuring(() => send('QAV', { amount: 0.01, addressIndices: [] }));
    expect(result).toMatchObject({ status: 'fulfilled', value: { txHex: '', txHash: '', errMsg: noAddressIndex } });
    expect(count).toBe(0);
  });

  test.each([
    { chain: 'BTC', outcome: { status: 'fulfilled', value: { txHex: '', txHash: '', errMsg: notEnoughFund, amountInTx: 0n } } },
    { chain: 'LTC', outcome: { status: 'rejected', reason: { message: 'e' } } },
    { chain: 'DOGE', outcome: { status: 'rejected', reason: { message: 'e' } } },
    { chain: 'BCH', outcome: { status: 'rejected', reason: { message: 'e' } } },
    {
      chain: 'QAV', outcome: {
        status: 'fulfilled',
        value: { txHex: '', txHash: '', errMsg: notEnoughQav, amountSent: 0.01, transFee: 0, amountInTx: 0n, txids: null },
      },
    },
  ] as const)('$chain: an unreadable list of outputs', async ({ chain, outcome }) => {
    devnet.fault({ path: `${gatewayPath(chain)}getutxos/`, status: 502, body: html });
    const { result } = await requestsDuring(() => send(chain, { amount: 0.01 }));
    expect(result).toMatchObject(outcome);
  });

  test('an error object instead of the list ends the send', async () => {
    devnet.fault({ path: '/gw/btc/getutxos/', status: 400, body: '{"Error":"invalid BTC address"}', contentType: 'application/json' });
    await expect(send('BTC', { amount: 0.01 })).rejects.toThrow(/expected a list of unspent outputs/);
  });
});

describe('QAV posts', () => {
  const txid = 'cd'.repeat(32);

  test('QavUtils.postQavTx sends app, version and rawtx, in that order; BtcUtils.postQavTx rawtx alone', async () => {
    devnet.fault({ path: '/gw/qav/postrawtransaction', body: JSON.stringify({ txid }), contentType: 'application/json', times: 2 });
    expect(await clients.qav.postQavTx('0200ab')).toEqual({ txHash: txid, errMsg: '' });
    expect(devnet.received.at(-1)).toMatchObject({ path: '/gw/qav/postrawtransaction', body: 'app=tessaly&version=2.1.045&rawtx=0200ab' });
    expect(await new BtcUtils(http).postQavTx('0200ab')).toEqual({ txHash: txid, errMsg: '' });
    expect(devnet.received.at(-1)).toMatchObject({ path: '/gw/qav/postrawtransaction', body: 'rawtx=0200ab' });
  });

  test('the version comes from the shared service: the version name and the build number, no separator', async () => {
    devnet.fault({ path: '/gw/qav/postrawtransaction', body: 'null', contentType: 'application/json', times: 1 });
    await new QavUtils(http).postQavTx('00');
    expect(lastPost('QAV').get('version')).toBe('1.0.01');
  });

  test.each([
    { body: JSON.stringify({ Error: 'TX rejected' }), result: { txHash: '', errMsg: 'TX rejected' } },
    { body: 'null', result: { txHash: '', errMsg: '' } },
    { body: '{}', result: { txHash: '', errMsg: null } },
    { body: JSON.stringify({ txid: 'not an id' }), result: { txHash: '', errMsg: null } },
    { body: JSON.stringify({ Error: { code: -26 } }), result: { txHash: '', errMsg: 'connection error', isUnanswered: true } },
    { body: '[]', result: { txHash: '', errMsg: 'connection error', isUnanswered: true } },
    { body: '<html>500</html>', result: { txHash: '', errMsg: 'connection error', isUnanswered: true } },
  ])('an answer $body', async ({ body, result }) => {
    devnet.fault({ path: '/gw/qav/postrawtransaction', body, contentType: 'application/json', times: 2 });
    expect(await clients.qav.postQavTx('0200ab')).toEqual(result);
    expect(await new BtcUtils(http).postQavTx('0200ab')).toEqual(result);
  });

  test('an empty text posts nothing', async () => {
    const { result, count } = await requestsDuring(() => Promise.all([clients.qav.postQavTx(''), new BtcUtils(http).postQavTx('')]));
    expect(result).toEqual({ status: 'fulfilled', value: [{ txHash: '', errMsg: '' }, { txHash: '', errMsg: '' }] });
    expect(count).toBe(0);
  });
});

describe('getQavTransactionHex', () => {
  // OP_4, gas limit 200000, gas price 40, call data, a 20-byte contract, OP_CALL.
  const contractCall = Uint8Array.from(Buffer.from(`5403400d030128044a58db1914${'11'.repeat(20)}c2`, 'hex'));

  test('no address index answers null and reads nothing', async () => {
    const { result, count } = await requestsDuring(() => getQavTransactionHex(clients, seed, [], recipient.QAV, 1, 0, 100, [], false));
    expect(result).toEqual({ status: 'fulfilled', value: null });
    expect(count).toBe(0);
  });

  test('a contract script with amount 0: the change, then 0 to the script; the miners get the extra fee too', async () => {
    const [first] = wallets.utxosOf('QAV', own.QAV);
    const built = await getQavTransactionHex(clients, seed, [0], contractCall, 0, 0.08, 14, [], false);
    // transFee = 0.08 + 14 × 230 / 1e8; change = 30,000,000,000 − 8,000,000 − 3,220
    expect(built).toEqual({
      txHex: built!.txHex, errMsg: '', transFee: 0.0800322, amountInTx: 0n, txids: [{ txid: first!.txid, idx: 0 }],
    });
    expect(outputsOf(built!.txHex)).toEqual([
      { script: scriptOf('QAV', own.QAV), value: 29_991_996_780n },
      { script: Buffer.from(contractCall).toString('hex'), value: 0n },
    ]);
    const posted = await new BtcUtils(http).postQavTx(built!.txHex);
    expect(posted).toEqual({ txHash: bitcoin.Transaction.fromHex(built!.txHex).getId(), errMsg: '' });
  });

  test('fee only: the fee answer without amount or inputs', async () => {
    setUtxos('QAV', own.QAV, [100_000_000]);
    expect(await getQavTransactionHex(clients, zeroSeed, [0], contractCall, 0, 0.08, 14, [own.QAV], true))
      .toEqual({ txHex: '', errMsg: '', transFee: 0.0800322 });
  });

  test('a negative amount is the negative-output answer, unsigned', async () => {
    // transFee = 100 × 230 / 1e8
    expect(await getQavTransactionHex(clients, seed, [0], recipient.QAV, -1, 0, 100, [], false))
      .toEqual({ txHex: '', errMsg: negativeQavOutput, transFee: 0.00023, amountInTx: -100_000_000n });
  });

  test('too few funds', async () => {
    setUtxos('QAV', own.QAV, [[5_000_000_000_000, -1], 100_000]);
    expect(await getQavTransactionHex(clients, seed, [0], recipient.QAV, 0.001, 0, 100, [], false))
      .toEqual({ txHex: '', errMsg: notEnoughQav, transFee: 0, amountInTx: 0n });
  });
});

describe('Bitcoin Cash spends from index 0 and its cash address', () => {
  test('the source is the address of the test words at m/44\'/145\'/0\'/0/0, whatever the indices say', async () => {
    expect(generateBchAddress(WORDS)).toBe(own.BCH);
    const answer = await send('BCH', { addressIndices: [3], amount: 0.2 });
    expect(answer.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(devnet.received.some((r) => r.path === `/gw/bch/getutxos/${own.BCH}`)).toBe(true);
  });

  test('a legacy recipient address is paid like its cash address', async () => {
    const built = await send('BCH', { toAddress: '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', amount: 0.2, doSubmit: false });
    expect(outputsOf(built.txHex!).at(-1)!.script).toBe(scriptOf('BCH', recipient.BCH));
  });
});
