// One submission at a time for a screen that signs or posts. The screen runs its whole confirm
// (checks, password gate, send) inside `submit`; a press while one runs answers null and does
// nothing, so the gate is asked once per submission. A refused outcome frees confirm at once; an
// unknown one keeps it locked until `settle()` (the late answer came) or `checkAgain` finds the
// transaction in a read of the state. `dispose()` (leaving the screen) ends the lock.
//   <ConfirmButton guard={model.guard} onPress={() => void model.confirm()} />
//   <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
import { ChangeNotifier } from '../platform/view_model/view_model';
import { unknown, type PostOutcome } from '../models/wallet/post_outcome';
import { getLogger } from '../logger';

export type SubmissionState = 'idle' | 'submitting' | 'unknown';

const log = getLogger('SubmissionGuard');

export class SubmissionGuard extends ChangeNotifier {
  private _state: SubmissionState = 'idle';
  private _pending: PostOutcome | null = null;
  private _isChecking = false;

  get state(): SubmissionState { return this._state; }
  get isIdle(): boolean { return this._state === 'idle'; }
  /** Confirm is disabled: a submission runs or its outcome is unknown. */
  get isLocked(): boolean { return this._state !== 'idle'; }
  get isSubmitting(): boolean { return this._state === 'submitting'; }
  get isOutcomeUnknown(): boolean { return this._state === 'unknown'; }
  /** The unknown outcome that holds the lock (its id, when the engine computed one). */
  get pendingOutcome(): PostOutcome | null { return this._pending; }
  get isChecking(): boolean { return this._isChecking; }

  /** Runs `work` unless a submission is running or unknown; null for a press that was ignored. */
  async submit(work: () => Promise<PostOutcome>): Promise<PostOutcome | null> {
    if (this._state !== 'idle' || this.isDisposed) return null;
    this._set('submitting');
    let outcome: PostOutcome;
    try {
      outcome = await work();
    } catch (error) {
      // Whatever threw may have done so after the post left: never free confirm on a guess.
      log.error(`submission CATCH ${error instanceof Error ? error.name : typeof error}`);
      outcome = unknown();
    }
    if (this.isDisposed) return outcome;
    this._pending = outcome.status === 'unknown' ? outcome : null;
    this._set(outcome.status === 'unknown' ? 'unknown' : 'idle');
    return outcome;
  }

  /** The outcome is known now (the late answer came, or a read showed the transaction): confirm is free. */
  settle(): void {
    if (this._state !== 'unknown') return;
    this._pending = null;
    this._set('idle');
  }

  /**
   * Reads the state once (`isShown` answers whether the transaction is there); settles when it is.
   * A read that fails or shows nothing keeps the lock. True when settled.
   */
  async checkAgain(isShown: (pending: PostOutcome) => Promise<boolean>): Promise<boolean> {
    const pending = this._pending;
    if (this._state !== 'unknown' || pending === null || this._isChecking) return false;
    this._isChecking = true;
    this.notifyListeners();
    let isFound = false;
    try {
      isFound = await isShown(pending);
    } catch (error) {
      log.error(`check again CATCH ${error instanceof Error ? error.name : typeof error}`);
    } finally {
      this._isChecking = false;
    }
    if (isFound && this._pending === pending) this.settle();
    else this.notifyListeners();
    return isFound;
  }

  override dispose(): void {
    this._state = 'idle';
    this._pending = null;
    super.dispose();
  }

  private _set(state: SubmissionState): void {
    this._state = state;
    this.notifyListeners();
  }
}
