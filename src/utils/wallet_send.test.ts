// The send operation of the wallet service against the devnet: every chain's row, its result map,
// and the checks that keep a wrong destination from ever being signed.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import * as bitcoin from 'bitcoinjs-lib';
import { keccak256, parseTransaction, type Hex } from 'viem';
import { startDevnet, type Devnet, type DevnetLedgers, type ReceivedRequest } from '../../devnet/server';
import { BNB_CHAIN_ID, ETH_CHAIN_ID, POLYGON_CHAIN_ID } from '../../devnet/evm_chains';
import { sha256Hex, type UtxoChain } from '../../devnet/wallet_state';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { locator, serviceLocator } from '../service_locator';
import { WalletService } from '../services/wallet_service';
import { InvalidAddressError } from './address_error';
import { generateSeed } from './wallet_keys';
import { SendOptionError, sendBranchOf } from './wallet_send';

/**
 * The seed below comes from these words, and `own` holds the addresses that belong to them, so the
 * two change together or the ledger lookups by `own` find nothing.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The wallet's own addresses at index 0 of those words (public BIP-44 vectors).
const own = {
  BTC: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  LTC: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  DOGE: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
  BCH: 'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
  QAV: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
  ETH: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
};
/**
 * The BTC and QAV entries are the same text, so neither can serve as a wrong destination for the
 * other chain; the refusal rows pair QAV with a DOGE address instead. `EVM` is in lower case
 * because the ledger's recipient is compared with it as plain text.
 */
const to = {
  BTC: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
  LTC: 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1',
  DOGE: 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
  BCH: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
  QAV: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
  EVM: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314',
  VELLUM: `0x${'5c'.repeat(20)}`,
  TRX: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy',
};
/**
 * `USDT` is in mixed case, which is why the EVM rows lower it before comparing it with the ledger.
 * `HRN` has no "0x"; the QAV token branch trims that prefix anyway, so either form would do.
 */
const contracts = {
  USDT: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
  USDTB: '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071',
  POLYGON_USDT: '0xc2132d05d31c914a87c6611c10748aeb04b58e8f',
  HRN: '54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0',
};
/**
 * The order counts: the tests compare `Object.keys` with these arrays, so an answer with the same
 * fields in another order fails.
 */
const FULL_KEYS = ['txHex', 'txHash', 'errMsg', 'amountSent', 'transFee', 'amountInTx', 'txids'];
// A post's answer ends with its outcome: sent, refused or unknown, under the id computed here.
const POSTED_KEYS = ['txHash', 'errMsg', 'amountInTx', 'outcome'];
/**
 * The extra key is present only after a post. An answer that was built but not posted has no
 * `outcome` key at all, and that is what tells the two shapes apart.
 */
const POSTED_FULL_KEYS = [...FULL_KEYS, 'outcome'];

/**
 * One devnet serves all the tests, and its ledgers keep what earlier tests did. Tests therefore
 * compare with a balance or length taken beforehand, look up their own transaction id, or set the
 * outputs they need.
 */
let devnet: Devnet;
let ledgers: DevnetLedgers;
let wallet: WalletService;
/**
 * The sends share this one array, so it may be zeroed only after the last test; wiping it earlier
 * would make later sends sign with other keys.
 */
const seed = generateSeed(WORDS);

beforeAll(async () => {
  devnet = await startDevnet();
  // Before anything reads the environment, so every base URL points at this devnet.
  setNodeAppOrigin(devnet.url);
  // This has to finish before the next line hands `locator` to the wallet service.
  await serviceLocator();
  wallet = new WalletService(locator);
  ledgers = devnet.ledgers!;
});

afterAll(async () => {
  seed.fill(0);
  await devnet.close();
});

// A fault that its test did not use up, for example because the test failed early, would otherwise
// hit a request of the next test.
afterEach(() => devnet.clearFaults());

/**
 * Spends from address index 0 with an empty source list. `doSubmit` is true unless given, so a
 * call that leaves it out really posts and changes the ledgers. The amount is a number here; the
 * tests of decimal texts call the service directly.
 */
const send = (ticker: string, toAddress: string, amount: number, options: Record<string, unknown> = {}, doSubmit = true) =>
  wallet.sendTransaction(ticker, seed, [0], [], toAddress, amount, options, doSubmit);

/**
 * Counts from the start of the devnet, not of the test, so a caller has to compare with an earlier
 * count.
 */
const posts = () => devnet.received.filter((r) => r.method === 'POST');

/** The requests the devnet received while `run` ran, and how it ended. */
async function during<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown; requests: ReceivedRequest[] }> {
  const before = devnet.received.length;
  // Both endings become plain data, so the requests can be inspected after a refusal too. The
  // price is that a rejection does not fail the test by itself: the caller has to check `value` or
  // `error`.
  const outcome = await run().then((value) => ({ value }), (error: unknown) => ({ error }));
  return { ...outcome, requests: devnet.received.slice(before) };
}

describe('sendTransaction: each row sends, and the devnet accepts it', () => {
  // These chains count in 8 decimals: 120.5 DOGE × 100,000,000 is 12,050,000,000 units, which no
  // longer fits in 32 bits.
  test.each([
    { chain: 'BTC', amount: 0.01, sats: 1_000_000n },
    { chain: 'LTC', amount: 0.25, sats: 25_000_000n },
    { chain: 'DOGE', amount: 120.5, sats: 12_050_000_000n },
    { chain: 'BCH', amount: 0.03, sats: 3_000_000n },
  ] as const)('$chain: only txHash, errMsg and amountInTx; the recipient holds the output', async ({ chain, amount, sats }) => {
    const answer = await send(chain, to[chain], amount);
    expect(Object.keys(answer)).toEqual(POSTED_KEYS);
    expect(answer.outcome).toEqual({ status: 'sent', txId: answer.txHash });
    expect(answer.errMsg).toBe('');
    expect(answer.amountInTx).toBe(sats);
    expect(answer.txHash).toMatch(/^0x[0-9a-f]{64}$/);
    // The ledger lists ids without "0x" while these chains answer with it, so the prefix is added
    // before comparing. The next check expects a list of exactly one value, so a payment split in
    // two or made twice fails.
    const paid = ledgers.wallets.utxosOf(chain, to[chain]).filter((u) => `0x${u.txid}` === answer.txHash);
    expect(paid.map((u) => BigInt(u.value))).toEqual([sats]);
  });

  test('QAV coin: the full answer, fee 0, the spent inputs listed; the recipient holds the output', async () => {
    // Taken before the send, because the inputs in the answer have to be among the outputs the
    // wallet held at that moment.
    const before = ledgers.wallets.utxosOf('QAV', own.QAV).map((u) => `${u.txid}:${u.idx}`);
    const answer = await send('QAV', to.QAV, 2.5);
    expect(Object.keys(answer)).toEqual(POSTED_FULL_KEYS);
    expect(answer).toMatchObject({ errMsg: '', amountSent: 2.5, transFee: 0, amountInTx: 250_000_000n });
    // Without this check an empty list would pass the next one, since `every` is true on an empty
    // array.
    expect(answer.txids!.length).toBeGreaterThan(0);
    expect(answer.txids!.every((input) => before.includes(`${input.txid}:${input.idx}`))).toBe(true);
    // The QAV gateway answers the id as it stands, without "0x".
    expect(answer.txHash).toBe(bitcoin.Transaction.fromHex(answer.txHex!).getId());
    expect(ledgers.wallets.utxosOf('QAV', to.QAV).some((u) => u.txid === answer.txHash && u.value === 250_000_000)).toBe(true);
  });

  test('a QAV token: the contract call is taken and the recipient\'s token balance moves', async () => {
    const recipient = to.VELLUM.slice(2);
    // The test of exact decimal texts pays the same recipient in the same token, so the check is
    // on the difference and not on a fixed balance.
    const before = ledgers.qavTokens.tokenBalance(contracts.HRN, recipient);
    // Gas limit, gas price and fee rate are left out, so the QAV defaults of the environment
    // apply. The amount goes into the call data as 12.5 × 10^18 units, and the contract output
    // itself carries 0 QAV.
    const answer = await send('HRN', to.VELLUM, 12.5, { tokenType: 'QAV', contractAddress: contracts.HRN, decimal: 18 });
    expect(Object.keys(answer)).toEqual(POSTED_FULL_KEYS);
    expect(answer).toMatchObject({ errMsg: '', amountSent: 12.5, transFee: 0, amountInTx: 12_500_000_000_000_000_000n });
    expect(answer.txHash).toBe(bitcoin.Transaction.fromHex(answer.txHex!).getId());
    expect(ledgers.qavTokens.tokenBalance(contracts.HRN, recipient)).toBe(before + 12_500_000_000_000_000_000n);
  });

  // `units` is the amount times 10 to the decimals: 0.25 ether is 25 × 10^16, and 4.2 of a token
  // with 6 decimals is 4,200,000. The USDT row gives no `decimal` and still expects 6, while the
  // other token rows bring their own. `contract: null` marks a coin row.
  test.each([
    { name: 'ether', ticker: 'ETH', amount: 0.25, options: {}, chainId: ETH_CHAIN_ID, units: 25n * 10n ** 16n, contract: null },
    { name: 'an ERC-20 token', ticker: 'USDT', amount: 12.5, options: { tokenType: 'ETH', contractAddress: contracts.USDT },
      chainId: ETH_CHAIN_ID, units: 12_500_000n, contract: contracts.USDT },
    { name: 'the BNB chain\'s coin', ticker: 'BNB', amount: 0.5, options: { gasPrice: 1.5, gasLimit: 21000 },
      chainId: BNB_CHAIN_ID, units: 5n * 10n ** 17n, contract: null },
    { name: 'a BEP-20 token', ticker: 'USDTB', amount: 3, options: { tokenType: 'BNB', contractAddress: contracts.USDTB, decimal: 18, gasPrice: 1.5, gasLimit: 60000 },
      chainId: BNB_CHAIN_ID, units: 3n * 10n ** 18n, contract: contracts.USDTB },
    { name: 'Polygon\'s coin', ticker: 'MATICM', amount: 1.75, options: { gasPrice: 30, gasLimit: 21000 },
      chainId: POLYGON_CHAIN_ID, units: 175n * 10n ** 16n, contract: null },
    { name: 'a Polygon token', ticker: 'USDTM', amount: 4.2, options: { tokenType: 'POLYGON', contractAddress: contracts.POLYGON_USDT, decimal: 6, gasPrice: 30, gasLimit: 60000 },
      chainId: POLYGON_CHAIN_ID, units: 4_200_000n, contract: contracts.POLYGON_USDT },
  ])('$name: the full answer; the devnet recovered the sender and moved the amount', async ({ ticker, amount, options, chainId, units, contract }) => {
    const answer = await send(ticker, to.EVM, amount, options);
    expect(Object.keys(answer)).toEqual(POSTED_FULL_KEYS);
    expect(answer).toMatchObject({ errMsg: '', amountSent: amount, amountInTx: units, txids: [] });
    expect(answer.txHash).toBe(keccak256(answer.txHex as Hex));
    // The last entry is this test's only if the send was accepted; the hash compared on the next
    // line rules out an entry left by an earlier row.
    const accepted = ledgers.evm.accepted.at(-1)!;
    expect(accepted).toMatchObject({ chainId, hash: answer.txHash, from: own.ETH });
    // A coin transfer names the recipient and the value in the transaction itself. A token
    // transfer is addressed to the contract, with recipient and amount inside the call data, so
    // that case checks the ledger's token record.
    if (contract === null) expect([accepted.to, accepted.valueWei]).toEqual([to.EVM, units]);
    else expect(accepted.token).toEqual({ contract: contract.toLowerCase(), recipient: to.EVM, amount: units });
    // The fee is the signed gas price × gas limit, cut to 8 decimal places.
    const signed = parseTransaction(answer.txHex as Hex);
    const feeWei = signed.gasPrice! * signed.gas!;
    // The division drops everything below 10^10 wei while still in whole numbers. With a fee of
    // 31,500,000,000,000 wei it leaves 3,150, and `transFee` has to be 0.0000315.
    expect(answer.transFee).toBe(Number((feeWei / 10n ** 10n).toString()) / 1e8);
  });

  test('the ticker BNB is the BNB chain\'s coin whatever its token type says', async () => {
    const answer = await send('BNB', to.EVM, 0.01, { tokenType: 'ETH', gasPrice: 1.5, gasLimit: 21000 });
    expect(answer.errMsg).toBe('');
    // The same key and address work on both chains, so a send on the wrong one would look normal;
    // the chain id is what proves the choice.
    expect(ledgers.evm.accepted.at(-1)).toMatchObject({ chainId: BNB_CHAIN_ID, hash: answer.txHash, valueWei: 10n ** 16n });
  });

  test.each([
    { ticker: 'TRX', options: {} },
    { ticker: 'USDTX', options: { tokenType: 'TRX', contractAddress: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c' } },
    { ticker: 'NOPE', options: { tokenType: 'SOL' } },
  ])('$ticker: the empty answer, and no request (TRON sends have their own operation)', async ({ ticker, options }) => {
    const { value, requests } = await during(() => send(ticker, to.TRX, 1, options));
    // `errMsg` is empty although nothing was sent and `amountSent` repeats the request, so a
    // caller has to look at `txHash` as well before taking this for a success.
    expect(value).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: 1, transFee: 0, amountInTx: 0n, txids: [] });
    expect(requests).toEqual([]);
  });
});

describe('sendTransaction: an amount given as its exact decimal text', () => {
  // The BTC row also catches binary rounding: 0.29 × 1e8 in doubles is 28,999,999.999999996, which
  // cut to an integer is one satoshi short of 29,000,000. The QAV token row sends the smallest
  // amount that 18 decimals allow, a single unit.
  test.each([
    // A double would sign 0.12345678901234568 ether: the text keeps all 18 places.
    { name: 'ether past a double\'s digits', ticker: 'ETH', amount: '0.123456789012345678', options: {}, units: 123_456_789_012_345_678n },
    { name: 'an ERC-20 token', ticker: 'USDT', amount: '.5', options: { tokenType: 'ETH', contractAddress: contracts.USDT }, units: 500_000n },
    { name: 'BTC in an exponent text', ticker: 'BTC', amount: '2.9e-1', options: {}, units: 29_000_000n },
    { name: 'a QAV token', ticker: 'HRN', amount: '0.000000000000000001', options: { tokenType: 'QAV', contractAddress: contracts.HRN, decimal: 18 }, units: 1n },
  ])('$name: scaled from the text, sent, and the answer keeps the text', async ({ ticker, amount, options, units }) => {
    const toAddress = ticker === 'BTC' ? to.BTC : to.EVM;
    const answer = await wallet.sendTransaction(ticker, seed, [0], [], ticker === 'HRN' ? to.VELLUM : toAddress, amount, options, true);
    expect([answer.errMsg, answer.amountInTx, answer.outcome?.status]).toEqual(['', units, 'sent']);
    if (ticker === 'ETH') expect(ledgers.evm.accepted.at(-1)).toMatchObject({ hash: answer.txHash, valueWei: units });
  });

  test('a post the chain took whose answer was lost is unknown, under the id computed here, never refused', async () => {
    // The request still reaches the ledger and only its answer is dropped. The fault works once,
    // so a second post of the same send would get through and could be seen.
    devnet.fault({ path: '/gw/eth/sendsignedtransaction', dropAnswer: true, times: 1 });
    const mark = ledgers.evm.accepted.length;
    const answer = await wallet.sendTransaction('ETH', seed, [0], [], to.EVM, '0.01', {}, true);
    // `more` has to stay empty: the ledger took one transaction, and the lost answer led to no
    // second one.
    const [taken, ...more] = ledgers.evm.accepted.slice(mark);
    // `txHash` stays empty because the post was not confirmed; the id to look for is in
    // `outcome.txId`, and it has to match what the ledger took.
    expect([answer.outcome?.status, answer.txHash, more]).toEqual(['unknown', '', []]);
    expect(answer.outcome?.txId).toBe(taken?.hash);
  });

  // Looser parsing would accept three of these: `Number` turns the empty text into 0 and "0x10"
  // into 16, and `parseFloat` reads "12abc" as 12. Reads may still happen before the refusal; only
  // posts are ruled out.
  test.each(['1.2.3', '', '12abc', '0x10'])('"%s" is refused before anything is posted', async (amount) => {
    const { error, requests } = await during(() => wallet.sendTransaction('ETH', seed, [0], [], to.EVM, amount, {}, true));
    expect(error).toBeInstanceOf(Error);
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('sendTransaction: modes and the builders\' own answers, passed on unchanged', () => {
  test.each(['BTC', 'ETH'] as const)('%s, built only: the full answer with the local hash, and nothing posted', async (ticker) => {
    const toAddress = ticker === 'BTC' ? to.BTC : to.EVM;
    const { value, requests } = await during(() => send(ticker, toAddress, 0.001, {}, false));
    expect(Object.keys(value!)).toEqual(FULL_KEYS);
    expect(value).toMatchObject({ errMsg: '', amountSent: 0.001, txids: [] });
    // Each chain has its own hash: the Bitcoin transaction id with "0x" put in front, or the
    // Keccak-256 of the signed bytes. Both are recomputed from `txHex`, so the answer must
    // describe the very transaction it carries.
    const localHash = ticker === 'BTC' ? `0x${bitcoin.Transaction.fromHex(value!.txHex!).getId()}` : keccak256(value!.txHex as Hex);
    expect(value!.txHash).toBe(localHash);
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('a fee estimate with 16 zero bytes prices the outputs of the address given, and signs nothing', async () => {
    const chain: UtxoChain = 'LTC';
    // Replaces the address's whole list, so the estimate has exactly one input to count: 400 × (78
    // + 152) is 92,000 satoshis, or 0.00092.
    ledgers.wallets.utxos.set(`${chain}:${own.LTC}`, [{ txid: sha256Hex('fee-estimate'), idx: 0, value: 90_000_000 }]);
    const options = { getTransFeeOnly: true };
    const estimate = () => wallet.sendTransaction('LTC', new Uint8Array(16), [0], [own.LTC], to.LTC, 0.5, options, true);
    const { value, requests } = await during(estimate);
    // 400 satoshis per byte × (78 + 1 input × 152 bytes).
    expect(value).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: 0.00092 });
    // One read and no post, although `doSubmit` is true: the fee-only option wins over it.
    expect(requests.map((r) => r.path)).toEqual([`/gw/ltc/getutxos/${own.LTC}`]);
    // 5 LTC is asked of a single output worth 0.9, so the estimate answers with a text in `errMsg`
    // instead of throwing.
    const short = await wallet.sendTransaction('LTC', new Uint8Array(16), [0], [own.LTC], to.LTC, 5, options, true);
    expect(short.errMsg).toBe('not enough fund.');
  });

  // This leaves the wallet's BTC address with a single output of 1,025,729 satoshis; a later test
  // that spends BTC has to set its own outputs.
  test('BTC change below dust is paid to the miners, and transFee says so', async () => {
    // One input: 100 sat/byte × (78 + 152) = 23,000 sats of fee; the 2,729 left are below dust.
    ledgers.wallets.utxos.set(`BTC:${own.BTC}`, [{ txid: sha256Hex('dust-change'), idx: 0, value: 1_000_000 + 23_000 + 2_729 }]);
    const answer = await send('BTC', to.BTC, 0.01, {}, false);
    expect(answer.transFee).toBe(0.00025729);
    // The single output shows that no change was made: 1,025,729 in less 1,000,000 out leaves
    // 25,729 satoshis, the 0.00025729 checked above.
    expect(bitcoin.Transaction.fromHex(answer.txHex!).outs.map((o) => o.value)).toEqual([1_000_000n]);
  });

  test('a failed nonce read answers errMsg and posts nothing', async () => {
    devnet.fault({ path: '/gw/eth/getnonce/', status: 500, body: 'down', times: 1 });
    const postsBefore = posts().length;
    // A failed read comes back as a normal answer with `errMsg` filled, while a bad option or
    // address rejects the promise. Callers have to handle both.
    const answer = await send('ETH', to.EVM, 0.01);
    expect(answer).toMatchObject({ txHex: '', txHash: '', amountInTx: 0n });
    expect(answer.errMsg).toMatch(/nonce/);
    expect(posts().length).toBe(postsBefore);
  });

  test('an option of the wrong kind is refused before anything is read', async () => {
    const { error, requests } = await during(() => send('BTC', to.BTC, 0.01, { satoshisPerBytes: '100' }));
    expect(error).toBeInstanceOf(SendOptionError);
    // Stricter than the checks that only rule out posts: the options are judged before the first
    // read.
    expect(requests).toEqual([]);
  });

  // Every row reads its options by the same rules: integers are numbers, and a token's decimals
  // are the catalogue's or the token's own, never a default.
  test.each([
    { name: 'a QAV token without decimals', ticker: 'HRN', toAddress: to.VELLUM, options: { tokenType: 'QAV', contractAddress: contracts.HRN }, error: /decimals are unknown/ },
    { name: 'a BEP-20 token without decimals', ticker: 'USDTB', toAddress: to.EVM, options: { tokenType: 'BNB', contractAddress: contracts.USDTB, gasPrice: 1.5, gasLimit: 60000 }, error: /decimals are unknown/ },
    { name: 'decimals as a text', ticker: 'USDTB', toAddress: to.EVM, options: { tokenType: 'BNB', contractAddress: contracts.USDTB, decimal: '18', gasPrice: 1.5, gasLimit: 60000 }, error: /option decimal/ },
    { name: 'more decimals than a 256-bit amount holds', ticker: 'HRN', toAddress: to.VELLUM, options: { tokenType: 'QAV', contractAddress: contracts.HRN, decimal: 78 }, error: /78 decimals/ },
    { name: 'an EVM gas limit as a text', ticker: 'ETH', toAddress: to.EVM, options: { gasLimit: '21000' }, error: /option gasLimit/ },
    { name: 'a QAV token gas limit as a text', ticker: 'HRN', toAddress: to.VELLUM, options: { tokenType: 'QAV', contractAddress: contracts.HRN, decimal: 18, gasLimit: '200000' }, error: /option gasLimit/ },
    { name: 'a fee-only flag as a text', ticker: 'LTC', toAddress: to.LTC, options: { getTransFeeOnly: 'true' }, error: /option getTransFeeOnly/ },
  ])('$name is refused before anything is read or signed', async ({ ticker, toAddress, options, error }) => {
    const { error: thrown, requests } = await during(() => send(ticker, toAddress, 1, options));
    expect(thrown).toBeInstanceOf(SendOptionError);
    // All rows throw the same class, so the message shows that the intended option was refused. In
    // the row with 78 decimals one whole token would be 10^78 units, above the 256-bit limit of
    // about 1.16 × 10^77.
    expect((thrown as Error).message).toMatch(error);
    expect(requests).toEqual([]);
  });

  test('KUSD needs no decimals option: it always counts six', async () => {
    // The HRN contract only fills the address field, as a fee-only call posts nothing. That answer
    // still reports the scaled amount, 2.5 × 10^6, which makes the decimals visible.
    const answer = await send('KUSD', to.VELLUM, 2.5, { tokenType: 'QAV', contractAddress: contracts.HRN, getTransFeeOnly: true }, false);
    expect(answer.amountInTx).toBe(2_500_000n);
  });
});

describe('sendTransaction: a destination of another chain is refused before anything is signed', () => {
  test.each([
    { ticker: 'BTC', toAddress: to.LTC, options: {} },
    { ticker: 'LTC', toAddress: to.BTC, options: {} },
    { ticker: 'DOGE', toAddress: to.BTC, options: {} },
    { ticker: 'BCH', toAddress: to.LTC, options: {} },
    { ticker: 'QAV', toAddress: to.DOGE, options: {} },
    { ticker: 'ETH', toAddress: to.TRX, options: {} },
    { ticker: 'USDT', toAddress: to.BTC, options: { tokenType: 'ETH', contractAddress: contracts.USDT } },
    { ticker: 'BNB', toAddress: to.BCH, options: { gasPrice: 1.5, gasLimit: 21000 } },
    { ticker: 'HRN', toAddress: to.QAV, options: { tokenType: 'QAV', contractAddress: contracts.HRN, decimal: 18 } },
  ])('$ticker to $toAddress', async ({ ticker, toAddress, options }) => {
    // The HRN row fails while the call data is being made: the recipient must be a 20-byte hex
    // account, so even a valid QAV address is refused, before the script or the transaction
    // exists.
    const { error, requests } = await during(() => send(ticker, toAddress, 0.01, options));
    expect(error).toBeInstanceOf(InvalidAddressError);
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

// The pairs are chosen to disagree: ETH with type QAV is still `ether`, and QAV with type ETH is
// still `qavCoin`. The type decides only for other tickers, where MATIC and POLYGON mean the same
// branch, and TRX or an empty type gives `none`, the case in which a send answers empty.
test('sendBranchOf tests the ticker before the token type', () => {
  expect([
    sendBranchOf('BTC', 'ETH'), sendBranchOf('ETH', 'QAV'), sendBranchOf('MATICM', 'QAV'), sendBranchOf('QAV', 'ETH'),
    sendBranchOf('KUSD', 'QAV'), sendBranchOf('USDT', 'ETH'), sendBranchOf('X', 'MATIC'), sendBranchOf('X', 'POLYGON'),
    sendBranchOf('TRX', 'TRX'), sendBranchOf('X', ''),
  ]).toEqual(['BTC', 'ether', 'evmCoin', 'qavCoin', 'qavToken', 'ethToken', 'evmToken', 'evmToken', 'none', 'none']);
});
