// A screen's fee estimate, kept with the inputs it was made for. The screen calls
// `estimate(key, read)` on every change of amount, fee rate, address or chain, with `key` built
// from every input `read` uses; only the newest key's answer applies. At confirm it asks
// `feeFor(key)` with the key of the inputs it is about to sign: null unless the shown fee was
// estimated for exactly those inputs, so the fee shown is the fee signed. Confirm stays disabled
// while `isLoading`. `<FeePanel fee={model.fee} format={…} />` shows it.
import { ChangeNotifier } from '../platform/view_model/view_model';
import { LatestRequest, type Answer } from '../platform/view_model/latest_request';

export class FeeEstimateState<F> extends ChangeNotifier {
  private readonly _latest = new LatestRequest<F>();
  private _estimate: { key: string; fee: F } | undefined;
  private _failure: unknown;
  private _isLoading = false;

  get isLoading(): boolean { return this._isLoading; }
  /** The newest estimate's fee, whatever its inputs; undefined before the first or after a failure. */
  get fee(): F | undefined { return this._estimate?.fee; }
  get key(): string | undefined { return this._estimate?.key; }
  /** The newest estimate failed (the error, for the screen's log and message). */
  get failure(): unknown { return this._failure; }
  get hasFailed(): boolean { return this._failure !== undefined; }

  async estimate(key: string, read: () => Promise<F>): Promise<Answer<F>> {
    if (this.isDisposed) return { kind: 'stale' };
    if (this._estimate?.key !== key) this._estimate = undefined;
    this._isLoading = true;
    this.notifyListeners();
    const answer = await this._latest.run(key, read);
    if (answer.kind === 'stale' || this.isDisposed) return answer;
    this._isLoading = false;
    if (answer.kind === 'value') {
      this._estimate = { key, fee: answer.value };
      this._failure = undefined;
    } else {
      this._estimate = undefined;
      this._failure = answer.error ?? new Error('estimate failed');
    }
    this.notifyListeners();
    return answer;
  }

  /** The fee estimated for exactly `key`; null while loading, after a failure or for other inputs. */
  feeFor(key: string): F | null {
    if (this._isLoading || this._estimate === undefined || this._estimate.key !== key) return null;
    return this._estimate.fee;
  }

  /** Forgets the estimate (after a send, or when an input became unusable); an answer on its way is dropped. */
  clear(): void {
    this._latest.cancel();
    this._estimate = undefined;
    this._failure = undefined;
    this._isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._latest.cancel();
    super.dispose();
  }
}

/** A key from the inputs of one estimate, in a fixed order. */
export function estimateKey(...inputs: readonly unknown[]): string {
  return JSON.stringify(inputs, (_name, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value));
}
