// What a screen that signs or posts makes of one submission: sent (with the engine's own id),
// refused (a check or the server said no; a message key to show, or null when the screen already
// said why), or unknown (the answer was lost or late: the transaction may still go through).
//
// A screen builds its submission as
//   guard.submit(async () => { …checks → refused(key)…; return outcomeWithin(send(), waitMs, onLate); })
// where `send` maps the engine's answer with `outcomeOfSend`, and `onLate` handles an answer that
// came after the screen stopped waiting (history row, notice, `guard.settle()`).
import type { MessageKey } from '../../platform/i18n/message_key';
import type { TransactionOutcome } from '../../utils/transaction_outcome';

export type PostOutcome =
  | { readonly status: 'sent'; readonly txId: string }
  | { readonly status: 'refused'; readonly messageKey: MessageKey | null; readonly reason: string }
  | { readonly status: 'unknown'; readonly txId: string };

export function sent(txId: string): PostOutcome {
  return { status: 'sent', txId };
}

export function refused(messageKey: MessageKey | null, reason = ''): PostOutcome {
  return { status: 'refused', messageKey, reason };
}

export function unknown(txId = ''): PostOutcome {
  return { status: 'unknown', txId };
}

/** A transaction id as chains and explorers print it: 64 hex digits, with or without "0x". */
export function isTransactionId(text: unknown): text is string {
  return typeof text === 'string' && /^(0x)?[0-9a-fA-F]{64}$/.test(text);
}

/** An engine answer as the send, deposit and withdrawal operations give it. */
export interface EngineAnswer {
  readonly txHash?: string | null;
  readonly errMsg?: string | null;
  readonly outcome?: TransactionOutcome;
}

/**
 * Sent only with proof: the engine's outcome says sent and the answered id is the one it computed,
 * 64 hex digits. An engine result without an outcome is sent only with such an id, refused with a
 * reason, otherwise unknown. A refusal carries the engine's reason for the screen to show.
 */
export function outcomeOfSend(answer: EngineAnswer | null | undefined): PostOutcome {
  if (answer === null || answer === undefined) return unknown();
  const txHash = answer.txHash ?? '';
  const reason = answer.errMsg ?? '';
  const posted = answer.outcome;
  if (posted !== undefined) {
    if (posted.status === 'unknown') return unknown(posted.txId);
    if (posted.status === 'refused') return refused(null, reason);
    const same = txHash.replace(/^0x/i, '').toLowerCase() === posted.txId.replace(/^0x/i, '').toLowerCase();
    return same && isTransactionId(posted.txId) ? sent(posted.txId) : unknown(posted.txId);
  }
  if (isTransactionId(txHash)) return sent(txHash);
  if (reason !== '') return refused(null, reason);
  return unknown();
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * A throw of the engine as an outcome: one of `refusalsBeforePost` (errors raised before anything
 * was posted: a wrong address, a bad option) is a refusal with its reason; any other may have come
 * after the post left, so it is unknown.
 */
export function outcomeOfThrow(error: unknown, refusalsBeforePost: readonly ErrorClass[]): PostOutcome {
  if (refusalsBeforePost.some((kind) => error instanceof kind)) return refused(null, (error as Error).message);
  return unknown();
}

/**
 * The screen's wait on a submission: the outcome when it comes within `waitMs`, else unknown at
 * once while the post goes on; its outcome then goes to `onLate`. A throw counts as unknown: the
 * post may have left. Checks that refuse belong before this call.
 */
export function outcomeWithin(
  work: Promise<PostOutcome>, waitMs: number, onLate: (late: PostOutcome) => void,
): Promise<PostOutcome> {
  const settled = work.catch(() => unknown());
  return new Promise((resolve) => {
    let isLate = false;
    const timer = setTimeout(() => { isLate = true; resolve(unknown()); }, waitMs);
    void settled.then((outcome) => {
      if (isLate) { onLate(outcome); return; }
      clearTimeout(timer);
      resolve(outcome);
    });
  });
}
