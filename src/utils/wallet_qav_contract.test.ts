/*
 * Runs QAV token sends, fee estimates, Vellum gas purchases and contract calls against an
 * in-process devnet, then compares what the wallet code answers with what the devnet received and
 * applied. A single devnet, wallet state and seed serve the whole file, and balances carry over
 * from test to test, so the tests measure differences from a count or balance taken first. Faults
 * and replaced unspent outputs are undone after each test. Signed transactions are read back with
 * bitcoinjs-lib, which keeps the checks independent of the code that built them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Transaction as BitcoinTransaction } from 'bitcoinjs-lib';
import { mnemonicToSeedSync } from '@scure/bip39';
import Decimal from 'decimal.js';
import { deployment } from '../environments/deployment';
import { Devnet, type Fault } from '../../devnet/server';
import { installGatewayPosts, installGateways } from '../../devnet/gateways';
import { installQavBalances, type QavBalances } from '../../devnet/qav_balances';
import { installQavContracts, type QavContractContext } from '../../devnet/qav_contracts';
import { registryContract } from '../../devnet/qav_contract_abis';
import { installVellumChain, type VellumChainState } from '../../devnet/vellum_chain';
import { WalletState } from '../../devnet/wallet_state';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { locator, serviceLocator } from '../service_locator';
import { ApiService } from '../services/api_service';
import { BtcUtils } from './btc_util';
import { CustomHttpUtil } from './custom_http_util';
import { QavUtils } from './qav_util';
import { ContractAddressError, VellumUtils } from './vellum_utils';
import { SendOptionError } from './send_options';
import { accountPath, hash160, p2pkhAddress, publicKeyOfNode, withNodeOfSeed } from './wallet_keys';
import {
  addGasDo,
  callQavContract,
  CONTRACT_CALL_GAS,
  CONTRACT_CALL_SATOSHIS_PER_BYTE,
  gasPurchaseDeps,
  qavContractCallFee,
  getQavSmartContract,
  QavContractError,
  qavTokenSendDeps,
  sendQavTokenTransaction,
  type QavSendResult,
  type QavTokenSendOptions,
} from './wallet_qav_contract';
import { numberText } from './number_text';
import { uint8ListToHex } from './string_util';

const mnemonic = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const seed = mnemonicToSeedSync(mnemonic);
/**
 * Fee-only calls get this in place of the wallet's seed. They name the source address themselves,
 * so the estimate has to come from that address's outputs and not from a key derived here.
 */
const feeSeed = new Uint8Array(16);
const publicKey = withNodeOfSeed(seed, accountPath(1150), publicKeyOfNode);
/**
 * The address and `account` are two forms of one key hash: Base58Check under version byte 0 for
 * QAV, and plain hex for the token balances and the contract sender.
 */
const qavAddress = p2pkhAddress(publicKey, 0);
const account = uint8ListToHex(hash160(publicKey));
const recipient = `0x${'5c'.repeat(20)}`;
const kusdContract = deployment.smartContract.KUSD!;
/**
 * Lower-case and without 0x is the form in which the devnet's balances are asked for and its
 * applied calls are compared below.
 */
const kusd = kusdContract.slice(2).toLowerCase();
const hrn = deployment.smartContract.HRN!.toLowerCase();
const notEnough = 'not enough qav coin to make the transaction.';

let devnet: Devnet;
let wallets: WalletState;
let tokens: QavBalances;
let contracts: QavContractContext;
let vellum: VellumChainState;
let http: ReturnType<typeof CustomHttpUtil.createLetsEncryptUpdatedCertClient>;
let tokenDeps: ReturnType<typeof qavTokenSendDeps>;
let gasDeps: ReturnType<typeof gasPurchaseDeps>;

// The order matters. The devnet must listen before its url exists, the Vellum chain and the token
// balances must be installed before the contracts that take them as arguments, and serviceLocator
// has to finish before ApiService is fetched from the locator.
beforeAll(async () => {
  devnet = await new Devnet().listen();
  setNodeAppOrigin(devnet.url);
  wallets = new WalletState();
  installGateways(devnet, wallets);
  installGatewayPosts(devnet, wallets);
  vellum = installVellumChain(devnet);
  tokens = installQavBalances(devnet, wallets);
  contracts = installQavContracts(devnet, wallets, { tokens, gasContract: vellum.scarAddress });
  await serviceLocator();
  http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  const api = locator.get(ApiService);
  // The address callback answers qavAddress whatever it is asked.
  tokenDeps = qavTokenSendDeps({ api, qav: new QavUtils(http) }, async () => qavAddress);
  gasDeps = gasPurchaseDeps({ api }, new BtcUtils(http), new VellumUtils(http));
});

afterAll(async () => {
  // Every signing test uses this one buffer, so it can be zeroed only after the last of them. For
  // the same reason a send must leave the caller's seed intact, or the next test would sign with
  // other keys.
  seed.fill(0);
  await devnet.close();
});

// A fault that was never hit, or a test's own list of outputs, would otherwise leak into the next
// test. Token and gas balances are not reset here.
afterEach(() => {
  devnet.clearFaults();
  wallets.utxos.delete(`QAV:${qavAddress}`);
});

/**
 * The devnet's record of requests grows over the whole file, so tests compare this list's length
 * before and after instead of expecting a fixed number.
 */
const posts = () => devnet.received.filter((r) => r.path === '/gw/qav/postrawtransaction');
/**
 * All outputs share one txid and differ by idx, which is enough to keep them distinct as
 * outpoints.
 */
const utxosOf = (...values: number[]) => values.map((value, idx) => ({ txid: 'ab'.repeat(32), idx, value }));
function decoded(txHex: string) {
  const tx = BitcoinTransaction.fromHex(txHex);
  return { tx, outputs: tx.outs.map((o) => ({ script: uint8ListToHex(o.script), value: BigInt(o.value) })) };
}

describe('QAV token send against the devnet gateway', () => {
  test('a KUSD transfer is a 0-QAV contract output; the gateway checks it and moves the tokens', async () => {
    // Both sides are read before the send, since earlier tests may have moved tokens of the same
    // account.
    const before = [tokens.tokenBalance(kusd, account), tokens.tokenBalance(kusd, recipient.slice(2))];
    const result = (await sendQavTokenTransaction('KUSD', seed, [0], [], recipient, 12.5,
      { contractAddress: kusdContract, decimal: 18 }, true, tokenDeps)) as QavSendResult;
    // KUSD counts 6 decimals whatever `decimal` says.
    expect(result).toMatchObject({ errMsg: '', transFee: 0, amountSent: 12.5, amountInTx: 12_500_000n });
    expect(result.txHash).toMatch(/^[0-9a-f]{64}$/);
    expect(result.txids!.length).toBeGreaterThan(0);
    // The expected script is put together by hand: the transfer selector, the recipient padded to
    // a 32-byte word, and 12,500,000 (bebc20 in hex) padded likewise. 200000 and 40 are the gas
    // limit and price used when the options name none.
    const { contract } = await getQavSmartContract(kusd,
      `a9059cbb${recipient.slice(2).padStart(64, '0')}${(12_500_000).toString(16).padStart(64, '0')}`, 200000, 40);
    const { tx, outputs } = decoded(result.txHex);
    expect(tx.getId()).toBe(result.txHash);
    // The contract output is the last one and holds no QAV, because the token amount travels
    // inside the call data.
    expect(outputs.at(-1)).toEqual({ script: uint8ListToHex(contract), value: 0n });
    // The same 12,500,000 units leave the sender and reach the recipient, so a wrong scale or a
    // wrong account would show up on one side.
    expect([tokens.tokenBalance(kusd, account), tokens.tokenBalance(kusd, recipient.slice(2))])
      .toEqual([before[0]! - 12_500_000n, before[1]! + 12_500_000n]);
    expect(contracts.applied!.at(-1)).toMatchObject({ txid: result.txHash, contract: kusd, gasLimit: 200000n, gasPrice: 40n, sender: `0x${account}` });
  });

  test('a token of the catalogue\'s decimals, with its own gas price and limit', async () => {
    const result = (await sendQavTokenTransaction('HRN', seed, [0], [], recipient, 1.5,
      { contractAddress: hrn, decimal: 18, gasPrice: 50, gasLimit: 800000 }, true, tokenDeps)) as QavSendResult;
    // With 18 decimals 1.5 becomes 1.5 × 10^18 units, which is why the amount is a bigint: that is
    // beyond the integers a double holds exactly.
    expect(result).toMatchObject({ errMsg: '', amountInTx: 1_500_000_000_000_000_000n });
    expect(contracts.applied!.at(-1)).toMatchObject({ txid: result.txHash, contract: hrn, gasLimit: 800000n, gasPrice: 50n });
  });

  test.each([
    { what: 'absent', options: { contractAddress: hrn } },
    { what: 'null', options: { contractAddress: hrn, decimal: null } },
    { what: 'absent, pricing only', options: { contractAddress: hrn, getTransFeeOnly: true } },
  ])('a token whose decimals are $what is refused before anything is built or posted', async ({ options }) => {
    // Counting every received request, not just posts, proves that even the lookup of unspent
    // outputs does not happen before the refusal.
    const before = { posts: posts().length, received: devnet.received.length };
    // The spy wraps the real builder, so a call would be recorded and still behave normally. The
    // spread leaves the shared tokenDeps unchanged for later tests.
    const building = { ...tokenDeps, getQavTransactionHex: vi.fn(tokenDeps.getQavTransactionHex) };
    await expect(sendQavTokenTransaction('HRN', seed, [0], [], recipient, 1.5, options, true, building))
      .rejects.toThrow(new SendOptionError('token HRN: its decimals are unknown, the amount cannot be scaled'));
    expect(building.getQavTransactionHex).not.toHaveBeenCalled();
    expect({ posts: posts().length, received: devnet.received.length }).toEqual(before);
  });

  test('without doSubmit it answers "0x" and the id parsed back from the hex, and posts nothing', async () => {
    const before = posts().length;
    const result = (await sendQavTokenTransaction('KUSD', seed, [0], [], recipient, 1,
      { contractAddress: kusdContract }, false, tokenDeps)) as QavSendResult;
    // The 0x prefix tells an unsent result from a posted one, whose txHash is the bare 64 digits.
    expect(result.txHash).toBe(`0x${BitcoinTransaction.fromHex(result.txHex).getId()}`);
    expect(result.errMsg).toBe('');
    expect(posts()).toHaveLength(before);
  });

  test('a transfer beyond the token balance is refused by the gateway and reported as not sent', async () => {
    // The transaction itself is well formed and gets posted. The refusal comes from the gateway's
    // check of the token balance, and its text is passed up in errMsg while txHash stays empty.
    const result = (await sendQavTokenTransaction('HRN', seed, [0], [], recipient, 10 ** 9,
      { contractAddress: hrn, decimal: 18 }, true, tokenDeps)) as QavSendResult;
    expect(result.txHash).toBe('');
    expect(result.errMsg).toMatch(/exceeds the sender's token balance/);
  });

  // The rows separate two outcomes. A readable Error from the gateway means refused. A broken
  // connection, an unreadable page, a missing id or a different id leaves open whether the
  // transaction was taken, so the status is unknown and the caller still gets the id to look for.
  test.each<{ what: string; fault: Omit<Fault, 'path'>; errMsg: string | RegExp; status: string }>([
    { what: 'an error status with an HTML page', fault: { status: 502, body: '<html>Bad Gateway</html>' }, errMsg: 'connection error', status: 'unknown' },
    { what: 'an empty body', fault: { status: 200, body: '' }, errMsg: 'connection error', status: 'unknown' },
    { what: 'a dropped connection', fault: { drop: true }, errMsg: 'connection error', status: 'unknown' },
    { what: 'a JSON null', fault: { status: 200, body: 'null', contentType: 'application/json' }, errMsg: 'the gateway answered no transaction id', status: 'unknown' },
    { what: 'a txid that is no id', fault: { status: 200, body: '{"txid":"0x"}', contentType: 'application/json' }, errMsg: 'the gateway answered no transaction id', status: 'unknown' },
    { what: 'another transaction\'s id', fault: { status: 200, body: JSON.stringify({ txid: 'ab'.repeat(32) }), contentType: 'application/json' }, errMsg: /another transaction/, status: 'unknown' },
    { what: 'the gateway\'s Error', fault: { status: 400, body: '{"Error":"bad-txns-inputs-missingorspent"}', contentType: 'application/json' }, errMsg: 'bad-txns-inputs-missingorspent', status: 'refused' },
  ])('a post answered with $what is never reported as sent: $status', async ({ fault, errMsg, status }) => {
    // The fault covers one request to the posting path, so the lookups made earlier in the send
    // are answered normally.
    devnet.fault({ path: '/gw/qav/postrawtransaction', times: 1, ...fault });
    const result = (await sendQavTokenTransaction('KUSD', seed, [0], [], recipient, 1,
      { contractAddress: kusdContract }, true, tokenDeps)) as QavSendResult;
    expect(result.txHash).toBe('');
    // A string given to toMatch needs to be contained in errMsg, not equal to it.
    expect(result.errMsg).toMatch(errMsg);
    // The id handed up is the one of the transaction posted, read back here with bitcoinjs-lib.
    expect(result.outcome).toEqual({ status, txId: BitcoinTransaction.fromHex(result.txHex).getId() });
  });

  test.each([
    { what: 'a recipient in base58 form', to: qavAddress },
    { what: 'a recipient of 19 bytes', to: `0x${'5c'.repeat(19)}` },
  ])('$what is refused before anything is signed', async ({ to }) => {
    const before = posts().length;
    // A malformed recipient rejects the promise, unlike a gateway failure, which resolves to a
    // result with errMsg set.
    await expect(sendQavTokenTransaction('KUSD', seed, [0], [], to, 1, { contractAddress: kusdContract }, true, tokenDeps)).rejects.toThrow();
    expect(posts()).toHaveLength(before);
  });
});

describe('QAV token fee estimates and "not enough" answers', () => {
  // The fee rule: 78 bytes once and 152 per input at the rate; the contract fee on top.
  test.each([
    { what: 'one output that covers it', values: [50_000_000], inputs: 1, rate: 0 },
    { what: 'two outputs needed', values: [5_000_000, 5_000_000], inputs: 2, rate: 0 },
    { what: 'a rate of its own', values: [50_000_000], inputs: 1, rate: 14 },
  ])('fee only, $what: the builder\'s fee and no error', async ({ values, inputs, rate }) => {
    wallets.utxos.set(`QAV:${qavAddress}`, utxosOf(...values));
    const before = posts().length;
    const { totalFee } = await getQavSmartContract(kusd,
      `a9059cbb${recipient.slice(2).padStart(64, '0')}${(1_000_000).toString(16).padStart(64, '0')}`, 200000, 40);
    const result = await sendQavTokenTransaction('KUSD', feeSeed, [0], [qavAddress], recipient, 1,
      { contractAddress: kusdContract, satoshisPerBytes: rate, getTransFeeOnly: true }, false, tokenDeps);
    // A rate of 0 counts as unset and falls back to 100. One input then costs 100 × 230 = 23,000
    // units, two cost 100 × 382 = 38,200, and one input at rate 14 costs 3,220.
    const sizeFeeSats = (rate || 100) * (78 + 152 * inputs);
    // The sum is done in Decimal and turned into a number once at the end. Adding two doubles
    // could differ in the last digit and fail the exact comparison.
    const expected = Number(new Decimal(numberText(totalFee)).plus(new Decimal(sizeFeeSats).div(1e8)).toFixed());
    // A fee-only answer leaves the hex, the hash and amountSent empty but still reports the scaled
    // amount, here 1 KUSD as 1,000,000 units.
    expect(result).toEqual({ txHex: '', txHash: '', errMsg: '', amountSent: '', transFee: expected, amountInTx: 1_000_000n });
    expect(posts()).toHaveLength(before);
  });

  test.each([
    { what: 'no outputs at all', values: [] },
    { what: 'outputs that cannot pay the contract fee', values: [1_000_000] },
  ])('fee only with $what passes the builder\'s "not enough" on', async ({ values }) => {
    wallets.utxos.set(`QAV:${qavAddress}`, utxosOf(...values));
    const result = await sendQavTokenTransaction('KUSD', feeSeed, [0], [qavAddress], recipient, 1,
      { contractAddress: kusdContract, getTransFeeOnly: true }, false, tokenDeps);
    // The shortage is an answer, not an exception: the promise resolves, with a fee of 0 that
    // means "none computed" and must be read together with errMsg.
    expect(result).toMatchObject({ errMsg: notEnough, transFee: 0, txHash: '' });
  });

  test('a send with too few QAV answers "not enough" with no hash, and posts nothing', async () => {
    wallets.utxos.set(`QAV:${qavAddress}`, utxosOf(1_000_000));
    const before = posts().length;
    const result = await sendQavTokenTransaction('KUSD', seed, [0], [], recipient, 1, { contractAddress: kusdContract }, true, tokenDeps);
    // The amount is scaled before the outputs are found too few, so amountInTx is filled in
    // although nothing was built. txids is null here, where a sent transfer has a list.
    expect(result).toMatchObject({ txHex: '', txHash: '', errMsg: notEnough, transFee: 0, amountInTx: 1_000_000n, txids: null });
    expect(posts()).toHaveLength(before);
  });

  test('a first source address in the Vellum form is replaced, in the caller\'s list, by its QAV address', async () => {
    const from = [`0x${account}`];
    const result = await sendQavTokenTransaction('KUSD', feeSeed, [0], from, recipient, 1,
      { contractAddress: kusdContract, getTransFeeOnly: true }, false, tokenDeps);
    // The caller's own array is changed in place, so code that passes a list it wants to keep has
    // to pass a copy.
    expect(from).toEqual([qavAddress]);
    expect(result.errMsg).toBe('');
    // The last request asks for the outputs of the QAV form, which shows that the replacement
    // takes place before the lookup and that nothing is posted after it.
    expect(devnet.received.at(-1)!.path).toBe(`/gw/qav/getutxos/${qavAddress}`);
  });
});

describe('addGasDo: Vellum gas bought with QAV', () => {
  test('800000 gas at 50 for 2 QAV: the gas contract\'s call is accepted and credits the buyer\'s Vellum gas', async () => {
    const before = wallets.gasOf(`0x${account}`);
    const result = await addGasDo(seed, 2, { gasLimit: 800000, gasPrice: 50 }, gasDeps);
    expect(result.errMsg).toBe('');
    expect(result.txHash).toMatch(/^[0-9a-f]{64}$/);
    // The call data is the bare selector without arguments. The amount bought is not in it but in
    // the value of the output, 2 QAV or 200,000,000 units.
    const { contract } = await getQavSmartContract(vellum.scarAddress, '4a58db19', 800000, 50);
    expect(decoded(result.txHex).outputs.at(-1)).toEqual({ script: uint8ListToHex(contract), value: 200_000_000n });
    // 2 QAV in 1e-8 units is 2 × 10^18 in Vellum gas's 18 decimals.
    expect(wallets.gasOf(`0x${account}`)).toBe(before + 2n * 10n ** 18n);
    // The purchase's post carries no app fields.
    expect([...new URLSearchParams(posts().at(-1)!.body).keys()]).toEqual(['rawtx']);
  });

  test('too few QAV answers the builder\'s "not enough" and posts nothing', async () => {
    // One QAV is below the 2 QAV being spent, even before the 800000 × 50 = 40,000,000 units of
    // gas. The expected object has no outcome, as no post was tried.
    wallets.utxos.set(`QAV:${qavAddress}`, utxosOf(100_000_000));
    const before = posts().length;
    expect(await addGasDo(seed, 2, { gasLimit: 800000, gasPrice: 50 }, gasDeps)).toEqual({ txHex: '', txHash: '', errMsg: notEnough });
    expect(posts()).toHaveLength(before);
  });

  test.each<{ what: string; fault: Omit<Fault, 'path'> }>([
    { what: 'a JSON null', fault: { status: 200, body: 'null', contentType: 'application/json' } },
    { what: 'an object without txid or Error', fault: { status: 200, body: '{}', contentType: 'application/json' } },
    { what: 'an HTML page', fault: { status: 500, body: '<html>oops</html>' } },
  ])('a post answered with $what is not bought: errMsg says why', async ({ fault }) => {
    devnet.fault({ path: '/gw/qav/postrawtransaction', times: 1, ...fault });
    const result = await addGasDo(seed, 1, { gasLimit: 800000, gasPrice: 50 }, gasDeps);
    expect(result.txHash).toBe('');
    expect(result.errMsg).not.toBe('');
    // A null would pass the check above, so it is ruled out separately.
    expect(result.errMsg).not.toBeNull();
    // Nothing readable came back: the purchase may still go through.
    expect(result.outcome).toEqual({ status: 'unknown', txId: BitcoinTransaction.fromHex(result.txHex).getId() });
  });

  // The page row holds a valid address inside markup, so finding an address somewhere in the body
  // is not enough. In the last row the devnet answers normally and the pin is what differs.
  test.each<{ what: string; fault?: Omit<Fault, 'path'>; pin?: string }>([
    // The status alone refuses it, though the body is a well-formed address.
    { what: 'an error status', fault: { status: 500, body: '0x7e2c9a5d3bf46b0a8c3d4e5f60718293a4b5c6d7' } },
    { what: 'an HTML page', fault: { status: 200, body: '<html>0x7e2c9a5d3bf46b0a8c3d4e5f60718293a4b5c6d7</html>' } },
    { what: 'a short address', fault: { status: 200, body: '0x7e2c9a5d3bf4' } },
    { what: 'an empty body', fault: { status: 200, body: '' } },
    { what: 'an address other than the deployment pins', pin: `0x${'99'.repeat(20)}` },
  ])('the gas contract answered with $what is not used: nothing is built or posted', async ({ fault, pin }) => {
    if (fault) devnet.fault({ path: '/vellum/vellum/getScarAddress', times: 1, ...fault });
    // The pin belongs to a VellumUtils instance, so this row needs its own dependencies, while the
    // fault rows use the shared ones.
    const deps = pin ? gasPurchaseDeps({ api: locator.get(ApiService) }, new BtcUtils(http), new VellumUtils(http, { scar: pin })) : gasDeps;
    const before = posts().length;
    // A doubtful contract address rejects with its own error type and does not become an errMsg,
    // because QAV would otherwise be paid to that address.
    await expect(addGasDo(seed, 1, { gasLimit: 800000, gasPrice: 50 }, deps)).rejects.toThrow(ContractAddressError);
    expect(posts()).toHaveLength(before);
  });

  test('the deployment\'s pin, when it equals the answer, is accepted', async () => {
    // The pin's digits are upper-cased while the 0x is kept, so the comparison has to ignore the
    // case of the letters.
    const deps = gasPurchaseDeps({ api: locator.get(ApiService) }, new BtcUtils(http), new VellumUtils(http, { scar: vellum.scarAddress.toUpperCase().replace('0X', '0x') }));
    expect((await addGasDo(seed, 1, { gasLimit: 800000, gasPrice: 50 }, deps)).errMsg).toBe('');
  });
});

describe('a contract call from the contract screen', () => {
  const request = (callData: string) => ({
    contractAddress: registryContract, callData, amount: 0, gas: CONTRACT_CALL_GAS, satoshisPerByte: CONTRACT_CALL_SATOSHIS_PER_BYTE,
  });
  // The selector is followed by one 32-byte word: 62 zeros and ff, 64 digits in all.
  const setValue255 = `55241077${'0'.repeat(62)}ff`; // setValue(uint256) and 255

  test('the fee estimated for the call is the fee the signed call pays; the chain takes the call', async () => {
    // Taken before the call, since the call spends outputs and a transaction's inputs name just a
    // hash and an index, not a value.
    const unspent = new Map(wallets.utxosOf('QAV', qavAddress).map((u) => [`${u.txid}:${u.idx}`, BigInt(u.value)]));
    // The estimate is also made before the call, so that both choose from the same unspent
    // outputs.
    const estimate = await qavContractCallFee(qavAddress, request(setValue255), gasDeps);
    const qav = new QavUtils(http, undefined, async () => ({ name: '1.0.0', buildNumber: '1' }));
    // Posting goes through this test's QavUtils, and everything else comes from gasDeps. The arrow
    // function keeps postQavTx tied to its instance.
    const result = await callQavContract(seed, request(setValue255), { ...gasDeps, postQavTx: (txHex) => qav.postQavTx(txHex) });
    expect(result.outcome?.status).toBe('sent');
    const { tx, outputs } = decoded(result.txHex);
    // The fee is what the inputs hold beyond the outputs. An input stores its hash in reverse of
    // the printed txid, so a copy is reversed to match the map's keys. An input missing from the
    // map would make the bigint addition throw instead of passing unnoticed.
    const paid = tx.ins.reduce((sum, input) => sum + unspent.get(`${Buffer.from(input.hash).reverse().toString('hex')}:${input.index}`)!, 0n)
      - outputs.reduce((sum, output) => sum + output.value, 0n);
    // At least the 800000 × 50 satoshis of gas; exactly what was estimated.
    expect([estimate.errMsg, new Decimal(estimate.fee).times(1e8).toNumber(), paid > 40_000_000n]).toEqual(['', Number(paid), true]);
    // The devnet decodes the call on its own, so this confirms the argument 255 and the gas values
    // as the chain side reads them.
    const applied = contracts.applied!.at(-1)!;
    expect([applied.signature, applied.args, applied.value, applied.gasLimit, applied.gasPrice]).toEqual(['setValue(uint256)', [255n], 0n, 800000n, 50n]);
  });

  test('too few QAV: the estimate and the call answer the builder\'s reason and nothing is posted', async () => {
    // 10,000,000 units cannot cover the 40,000,000 of gas, so the estimate and the call must both
    // stop with the same reason.
    wallets.utxos.set(`QAV:${qavAddress}`, utxosOf(10_000_000));
    const before = posts().length;
    expect(await qavContractCallFee(qavAddress, request(setValue255), gasDeps)).toEqual({ fee: 0, errMsg: notEnough });
    expect(await callQavContract(seed, request(setValue255), gasDeps)).toEqual({ txHex: '', txHash: '', errMsg: notEnough });
    expect(posts()).toHaveLength(before);
  });
});
