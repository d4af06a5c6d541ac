// The wallet's TRON send: the key of the seed for this one transfer, the transaction of
// trx_transaction_util, and the node's answer read as sent (a transaction id) or not sent (a reason).
import type { JsonValue } from '../services/api_service';
import {
  broadcastTronTransaction,
  generateTrxTransactionContract,
  tronUnits,
  type TronAmount,
  type TronFeeLimit,
} from './trx_transaction_util';
import { generateTrxPrivKeyBySeed } from './trx_generate_address_util';
import { uint8ListToHex } from './string_util';
import { isSameTransactionId, outcome, type TransactionOutcome } from './transaction_outcome';

/** What a TRON send answers: `txHash` is not empty only for a transaction the node accepted. */
export interface TronSendResult {
  /** The signed transaction in lower-case hex without "0x". */
  txHex: string;
  /** The transaction id, 64 lower-case hex digits without "0x"; empty when nothing was sent. */
  txHash: string;
  /** Empty on success, else the node's reason or the failure of the post. */
  errMsg: string;
  /** The amount in units of 1e-6. */
  amountInTx: bigint;
  /** On a broadcast: sent, refused or unknown, with the id computed before it. */
  outcome?: TransactionOutcome;
}

export interface TronSendRequest {
  /** "TRX", or the ticker of a TRC-20 token (USDTX, USDCX). */
  ticker: string;
  /** The wallet's BIP-39 seed; it stays the caller's. */
  seed: Uint8Array;
  fromAddress: string;
  toAddress: string;
  /** Whole coins or tokens. */
  amount: TronAmount;
  /** Whole TRX; required for a token transfer. */
  feeLimit?: TronFeeLimit;
  /** false: sign only and answer the transaction with its id, unposted. */
  doSubmit: boolean;
}

/**
 * Builds, signs and (with `doSubmit`) broadcasts a TRON transfer. Failures before the broadcast
 * (address, amount, fee limit, token contract, latest block) raise: nothing was sent. A failed
 * broadcast or a refusal answers an empty `txHash` and the reason.
 */
export async function sendTronTransaction(request: TronSendRequest): Promise<TronSendResult> {
  const { ticker, seed, fromAddress, toAddress, amount, feeLimit, doSubmit } = request;
  const amountInTx = tronUnits(amount);
  const key = generateTrxPrivKeyBySeed(seed);
  let built;
  try {
    built = await generateTrxTransactionContract(amount, fromAddress, feeLimit, false, ticker !== 'TRX', key, ticker, toAddress);
  } finally {
    key.fill(0);
  }
  const txid = uint8ListToHex(built.hashedRawTxBufferBeforeSign);
  const txHex = built.rawTxBufferHexAfterSign;
  if (!doSubmit) return { txHex, txHash: txid, errMsg: '', amountInTx };
  let answer: JsonValue | undefined;
  try {
    answer = await broadcastTronTransaction(txHex);
  } catch (error) {
    // Lost, late or unreadable after it left: the node may have it.
    const errMsg = error instanceof Error ? error.message : String(error);
    return { txHex, txHash: '', errMsg, amountInTx, outcome: outcome('unknown', txid) };
  }
  return { txHex, ...readTronBroadcastAnswer(answer, txid), amountInTx };
}

/**
 * The node's broadcast answer as sent or not: sent only for "code" "SUCCESS" with the "txid" of the
 * transaction that was posted; otherwise its "message", its "code", or a plain reason.
 */
export function readTronBroadcastAnswer(
  answer: JsonValue | undefined, txid: string,
): { txHash: string; errMsg: string; outcome: TransactionOutcome } {
  const unknown = (errMsg: string) => ({ txHash: '', errMsg, outcome: outcome('unknown', txid) });
  const refused = (errMsg: string) => ({ txHash: '', errMsg, outcome: outcome('refused', txid) });
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return unknown('the TRON node gave no answer');
  const { code, txid: answeredTxid, message } = answer;
  if (code === 'SUCCESS') {
    if (isSameTransactionId(txid, answeredTxid)) return { txHash: txid, errMsg: '', outcome: outcome('sent', txid) };
    // Accepted under no id, or another: never reported as sent, and not as refused either.
    return unknown('the TRON node answered SUCCESS without the id of this transaction');
  }
  if (typeof message === 'string' && message !== '') return refused(message);
  if (typeof code === 'string' && code !== '') return refused(code);
  return refused('the TRON node did not accept the transaction');
}
