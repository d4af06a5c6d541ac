// The per-chain gateways: unspent outputs of the UTXO chains, their raw-transaction posts and the ETH
// gas price. A post is decoded and checked as a node would before the devnet's UTXO sets change:
// bitcoinjs-lib for the bitcoin family, libauth for Bitcoin Cash, never the app's own code.
import * as bitcoin from 'bitcoinjs-lib';
import {
  binToHex, cashAddressToLockingBytecode, createVirtualMachineBCH, decodeTransaction, hashTransaction, hexToBin,
  lockingBytecodeToCashAddress,
} from '@bitauth/libauth';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { DevnetAnswer, Devnet } from './server.ts';
import { base58CheckPayload, type DevnetUtxo, type UtxoChain, type WalletState } from './wallet_state.ts';
import { checkQavContractOutputs, qavContractContextOf } from './qav_contracts.ts';
import { bchHashTypes, hashTypeRefusal, SIGHASH_ALL, SIGHASH_ALL_FORKID, firstHashTypeRefusal } from './sighash.ts';

// Base58Check version bytes a gateway accepts (P2PKH and P2SH).
const versions: Record<Exclude<UtxoChain, 'BCH'>, readonly number[]> = {
  BTC: [0, 5], QAV: [0, 5], LTC: [48, 50, 5], DOGE: [30, 22],
};

const cashAddrCharset = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

function cashAddrPolymod(values: number[]): bigint {
  const generators = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    generators.forEach((g, i) => { if ((c0 >> BigInt(i)) & 1n) c ^= g; });
  }
  return c ^ 1n;
}

/** A CashAddr with its checksum, with or without the "bitcoincash:" prefix. */
function isCashAddr(text: string): boolean {
  const body = text.toLowerCase().replace(/^bitcoincash:/, '');
  if (body !== text.replace(/^bitcoincash:/, '') || !/^[qp][02-9ac-hj-np-z]{41}$/.test(body)) return false;
  const prefix = [...'bitcoincash'].map((c) => c.charCodeAt(0) & 31);
  const data = [...body].map((c) => cashAddrCharset.indexOf(c));
  return cashAddrPolymod([...prefix, 0, ...data]) === 0n;
}

export function isGatewayAddress(chain: UtxoChain, address: string): boolean {
  if (chain === 'BCH') {
    if (isCashAddr(address)) return true;
    const legacy = base58CheckPayload(address);
    return legacy?.length === 21 && (legacy[0] === 0 || legacy[0] === 5);
  }
  const payload = base58CheckPayload(address);
  return payload?.length === 21 && versions[chain].includes(payload[0]!);
}

const utxoGateways: readonly (readonly [string, UtxoChain])[] = [
  ['/gw/btc/', 'BTC'], ['/gw/qav/', 'QAV'], ['/gw/doge/', 'DOGE'], ['/gw/ltc/', 'LTC'], ['/gw/bch/', 'BCH'],
];

type P2pkhChain = Exclude<UtxoChain, 'BCH'>;

// Each chain's parameters as bitcoinjs-lib takes them; QAV uses Bitcoin's. Dogecoin has no bech32
// addresses: its prefix here only fills the record.
export const gatewayNetworks: Readonly<Record<P2pkhChain, bitcoin.Network>> = {
  BTC: bitcoin.networks.bitcoin,
  QAV: bitcoin.networks.bitcoin,
  LTC: {
    messagePrefix: '\x19Litecoin Signed Message:\n', bech32: 'ltc',
    bip32: { public: 0x019da462, private: 0x019d9cfe }, pubKeyHash: 0x30, scriptHash: 0x32, wif: 0xb0,
  },
  DOGE: {
    messagePrefix: '\x19Dogecoin Signed Message:\n', bech32: 'doge',
    bip32: { public: 0x02facafd, private: 0x02fac398 }, pubKeyHash: 0x1e, scriptHash: 0x16, wif: 0x9e,
  },
};

// The smallest payment output the chains' nodes relay (Dogecoin's hard limit is 0.001 DOGE); Bitcoin
// Cash's is libauth's own standardness check.
const relayDustSats: Readonly<Record<P2pkhChain, bigint>> = { BTC: 546n, QAV: 546n, LTC: 546n, DOGE: 100_000n };

const SIGHASH_FORKID = 0x40;

/** A refusal as the gateways answer it: HTTP 400 and the node's reason under `Error`. */
class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason);
}

interface Spend { owner: string; utxo: DevnetUtxo; list: DevnetUtxo[] }

/** The unspent output `txid:idx` of the chain's set and the address it pays. */
function findUnspent(state: WalletState, chain: UtxoChain, txid: string, idx: number): Spend | undefined {
  const prefix = `${chain}:`;
  for (const [key, list] of state.utxos) {
    if (!key.startsWith(prefix)) continue;
    const utxo = list.find((u) => u.txid === txid && u.idx === idx);
    if (utxo) return { owner: key.slice(prefix.length), utxo, list };
  }
  return undefined;
}

function rawTxOf(body: unknown): string {
  const rawtx = (body as Record<string, unknown> | undefined)?.rawtx;
  if (typeof rawtx !== 'string' || rawtx === '' || rawtx.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(rawtx)) refuse('TX decode failed');
  return rawtx;
}

/** Every input once, each unspent in the chain's set. */
function spendsOf(state: WalletState, chain: UtxoChain, outpoints: readonly { txid: string; idx: number }[]): Spend[] {
  if (outpoints.length === 0) refuse('bad-txns-vin-empty');
  const seen = new Set<string>();
  return outpoints.map(({ txid, idx }) => {
    const key = `${txid}:${idx}`;
    if (seen.has(key)) refuse('bad-txns-inputs-duplicate');
    seen.add(key);
    return findUnspent(state, chain, txid, idx) ?? refuse('bad-txns-inputs-missingorspent');
  });
}

function aCovered(spends: readonly Spend[], outValues: readonly bigint[]): void {
  if (outValues.length === 0) refuse('bad-txns-vout-empty');
  const inTotal = spends.reduce((sum, s) => sum + BigInt(s.utxo.value), 0n);
  const outTotal = outValues.reduce((sum, v) => sum + v, 0n);
  if (outTotal > inTotal) refuse('bad-txns-in-belowout');
}

/** Spends the inputs and adds the outputs under the addresses they pay (outputs of no address, such as a contract call, are left out). */
function commit(state: WalletState, chain: UtxoChain, txid: string, spends: readonly Spend[], payees: readonly (string | undefined)[], values: readonly bigint[]): void {
  const inputSats = spends.reduce((sum, spend) => sum + BigInt(spend.utxo.value), 0n);
  const outputSats = values.reduce((sum, value) => sum + value, 0n);
  state.acceptedUtxo.push({
    chain, txid, senders: spends.map((spend) => spend.owner),
    outputs: payees.map((address, i) => ({ address: address ?? null, sats: values[i]! })), feeSats: inputSats - outputSats,
  });
  for (const { utxo, list } of spends) list.splice(list.indexOf(utxo), 1);
  payees.forEach((address, idx) => {
    if (address !== undefined) state.utxosOf(chain, address).push({ txid, idx, value: Number(values[idx]!) });
  });
}

const scriptFailure = (reason: string) => `mandatory-script-verify-flag-failed (${reason})`;

/** A legacy P2PKH spend: each scriptSig is a signature and the key whose hash the spent output pays. */
function acceptP2pkh(state: WalletState, chain: P2pkhChain, rawtx: string): string {
  const network = gatewayNetworks[chain];
  let tx: bitcoin.Transaction;
  try {
    tx = bitcoin.Transaction.fromHex(rawtx);
  } catch {
    refuse('TX decode failed');
  }
  if (tx.hasWitnesses()) refuse('non-mandatory-script-verify-flag (Witness provided for non-witness script)');
  const spends = spendsOf(state, chain, tx.ins.map((input) => ({ txid: Buffer.from(input.hash).reverse().toString('hex'), idx: input.index })));
  spends.forEach((spend, i) => {
    let keyHash: Uint8Array | undefined;
    let prevScript: Uint8Array;
    try {
      prevScript = bitcoin.address.toOutputScript(spend.owner, network);
      keyHash = bitcoin.payments.p2pkh({ output: prevScript }).hash;
    } catch {
      refuse(scriptFailure('Script evaluated without error but finished with a false/empty top stack element'));
    }
    const chunks = bitcoin.script.decompile(tx.ins[i]!.script) ?? [];
    const [signature, publicKey] = chunks;
    if (chunks.length !== 2 || !(signature instanceof Uint8Array) || !(publicKey instanceof Uint8Array)) {
      refuse(scriptFailure('Operation not valid with the current stack size'));
    }
    if (!keyHash || Buffer.compare(bitcoin.crypto.hash160(publicKey), keyHash) !== 0) refuse(scriptFailure('Script failed an OP_EQUALVERIFY operation'));
    // Only Bitcoin Cash signs with the fork id; elsewhere its hash type is not understood.
    if ((signature.at(-1) ?? 0) & SIGHASH_FORKID) refuse(scriptFailure('Signature hash type missing or not understood'));
    let decoded: { signature: Uint8Array; hashType: number };
    try {
      decoded = bitcoin.script.signature.decode(signature);
    } catch {
      refuse(scriptFailure('Non-canonical DER signature'));
    }
    const refusal = hashTypeRefusal(decoded.hashType, SIGHASH_ALL);
    if (refusal !== null) refuse(refusal);
    const digest = tx.hashForSignature(i, prevScript, decoded.hashType);
    let isValid = false;
    try {
      // Low S only, as the nodes' relay policy asks.
      isValid = secp256k1.verify(decoded.signature, digest, publicKey, { prehash: false, lowS: true });
    } catch {
      isValid = false;
    }
    if (!isValid) refuse(scriptFailure('Signature must be zero for failed CHECK(MULTI)SIG operation'));
  });
  const values = tx.outs.map((output) => output.value);
  aCovered(spends, values);
  // QAV contract calls: well formed and their gas paid by the fee; their effects follow acceptance.
  const contracts = chain === 'QAV'
    ? checkQavContractOutputs(tx, spends.reduce((sum, s) => sum + BigInt(s.utxo.value), 0n), qavContractContextOf(state))
    : undefined;
  if (contracts && !contracts.ok) refuse(contracts.reason);
  const payees = tx.outs.map((output) => {
    try {
      return bitcoin.address.fromOutputScript(output.script, network);
    } catch {
      return undefined;
    }
  });
  payees.forEach((address, i) => { if (address !== undefined && values[i]! < relayDustSats[chain]) refuse('dust'); });
  const txid = tx.getId();
  commit(state, chain, txid, spends, payees, values);
  if (contracts?.ok) contracts.apply();
  return txid;
}

// The locking script of a Bitcoin Cash address as the devnet keys it: a cash address or a legacy one.
function bchLockingBytecode(address: string): Uint8Array | undefined {
  const decoded = cashAddressToLockingBytecode(address.includes(':') ? address : `bitcoincash:${address}`);
  if (typeof decoded !== 'string') return decoded.bytecode;
  const legacy = base58CheckPayload(address);
  if (legacy?.length !== 21) return undefined;
  const network = legacy[0] === 0 ? bitcoin.networks.bitcoin : undefined;
  return network ? bitcoin.address.toOutputScript(address, network) : undefined;
}

const bchVirtualMachine = createVirtualMachineBCH();

/** A Bitcoin Cash spend, verified whole by libauth's virtual machine (fork-id signatures, standardness, dust). */
function acceptBch(state: WalletState, rawtx: string): string {
  const raw = hexToBin(rawtx);
  const transaction = decodeTransaction(raw);
  if (typeof transaction === 'string') refuse('TX decode failed');
  const spends = spendsOf(state, 'BCH', transaction.inputs.map((input) => ({
    txid: binToHex(input.outpointTransactionHash), idx: input.outpointIndex,
  })));
  const values = transaction.outputs.map((output) => output.valueSatoshis);
  aCovered(spends, values);
  const sourceOutputs = spends.map((spend) => {
    const lockingBytecode = bchLockingBytecode(spend.owner) ?? refuse(scriptFailure('unknown owner script'));
    return { lockingBytecode, valueSatoshis: BigInt(spend.utxo.value) };
  });
  const verdict = bchVirtualMachine.verify({ sourceOutputs, transaction });
  if (verdict !== true) refuse(scriptFailure(verdict));
  // The virtual machine takes every fork-id hash type; the wallet signs only ALL|FORKID.
  const refusal = firstHashTypeRefusal(bchHashTypes(rawtx), SIGHASH_ALL_FORKID);
  if (refusal !== null) refuse(refusal);
  const payees = transaction.outputs.map((output) => {
    const encoded = lockingBytecodeToCashAddress({ bytecode: output.lockingBytecode, prefix: 'bitcoincash' });
    return typeof encoded === 'string' ? undefined : encoded.address;
  });
  const txid = hashTransaction(raw);
  commit(state, 'BCH', txid, spends, payees, values);
  return txid;
}

/**
 * A raw transaction checked and applied as the chain's gateway post does (the exchange broadcasts a
 * deposit's chain half this way): its txid, or the node's reason, with nothing applied.
 */
export function acceptRawTransaction(state: WalletState, chain: UtxoChain, rawtx: string): { txid: string } | { error: string } {
  try {
    return { txid: chain === 'BCH' ? acceptBch(state, rawTxOf({ rawtx })) : acceptP2pkh(state, chain, rawTxOf({ rawtx })) };
  } catch (error) {
    if (error instanceof Refusal) return { error: error.message };
    throw error;
  }
}

function postAnswer(check: () => string): DevnetAnswer {
  try {
    return { json: { txid: check() } };
  } catch (error) {
    if (error instanceof Refusal) return { status: 400, json: { Error: error.message } };
    throw error;
  }
}

export function installGateways(devnet: Devnet, state: WalletState): void {
  for (const [prefix, chain] of utxoGateways) {
    devnet.route('GET', `${prefix}getutxos/:address`, (req) => {
      const address = req.params.address!;
      if (!isGatewayAddress(chain, address)) return { status: 400, json: { Error: `invalid ${chain} address` } };
      return { json: state.utxosOf(chain, address) };
    });
  }
  devnet.route('GET', '/gw/eth/getgasprice', () => ({ json: { gasprice: state.ethGasPriceWei.toString() } }));
}

/**
 * The raw-transaction posts of the five UTXO gateways, checked against `state`. Installed apart from
 * the reads, so a client's own test can still answer the posts itself.
 */
export function installGatewayPosts(devnet: Devnet, state: WalletState): void {
  for (const [prefix, chain] of utxoGateways) {
    devnet.route('POST', `${prefix}postrawtransaction`, (req) => postAnswer(() => {
      const rawtx = rawTxOf(req.body);
      return chain === 'BCH' ? acceptBch(state, rawtx) : acceptP2pkh(state, chain, rawtx);
    }));
  }
}
