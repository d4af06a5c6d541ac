// The home screen's first balances read. The start screen starts it as it opens the home screen, so the
// request travels while the home screen's code loads; the home model's first refresh takes it instead of
// asking again.
import type { Locator } from '../platform/locator/locator';
import type { BalancesRead } from './balances_read';

export class BalancesPrefetch {
  private _read: Promise<BalancesRead> | undefined;

  constructor(private readonly _target: Locator) {}

  /** Starts the read unless one waits to be taken. */
  start(): void {
    if (this._read) return;
    // The read's code comes with the engine, which is in by the time the home screen opens.
    const read = import('./balances_read').then((m) => m.readBalances(this._target));
    // Taken or not, a failure here must not surface as an unhandled rejection: the taker sees it.
    read.then((answer) => answer.rows?.catch(() => undefined), () => undefined);
    this._read = read;
  }

  /** The started read, once; afterwards none until the next start. */
  take(): Promise<BalancesRead> | undefined {
    const read = this._read;
    this._read = undefined;
    return read;
  }
}
