// The send operation: one dispatcher over the chain builders (the bitcoin family, Bitcoin Cash, the
// QAV coin and its tokens, the EVM chains). Each builder checks its recipient, signs and posts; the
// dispatcher picks the row, reads the options and hands the builder's result map on unchanged.
import { numberText } from './number_text';
import type { TransactionOutcome } from './transaction_outcome';
import { booleanOption, integerOption, SendOptionError, textOption } from './send_options';
import { ETH_TOKEN_DECIMALS, evmBranchOf, sendEvmTransaction, type EvmClients } from './wallet_evm';
import { qavTokenSendDeps, sendQavTokenTransaction, type QavTokenSendOptions } from './wallet_qav_contract';
import {
  sendBchTransaction,
  sendBitcoinFamilyTransaction,
  sendQavTransaction,
  type SpentInput,
  type UtxoClients,
  type UtxoSendRequest,
} from './wallet_utxo';
import type { AmountInput } from './amount_input';

/** The rows of the send, in the order they are tested: the ticker before the token type. */
export type SendBranch =
  | 'BTC' | 'BCH' | 'LTC' | 'DOGE'
  | 'evmCoin' | 'ether' | 'qavCoin' | 'qavToken' | 'ethToken' | 'evmToken'
  | 'none';

/** A send's result map: which keys it holds depends on the row and the mode. */
export interface SendResultMap {
  txHex?: string;
  txHash: string;
  errMsg: string | null;
  amountSent?: AmountInput;
  /** Whole coins, cut to 8 decimal places. */
  transFee?: number;
  /** The chain's smallest unit. */
  amountInTx?: bigint;
  txids?: readonly SpentInput[] | null;
  /** On every posted send: sent, refused or unknown, with the id computed before the post. */
  outcome?: TransactionOutcome;
}

/** The clients every row posts and reads with. */
export interface SendClients extends UtxoClients, EvmClients {
  /** The wallet's QAV address as stored in its record. */
  storedQavAddress: () => Promise<string>;
}

export { SendOptionError };

const bitcoinFamily = new Set(['BTC', 'BCH', 'LTC', 'DOGE']);

/** The row a ticker and token type take; "none" answers the empty answer. */
export function sendBranchOf(ticker: string, tokenType: string): SendBranch {
  if (bitcoinFamily.has(ticker)) return ticker as 'BTC' | 'BCH' | 'LTC' | 'DOGE';
  const evm = evmBranchOf(ticker, tokenType);
  if (evm === 'evmCoin' || evm === 'ether') return evm;
  if (ticker === 'QAV') return 'qavCoin';
  if (tokenType === 'QAV') return 'qavToken';
  return evm ?? 'none';
}

/**
 * The decimals of the unit a row counts `amountInTx` in, by the same rules its builder scales with;
 * undefined when the row has none or they are unknown.
 */
export function amountDecimalsOf(ticker: string, options: Readonly<Record<string, unknown>>): number | undefined {
  switch (sendBranchOf(ticker, textOption(options, 'tokenType'))) {
    case 'BTC': case 'BCH': case 'LTC': case 'DOGE': case 'qavCoin':
      return 8;
    case 'evmCoin': case 'ether':
      return 18;
    case 'qavToken':
      // The QAV token send counts KUSD in 6 decimals and refuses any other token without decimals.
      return ticker === 'KUSD' ? 6 : integerOption(options, 'decimal');
    case 'ethToken':
      return Object.hasOwn(ETH_TOKEN_DECIMALS, ticker) ? ETH_TOKEN_DECIMALS[ticker] : integerOption(options, 'decimal');
    case 'evmToken':
      return integerOption(options, 'decimal');
    case 'none':
      return undefined;
  }
}

function emptyAnswer(amount: AmountInput): SendResultMap {
  return { txHex: '', txHash: '', errMsg: '', amountSent: amount, transFee: 0, amountInTx: 0n, txids: [] };
}

/**
 * Sends (or, with `doSubmit` false, only builds and signs; with the `getTransFeeOnly` option, only
 * prices) `amount` whole coins of `ticker` to `toAddress`. TRON and unknown tickers answer the empty
 * answer without a request: TRON transfers have their own operation. The seed stays the caller's.
 */
export async function sendTransaction(
  clients: SendClients,
  ticker: string,
  seed: Uint8Array,
  addressIndices: readonly number[],
  fromAddresses: string[],
  toAddress: string,
  amount: AmountInput,
  options: Readonly<Record<string, unknown>>,
  doSubmit: boolean,
): Promise<SendResultMap> {
  if (typeof options !== 'object' || options === null) throw new SendOptionError(`options: expected a map, got ${options === null ? 'null' : typeof options}`);
  const branch = sendBranchOf(ticker, textOption(options, 'tokenType'));
  switch (branch) {
    case 'none':
      return emptyAnswer(amount);
    case 'evmCoin':
    case 'ether':
    case 'ethToken':
    case 'evmToken':
      return sendEvmTransaction({ ticker, seed, toAddress, amount, options, doSubmit }, clients);
    case 'qavToken': {
      const tokenOptions: QavTokenSendOptions = {
        decimal: integerOption(options, 'decimal') ?? null,
        contractAddress: textOption(options, 'contractAddress'),
        gasPrice: integerOption(options, 'gasPrice') ?? null,
        gasLimit: integerOption(options, 'gasLimit') ?? null,
        satoshisPerBytes: integerOption(options, 'satoshisPerBytes') ?? null,
        getTransFeeOnly: booleanOption(options, 'getTransFeeOnly'),
      };
      return sendQavTokenTransaction(ticker, seed, addressIndices, fromAddresses, toAddress, amount, tokenOptions, doSubmit,
        qavTokenSendDeps(clients, clients.storedQavAddress));
    }
    default: {
      const request: UtxoSendRequest = {
        seed,
        addressIndices,
        fromAddresses,
        toAddress,
        amount,
        satoshisPerBytes: integerOption(options, 'satoshisPerBytes') ?? null,
        bytesPerInput: integerOption(options, 'bytesPerInput') ?? null,
        getTransFeeOnly: booleanOption(options, 'getTransFeeOnly'),
        doSubmit,
      };
      if (branch === 'BCH') return sendBchTransaction(clients, request);
      if (branch === 'qavCoin') return sendQavTransaction(clients, request);
      return sendBitcoinFamilyTransaction(clients, branch, request);
    }
  }
}
