// The EVM chains of the devnet: the ETH gateway's nonce and signed-transaction paths, and the JSON-RPC
// relays of the BNB chain and Polygon. Each signed transaction is decoded and checked with viem before
// it moves balances: sender, chain id, nonce, gas, funds, and an ERC-20 transfer's token balance.
import { decodeFunctionData, erc20Abi, keccak256, parseTransaction, recoverTransactionAddress, type Hex } from 'viem';
import type { Devnet, DevnetAnswer, DevnetRequest } from './server.ts';
import { createVellumCatalogue } from './vellum_rest.ts';
import { unitsOf, type WalletState } from './wallet_state.ts';

/**
 * These ids are part of what an EIP-155 signature covers. submit compares them with the
 * transaction's own, and the relays answer them in hex: 56 as 0x38.
 */
export const ETH_CHAIN_ID = 1;
export const BNB_CHAIN_ID = 56;
export const POLYGON_CHAIN_ID = 137;

/** A transaction the devnet accepted, as it decoded it. */
export interface AcceptedEvmTransaction {
  chainId: number;
  hash: string;
  from: string;
  /**
   * For a token transaction this is the contract; the receiver of the tokens is in
   * `token.recipient`. Both are lower case.
   */
  to: string;
  nonce: number;
  gasPriceWei: bigint;
  /**
   * The limit the sender signed, which is also the amount of gas charged.
   */
  gasLimit: bigint;
  valueWei: bigint;
  /** The decoded transfer(to, amount) of a token transaction. */
  token?: { contract: string; recipient: string; amount: bigint };
}

interface ChainState {
  /** The ticker whose devnet balance is this chain's coin. */
  coin: 'ETH' | 'BNB' | 'MATICM';
  gasPriceWei: bigint;
  /**
   * The next nonce expected, by lower-case address; an address without an entry stands at 0.
   */
  nonces: Map<string, number>;
  /** Addresses whose nonce was read: a signature that recovers to any other came from a wrong key. */
  nonceRead: Set<string>;
}

/**
 * Used for the three chain coins and also for tokens the catalogue does not list.
 */
const coinDecimals = 18;
const plainTransferGas = 21_000n;
// A new address's tokens when the catalogue gives it none: whole tokens.
const testTokenBalance = '500';

/** Exact decimal text of base units. */
export function textOfUnits(units: bigint, decimals: number): string {
  // The sign is split off first because a bigint remainder keeps the sign of its dividend, which
  // would put a minus inside the fraction.
  const negative = units < 0n;
  const magnitude = negative ? -units : units;
  const scale = 10n ** BigInt(decimals);
  // Padding keeps the fraction's leading zeros: with 18 decimals, 1 unit becomes seventeen zeros
  // and a 1. Trailing zeros are then cut, so 15 * 10^17 units read 1.5, and a whole amount ends up
  // with an empty fraction and no point.
  const fraction = (magnitude % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${magnitude / scale}${fraction ? `.${fraction}` : ''}`;
}

/**
 * The least gas limit a transaction may carry: 21,000, plus 4 for each zero byte of call data and
 * 16 for each other byte. The two bytes 00 a9 make it 21,020.
 */
function intrinsicGas(data: Hex | undefined): bigint {
  let gas = plainTransferGas;
  const hex = data && data !== '0x' ? data.slice(2) : '';
  for (let i = 0; i < hex.length; i += 2) gas += hex.slice(i, i + 2) === '00' ? 4n : 16n;
  return gas;
}

/**
 * Checks the shape alone; a mixed-case address is not held to its checksum.
 */
const isAddress = (text: unknown): text is string => typeof text === 'string' && /^0x[0-9a-fA-F]{40}$/.test(text);

/**
 * Holds the nonces and most of the prices itself, but keeps coin and catalogue-token balances in
 * the WalletState it is given, so a transfer accepted here shows wherever that state is read.
 * Addresses are lowered before they become keys; a new method must do the same or it will miss
 * existing entries.
 */
export class EvmChains {
  readonly chains = new Map<number, ChainState>([
    [ETH_CHAIN_ID, { coin: 'ETH', gasPriceWei: 0n, nonces: new Map(), nonceRead: new Set() }],
    // Sub-gwei and odd-wei prices, as these chains answer them.
    [BNB_CHAIN_ID, { coin: 'BNB', gasPriceWei: 1_500_000_000n, nonces: new Map(), nonceRead: new Set() }],
    [POLYGON_CHAIN_ID, { coin: 'MATICM', gasPriceWei: 30_000_000_001n, nonces: new Map(), nonceRead: new Set() }],
  ]);
  /** Every accepted transaction, newest last. */
  readonly accepted: AcceptedEvmTransaction[] = [];
  /**
   * Base units by chain id, contract and holder, for tokens outside the catalogue.
   */
  private readonly _tokens = new Map<string, bigint>();
  // Catalogue tokens by chain id and lower-case contract: their balances are the wallet state's.
  private readonly _catalogue = new Map<string, { ticker: string; decimals: number }>();

  constructor(private readonly _wallets: WalletState) {
    // Catalogue entries on a chain missing from this table, or whose contract has no EVM address
    // shape, are skipped below.
    const chainOf: Record<string, number> = { ETH: ETH_CHAIN_ID, BNB: BNB_CHAIN_ID, POLYGON: POLYGON_CHAIN_ID };
    for (const token of createVellumCatalogue().tokens) {
      const chainId = chainOf[String(token.chainName)];
      if (chainId === undefined || typeof token.contract !== 'string' || !isAddress(token.contract)) continue;
      // The chain id is part of the key because the same contract address can exist on several
      // chains.
      this._catalogue.set(`${chainId}:${token.contract.toLowerCase()}`, { ticker: String(token.tickerName), decimals: Number(token.decimal) });
    }
  }

  /**
   * Throws rather than answering a refusal: the routes pass the constants above, so an unknown id
   * is a programming error.
   */
  private _chain(chainId: number): ChainState {
    const chain = this.chains.get(chainId);
    if (!chain) throw new Error(`devnet: no EVM chain ${chainId}`);
    return chain;
  }

  nonceOf(chainId: number, address: string): number {
    return this._chain(chainId).nonces.get(address.toLowerCase()) ?? 0;
  }

  /**
   * Does not mark the address as read, so submit still refuses it until readNonce has run for it.
   */
  setNonce(chainId: number, address: string, nonce: number): void {
    this._chain(chainId).nonces.set(address.toLowerCase(), nonce);
  }

  /** What the nonce paths answer; the address is then known as a sender of this chain. */
  readNonce(chainId: number, address: string): number {
    this._chain(chainId).nonceRead.add(address.toLowerCase());
    return this.nonceOf(chainId, address);
  }

  setGasPrice(chainId: number, wei: bigint): void {
    this._chain(chainId).gasPriceWei = wei;
  }

  gasPriceOf(chainId: number): bigint {
    // ETH's price lives in the wallet state; the other chains keep theirs in ChainState, where
    // setGasPrice writes it.
    return chainId === ETH_CHAIN_ID ? this._wallets.ethGasPriceWei : this._chain(chainId).gasPriceWei;
  }

  /** The chain's coin in wei, kept as the wallet state's balance of its ticker. */
  coinBalance(chainId: number, address: string): bigint {
    return unitsOf(this._wallets.accountBalance(this._chain(chainId).coin, address.toLowerCase()), coinDecimals);
  }

  setCoinBalance(chainId: number, address: string, wei: bigint): void {
    this._wallets.accountBalances.set(`${this._chain(chainId).coin}:${address.toLowerCase()}`, textOfUnits(wei, coinDecimals));
  }

  /**
   * Answers the token's base units, and may write while reading: a catalogue token with no entry
   * for this address and a balance of 0 gets 500 whole tokens stored, which is 500,000,000 units
   * at 6 decimals. An existing entry is kept even when it is 0, so an address that spent
   * everything is not topped up.
   */
  tokenBalance(chainId: number, contract: string, address: string): bigint {
    const known = this._catalogue.get(`${chainId}:${contract.toLowerCase()}`);
    if (known) {
      const key = `${known.ticker}:${address.toLowerCase()}`;
      // A catalogue token without a test balance of its own starts with the devnet's.
      if (!this._wallets.accountBalances.has(key) && this._wallets.accountBalance(known.ticker, address.toLowerCase()) === '0') {
        this._wallets.accountBalances.set(key, testTokenBalance);
      }
      return unitsOf(this._wallets.accountBalance(known.ticker, address.toLowerCase()), known.decimals);
    }
    const key = `${chainId}:${contract.toLowerCase()}:${address.toLowerCase()}`;
    // The default is answered without being stored: 500 * 10^18 units until setTokenBalance first
    // writes an entry.
    return this._tokens.get(key) ?? unitsOf(testTokenBalance, coinDecimals);
  }

  setTokenBalance(chainId: number, contract: string, address: string, units: bigint): void {
    const known = this._catalogue.get(`${chainId}:${contract.toLowerCase()}`);
    if (known) {
      this._wallets.accountBalances.set(`${known.ticker}:${address.toLowerCase()}`, textOfUnits(units, known.decimals));
      return;
    }
    this._tokens.set(`${chainId}:${contract.toLowerCase()}:${address.toLowerCase()}`, units);
  }

  /** Checks a signed raw transaction for a chain and applies it: its hash, or the refusal's text. */
  async submit(chainId: number, raw: unknown): Promise<{ hash: string } | { error: string }> {
    // Digits must come in pairs, so half a byte is refused before viem sees it.
    if (typeof raw !== 'string' || !/^0x(?:[0-9a-fA-F]{2})+$/.test(raw)) return { error: 'invalid raw transaction: expected "0x" and hex' };
    const serialized = raw.toLowerCase() as Hex;
    let tx: ReturnType<typeof parseTransaction>;
    let from: string;
    try {
      tx = parseTransaction(serialized);
      from = (await recoverTransactionAddress({ serializedTransaction: serialized as never })).toLowerCase();
    } catch (error) {
      return { error: `rlp: cannot decode the transaction (${error instanceof Error ? error.message.split('\n')[0] : String(error)})` };
    }
    if (tx.type !== 'legacy') return { error: `transaction type not supported: ${tx.type}` };
    if (tx.chainId === undefined) return { error: 'only replay-protected (EIP-155) transactions allowed over RPC' };
    if (tx.chainId !== chainId) return { error: `invalid chain id for signer: have ${tx.chainId} want ${chainId}` };
    const chain = this._chain(chainId);
    // The sender is not named in the transaction but recovered from its signature, and a wrong key
    // or digest still tends to recover to some address. Such a stranger is caught here; the nonce
    // check alone would compare it with 0 and could let it through.
    if (!chain.nonceRead.has(from)) return { error: `invalid sender: ${from} is not the account whose nonce was read` };
    const nonce = tx.nonce ?? 0;
    // Nothing is awaited from here to the nonce's increment, so two submissions running at once
    // cannot both pass with the same nonce.
    const expected = this.nonceOf(chainId, from);
    if (nonce < expected) return { error: `nonce too low: address ${from}, tx: ${nonce} state: ${expected}` };
    // A nonce ahead of its turn is refused at once; no queue holds it until the gap closes.
    if (nonce > expected) return { error: `nonce too high: address ${from}, tx: ${nonce} state: ${expected}` };
    const gasPrice = tx.gasPrice ?? 0n;
    const gas = tx.gas ?? 0n;
    const value = tx.value ?? 0n;
    if (gasPrice === 0n) return { error: 'transaction underpriced: gas price 0' };
    const minimumGas = intrinsicGas(tx.data);
    if (gas < minimumGas) return { error: `intrinsic gas too low: have ${gas}, want ${minimumGas}` };
    if (!tx.to) return { error: 'contract creation is not supported' };
    // The balance must cover the whole gas limit: 1 wei sent with 21,000 gas at 10^9 wei costs
    // 21,000,000,000,001 wei.
    const cost = value + gasPrice * gas;
    const balance = this.coinBalance(chainId, from);
    if (cost > balance) return { error: `insufficient funds for gas * price + value: balance ${balance}, tx cost ${cost}` };

    // The token call is checked in full before any balance moves, so a refusal here takes no fee
    // and uses no nonce, unlike a reverted transaction mined on a real chain.
    let token: AcceptedEvmTransaction['token'];
    if (tx.data && tx.data !== '0x') {
      let decoded: ReturnType<typeof decodeFunctionData<typeof erc20Abi>>;
      try {
        decoded = decodeFunctionData({ abi: erc20Abi, data: tx.data });
      } catch {
        return { error: 'execution reverted: unknown call data' };
      }
      if (decoded.functionName !== 'transfer') return { error: `execution reverted: ${decoded.functionName} is not supported` };
      if (value !== 0n) return { error: 'execution reverted: transfer is not payable' };
      const [recipient, amount] = decoded.args as readonly [string, bigint];
      token = { contract: tx.to.toLowerCase(), recipient: recipient.toLowerCase(), amount };
      if (amount > this.tokenBalance(chainId, token.contract, from)) {
        return { error: 'execution reverted: ERC20: transfer amount exceeds balance' };
      }
    }

    // The whole gas limit is charged: the devnet refunds nothing.
    this.setCoinBalance(chainId, from, balance - cost);
    const to = tx.to.toLowerCase();
    // The recipient's balance is read after the sender's debit is stored. When both are the same
    // address, the value comes back and just the fee is lost.
    if (value > 0n) this.setCoinBalance(chainId, to, this.coinBalance(chainId, to) + value);
    if (token) {
      // The same order matters for tokens: sending 10 of 500 to oneself stores 490, then reads
      // that and stores 500 again.
      this.setTokenBalance(chainId, token.contract, from, this.tokenBalance(chainId, token.contract, from) - token.amount);
      this.setTokenBalance(chainId, token.contract, token.recipient,
        this.tokenBalance(chainId, token.contract, token.recipient) + token.amount);
    }
    this.setNonce(chainId, from, expected + 1);
    // A legacy transaction's hash is the Keccak-256 of its signed bytes, so a client can work out
    // the same value.
    const hash = keccak256(serialized);
    this.accepted.push({ chainId, hash, from, to, nonce, gasPriceWei: gasPrice, gasLimit: gas, valueWei: value, ...(token ? { token } : {}) });
    return { hash };
  }
}

// ---- JSON-RPC relays ----

type RpcAnswer = { jsonrpc: '2.0'; id: unknown } & ({ result: unknown } | { error: { code: number; message: string } });

/**
 * No HTTP status is set here: the failure is told by the error object in the body.
 */
const rpcError = (id: unknown, code: number, message: string): DevnetAnswer =>
  ({ json: { jsonrpc: '2.0', id, error: { code, message } } satisfies RpcAnswer });

/**
 * Handles one call per request; a batch, which is a JSON array, is refused as invalid. The raw
 * body is parsed here so that malformed JSON gets the protocol's own parse error, with a null id
 * since none could be read.
 */
async function relay(chains: EvmChains, chainId: number, req: DevnetRequest): Promise<DevnetAnswer> {
  let call: unknown;
  try {
    call = JSON.parse(req.rawBody);
  } catch {
    return rpcError(null, -32700, 'parse error');
  }
  if (typeof call !== 'object' || call === null || Array.isArray(call)) return rpcError(null, -32600, 'invalid request');
  const { jsonrpc, method, params, id } = call as Record<string, unknown>;
  // A call without an id is a notification in JSON-RPC and could not be matched to an answer, so
  // it is refused. An explicit null id passes.
  if (jsonrpc !== '2.0' || typeof method !== 'string' || !Array.isArray(params) || id === undefined) {
    return rpcError(id ?? null, -32600, 'invalid request');
  }
  const answer = (result: unknown): DevnetAnswer => ({ json: { jsonrpc: '2.0', id, result } satisfies RpcAnswer });
  switch (method) {
    case 'eth_chainId':
      return answer(`0x${chainId.toString(16)}`);
    case 'eth_gasPrice':
      return answer(`0x${chains.gasPriceOf(chainId).toString(16)}`);
    case 'eth_getTransactionCount': {
      const [address, block] = params;
      if (!isAddress(address)) return rpcError(id, -32602, 'invalid argument 0: hex string of 40 digits expected');
      // Both tags give the same count, since an accepted transaction is applied at once and none
      // stays pending.
      if (block !== 'latest' && block !== 'pending') return rpcError(id, -32602, 'invalid argument 1: block tag expected');
      // Going through readNonce rather than nonceOf is what lets submit accept this address later.
      return answer(`0x${chains.readNonce(chainId, address).toString(16)}`);
    }
    case 'eth_sendRawTransaction': {
      // With empty params this passes undefined, which submit refuses by its own type check.
      const outcome = await chains.submit(chainId, params[0]);
      return 'hash' in outcome ? answer(outcome.hash) : rpcError(id, -32000, outcome.error);
    }
    default:
      return rpcError(id, -32601, `the method ${method} does not exist/is not available`);
  }
}

/**
 * The four routes share one EvmChains, returned so that the caller can set nonces, prices and
 * balances and look at the accepted transactions.
 */
export function installEvmChains(devnet: Devnet, wallets: WalletState): EvmChains {
  const chains = new EvmChains(wallets);

  devnet.route('GET', '/gw/eth/getnonce/:address/latest', (req) => {
    const address = req.params.address!;
    if (!isAddress(address)) return { status: 400, text: 'txerError: invalid address' };
    // The gateway answers the nonce as decimal text, where the relays answer hex.
    return { text: String(chains.readNonce(ETH_CHAIN_ID, address)) };
  });
  devnet.route('POST', '/gw/eth/sendsignedtransaction', async (req) => {
    // A body that is not an object becomes an empty form, so submit gets undefined and answers a
    // refusal instead of this line throwing.
    const form = req.body && typeof req.body === 'object' ? (req.body as Record<string, string>) : {};
    const outcome = await chains.submit(ETH_CHAIN_ID, form.signedtx);
    // Hash and refusal both come as plain text; the txerError prefix tells them apart.
    return { text: 'hash' in outcome ? outcome.hash : `txerError: ${outcome.error}` };
  });
  devnet.route('POST', '/vellum/redirect/binance', (req) => relay(chains, BNB_CHAIN_ID, req));
  devnet.route('POST', '/vellum/redirect/polygon', (req) => relay(chains, POLYGON_CHAIN_ID, req));
  return chains;
}
