// QAV contract calls as the chain sees them: the contract-call output script (OP_4, gas limit, gas
// price, call data, contract, OP_CALL) read with bitcoinjs-lib, not the app's code; the gas those
// calls must pay; the token transfers and Vellum gas purchases they make; calls to a contract with an
// ABI (qav_contract_abis.ts) decoded against it. Also the gateway's ABI read, which the contract screen uses.
import { crypto as bitcoinCrypto, opcodes, script as bitcoinScript, type Transaction } from 'bitcoinjs-lib';
import devnetDeployment from '../deployment/devnet.json' with { type: 'json' };
import type { Devnet } from './server.ts';
import { VellumChainState } from './vellum_chain.ts';
import type { WalletState } from './wallet_state.ts';
import { abiAnswerOf, abiCheckedContract, contractAbiOf, readAbiCall } from './qav_contract_abis.ts';

export const OP_CALL = 0xc2;
const TRANSFER = 'a9059cbb';
const BUY_GAS = '4a58db19';
// Vellum gas counts 18 decimals, QAV 8.
const GAS_UNITS_PER_SATOSHI = 10n ** 10n;

/** One contract-call output of a transaction. */
export interface QavContractCall {
  output: number;
  gasLimit: bigint;
  gasPrice: bigint;
  /** Lower-case hex, no "0x". */
  data: string;
  /** 40 lower-case hex digits. */
  contract: string;
  /** Satoshis sent to the contract. */
  value: bigint;
}

/** A call the devnet applied, with the transaction and the caller's Vellum address. */
export interface AppliedQavContractCall extends QavContractCall {
  txid: string;
  sender: string;
  /** For a contract with an ABI: the function called, as its canonical signature, and its arguments. */
  signature?: string;
  args?: readonly unknown[];
}

/** The token ledger the balance reads answer from: units by "contract:account", 40 hex digits each. */
export interface QavTokenLedger {
  tokenBalance(contract: string, account: string): bigint;
  readonly tokens: Map<string, bigint>;
}

export interface QavContractContext {
  wallets: WalletState;
  /** Without it token transfers are checked but move no balance. */
  tokens?: QavTokenLedger;
  /** The gas-sale contract, 40 hex digits; the Vellum server's answer by default. */
  gasContract?: string;
  /** Every call applied, newest last. */
  applied?: AppliedQavContractCall[];
}

export type QavContractCheck =
  | { ok: true; calls: QavContractCall[]; apply: () => void }
  | { ok: false; reason: string };

const defaultGasContract = new VellumChainState().scarAddress.replace(/^0x/, '').toLowerCase();

type Chunk = number | Uint8Array;

const bytesOf = (chunk: Chunk): Uint8Array | undefined => {
  if (chunk instanceof Uint8Array) return chunk;
  if (chunk === opcodes.OP_0) return new Uint8Array(0);
  if (chunk >= opcodes.OP_1 && chunk <= opcodes.OP_16) return Uint8Array.of(chunk - opcodes.OP_1 + 1);
  return chunk === opcodes.OP_1NEGATE ? Uint8Array.of(0x81) : undefined;
};

function positiveNumber(chunk: Chunk, what: string): bigint | string {
  const bytes = bytesOf(chunk);
  if (!bytes) return `${what} is not a push`;
  let value: number;
  try {
    value = bitcoinScript.number.decode(bytes, 5, true);
  } catch (error) {
    return `${what}: ${(error as Error).message}`;
  }
  return value > 0 ? BigInt(value) : `${what} must be positive, got ${value}`;
}

/** Whether an output script is a contract call (first OP_4, last OP_CALL). */
export function isContractCallScript(script: Uint8Array): boolean {
  return script.length >= 2 && script[0] === opcodes.OP_4 && script[script.length - 1] === OP_CALL;
}

/** Reads a contract-call script; answers the reason when it is not exactly the six chunks in minimal pushes. */
export function readContractCallScript(script: Uint8Array): Omit<QavContractCall, 'output' | 'value'> | string {
  const chunks = bitcoinScript.decompile(script);
  if (!chunks) return 'the script does not decode';
  if (chunks.length !== 6 || chunks[0] !== opcodes.OP_4 || chunks[5] !== OP_CALL) return `${chunks.length} chunks, expected OP_4, four pushes and OP_CALL`;
  if (Buffer.compare(Buffer.from(bitcoinScript.compile(chunks)), Buffer.from(script)) !== 0) return 'a push is not minimal';
  const gasLimit = positiveNumber(chunks[1]!, 'gas limit');
  if (typeof gasLimit === 'string') return gasLimit;
  const gasPrice = positiveNumber(chunks[2]!, 'gas price');
  if (typeof gasPrice === 'string') return gasPrice;
  const data = bytesOf(chunks[3]!);
  if (!data) return 'call data is not a push';
  const contract = chunks[4];
  if (!(contract instanceof Uint8Array) || contract.length !== 20) return 'the contract is not a 20-byte push';
  return { gasLimit, gasPrice, data: Buffer.from(data).toString('hex'), contract: Buffer.from(contract).toString('hex') };
}

function contractsOf(): Map<string, string> {
  const map = new Map<string, string>();
  for (const [ticker, address] of Object.entries(devnetDeployment.smartContract)) {
    const hex = address.replace(/^0x/, '').toLowerCase();
    if (/^[0-9a-f]{40}$/.test(hex)) map.set(hex, ticker);
  }
  return map;
}

const knownContracts = contractsOf();

/** The Vellum address of the first input's signer (a P2PKH spend: signature, then public key). */
function senderOf(tx: Transaction): string | undefined {
  const chunks = tx.ins[0] ? bitcoinScript.decompile(tx.ins[0].script) : null;
  const publicKey = chunks?.[1];
  if (!(publicKey instanceof Uint8Array) || (publicKey.length !== 33 && publicKey.length !== 65)) return undefined;
  return `0x${Buffer.from(bitcoinCrypto.hash160(publicKey)).toString('hex')}`;
}

// The context installQavContracts gave each wallet state, so the gateway's post needs only its state.
const contexts = new WeakMap<WalletState, QavContractContext>();

/** The context installed for `wallets`, or one that credits gas and moves no token balances. */
export function qavContractContextOf(wallets: WalletState): QavContractContext {
  return contexts.get(wallets) ?? { wallets };
}

/**
 * Checks the contract-call outputs of a transaction whose inputs and signatures the gateway has
 * verified: each script is well formed, the miners' fee covers every call's gas limit × gas price,
 * a token transfer is transfer(address,uint256) within the sender's balance. `apply` makes the
 * effects (token moves, Vellum gas for a purchase from the gas contract); call it only once the
 * transaction is accepted. A transaction without contract outputs passes with no calls.
 */
export function checkQavContractOutputs(tx: Transaction, inputTotal: bigint, context: QavContractContext): QavContractCheck {
  const calls: QavContractCall[] = [];
  let outputTotal = 0n;
  for (const [output, out] of tx.outs.entries()) {
    outputTotal += BigInt(out.value);
    if (!isContractCallScript(out.script)) continue;
    const call = readContractCallScript(out.script);
    if (typeof call === 'string') return { ok: false, reason: `contract output ${output}: ${call}` };
    calls.push({ ...call, output, value: BigInt(out.value) });
  }
  if (calls.length === 0) return { ok: true, calls, apply: () => {} };

  const fee = inputTotal - outputTotal;
  const gas = calls.reduce((sum, call) => sum + call.gasLimit * call.gasPrice, 0n);
  if (fee < gas) return { ok: false, reason: `the fee of ${fee} satoshis does not cover the calls' gas of ${gas}` };
  const sender = senderOf(tx);
  if (!sender) return { ok: false, reason: 'the first input names no public key' };
  const account = sender.slice(2);
  const gasContract = (context.gasContract ?? defaultGasContract).replace(/^0x/, '').toLowerCase();

  const effects: (() => void)[] = [];
  const pending = new Map<string, bigint>();
  const decoded = new Map<QavContractCall, { signature: string; args: readonly unknown[] }>();
  for (const call of calls) {
    const abi = abiCheckedContract(call.contract);
    if (abi) {
      const read = readAbiCall(abi, call.data);
      if (typeof read === 'string') return { ok: false, reason: `contract output ${call.output}: ${read}` };
      decoded.set(call, read);
    } else if (call.data.startsWith(TRANSFER)) {
      // transfer(address,uint256): the selector, an address word with 12 zero bytes, an amount word.
      const transfer = /^a9059cbb0{24}([0-9a-f]{40})([0-9a-f]{64})$/.exec(call.data);
      if (!transfer) return { ok: false, reason: `contract output ${call.output}: not a transfer(address,uint256) call` };
      if (call.value !== 0n) return { ok: false, reason: `contract output ${call.output}: a token transfer carries no QAV` };
      const [to, units] = [transfer[1]!, BigInt(`0x${transfer[2]}`)];
      const { tokens } = context;
      if (tokens && knownContracts.has(call.contract)) {
        const key = `${call.contract}:${account}`;
        const left = (pending.get(key) ?? tokens.tokenBalance(call.contract, account)) - units;
        if (left < 0n) return { ok: false, reason: `contract output ${call.output}: the transfer exceeds the sender's token balance` };
        pending.set(key, left);
        effects.push(() => {
          tokens.tokens.set(key, tokens.tokenBalance(call.contract, account) - units);
          tokens.tokens.set(`${call.contract}:${to}`, tokens.tokenBalance(call.contract, to) + units);
        });
      }
    } else if (call.contract === gasContract) {
      if (call.data !== BUY_GAS) return { ok: false, reason: `contract output ${call.output}: the gas contract sells gas through ${BUY_GAS} only` };
      if (call.value <= 0n) return { ok: false, reason: `contract output ${call.output}: a gas purchase pays some QAV` };
      effects.push(() => context.wallets.gas.set(sender, context.wallets.gasOf(sender) + call.value * GAS_UNITS_PER_SATOSHI));
    }
  }
  return {
    ok: true,
    calls,
    apply: () => {
      for (const effect of effects) effect();
      context.applied?.push(...calls.map((call) => ({ ...call, txid: tx.getId(), sender, ...decoded.get(call) })));
    },
  };
}

/**
 * The gateway's "getabiforcontract/"; records the
 * token ledger and the gas contract the gateway's post checks contract calls against. Answers the
 * context, whose `applied` lists every call the chain took.
 */
export function installQavContracts(
  devnet: Devnet,
  wallets: WalletState,
  options: { tokens?: QavTokenLedger; gasContract?: string } = {},
): QavContractContext {
  const gasContract = (options.gasContract ?? defaultGasContract).replace(/^0x/, '').toLowerCase();
  const context: QavContractContext = { wallets, gasContract, applied: [], ...(options.tokens ? { tokens: options.tokens } : {}) };
  contexts.set(wallets, context);
  devnet.route('GET', '/gw/qav/getabiforcontract/:address', (req) => {
    const contract = req.params.address!.replace(/^0x/, '').toLowerCase();
    if (!/^[0-9a-f]{40}$/.test(contract)) return { status: 400, json: { Error: 'address: expected 40 hex digits' } };
    const abi = contractAbiOf(contract, gasContract);
    return abi ? { json: abiAnswerOf(abi) } : { status: 404, json: { Error: 'contract not found' } };
  });

  return context;
}
