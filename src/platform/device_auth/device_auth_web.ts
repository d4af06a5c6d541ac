// Device authentication over WebAuthn: a platform authenticator with user verification required.
// The app's credential is registered at the first request; later requests ask the authenticator to
// sign with it. No server checks the answers: the authenticator's "user verified" flag is the result.
import { MemoryPreferences, WebPreferences, type PreferencesStore } from '../preferences/preferences';
import { DeviceAuthError, deviceAuthCodes, type DeviceAuth, type DeviceAuthRequest } from './device_auth_types';

const appLabel = 'Tessaly Wallet';
const credentialIdKey = 'deviceAuthCredentialId';
// Authenticator data: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified".
const flagsOffset = 32;
const userVerifiedFlag = 0x04;

/** What the layer needs of the browser; tests give a fake. */
export interface WebAuthnPlatform {
  credentials(): Pick<CredentialsContainer, 'create' | 'get'> | null;
  isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean>;
  /** The page, for the rule that a request ends when the app leaves the foreground; null outside a browser. */
  page(): Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | null;
  /** Where the credential id is kept; an id is public, the key stays in the authenticator. */
  store(): PreferencesStore;
}

const memoryStore = new MemoryPreferences();

export const browserWebAuthnPlatform: WebAuthnPlatform = Object.freeze({
  credentials: () => globalThis.navigator?.credentials ?? null,
  isUserVerifyingPlatformAuthenticatorAvailable: async () =>
    typeof PublicKeyCredential !== 'undefined' && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()),
  page: () => (typeof document === 'undefined' ? null : document),
  store: () => (typeof localStorage === 'undefined' ? memoryStore : new WebPreferences(localStorage)),
});

export class WebAuthnDeviceAuth implements DeviceAuth {
  private _pending: AbortController | null = null;

  constructor(private readonly _platform: WebAuthnPlatform = browserWebAuthnPlatform) {}

  async authenticate(_request: DeviceAuthRequest): Promise<boolean> {
    // WebAuthn dialogs show the site, not a reason text; the request keeps it for other platforms.
    if (this._pending) throw new DeviceAuthError(deviceAuthCodes.authInProgress, 'an authentication is already running');
    const controller = new AbortController();
    this._pending = controller;
    const page = this._platform.page();
    // Not sticky: leaving the foreground ends the request.
    const onVisibility = () => { if (page?.visibilityState === 'hidden') controller.abort(); };
    page?.addEventListener('visibilitychange', onVisibility);
    try {
      // The id's codec loads beside the availability check, so it adds no wait of its own.
      const codec = import('@scure/base');
      codec.catch(() => undefined);
      const credentials = this._platform.credentials();
      if (!credentials || !(await this._platform.isUserVerifyingPlatformAuthenticatorAvailable())) {
        throw new DeviceAuthError(deviceAuthCodes.notAvailable, 'no platform authenticator with user verification');
      }
      const store = this._platform.store();
      const id = store.get(credentialIdKey);
      const { base64urlnopad } = await codec;
      return typeof id === 'string'
        ? await this._verify(credentials, Uint8Array.from(base64urlnopad.decode(id)), controller.signal)
        : await this._register(credentials, store, controller.signal, base64urlnopad.encode);
    } catch (error) {
      return answerFor(error);
    } finally {
      page?.removeEventListener('visibilitychange', onVisibility);
      if (this._pending === controller) this._pending = null;
    }
  }

  async stopAuthentication(): Promise<boolean> {
    if (!this._pending) return false;
    this._pending.abort();
    return true;
  }

  // Creating the credential already needs the owner's verification, so it answers this request too.
  private async _register(
    credentials: Pick<CredentialsContainer, 'create'>,
    store: PreferencesStore,
    signal: AbortSignal,
    encodeId: (bytes: Uint8Array) => string,
  ): Promise<boolean> {
    const credential = (await credentials.create({
      publicKey: {
        rp: { name: appLabel },
        user: { id: randomBytes(16), name: appLabel, displayName: appLabel },
        challenge: randomBytes(32),
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        attestation: 'none',
      },
      signal,
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    store.set(credentialIdKey, encodeId(new Uint8Array(credential.rawId)));
    return isUserVerified((credential.response as AuthenticatorAttestationResponse).getAuthenticatorData());
  }

  private async _verify(credentials: Pick<CredentialsContainer, 'get'>, id: Uint8Array<ArrayBuffer>, signal: AbortSignal): Promise<boolean> {
    const assertion = (await credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
      },
      signal,
    })) as PublicKeyCredential | null;
    if (!assertion) return false;
    return isUserVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function isUserVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > flagsOffset && (bytes[flagsOffset]! & userVerifiedFlag) !== 0;
}

// WebAuthn gives one error for a dismissed dialog, a timeout and a failed verification, by design.
function answerFor(error: unknown): false {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'AbortError') return false;
  if (name === 'NotSupportedError') {
    throw new DeviceAuthError(deviceAuthCodes.notAvailable, 'the authenticator supports none of the key types');
  }
  if (name === 'SecurityError') throw new DeviceAuthError('SecurityError', 'the page may not use WebAuthn');
  throw error;
}
