// What became of a posted transaction, as far as the wallet can tell: sent (the server answered the id
// computed here), refused (the server said no), or unknown (the answer was lost, late, unreadable or
// named another id). An unknown transaction may still go through: sending it again could pay twice.
export type TransactionStatus = 'sent' | 'refused' | 'unknown';

export interface TransactionOutcome {
  readonly status: TransactionStatus;
  /** The id computed before the post, in the form the result reports ids; '' when nothing was signed. */
  readonly txId: string;
}

/** A post's answer as a client read it. */
export interface PostAnswer {
  txHash: string;
  errMsg: string | null;
  /** No readable answer came after the request began (lost, late or malformed). */
  isUnanswered?: boolean;
}

/** A post that began and gave no readable answer: the transaction may be on its way. */
export class PostUnansweredError extends Error {
  override name = 'PostUnansweredError';
}

export const anotherTransactionId = 'the server answered the id of another transaction: it may still go through';
export const noReadableAnswer = 'no readable answer to the post: it may still go through';

function bare(id: string): string {
  return id.replace(/^0x/i, '').toLowerCase();
}

/** True when the answered id is ours, ignoring case and "0x". */
export function isSameTransactionId(ours: string, answered: unknown): boolean {
  return typeof answered === 'string' && bare(ours) !== '' && bare(ours) === bare(answered);
}

export function outcome(status: TransactionStatus, txId: string): TransactionOutcome {
  return { status, txId };
}

/**
 * Reads a post's answer against the id computed before it: sent only with that id (and then our id
 * is reported); a refusal when the server names one; otherwise unknown. `noIdText` is the reason
 * given when the server answered neither an id nor a refusal.
 */
export function postOutcomeOf(
  ours: string, answer: PostAnswer | null, noIdText = noReadableAnswer,
): { txHash: string; errMsg: string; outcome: TransactionOutcome } {
  if (answer === null || answer.isUnanswered === true) {
    return { txHash: '', errMsg: answer?.errMsg || noReadableAnswer, outcome: outcome('unknown', ours) };
  }
  if (answer.txHash !== '') {
    if (isSameTransactionId(ours, answer.txHash)) return { txHash: ours, errMsg: '', outcome: outcome('sent', ours) };
    return { txHash: '', errMsg: anotherTransactionId, outcome: outcome('unknown', ours) };
  }
  if (answer.errMsg) return { txHash: '', errMsg: answer.errMsg, outcome: outcome('refused', ours) };
  return { txHash: '', errMsg: noIdText, outcome: outcome('unknown', ours) };
}
