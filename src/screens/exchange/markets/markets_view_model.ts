// The markets screen's view model. As a stoppable service it locks the app again with device
// authentication when the app comes back from the background.
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import { LocalAuthService } from '../../../services/local_auth_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { StoppableService } from '../../../services/stoppable_service';

export class MarketsViewModel extends StoppableService {
  private readonly _log = getLogger('MarketsViewModel');
  private readonly _storage = locator.get(LocalStorageService);
  private readonly _localAuth = locator.get(LocalAuthService);

  override async stop(): Promise<void> {
    this._log.warning(' mvm stopping service');
    this._storage._saveToDisk('appGoneInTheBackgroundKey', true);
  }

  override async start(): Promise<void> {
    const wentToBackground = this._storage._getFromDisk('appGoneInTheBackgroundKey') === true;
    this._log.warning(
      `market view model starting service -- hasAppGoneInTheBackgroundKey = ${wentToBackground}` +
        ` -- auth in progress ${this._localAuth.authInProgress}`,
    );
    try {
      if (
        this._storage._getFromDisk('biometricAuthKey') === true &&
        this._storage._getFromDisk('CameraOpenKey') !== true &&
        !this._localAuth.authInProgress &&
        wentToBackground
      ) {
        // A cancelled or failed unlock returns to the setup screen inside the service.
        await this._localAuth.authenticateApp();
      }
    } catch (error) {
      // The unlock keeps the app locked on its own failures; a return must never fail.
      this._log.error(`start: unlock failed -- ${error instanceof Error ? error.name : typeof error}`);
    } finally {
      this._storage._saveToDisk('appGoneInTheBackgroundKey', false);
      this._storage._saveToDisk('CameraOpenKey', false);
    }
  }
}
