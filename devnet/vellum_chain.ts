// The Vellum server's signing and funding paths: nonces, contract addresses, raw transactions,
// deposits, re-deposits and failed deposits; on the main server and its mirror alike. Every signed
// Vellum transaction is decoded and checked with viem before it is accepted. Given the exchange's
// funding side (vellum_funding.ts), a deposit's chain half, a withdrawal's payout and a transfer are
// checked and applied too.
import {
  keccak256,
  parseTransaction,
  recoverPublicKey,
  ripemd160,
  serializeTransaction,
  sha256,
  type Hex,
  type TransactionSerializableLegacy,
} from 'viem';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import type { Devnet, DevnetAnswer, DevnetRequest } from './server.ts';
// Types only: the funding checks are handed in, so this module loads before the chains it pays.
import type { ChainHalfSigner } from './deposit_signature.ts';
import type { PaidTransfer, PaidWithdrawal, VellumFunding } from './vellum_funding.ts';

export const vellumChainId = 211;

const prefixes = ['/vellum/', '/vellum-hk/'] as const;

type Contract = 'coinPool' | 'exchange';

// Selector → the contract it belongs to and its number of 64-digit words.
const calls: Readonly<Record<string, { contract: Contract; words: number; name: string }>> = {
  '379eb862': { contract: 'coinPool', words: 6, name: 'deposit' },
  '3295d51e': { contract: 'coinPool', words: 3, name: 'withdraw' },
  '3faf0a66': { contract: 'coinPool', words: 3, name: 'transfer' },
  '19b54ba9': { contract: 'exchange', words: 7, name: 'create order' },
  '7489ec23': { contract: 'exchange', words: 1, name: 'cancel order' },
};

/** One Vellum transaction the devnet accepted. */
export interface AcceptedVellumTransaction {
  hash: Hex;
  raw: Hex;
  /** The Vellum address of the signer: "0x" + RIPEMD-160(SHA-256(compressed key)). */
  sender: string;
  nonce: number;
  to: string;
  data: Hex;
  call: string;
}

/** A deposit whose Vellum half failed, as "depositerr/" lists it. */
export interface FailedDeposit {
  transactionID: string;
  coinType: number;
  amount: string;
}

export interface DevnetDeposit {
  rawTransaction: string;
  vellum: AcceptedVellumTransaction;
  transactionID: string;
  coinTypeWord: string;
  amount: bigint;
}

export class VellumChainState {
  // The devnet's contracts are the ones its deployment pins.
  coinPoolAddress = devnetDeployment.vellumContracts.coinPool;
  exchangeAddress = devnetDeployment.vellumContracts.exchange;
  scarAddress = devnetDeployment.vellumContracts.scar;
  /** The next nonce of each Vellum address (lower case); a new address starts at 0. */
  readonly nonces = new Map<string, number>();
  /** Addresses that asked for their nonce: only they can be the sender of a transaction. */
  readonly nonceReads = new Set<string>();
  readonly transactions: AcceptedVellumTransaction[] = [];
  readonly deposits: DevnetDeposit[] = [];
  /** Failed deposits by depositor (lower case). */
  readonly failedDeposits = new Map<string, FailedDeposit[]>();
  /** Who signed each failed deposit's chain half, by depositor and transaction: its re-deposit must carry that key's signature. */
  readonly failedDepositSigners = new Map<string, ChainHalfSigner>();
  /** Withdrawals paid out and transfers made, newest last (only with a funding side). */
  readonly withdrawals: PaidWithdrawal[] = [];
  readonly transfers: PaidTransfer[] = [];

  nonceOf(address: string): number {
    return this.nonces.get(address.toLowerCase()) ?? 0;
  }

  failedDepositsOf(address: string): FailedDeposit[] {
    const key = address.toLowerCase();
    let list = this.failedDeposits.get(key);
    if (!list) this.failedDeposits.set(key, (list = []));
    return list;
  }

  contract(which: Contract): string {
    return which === 'coinPool' ? this.coinPoolAddress : this.exchangeAddress;
  }
}

type Checked = { ok: true; tx: AcceptedVellumTransaction; words: string[] } | { ok: false; reason: string };

const refuse = (reason: string): Checked => ({ ok: false, reason });

/** The signer's Vellum address from its uncompressed public key ("0x04" + X + Y). */
function vellumAddressOf(publicKey: Hex): string {
  const x = publicKey.slice(4, 68);
  const yLast = Number.parseInt(publicKey.slice(-1), 16);
  const compressed = `0x${yLast % 2 === 1 ? '03' : '02'}${x}` as Hex;
  return ripemd160(sha256(compressed)).toLowerCase();
}

/** The Vellum address that signed a parsed legacy transaction, or why none recovers. */
async function senderOf(parsed: TransactionSerializableLegacy, yParity: number): Promise<{ sender: string } | { reason: string }> {
  const { chainId, nonce, gasPrice, gas, to, value, data, r, s } = parsed;
  const unsigned: TransactionSerializableLegacy = { type: 'legacy', chainId, nonce, gasPrice, gas, to, value, data };
  try {
    const publicKey = await recoverPublicKey({ hash: keccak256(serializeTransaction(unsigned)), signature: { r: r!, s: s!, yParity } });
    return { sender: vellumAddressOf(publicKey) };
  } catch (error) {
    return { reason: `the signature does not recover: ${(error as Error).message.split('\n')[0]}` };
  }
}

/** The signer of a raw Vellum transaction, read without the other checks; undefined when none recovers. */
export async function vellumSenderOf(raw: string): Promise<string | undefined> {
  try {
    const parsed = parseTransaction(raw as Hex);
    if (parsed.type !== 'legacy' || parsed.v === undefined || parsed.chainId === undefined) return undefined;
    const recovered = await senderOf(parsed, Number(parsed.v) - 35 - 2 * parsed.chainId);
    return 'sender' in recovered ? recovered.sender : undefined;
  } catch {
    return undefined;
  }
}

/** Decodes and checks a signed Vellum transaction without accepting it. */
export async function checkVellumTransaction(
  raw: string,
  state: VellumChainState,
  allowed: readonly string[],
): Promise<Checked> {
  if (!/^0x([0-9a-fA-F]{2})+$/.test(raw)) return refuse('the signed transaction is not "0x" hex');
  let parsed: ReturnType<typeof parseTransaction>;
  try {
    parsed = parseTransaction(raw as Hex);
  } catch (error) {
    return refuse(`the signed transaction does not decode: ${(error as Error).message.split('\n')[0]}`);
  }
  if (parsed.type !== 'legacy') return refuse(`a ${parsed.type} transaction, expected legacy`);
  const { chainId, nonce, gasPrice, gas, to, value, data, r, s, v } = parsed;
  if (chainId !== vellumChainId) return refuse(`chain id ${chainId}, expected ${vellumChainId}`);
  if (v === undefined || r === undefined || s === undefined) return refuse('the transaction is not signed');
  const yParity = Number(v) - 35 - 2 * vellumChainId;
  if (yParity !== 0 && yParity !== 1) return refuse(`v ${v}, expected ${2 * vellumChainId + 35} or ${2 * vellumChainId + 36}`);
  if (!to) return refuse('no recipient');
  if ((value ?? 0n) !== 0n) return refuse('a Vellum call carries no value');

  const recovered = await senderOf(parsed, yParity);
  if ('reason' in recovered) return refuse(recovered.reason);
  const { sender } = recovered;
  if (!state.nonceReads.has(sender)) return refuse(`signer ${sender} never read its nonce: not the expected sender`);
  const expected = state.nonceOf(sender);
  if ((nonce ?? 0) !== expected) return refuse(`nonce ${nonce ?? 0}, expected ${expected}`);

  const digits = (data ?? '0x').slice(2).toLowerCase();
  const selector = digits.slice(0, 8);
  const call = calls[selector];
  if (!call || !allowed.includes(call.name)) return refuse(`call 0x${selector} is not accepted on this path`);
  if (digits.length !== 8 + 64 * call.words) {
    return refuse(`${call.name} call data: ${digits.length - 8} digits after the selector, expected ${64 * call.words}`);
  }
  if (to.toLowerCase() !== state.contract(call.contract).toLowerCase()) return refuse(`${call.name} sent to ${to}, not the ${call.contract} contract`);
  const words = Array.from({ length: call.words }, (_, i) => digits.slice(8 + 64 * i, 8 + 64 * (i + 1)));
  return {
    ok: true,
    words,
    tx: { hash: keccak256(raw as Hex), raw: raw as Hex, sender, nonce: nonce ?? 0, to: to.toLowerCase(), data: data ?? '0x', call: call.name },
  };
}

function accept(state: VellumChainState, tx: AcceptedVellumTransaction): void {
  state.nonces.set(tx.sender, tx.nonce + 1);
  state.transactions.push(tx);
}

/** The form of a post, when its fields are exactly these, in this order, and it names the app. */
function formOf(req: DevnetRequest, fields: readonly string[]): Record<string, string> | string {
  const params = new URLSearchParams(req.rawBody);
  const keys = [...params.keys()];
  if (keys.join('&') !== fields.join('&')) return `form fields ${keys.join(', ') || 'none'}, expected ${fields.join(', ')}`;
  const form = Object.fromEntries(params);
  if (form.app !== 'tessaly') return 'app must be "tessaly"';
  if (!/^[0-9A-Za-z.-]+\+[0-9]+$/.test(form.version ?? '')) return 'version must be the version name, "+" and the build number';
  return form;
}

const isAddress = (text: string) => /^0x[0-9a-fA-F]{40}$/.test(text);

/**
 * Installs the paths. Without `funding` only the Vellum halves are checked; with it a deposit's
 * chain half must be the payment its Vellum half names, and withdrawals and transfers move balances.
 */
export function installVellumChain(
  devnet: Devnet,
  state: VellumChainState = new VellumChainState(),
  funding?: VellumFunding,
): VellumChainState {
  // A bridged token's failed deposit is listed under its own coin type, though its call names the base coin's.
  const listedType = (coinTypeWord: string) => funding?.listedCoinTypeOf(coinTypeWord) ?? Number.parseInt(coinTypeWord.slice(-8), 16);
  const depositOf = (words: string[]) => ({
    transactionID: `0x${words[1]}`,
    coinTypeWord: words[0]!.slice(2),
    amount: BigInt(`0x${words[2]}`),
    depositor: `0x${words[3]!.slice(24)}`,
  });

  for (const prefix of prefixes) {
    const at = (path: string) => prefix + path;

    devnet.route('GET', at('vellum/getTransactionCount/:address'), (req) => {
      const address = req.params.address!;
      if (!isAddress(address)) return { status: 400, json: { message: 'expected "0x" and 40 hex digits' } };
      state.nonceReads.add(address.toLowerCase());
      return { json: { transactionCount: state.nonceOf(address) } };
    });
    devnet.route('GET', at('tessaly/getCoinPoolAddress'), () => ({ text: state.coinPoolAddress }));
    devnet.route('GET', at('tessaly/getExchangeAddress'), () => ({ text: state.exchangeAddress }));
    devnet.route('GET', at('vellum/getScarAddress'), () => ({ text: state.scarAddress }));
    devnet.route('GET', at('depositerr/:address'), (req) => {
      const address = req.params.address!;
      if (!isAddress(address)) return { status: 400, json: { message: 'expected "0x" and 40 hex digits' } };
      return { json: state.failedDepositsOf(address) };
    });

    devnet.route('POST', at('vellum/sendRawTransaction'), async (req): Promise<DevnetAnswer> => {
      const form = formOf(req, ['app', 'version', 'signedTransactionData']);
      if (typeof form === 'string') return { status: 400, json: { success: false, data: form } };
      const checked = await checkVellumTransaction(form.signedTransactionData!, state, ['withdraw', 'transfer', 'create order', 'cancel order']);
      if (!checked.ok) return { status: 400, json: { success: false, data: checked.reason } };
      const { tx, words } = checked;
      if (funding && (tx.call === 'withdraw' || tx.call === 'transfer')) {
        const payout = tx.call === 'withdraw' ? funding.payOutWithdrawal(tx.hash, tx.sender, words) : funding.payTransfer(tx.hash, tx.sender, words);
        if (!payout.ok) return { status: 400, json: { success: false, data: payout.reason } };
        accept(state, tx);
        const paid = payout.apply();
        if ('receiver' in paid) state.transfers.push(paid);
        else state.withdrawals.push(paid);
        return { json: { transactionHash: tx.hash } };
      }
      accept(state, tx);
      return { json: { transactionHash: tx.hash } };
    });

    devnet.route('POST', at('submitDeposit'), async (req): Promise<DevnetAnswer> => {
      const form = formOf(req, ['app', 'version', 'rawTransaction', 'rawVellumTransaction']);
      if (typeof form === 'string') return { status: 400, json: { success: false, message: form } };
      if (!/^(0x)?([0-9a-fA-F]{2})+$/.test(form.rawTransaction!)) {
        return { status: 400, json: { success: false, message: 'rawTransaction is not hex' } };
      }
      // A deposit credits its depositor word: only that account's own Vellum half may name it.
      const depositorRefusal = await depositorMismatch(form.rawVellumTransaction!);
      if (depositorRefusal !== null) return { json: { success: false, message: depositorRefusal } };
      let signer: ChainHalfSigner | undefined;
      if (funding) {
        // The exchange reads the Vellum half's claims first and takes the chain half only when it pays them.
        const claimed = rawDepositWords(form.rawVellumTransaction!);
        if (!claimed) return { json: { success: false, message: 'rawVellumTransaction is not a deposit call' } };
        const taken = await funding.takeDepositChainHalf(form.rawTransaction!, claimed);
        // The exchange says why it will not take the chain half; the wallet shows that text as it stands.
        if (!taken.ok) return { json: { success: false, message: taken.reason, data: taken.reason } };
        signer = taken.signer;
      }
      const checked = await checkVellumTransaction(form.rawVellumTransaction!, state, ['deposit']);
      if (!checked.ok) {
        // The chain half is taken; a Vellum half that fails leaves the deposit to be re-submitted.
        const words = rawDepositWords(form.rawVellumTransaction!);
        if (words) {
          const d = depositOf(words);
          state.failedDepositsOf(d.depositor).push({
            transactionID: d.transactionID, coinType: listedType(d.coinTypeWord), amount: d.amount.toString(),
          });
          if (signer) state.failedDepositSigners.set(signerKey(d.depositor, d.transactionID), signer);
        }
        // No "data" here: the refusal is the Vellum chain's, not a reason the exchange gives about the coin.
        return { json: { success: false, message: checked.reason } };
      }
      accept(state, checked.tx);
      const d = depositOf(checked.words);
      funding?.credit(d.depositor, Number.parseInt(d.coinTypeWord.slice(-8), 16), d.amount);
      state.deposits.push({ rawTransaction: form.rawTransaction!, vellum: checked.tx, transactionID: d.transactionID, coinTypeWord: d.coinTypeWord, amount: d.amount });
      return { json: { success: true, data: { transactionID: d.transactionID } } };
    });

    devnet.route('POST', at('resubmitDeposit'), async (req): Promise<DevnetAnswer> => {
      const form = formOf(req, ['app', 'version', 'rawVellumTransaction']);
      if (typeof form === 'string') return { status: 400, json: { success: false, message: form } };
      const checked = await checkVellumTransaction(form.rawVellumTransaction!, state, ['deposit']);
      if (!checked.ok) return { json: { success: false, message: checked.reason } };
      const d = depositOf(checked.words);
      if (d.depositor !== checked.tx.sender) return { json: { success: false, message: depositorText(d.depositor, checked.tx.sender) } };
      const failed = state.failedDepositsOf(checked.tx.sender);
      // Listed with or without "0x": the same chain half either way.
      const index = failed.findIndex((f) => f.transactionID.toLowerCase().replace(/^(0x)?/, '0x') === d.transactionID &&
        f.amount === d.amount.toString() && f.coinType === listedType(d.coinTypeWord));
      if (index < 0) return { json: { success: false, message: 'no failed deposit of this transaction, coin and amount' } };
      const signer = state.failedDepositSigners.get(signerKey(d.depositor, d.transactionID));
      const signatureRefusal = funding && signer ? funding.redepositSignatureRefusal(checked.words, signer) : null;
      if (signatureRefusal !== null) return { json: { success: false, message: signatureRefusal } };
      accept(state, checked.tx);
      failed.splice(index, 1);
      state.failedDepositSigners.delete(signerKey(d.depositor, d.transactionID));
      funding?.credit(d.depositor, Number.parseInt(d.coinTypeWord.slice(-8), 16), d.amount);
      return { json: { success: true, data: { transactionID: d.transactionID } } };
    });
  }
  return state;
}

const signerKey = (depositor: string, transactionID: string) => `${depositor.toLowerCase()}:${transactionID.toLowerCase()}`;

const depositorText = (depositor: string, sender: string) => `the depositor word names ${depositor}, the Vellum half is signed by ${sender}`;

/** Why a deposit call's depositor word is not the account that signed it; null when it is, or when nothing decodes (the full check says why). */
async function depositorMismatch(raw: string): Promise<string | null> {
  const words = rawDepositWords(raw);
  const sender = await vellumSenderOf(raw);
  if (!words || sender === undefined) return null;
  if (!/^0{24}[0-9a-fA-F]{40}$/.test(words[3]!)) return 'the depositor word is not a 20-byte account';
  const depositor = `0x${words[3]!.slice(24).toLowerCase()}`;
  return depositor === sender ? null : depositorText(depositor, sender);
}

// The words of a deposit call inside a transaction that decodes, checked or not.
function rawDepositWords(raw: string): string[] | undefined {
  try {
    const data = parseTransaction(raw as Hex).data?.slice(2) ?? '';
    if (!data.startsWith('379eb862') || data.length !== 8 + 6 * 64) return undefined;
    return Array.from({ length: 6 }, (_, i) => data.slice(8 + 64 * i, 8 + 64 * (i + 1)));
  } catch {
    return undefined;
  }
}
