// The home screen's first balances and gas read. The start screen starts it with its wallet check, so
// the requests travel while the home screen's code loads; the home model's first refresh takes it
// instead of asking again.
import type { Locator } from '../platform/locator/locator';
import type { BalancesRead } from './balances_read';
import { CoreWalletDatabaseService } from './db/core_wallet_database_service';

export class BalancesPrefetch {
  private _read: Promise<BalancesRead | null> | undefined;

  constructor(private readonly _target: Locator) {}

  /**
   * Starts the read unless one waits to be taken. With `walletFound`, the addresses are read from the
   * store at once and posted only once it answers true; otherwise the read answers null.
   */
  start(walletFound?: Promise<boolean>): void {
    if (this._read) return;
    // Read beside the wallet check, not after it: nothing is written or sent before the check answers.
    const stored = this._target.get(CoreWalletDatabaseService).getWalletBalancesBody();
    stored.catch(() => undefined);
    const read: Promise<BalancesRead | null> = Promise.all([walletFound ?? true, import('./balances_read')])
      .then(([found, m]) => {
        if (found) return m.readBalances(this._target, stored);
        // No wallet yet: a later start (after setup, or the check of an older wallet) reads anew.
        if (this._read === read) this._read = undefined;
        return null;
      });
    // Taken or not, a failure here must not surface as an unhandled rejection: the taker sees it.
    read.then((answer) => {
      answer?.rows?.catch(() => undefined);
      answer?.gas?.catch(() => undefined);
    }, () => undefined);
    this._read = read;
  }

  /** The started read, once; afterwards none until the next start. Null: the wallet check found no wallet. */
  take(): Promise<BalancesRead | null> | undefined {
    const read = this._read;
    this._read = undefined;
    return read;
  }
}
