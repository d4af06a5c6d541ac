// The platform's device authentication (biometrics or the device lock), as the app's lock uses it.

/** The platform's error codes the app acts on; any other text is possible and only logged. */
export const deviceAuthCodes = Object.freeze({
  notAvailable: 'NotAvailable',
  notEnrolled: 'NotEnrolled',
  passcodeNotSet: 'PasscodeNotSet',
  lockedOut: 'LockedOut',
  permanentlyLockedOut: 'PermanentlyLockedOut',
  authInProgress: 'auth_in_progress',
});

export class DeviceAuthError extends Error {
  override name = 'DeviceAuthError';

  constructor(readonly code: string, message: string) {
    super(`${code}: ${message}`);
  }
}

export interface DeviceAuthRequest {
  /** Why the app asks; shown where the platform's dialog has room for it. */
  reason: string;
}

export interface DeviceAuth {
  /**
   * True when the owner proved presence, false when the dialog was dismissed, failed or was stopped;
   * a `DeviceAuthError` carries the platform's code (no authenticator, a lock-out, one already running).
   */
  authenticate(request: DeviceAuthRequest): Promise<boolean>;
  /** Ends a running request, which then answers false; true when one was running. */
  stopAuthentication(): Promise<boolean>;
}
