// The wallet's sends on the chains that spend unspent outputs: Bitcoin, Litecoin, Dogecoin, Bitcoin
// Cash and the QAV coin, and the QAV transaction builder that the QAV token send and the gas purchase
// share. The wallet service delegates to these. Each checks the recipient, reads the outputs, selects,
// prices, signs and posts, in that order; keys live only while the transaction is signed.
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import type { ApiService, SubmissionResult } from '../services/api_service';
import { bchOutputScript, signBchTransaction } from './bch_util';
import {
  type BtcUtils, outputScriptOf, type P2pkhChain, signP2pkhTransaction, type SignedTransaction, transactionIdOfHex,
  type TxOutput,
} from './btc_util';
import { CASH_ADDR_P2PKH, encodeCashAddress, MAINNET_PREFIX } from './cash_addr';
import { bitcoinMainnetNetwork } from './network_record';
import { amountDecimal, amountUnits, type AmountInput } from './amount_input';
import { NumberUtil } from './number_util';
import { numberText } from './number_text';
import type { QavUtils } from './qav_util';
import { CoinSelection, dustThresholdSats, type FeeRate, feeRate, parseUtxos, planChange, satsToCoins } from './utxo_selection';
import { postOutcomeOf, type TransactionOutcome } from './transaction_outcome';
import { accountPath, deriveNode, generateBip32Root, hash160, p2pkhAddress, privateKeyOfNode, publicKeyOfNode } from './wallet_keys';

/** The gateway calls the sends need; the wallet service passes its own clients. */
export interface UtxoClients {
  readonly api: Pick<ApiService,
    'getLtcUtxos' | 'getDogeUtxos' | 'getBchUtxos' | 'getQavUtxos' | 'postBtcTx' | 'postLtcTx' | 'postDogeTx' | 'postBchTx'>;
  readonly btc: Pick<BtcUtils, 'getBtcUtxos'>;
  readonly qav: Pick<QavUtils, 'postQavTx'>;
}

/** The arguments of a send, as the send operation receives them. */
export interface UtxoSendRequest {
  readonly seed: Uint8Array;
  readonly addressIndices: readonly number[];
  /** Addresses whose outputs are spent, by position in `addressIndices`; empty: those of the seed. */
  readonly fromAddresses: readonly string[];
  readonly toAddress: string;
  /** Whole coins, as exact decimal text or a number. */
  readonly amount: AmountInput;
  /** 1e-8 of the coin per byte; 0 or absent takes the chain's configured rate. */
  readonly satoshisPerBytes?: number | null;
  /** 0 or absent takes the chain's configured size (QAV always does). */
  readonly bytesPerInput?: number | null;
  readonly getTransFeeOnly?: boolean | null;
  readonly doSubmit: boolean;
}

export interface SpentInput {
  readonly txid: string;
  readonly idx: number;
}

/** A send's result map; which keys it holds depends on the chain and the mode, in this key order. */
export interface SendAnswer {
  txHex?: string;
  txHash: string;
  errMsg: string | null;
  amountSent?: AmountInput | '';
  /** Whole coins, cut to 8 decimal places. */
  transFee?: number;
  /** 1e-8 of the coin. */
  amountInTx?: bigint;
  txids?: SpentInput[] | null;
  /** On every posted send: sent, refused or unknown, with the id computed before the post. */
  outcome?: TransactionOutcome;
}

/** What the QAV builder answers. */
export interface QavTransactionAnswer {
  txHex: string;
  errMsg: string;
  transFee: number;
  amountInTx?: bigint;
  txids?: SpentInput[];
}

export const notEnoughFund = 'not enough fund.';
export const notEnoughBchFund = 'not enough fund';
export const notEnoughQav = 'not enough qav coin to make the transaction.';
export const negativeQavOutput = 'output1 or output2 should be greater than 0.';
/** A post whose answer holds no transaction id and names no error. */
export const noTransactionId = 'the gateway answered no transaction id';
/** A QAV send given no address index to spend from. */
export const noAddressIndex = 'no address index to spend from';

type BitcoinFamilyChain = Exclude<P2pkhChain, 'QAV'>;

interface BitcoinFamilyGateway {
  readUtxos(clients: UtxoClients, address: string): Promise<unknown>;
  post(clients: UtxoClients, txHex: string): Promise<SubmissionResult | null>;
}

const bitcoinFamilyGateways: Readonly<Record<BitcoinFamilyChain, BitcoinFamilyGateway>> = Object.freeze({
  BTC: { readUtxos: (c, address) => c.btc.getBtcUtxos(address), post: (c, txHex) => c.api.postBtcTx(txHex) },
  LTC: { readUtxos: (c, address) => c.api.getLtcUtxos(address), post: (c, txHex) => c.api.postLtcTx(txHex) },
  DOGE: { readUtxos: (c, address) => c.api.getDogeUtxos(address), post: (c, txHex) => c.api.postDogeTx(txHex) },
});

// A numeric option of 0, like an absent one, takes the configured value.
function optionOr(value: number | null | undefined, fallback: number): number {
  return value === undefined || value === null || value === 0 ? fallback : value;
}

function chainRate(chain: BitcoinFamilyChain | 'BCH', request: UtxoSendRequest): FeeRate {
  const config = environment.chains[chain];
  return feeRate(optionOr(request.satoshisPerBytes, config.satoshisPerBytes), optionOr(request.bytesPerInput, config.bytesPerInput));
}

function aFinite(value: number, name: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`${name}: expected a finite number, got ${typeof value === 'number' ? numberText(value) : typeof value}`);
  }
}

/** The amount in 1e-8 units from its exact decimal text; further decimals are cut, never rounded. */
function toSats(amount: AmountInput, name: string): bigint {
  return amountUnits(amount, 8, name);
}

function aSendAmount(amount: AmountInput): bigint {
  const sats = toSats(amount, 'amount');
  if (sats < 0n) throw new RangeError('amount: a send cannot pay a negative amount');
  return sats;
}

function aIndices(addressIndices: readonly number[], fromAddresses: readonly string[]): void {
  if (!Array.isArray(addressIndices)) throw new TypeError('addressIndices: expected a list');
  if (!Array.isArray(fromAddresses)) throw new TypeError('fromAddresses: expected a list');
  if (fromAddresses.length > 0 && fromAddresses.length < addressIndices.length) {
    throw new RangeError(`fromAddresses: ${fromAddresses.length} addresses for ${addressIndices.length} address indices`);
  }
}

function withRoot<T>(seed: Uint8Array, use: (root: HDKey) => T): T {
  const root = generateBip32Root(seed);
  try {
    return use(root);
  } finally {
    root.wipePrivateData();
  }
}

function publicKeysAt(seed: Uint8Array, paths: readonly string[]): Uint8Array[] {
  return withRoot(seed, (root) => paths.map((path) => {
    const node = deriveNode(root, path);
    try {
      return publicKeyOfNode(node);
    } finally {
      node.wipePrivateData();
    }
  }));
}

/** Runs `use` with the private keys at `paths`, then zeroes them. */
function withKeys<T>(seed: Uint8Array, paths: readonly string[], use: (keys: readonly Uint8Array[]) => T): T {
  const keys: Uint8Array[] = [];
  try {
    withRoot(seed, (root) => {
      for (const path of paths) {
        const node = deriveNode(root, path);
        try {
          keys.push(privateKeyOfNode(node));
        } finally {
          node.wipePrivateData();
        }
      }
    });
    return use(keys);
  } finally {
    for (const key of keys) key.fill(0);
  }
}

function feeAnswer(transFee: number): SendAnswer {
  return { txHex: '', txHash: '', errMsg: '', amountSent: '', transFee };
}

function builtAnswer(signed: SignedTransaction, amount: AmountInput, transFee: number, amountInTx: bigint): SendAnswer {
  return { txHex: signed.hex, txHash: `0x${signed.txid}`, errMsg: '', amountSent: amount, transFee, amountInTx, txids: [] };
}

// Callers read an empty errMsg as sent: only the id computed here, answered back, is "sent".
async function postedAnswer(
  posting: Promise<SubmissionResult | null>, signed: SignedTransaction, amountInTx: bigint,
): Promise<SendAnswer> {
  const read = postOutcomeOf(`0x${signed.txid}`, await posting, noTransactionId);
  return { txHash: read.txHash, errMsg: read.errMsg, amountInTx, outcome: read.outcome };
}

/**
 * The Bitcoin, Litecoin or Dogecoin send: spends the outputs of the addresses at `addressIndices`
 * (or of `fromAddresses`), in order, until the amount and the fee rule are covered; pays the change,
 * when it is not dust, to the first address, then the amount to `toAddress`.
 */
export async function sendBitcoinFamilyTransaction(
  clients: UtxoClients, chain: BitcoinFamilyChain, request: UtxoSendRequest,
): Promise<SendAnswer> {
  const gateway = bitcoinFamilyGateways[chain];
  if (!gateway) throw new RangeError(`sendBitcoinFamilyTransaction: no bitcoin-family chain ${String(chain)}`);
  const isFeeOnly = request.getTransFeeOnly === true;
  const rate = chainRate(chain, request);
  const amountInTx = aSendAmount(request.amount);
  aIndices(request.addressIndices, request.fromAddresses);
  // Checked before anything is read or signed: a mistyped or foreign address never gets a signature.
  const recipientScript = isFeeOnly ? undefined : outputScriptOf(chain, request.toAddress);
  const coinType = environment.CoinType[chain];
  const paths = request.addressIndices.map((index) => accountPath(coinType, index));
  const versionByte = environment.chains[chain].network.pubKeyHash;
  const sources = request.fromAddresses.length > 0
    ? request.fromAddresses.slice(0, paths.length)
    : publicKeysAt(request.seed, paths).map((publicKey) => p2pkhAddress(publicKey, versionByte));

  const selection = new CoinSelection(amountInTx, rate);
  for (let i = 0; i < sources.length && !selection.isCovered; i++) {
    selection.take(parseUtxos(await gateway.readUtxos(clients, sources[i]!), `${chain} unspent outputs`), i);
  }
  if (!selection.isCovered) return { txHex: '', txHash: '', errMsg: notEnoughFund, amountInTx: 0n };
  const plan = planChange(selection.total, amountInTx, selection.feeSats, dustThresholdSats[chain]);
  const transFee = satsToCoins(plan.paidFeeSats);
  if (isFeeOnly) return feeAnswer(transFee);

  const outputs: TxOutput[] = [];
  if (plan.hasChangeOutput) outputs.push({ script: outputScriptOf(chain, sources[0]!), amount: plan.changeSats });
  outputs.push({ script: recipientScript!, amount: amountInTx });
  const owners = [...new Set(selection.inputs.map((input) => input.owner))];
  const ownerScripts = new Map(owners.map((owner) => [owner, outputScriptOf(chain, sources[owner]!)]));
  const signed = withKeys(request.seed, owners.map((owner) => paths[owner]!), (keys) => signP2pkhTransaction(
    selection.inputs.map((input) => ({
      ...input, script: ownerScripts.get(input.owner)!, privateKey: keys[owners.indexOf(input.owner)]!,
    })),
    outputs,
  ));
  if (!request.doSubmit) return builtAnswer(signed, request.amount, transFee, amountInTx);
  return postedAnswer(gateway.post(clients, signed.hex), signed, amountInTx);
}

/**
 * The Bitcoin Cash send: spends from m/44'/145'/0'/0/0 (or the first of `fromAddresses`), pays the
 * change, when it is not dust, back to it, then the amount to `toAddress`; signed with the fork id.
 */
export async function sendBchTransaction(clients: UtxoClients, request: UtxoSendRequest): Promise<SendAnswer> {
  const isFeeOnly = request.getTransFeeOnly === true;
  const rate = chainRate('BCH', request);
  const amountInTx = aSendAmount(request.amount);
  if (!Array.isArray(request.fromAddresses)) throw new TypeError('fromAddresses: expected a list');
  const recipientScript = isFeeOnly ? undefined : bchOutputScript(request.toAddress);
  // The branch always spends from index 0, whatever the indices say.
  const path = accountPath(environment.CoinType.BCH);
  const source = request.fromAddresses.length > 0
    ? request.fromAddresses[0]!
    : encodeCashAddress(MAINNET_PREFIX, CASH_ADDR_P2PKH, hash160(publicKeysAt(request.seed, [path])[0]!));

  const utxos = parseUtxos(await clients.api.getBchUtxos(source), 'BCH unspent outputs');
  if (utxos.length === 0) return { txHex: '', txHash: '', errMsg: notEnoughBchFund, amountInTx: 0n };
  const selection = new CoinSelection(amountInTx, rate);
  if (!selection.take(utxos, 0)) return { txHex: '', txHash: '', errMsg: notEnoughBchFund };
  const plan = planChange(selection.total, amountInTx, selection.feeSats, dustThresholdSats.BCH);
  const transFee = satsToCoins(plan.paidFeeSats);
  if (isFeeOnly) return feeAnswer(transFee);

  const sourceScript = bchOutputScript(source);
  const outputs: TxOutput[] = [];
  if (plan.hasChangeOutput) outputs.push({ script: sourceScript, amount: plan.changeSats });
  outputs.push({ script: recipientScript!, amount: amountInTx });
  const signed = withKeys(request.seed, [path], ([key]) => signBchTransaction(
    selection.inputs.map((input) => ({ ...input, script: sourceScript, privateKey: key! })),
    outputs,
  ));
  if (!request.doSubmit) return builtAnswer(signed, request.amount, transFee, amountInTx);
  return postedAnswer(clients.api.postBchTx(signed.hex), signed, amountInTx);
}

/**
 * Builds and signs a QAV transaction paying `amount` to `destination` (a QAV address, or a ready
 * output script such as a contract call) and `extraFee` to the miners on top of the fee rule. Only
 * the first address index and the first source address count; no index answers null.
 */
export async function getQavTransactionHex(
  clients: Pick<UtxoClients, 'api'>,
  seed: Uint8Array,
  addressIndices: readonly number[],
  destination: string | Uint8Array,
  amount: AmountInput,
  extraFee: number,
  satoshisPerByte: number,
  fromAddresses: readonly string[],
  feeOnly: boolean,
): Promise<QavTransactionAnswer | null> {
  if (!Array.isArray(addressIndices)) throw new TypeError('addressIndices: expected a list');
  if (!Array.isArray(fromAddresses)) throw new TypeError('fromAddresses: expected a list');
  if (addressIndices.length === 0) return null;
  aFinite(extraFee, 'extraFee');
  // The two amounts are added as exact decimals, then cut to 8 places.
  const sum = amountDecimal(amount).plus(NumberUtil.parseDoubleToDecimal(extraFee));
  const spendSats = BigInt(NumberUtil.toBigInt(sum.toFixed(), 8));
  const rate = feeRate(satoshisPerByte, environment.chains.QAV.bytesPerInput);
  const isScript = destination instanceof Uint8Array;
  // Checked before anything is read or signed; a fee estimate signs nothing.
  const destinationScript = feeOnly || isScript ? destination : outputScriptOf('QAV', destination);
  const path = accountPath(environment.CoinType.QAV, addressIndices[0]);
  const source = fromAddresses.length > 0
    ? fromAddresses[0]!
    : p2pkhAddress(publicKeysAt(seed, [path])[0]!, bitcoinMainnetNetwork.pubKeyHash);

  const tooFewFunds: QavTransactionAnswer = { txHex: '', errMsg: notEnoughQav, transFee: 0, amountInTx: 0n };
  const utxos = parseUtxos(await clients.api.getQavUtxos(source), 'QAV unspent outputs');
  if (utxos.length === 0) return tooFewFunds;
  const selection = new CoinSelection(spendSats, rate);
  if (!selection.take(utxos, 0)) return tooFewFunds;
  const plan = planChange(selection.total, spendSats, selection.feeSats, dustThresholdSats.QAV);
  const transFee = satsToCoins(plan.paidFeeSats, extraFee);
  if (feeOnly) return { txHex: '', errMsg: '', transFee };

  const valueSats = toSats(amount, 'amount');
  if (plan.changeSats < 0n || valueSats < 0n) return { txHex: '', errMsg: negativeQavOutput, transFee, amountInTx: valueSats };
  const sourceScript = outputScriptOf('QAV', source);
  const outputs: TxOutput[] = [];
  if (plan.hasChangeOutput) outputs.push({ script: sourceScript, amount: plan.changeSats });
  outputs.push({ script: destinationScript as Uint8Array, amount: valueSats });
  const signed = withKeys(seed, [path], ([key]) => signP2pkhTransaction(
    selection.inputs.map((input) => ({ ...input, script: sourceScript, privateKey: key! })),
    outputs,
    { allowScriptOutputs: isScript },
  ));
  return {
    txHex: signed.hex, errMsg: '', transFee, amountInTx: valueSats,
    txids: selection.inputs.map(({ txid, idx }) => ({ txid, idx })),
  };
}

/** The QAV coin send: the builder with no extra fee, then the post; `transFee` is always 0 here. */
export async function sendQavTransaction(clients: UtxoClients, request: UtxoSendRequest): Promise<SendAnswer> {
  const isFeeOnly = request.getTransFeeOnly === true;
  const satoshisPerByte = optionOr(request.satoshisPerBytes, environment.chains.QAV.satoshisPerBytes);
  const built = await getQavTransactionHex(clients, request.seed, request.addressIndices, request.toAddress,
    request.amount, 0, satoshisPerByte, request.fromAddresses, isFeeOnly);
  if (built === null) {
    // Nothing was built or sent: an empty errMsg would read as sent.
    return { txHex: '', txHash: '', errMsg: noAddressIndex, amountSent: request.amount, transFee: 0, amountInTx: 0n, txids: null };
  }
  if (isFeeOnly) {
    // The builder's "not enough" text goes on, so the estimate can say the balance is short.
    const answer: SendAnswer = { txHex: '', txHash: '', errMsg: built.errMsg, amountSent: '', transFee: built.transFee };
    if (built.amountInTx !== undefined) answer.amountInTx = built.amountInTx;
    return answer;
  }
  let txHash = '';
  let errMsg: string | null = built.errMsg;
  let posted: TransactionOutcome | undefined;
  if (built.errMsg === '' && built.txHex !== '') {
    const txid = transactionIdOfHex(built.txHex);
    if (request.doSubmit) {
      // The QAV gateway answers ids without "0x", and so does this send.
      ({ txHash, errMsg, outcome: posted } = postOutcomeOf(txid, await clients.qav.postQavTx(built.txHex), noTransactionId));
    } else {
      txHash = `0x${txid}`;
    }
  }
  return {
    txHex: built.txHex, txHash, errMsg, amountSent: request.amount, transFee: 0,
    amountInTx: built.amountInTx ?? 0n, txids: built.txids ?? null, ...(posted ? { outcome: posted } : {}),
  };
}
