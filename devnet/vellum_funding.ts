// The exchange's side of the coin-pool calls. A deposit's chain half is read on its own, must be the
// transaction the Vellum half names, pay the exchange's official address and carry the Vellum half's
// amount of its coin; then it is checked and applied as its gateway would (gateways.ts, evm_chains.ts,
// tron_broadcast.ts). A withdrawal is paid out on its chain, a transfer credited to its receiver;
// each moves the exchange balances of the wallet state.
import * as bitcoin from 'bitcoinjs-lib';
import {
  binToHex, cashAddressToLockingBytecode, decodeTransaction, hashTransaction, hexToBin, lockingBytecodeToCashAddress,
} from '@bitauth/libauth';
import { createHash } from 'node:crypto';
import { decodeFunctionData, erc20Abi, keccak256, parseTransaction, type Hex } from 'viem';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import {
  chainHalfSignerOf, depositMessageFormOf, depositSignatureRefusal, type ChainHalfSigner, type FundingChain,
} from './deposit_signature.ts';
import { BNB_CHAIN_ID, ETH_CHAIN_ID, POLYGON_CHAIN_ID, type EvmChains } from './evm_chains.ts';
import { acceptRawTransaction, gatewayNetworks } from './gateways.ts';
import { readContractCallScript, type QavTokenLedger } from './qav_contracts.ts';
import { broadcastHex, type TronLedger } from './tron_broadcast.ts';
import { tronHex } from './tron_node.ts';
import { createVellumCatalogue } from './vellum_rest.ts';
import { sha256Hex, type UtxoChain, type WalletState } from './wallet_state.ts';

/** The devnet's chains and exchange as the coin-pool calls see them. */
export interface FundingLedgers {
  wallets: WalletState;
  evm: EvmChains;
  tron: TronLedger;
  /** The QAV-chain token balances; without them QAV token payouts are refused. */
  qavTokens?: QavTokenLedger;
}

/** A withdrawal the devnet paid out. */
export interface PaidWithdrawal {
  hash: string;
  sender: string;
  coinType: number;
  chain: FundingChain;
  /** The address paid, in the chain's own text form. */
  destination: string;
  /** The chain's smallest unit. */
  units: bigint;
  /** 18 decimals, as the call named it. */
  amount: bigint;
}

/** A transfer between two exchange accounts. */
export interface PaidTransfer {
  hash: string;
  sender: string;
  receiver: string;
  coinType: number;
  amount: bigint;
}

export type { FundingChain };

type Outcome<T> = ({ ok: true } & T) | { ok: false; reason: string };

const refuse = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

const VELLUM_DECIMALS = 18;

// The 4-digit chain codes of coin types and of bridged coin-type words.
const chainOfCode: Readonly<Record<string, FundingChain>> = {
  '0001': 'BTC', '0002': 'QAV', '0003': 'ETH', '0004': 'BCH', '0005': 'LTC', '0006': 'DOGE', '0007': 'TRX', '0008': 'BNB', '0009': 'POLYGON',
};

const evmChainIds: Readonly<Partial<Record<FundingChain, number>>> = { ETH: ETH_CHAIN_ID, BNB: BNB_CHAIN_ID, POLYGON: POLYGON_CHAIN_ID };

type Asset =
  | { kind: 'utxo'; chain: UtxoChain; decimals: 8 }
  | { kind: 'qavToken'; contract: string; decimals: number }
  | { kind: 'evmCoin'; chainId: number; decimals: 18 }
  | { kind: 'evmToken'; chainId: number; contract: string; decimals: number }
  | { kind: 'trx'; decimals: 6 }
  | { kind: 'trc20'; contract: string; decimals: number };

interface CoinWord {
  coinType: number;
  chain: FundingChain | undefined;
  isSpecial: boolean;
}

/** The coin type and chain of a coin-type word: a bridged word carries its chain's code before the type. */
export function coinOfWord(digits: string): CoinWord {
  const coinType = Number.parseInt(digits.slice(-8), 16);
  const code = digits.slice(-12, -8);
  const isSpecial = /[1-9a-f]/.test(digits.slice(0, -8));
  const chainCode = isSpecial ? code : coinType.toString(16).padStart(8, '0').slice(0, 4);
  return { coinType, chain: chainOfCode[chainCode], isSpecial };
}

const catalogue = createVellumCatalogue().tokens.map((token) => ({
  ticker: String(token.tickerName),
  chain: (token.chainName === 'VELLUM' ? 'QAV' : String(token.chainName)) as FundingChain,
  type: Number(token.type),
  // The QAV chain's KUSD contract counts 6 decimals, whatever the server's list says.
  decimals: token.tickerName === 'KUSD' ? 6 : Number(token.decimal),
  contract: String(token.contract ?? ''),
}));

// The exact decimal text of base units: "2.5", never a double's digits.
function decimalText(units: bigint, decimals: number): string {
  const scale = 10n ** BigInt(decimals);
  const fraction = (units % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return fraction ? `${units / scale}.${fraction}` : `${units / scale}`;
}

const typeOfTicker = (ticker: string) => catalogue.find((token) => token.ticker === ticker)?.type;

/** The catalogue entry a coin-type word names on its chain; a bridged word also takes a token whose base coin is the type. */
function tokenOf(word: CoinWord): (typeof catalogue)[number] | undefined {
  const { chain, coinType, isSpecial } = word;
  if (chain === undefined) return undefined;
  const onChain = catalogue.filter((token) => token.chain === chain);
  return onChain.find((t) => t.type === coinType) ??
    (isSpecial ? onChain.find((t) => t.ticker.length > 1 && typeOfTicker(t.ticker.slice(0, -1)) === coinType) : undefined);
}

/** The catalogue type of a coin-type word's token (a bridged one's own), or the word's coin type when none is known. */
export function listedCoinTypeOf(digits: string): number {
  const word = coinOfWord(digits);
  return tokenOf(word)?.type ?? word.coinType;
}

// The exchange keeps a coin of several chains as one balance, under its base coin's type.
const exchangeTickerOf: Readonly<Record<string, string>> = {
  USDTX: 'USDT', USDTB: 'USDT', USDTM: 'USDT', USDCX: 'USDC', QAVE: 'QAV', QAVB: 'QAV', TSYE: 'TSY', LRTE: 'LRT', PWBE: 'PWB',
};

/** The exchange balance a withdrawal of `word` draws on. */
function exchangeCoinTypeOf(word: CoinWord): number {
  const ticker = tokenOf(word)?.ticker;
  const base = ticker === undefined ? undefined : exchangeTickerOf[ticker];
  return catalogue.find((token) => token.ticker === base)?.type ?? word.coinType;
}

/** What a coin type is on a chain: the chain's coin or a token of it. */
function assetOf(word: CoinWord): Asset | undefined {
  const token = tokenOf(word);
  const chain = word.chain;
  if (!token || chain === undefined) return undefined;
  const contract = token.contract.replace(/^0x/, '').toLowerCase();
  const chainId = evmChainIds[chain];
  if (chainId !== undefined) {
    return contract === '' ? { kind: 'evmCoin', chainId, decimals: 18 } : { kind: 'evmToken', chainId, contract: `0x${contract}`, decimals: token.decimals };
  }
  if (chain === 'TRX') return contract === '' ? { kind: 'trx', decimals: 6 } : { kind: 'trc20', contract, decimals: token.decimals };
  if (contract !== '') return chain === 'QAV' ? { kind: 'qavToken', contract, decimals: token.decimals } : undefined;
  return { kind: 'utxo', chain: chain as UtxoChain, decimals: 8 };
}

const official = devnetDeployment.tessalyOfficial;

/** The exchange's official address that a deposit of `asset` must pay. */
function officialAddressOf(asset: Asset): string {
  switch (asset.kind) {
    case 'utxo':
      return official[asset.chain];
    case 'qavToken':
      return official.TSY;
    case 'evmCoin':
    case 'evmToken':
      return asset.chainId === BNB_CHAIN_ID ? official.BNB : asset.chainId === POLYGON_CHAIN_ID ? official.MATICM : official.ETH;
    case 'trx':
    case 'trc20':
      return official.TRX;
  }
}

function scaleOf(decimals: number): bigint {
  return 10n ** BigInt(VELLUM_DECIMALS - decimals);
}

/** The payment a chain half makes to the official address, read without checking or applying anything. */
interface ChainPayment {
  /** The id the chain gives the transaction, lower-case hex without "0x". */
  id: string;
  units: bigint;
  /** Checks the half as its gateway would and applies it; the gateway's reason when it refuses. */
  apply: () => Promise<string | null>;
  /** TRON: the account whose signature the node's check recovered. */
  owner?: string;
}

function readUtxoPayment(ledgers: FundingLedgers, asset: Asset & { kind: 'utxo' | 'qavToken' }, raw: string): ChainPayment | string {
  const chain: UtxoChain = asset.kind === 'utxo' ? asset.chain : 'QAV';
  const rawtx = raw.replace(/^0x/, '');
  const apply = async () => {
    const outcome = acceptRawTransaction(ledgers.wallets, chain, rawtx);
    return 'error' in outcome ? outcome.error : null;
  };
  if (chain === 'BCH') {
    const transaction = decodeTransaction(hexToBin(rawtx));
    if (typeof transaction === 'string') return `the chain half does not decode: ${transaction}`;
    const payee = cashAddressToLockingBytecode(official.BCH);
    if (typeof payee === 'string') return payee;
    const units = transaction.outputs
      .filter((output) => binToHex(output.lockingBytecode) === binToHex(payee.bytecode))
      .reduce((sum, output) => sum + output.valueSatoshis, 0n);
    return { id: hashTransaction(hexToBin(rawtx)), units, apply };
  }
  let tx: bitcoin.Transaction;
  try {
    tx = bitcoin.Transaction.fromHex(rawtx);
  } catch (error) {
    return `the chain half does not decode: ${(error as Error).message}`;
  }
  let units = 0n;
  if (asset.kind === 'utxo') {
    const payee = Buffer.from(bitcoin.address.toOutputScript(official[asset.chain], gatewayNetworks[asset.chain as Exclude<UtxoChain, 'BCH'>]));
    for (const output of tx.outs) if (Buffer.compare(Buffer.from(output.script), payee) === 0) units += output.value;
  } else {
    const payee = official.TSY.replace(/^0x/, '').toLowerCase();
    for (const output of tx.outs) {
      const call = readContractCallScript(output.script);
      if (typeof call === 'string' || call.contract !== asset.contract) continue;
      const transfer = /^a9059cbb0{24}([0-9a-f]{40})([0-9a-f]{64})$/.exec(call.data);
      if (transfer?.[1] === payee) units += BigInt(`0x${transfer[2]}`);
    }
  }
  return { id: tx.getId(), units, apply };
}

function readEvmPayment(ledgers: FundingLedgers, asset: Asset & { kind: 'evmCoin' | 'evmToken' }, raw: string): ChainPayment | string {
  const serialized = (raw.startsWith('0x') ? raw : `0x${raw}`).toLowerCase() as Hex;
  let tx: ReturnType<typeof parseTransaction>;
  try {
    tx = parseTransaction(serialized);
  } catch (error) {
    return `the chain half does not decode: ${(error as Error).message.split('\n')[0]}`;
  }
  if (tx.chainId !== asset.chainId) return `the chain half is signed for chain ${tx.chainId}, expected ${asset.chainId}`;
  const payee = officialAddressOf(asset).toLowerCase();
  let units = 0n;
  if (asset.kind === 'evmCoin') {
    if (tx.to?.toLowerCase() === payee) units = tx.value ?? 0n;
  } else if (tx.to?.toLowerCase() === asset.contract && tx.data) {
    try {
      const call = decodeFunctionData({ abi: erc20Abi, data: tx.data });
      if (call.functionName === 'transfer' && String(call.args[0]).toLowerCase() === payee) units = call.args[1] as bigint;
    } catch {
      units = 0n;
    }
  }
  const apply = async () => {
    const outcome = await ledgers.evm.submit(asset.chainId, serialized);
    return 'error' in outcome ? outcome.error : null;
  };
  return { id: keccak256(serialized).slice(2), units, apply };
}

/** A ledger that reads through to `ledger` and keeps its writes until `commit`. */
function stagedTronLedger(ledger: TronLedger): { staged: TronLedger; commit: () => void } {
  const sun = new Map<string, bigint>();
  const tokens = new Map<string, bigint>();
  const staged: TronLedger = {
    accepted: [...ledger.accepted],
    trxBalance: (account) => sun.get(account) ?? ledger.trxBalance(account),
    setTrxBalance: (account, value) => { sun.set(account, value); },
    tokenBalance: (contract, account) => tokens.get(`${contract}:${account}`) ?? ledger.tokenBalance(contract, account),
    setTokenBalance: (contract, account, units) => { tokens.set(`${contract}:${account}`, units); },
    nowBlock: () => ledger.nowBlock(),
    blockHashTail: (number) => ledger.blockHashTail(number),
  };
  const commit = () => {
    for (const [account, value] of sun) ledger.setTrxBalance(account, value);
    for (const [key, units] of tokens) {
      const [contract, account] = key.split(':') as [string, string];
      ledger.setTokenBalance(contract, account, units);
    }
    ledger.accepted.push(...staged.accepted.slice(ledger.accepted.length));
  };
  return { staged, commit };
}

function readTronPayment(ledgers: FundingLedgers, asset: Asset & { kind: 'trx' | 'trc20' }, raw: string): ChainPayment | string {
  // The node's own check runs against a staged ledger: nothing moves unless the deposit is taken whole.
  const { staged, commit } = stagedTronLedger(ledgers.tron);
  const answer = broadcastHex(raw.replace(/^0x/, ''), staged);
  if (!answer.result) return `the chain half is refused: ${answer.code} ${answer.message}`;
  const accepted = staged.accepted.at(-1)!;
  const payee = tronHex(official.TRX);
  const isPayment = accepted.to === payee &&
    (asset.kind === 'trx' ? accepted.kind === 'TRX' : accepted.kind === 'TRC20' && accepted.contract === asset.contract);
  return { id: accepted.txid, units: isPayment ? accepted.amount : 0n, apply: async () => { commit(); return null; }, owner: accepted.owner };
}

/**
 * Checks a deposit's chain half against the words of its Vellum half (coin type, chain transaction
 * hash, amount) and, when every check passes, applies it as its gateway would. A refusal leaves the
 * chains as they were.
 */
export async function takeDepositChainHalf(
  ledgers: FundingLedgers,
  rawTransaction: string,
  words: readonly string[],
): Promise<Outcome<{ coinType: number; amount: bigint; signer: ChainHalfSigner }>> {
  const word = coinOfWord(words[0]!.slice(2));
  const asset = assetOf(word);
  if (!asset || word.chain === undefined) return refuse(`coin type 0x${word.coinType.toString(16)} is no coin the exchange takes on chain ${word.chain ?? 'unknown'}`);
  const amount = BigInt(`0x${words[2]}`);
  let payment: ChainPayment | string;
  switch (asset.kind) {
    case 'utxo':
    case 'qavToken':
      payment = readUtxoPayment(ledgers, asset, rawTransaction);
      break;
    case 'evmCoin':
    case 'evmToken':
      payment = readEvmPayment(ledgers, asset, rawTransaction);
      break;
    case 'trx':
    case 'trc20':
      payment = readTronPayment(ledgers, asset, rawTransaction);
      break;
  }
  if (typeof payment === 'string') return refuse(payment);
  if (payment.id !== words[1]!.toLowerCase()) return refuse(`the Vellum half names transaction ${words[1]}, the chain half is ${payment.id}`);
  if (payment.units === 0n) return refuse('the chain half pays nothing of this coin to the exchange\'s official address');
  if (payment.units * scaleOf(asset.decimals) !== amount) {
    return refuse(`the Vellum half claims ${amount} (18 decimals), the chain half pays ${payment.units} (${asset.decimals} decimals)`);
  }
  const signer = await chainHalfSignerOf(word.chain, rawTransaction, payment.owner);
  if (typeof signer === 'string') return refuse(signer);
  const signatureRefusal = depositSignatureRefusalOf(words, signer);
  if (signatureRefusal !== null) return refuse(signatureRefusal);
  const gatewayRefusal = await payment.apply();
  if (gatewayRefusal !== null) return refuse(`the chain half is refused: ${gatewayRefusal}`);
  return { ok: true, coinType: word.coinType, amount, signer };
}

/** Null when a deposit call's chain-key signature is `signer`'s, over the message of this deposit; else why not. */
export function depositSignatureRefusalOf(words: readonly string[], signer: ChainHalfSigner): string | null {
  const word = coinOfWord(words[0]!.slice(2));
  const token = tokenOf(word);
  if (!token || word.chain === undefined) return 'the deposit names no coin of the catalogue';
  return depositSignatureRefusal({ form: depositMessageFormOf(word.chain), tickerCoinType: token.type, words, signer });
}

/** Adds `amount` (18 decimals, may be negative) to an exchange account's unlocked balance of a coin type. */
export function creditExchange(wallets: WalletState, vellumAddress: string, coinType: number, amount: bigint): void {
  const list = wallets.exchangeOf(vellumAddress);
  const entry = list.find((e) => e.coinType === coinType);
  if (entry) entry.unlocked += amount;
  else list.push({ coinType, unlocked: amount, locked: 0n });
}

function unlockedOf(wallets: WalletState, vellumAddress: string, coinType: number): bigint {
  return wallets.exchangeOf(vellumAddress).find((e) => e.coinType === coinType)?.unlocked ?? 0n;
}

const versionBytes: Readonly<Record<UtxoChain, number>> = { BTC: 0, QAV: 0, LTC: 48, DOGE: 30, BCH: 0 };

/** The 21-byte payload of a withdrawal's destination word: version byte, hash, checksum, behind zeros. */
function base58Destination(word: string, version: number): Buffer | string {
  if (!/^0{14}[0-9a-f]{50}$/.test(word)) return 'the destination word is not the hex form of a Base58Check address';
  const bytes = Buffer.from(word.slice(14), 'hex');
  const payload = bytes.subarray(0, 21);
  const checksum = createHash('sha256').update(createHash('sha256').update(payload).digest()).digest().subarray(0, 4);
  if (!checksum.equals(bytes.subarray(21))) return 'the destination\'s checksum does not match';
  if (payload[0] !== version) return `the destination's version byte is ${payload[0]}, expected ${version} on this chain`;
  return payload;
}

/** The address text of a paid-out output, as the wallets read their chain. */
function utxoAddressOf(chain: UtxoChain, payload: Buffer): string {
  if (chain !== 'BCH') return bitcoin.address.toBase58Check(payload.subarray(1), payload[0]!);
  const script = bitcoin.payments.p2pkh({ hash: payload.subarray(1) }).output!;
  const encoded = lockingBytecodeToCashAddress({ bytecode: script, prefix: 'bitcoincash' });
  return typeof encoded === 'string' ? encoded : encoded.address;
}

/**
 * Checks a withdrawal call (coin-type word, amount, destination) of `sender` against the exchange
 * balance and the destination form of its chain; `apply` debits the exchange and pays on the chain.
 */
export function payOutWithdrawal(
  ledgers: FundingLedgers,
  hash: string,
  sender: string,
  words: readonly string[],
): Outcome<{ apply: () => PaidWithdrawal }> {
  const word = coinOfWord(words[0]!);
  const asset = assetOf(word);
  if (!asset || word.chain === undefined) return refuse(`coin type 0x${word.coinType.toString(16)} cannot be withdrawn to chain ${word.chain ?? 'unknown'}`);
  const chain = word.chain;
  const amount = BigInt(`0x${words[1]}`);
  if (amount === 0n) return refuse('a withdrawal of nothing');
  const exchangeCoinType = exchangeCoinTypeOf(word);
  if (unlockedOf(ledgers.wallets, sender, exchangeCoinType) < amount) return refuse('insufficient exchange balance');
  const units = amount / scaleOf(asset.decimals);
  if (units === 0n) return refuse('the amount is below the chain\'s smallest unit');
  const destinationWord = words[2]!;

  let destination: string;
  let pay: () => void;
  if (asset.kind === 'evmCoin' || asset.kind === 'evmToken') {
    if (!/^0{24}[0-9a-f]{40}$/.test(destinationWord)) return refuse('the destination word is not a "0x" address');
    destination = `0x${destinationWord.slice(24)}`;
    const { evm } = ledgers;
    pay = asset.kind === 'evmCoin'
      ? () => evm.setCoinBalance(asset.chainId, destination, evm.coinBalance(asset.chainId, destination) + units)
      : () => evm.setTokenBalance(asset.chainId, asset.contract, destination, evm.tokenBalance(asset.chainId, asset.contract, destination) + units);
  } else {
    const isTron = asset.kind === 'trx' || asset.kind === 'trc20';
    const payload = base58Destination(destinationWord, isTron ? 0x41 : versionBytes[asset.kind === 'utxo' ? asset.chain : 'QAV']);
    if (typeof payload === 'string') return refuse(payload);
    if (asset.kind === 'utxo') {
      destination = utxoAddressOf(asset.chain, payload);
      const output = { txid: sha256Hex(`withdrawal:${hash}`), idx: 0, value: Number(units) };
      pay = () => { ledgers.wallets.utxosOf(asset.chain, destination).push(output); };
    } else if (asset.kind === 'qavToken') {
      const tokens = ledgers.qavTokens;
      if (!tokens) return refuse('QAV-chain tokens are not paid out on this devnet');
      const account = payload.subarray(1).toString('hex');
      destination = bitcoin.address.toBase58Check(payload.subarray(1), 0);
      pay = () => { tokens.tokens.set(`${asset.contract}:${account}`, tokens.tokenBalance(asset.contract, account) + units); };
    } else {
      const account = payload.toString('hex');
      destination = bitcoin.address.toBase58Check(payload.subarray(1), 0x41);
      const { tron } = ledgers;
      pay = asset.kind === 'trx'
        ? () => tron.setTrxBalance(account, tron.trxBalance(account) + units)
        : () => tron.setTokenBalance(asset.contract, account, tron.tokenBalance(asset.contract, account) + units);
    }
  }
  return {
    ok: true,
    apply: () => {
      creditExchange(ledgers.wallets, sender, exchangeCoinType, -amount);
      pay();
      return { hash, sender, coinType: word.coinType, chain, destination, units, amount };
    },
  };
}

/** Checks a transfer call (receiver, coin type, amount) of `sender`; `apply` moves the exchange balance. */
export function payTransfer(ledgers: FundingLedgers, hash: string, sender: string, words: readonly string[]): Outcome<{ apply: () => PaidTransfer }> {
  if (!/^0{24}[0-9a-f]{40}$/.test(words[0]!)) return refuse('the receiver word is not a 20-byte account');
  const receiver = `0x${words[0]!.slice(24)}`;
  const coinType = Number.parseInt(words[1]!, 16);
  const amount = BigInt(`0x${words[2]}`);
  if (amount === 0n) return refuse('a transfer of nothing');
  if (unlockedOf(ledgers.wallets, sender, coinType) < amount) return refuse('insufficient exchange balance');
  return {
    ok: true,
    apply: () => {
      creditExchange(ledgers.wallets, sender, coinType, -amount);
      creditExchange(ledgers.wallets, receiver, coinType, amount);
      ledgers.wallets.recordTransfer({
        sender, receiver, txid: hash, time: Math.floor(Date.now() / 1000),
        coin: catalogue.find((token) => token.type === coinType)?.ticker ?? String(coinType),
        amount: decimalText(amount, VELLUM_DECIMALS),
      });
      return { hash, sender, receiver, coinType, amount };
    },
  };
}

/** The exchange's side of the coin-pool calls over one set of ledgers, as the Vellum paths use it. */
export interface VellumFunding {
  takeDepositChainHalf(rawTransaction: string, words: readonly string[]): Promise<Outcome<{ coinType: number; amount: bigint; signer: ChainHalfSigner }>>;
  /** A re-deposit's signature, against the signer of the chain half its first deposit took. */
  redepositSignatureRefusal(words: readonly string[], signer: ChainHalfSigner): string | null;
  /** The coin type a deposit of this coin-type word is listed under: a bridged token's own, not its base coin's. */
  listedCoinTypeOf(coinTypeWord: string): number;
  payOutWithdrawal(hash: string, sender: string, words: readonly string[]): Outcome<{ apply: () => PaidWithdrawal }>;
  payTransfer(hash: string, sender: string, words: readonly string[]): Outcome<{ apply: () => PaidTransfer }>;
  credit(vellumAddress: string, coinType: number, amount: bigint): void;
}

export function vellumFunding(ledgers: FundingLedgers): VellumFunding {
  return {
    takeDepositChainHalf: (rawTransaction, words) => takeDepositChainHalf(ledgers, rawTransaction, words),
    redepositSignatureRefusal: depositSignatureRefusalOf,
    listedCoinTypeOf: (coinTypeWord) => listedCoinTypeOf(coinTypeWord),
    payOutWithdrawal: (hash, sender, words) => payOutWithdrawal(ledgers, hash, sender, words),
    payTransfer: (hash, sender, words) => payTransfer(ledgers, hash, sender, words),
    credit: (vellumAddress, coinType, amount) => creditExchange(ledgers.wallets, vellumAddress, coinType, amount),
  };
}
