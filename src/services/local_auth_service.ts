// The app's biometric lock: asks the device owner to authenticate and keeps the outcome in flags and
// in the settings store.
import { getLogger } from '../logger';
import { DeviceAuthError, deviceAuthCodes, type DeviceAuth } from '../platform/device_auth/device_auth_types';
import { WebAuthnDeviceAuth } from '../platform/device_auth/device_auth_web';
import { locator } from '../service_locator';
import { LocalStorageService } from './local_storage_service';

export const authenticationReason = 'Authenticate to access the wallet';
/** Where a cancelled unlock after a return from the background leads. */
export const unlockCancelledRoute = '/walletSetup';

const lockSwitchedOffCodes: readonly string[] = [
  deviceAuthCodes.notAvailable,
  deviceAuthCodes.notEnrolled,
  deviceAuthCodes.passcodeNotSet,
];

export interface LocalAuthOptions {
  deviceAuth?: DeviceAuth;
  storage?: LocalStorageService;
}

export class LocalAuthService {
  private readonly _log = getLogger('LocalAuthService');
  private readonly _deviceAuth: DeviceAuth;
  private readonly _storage: LocalStorageService;
  private _isLockedOut = false;
  private _isLockedOutPerm = false;
  private _hasAuthenticated = false;
  private _isCancelled = false;
  private _authInProgress = false;
  private _running = 0;

  /** Opens a route in place of the current screen; the navigation service connects it. */
  onUnlockCancelled: ((route: string) => void) | null = null;

  constructor(options: LocalAuthOptions = {}) {
    this._deviceAuth = options.deviceAuth ?? new WebAuthnDeviceAuth();
    this._storage = options.storage ?? locator.get(LocalStorageService);
  }

  /** The platform reported a temporary lock-out in the last request. */
  get isLockedOut(): boolean { return this._isLockedOut; }
  /** The platform reported a permanent lock-out in the last request. */
  get isLockedOutPerm(): boolean { return this._isLockedOutPerm; }
  get hasAuthenticated(): boolean { return this._hasAuthenticated; }
  /** The last request ended without success and without a lock-out. */
  get isCancelled(): boolean { return this._isCancelled; }
  get authInProgress(): boolean { return this._authInProgress; }

  /** True when the device owner authenticated; never fails. */
  async authenticateApp(): Promise<boolean> {
    this._hasAuthenticated = false;
    this._authInProgress = true;
    this._isCancelled = false;
    // A lock-out describes the request that reported it; left set, every later failure would stop
    // counting as a cancel and the lock would no longer send the user back.
    this._isLockedOut = false;
    this._isLockedOutPerm = false;
    this._running++;
    try {
      try {
        this._hasAuthenticated = await this._deviceAuth.authenticate({ reason: authenticationReason });
        this._storage.hasPhoneProtectionEnabled = true;
        this._storage.hasCancelledBiometricAuth = false;
        if (this._hasAuthenticated) this._storage.hasAppGoneInTheBackgroundKey = false;
      } catch (error) {
        if (error instanceof DeviceAuthError && error.code === deviceAuthCodes.authInProgress) return false;
        this._log.warning(`catch ${describe(error)}`);
        // Any failure, expected or not, leaves the owner unauthenticated: the app stays locked.
        if (error instanceof DeviceAuthError) this._onPlatformError(error.code);
      }
      if (!this._isLockedOut && !this._isLockedOutPerm && !this._hasAuthenticated) {
        this._isCancelled = true;
        this._storage.hasCancelledBiometricAuth = true;
      }
      // A lock-out ends the request unauthenticated too; with the lock on it must not leave the
      // wallet on screen.
      const isRefused = this._isCancelled || this._isLockedOut || this._isLockedOutPerm;
      if (isRefused && this._storage.hasPhoneProtectionEnabled && this._storage.hasInAppBiometricAuthEnabled) {
        await this.cancelAuthentication();
      }
      return this._hasAuthenticated;
    } catch (error) {
      this._log.error(`authenticateApp failed -- ${describe(error)}`);
      this._hasAuthenticated = false;
      return false;
    } finally {
      this._running--;
      // Another request of ours may still be waiting for the platform.
      this._authInProgress = this._running > 0;
    }
  }

  setIsCancelledValueFalse(): void {
    this._isCancelled = false;
  }

  /** Back to the setup screen when the app returned from the background; then ends any running request. */
  async cancelAuthentication(): Promise<void> {
    if (this._storage.hasAppGoneInTheBackgroundKey) {
      if (this.onUnlockCancelled) this.onUnlockCancelled(unlockCancelledRoute);
      else this._log.error('unlock cancelled, but no navigation is connected');
    }
    await this._deviceAuth.stopAuthentication();
  }

  private _onPlatformError(code: string): void {
    if (lockSwitchedOffCodes.includes(code)) {
      this._storage.hasCancelledBiometricAuth = false;
      this._storage.hasInAppBiometricAuthEnabled = false;
      this._storage.hasPhoneProtectionEnabled = false;
    } else if (code === deviceAuthCodes.lockedOut) {
      this._isCancelled = false;
      this._isLockedOut = true;
    } else if (code === deviceAuthCodes.permanentlyLockedOut) {
      this._isLockedOutPerm = true;
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
