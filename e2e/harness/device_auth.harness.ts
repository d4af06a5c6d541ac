// The app's lock over the browser's WebAuthn, for e2e/device_auth.spec.ts.
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { LocalAuthService } from '../../src/services/local_auth_service';
import { LocalStorageService } from '../../src/services/local_storage_service';

export interface DeviceAuthSettings { lockOn: boolean; phoneProtected: boolean; wentToBackground: boolean }

export interface DeviceAuthOutcome {
  answer: boolean;
  flags: Record<'hasAuthenticated' | 'isCancelled' | 'isLockedOut' | 'isLockedOutPerm' | 'authInProgress', boolean>;
  settings: Record<string, unknown>;
  routes: string[];
}

/**
 * Storage, routes and service are created once per page load, so consecutive calls in one test
 * build on each other's state and a fresh page starts from empty preferences.
 */
const storage = new LocalStorageService(new MemoryPreferences());
const routes: string[] = [];
const service = new LocalAuthService({ storage });
// No navigator is mounted here; the route the service asks for is only noted down.
service.onUnlockCancelled = (route) => routes.push(route);

export const deviceAuth = {
  // Writes the preferences alone: the service's flags keep what the last unlock left.
  set(settings: DeviceAuthSettings): void {
    storage.hasInAppBiometricAuthEnabled = settings.lockOn;
    storage.hasPhoneProtectionEnabled = settings.phoneProtected;
    storage.hasAppGoneInTheBackgroundKey = settings.wentToBackground;
  },

  async authenticateApp(): Promise<DeviceAuthOutcome> {
    const answer = await service.authenticateApp();
    // These are the stored key names, read straight from storage, so the outcome shows what was
    // really written and not what the service remembers.
    const keys = ['biometricAuthKey', 'phoneProtectedKey', 'cancelbiometricAuthKey', 'appGoneInTheBackgroundKey'];
    return {
      answer,
      flags: {
        hasAuthenticated: service.hasAuthenticated,
        isCancelled: service.isCancelled,
        isLockedOut: service.isLockedOut,
        isLockedOutPerm: service.isLockedOutPerm,
        authInProgress: service.authInProgress,
      },
      settings: Object.fromEntries(keys.map((key) => [key, storage._getFromDisk(key)])),
      routes: [...routes],
    };
  },
};
