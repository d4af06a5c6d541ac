/*
 * Exercises the device authentication against a fake platform, without a browser or a real
 * authenticator. Each test builds its own fake, whose create and get answers can be replaced, and
 * then looks at the result, the recorded calls or the error code. The cases cover registration
 * followed by signing, refusals, unexpected failures, and requests ended by a stop or by the page
 * being hidden.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferences } from '../preferences/preferences';
import { DeviceAuthError } from './device_auth_types';
import { WebAuthnDeviceAuth, type WebAuthnPlatform } from './device_auth_web';

const request = { reason: 'Authenticate to access the wallet' };
/**
 * The last byte makes the encoding visible: 250 becomes "-g" in base64url, where plain base64
 * would give "+g". The four bytes together are "AQID-g", the stored form used further down.
 */
const rawId = new Uint8Array([1, 2, 3, 250]);

/** Authenticator data with the given flags byte after a 32-byte RP id hash and a 4-byte counter. */
function authenticatorData(flags: number): ArrayBuffer {
  // 32 hash bytes + 1 flags byte + 4 counter bytes = 37, which puts the flags at index 32. Hash
  // and counter stay zero.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
const verified = 0x05; // user present + user verified
const presentOnly = 0x01;

type Answer = (options: CredentialRequestOptions | CredentialCreationOptions) => Promise<unknown>;

/**
 * With no arguments everything succeeds: credentials exist, an authenticator is available, and
 * both calls answer with the verified flag. A test overrides only the part it is about.
 */
function fakePlatform(answers: { create?: Answer; get?: Answer; available?: boolean; credentials?: boolean } = {}) {
  const calls: { create: CredentialCreationOptions[]; get: CredentialRequestOptions[] } = { create: [], get: [] };
  const store = new MemoryPreferences();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const credentials = {
    create: async (options?: CredentialCreationOptions) => {
      // Recorded before the answer runs, so a call that rejects or stays pending is counted too.
      calls.create.push(options!);
      return (answers.create ?? (async () => ({ rawId: rawId.buffer, response: { getAuthenticatorData: () => authenticatorData(verified) } })))(options!);
    },
    get: async (options?: CredentialRequestOptions) => {
      calls.get.push(options!);
      return (answers.get ?? (async () => ({ response: { authenticatorData: authenticatorData(verified) } })))(options!);
    },
  } as Pick<CredentialsContainer, 'create' | 'get'>;
  const platform: WebAuthnPlatform = {
    credentials: () => (answers.credentials === false ? null : credentials),
    isUserVerifyingPlatformAuthenticatorAvailable: async () => answers.available ?? true,
    page: () => page as unknown as Document,
    store: () => store,
  };
  return { platform, calls, store, page };
}

// Waits until the request reaches the authenticator, then rejects when its signal aborts.
function pendingUntilAborted(): Answer {
  // Nothing but an abort settles this promise. A signal aborted before the listener is attached
  // would leave it pending, so the tests let the request get this far first.
  return (options) => new Promise((_, reject) => {
    options.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe('WebAuthnDeviceAuth', () => {
  test('the first request registers a platform credential with verification; later ones sign with it', async () => {
    const fake = fakePlatform();
    const auth = new WebAuthnDeviceAuth(fake.platform);
    expect(await auth.authenticate(request)).toBe(true);
    expect(fake.calls.create).toHaveLength(1);
    expect(fake.calls.create[0]!.publicKey!.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform', userVerification: 'required',
    });
    expect(await auth.authenticate(request)).toBe(true);
    // Still one create call after two requests: the second took the get path, offering the id that
    // create had returned.
    expect(fake.calls.create).toHaveLength(1);
    const asked = fake.calls.get[0]!.publicKey!;
    expect(asked.userVerification).toBe('required');
    expect(new Uint8Array(asked.allowCredentials![0]!.id as Uint8Array)).toEqual(rawId);
  });

  test.each([
    { title: 'no credentials API', answers: { credentials: false } },
    { title: 'no verifying platform authenticator', answers: { available: false } },
    { title: 'no supported key type', answers: { create: async () => { throw new DOMException('no alg', 'NotSupportedError'); } } },
  ])('$title is "NotAvailable"', async ({ answers }) => {
    const auth = new WebAuthnDeviceAuth(fakePlatform(answers).platform);
    await expect(auth.authenticate(request)).rejects.toMatchObject({ name: 'DeviceAuthError', code: 'NotAvailable' });
  });

  test.each([
    { title: 'a dismissed or refused dialog', get: async () => { throw new DOMException('denied', 'NotAllowedError'); } },
    { title: 'an answer without the user-verified flag', get: async () => ({ response: { authenticatorData: authenticatorData(presentOnly) } }) },
    { title: 'no answer', get: async () => null },
  ])('$title answers false', async ({ get }) => {
    const fake = fakePlatform({ get });
    // A stored id sends the request straight to get. With an empty store it would register through
    // the default create, which succeeds, and the get answer under test would not be reached.
    fake.store.set('deviceAuthCredentialId', 'AQID-g');
    expect(await new WebAuthnDeviceAuth(fake.platform).authenticate(request)).toBe(false);
  });

  test('an unexpected failure reaches the caller, and the next request may run', async () => {
    const fake = fakePlatform({ create: async () => { throw new TypeError('broken'); } });
    const auth = new WebAuthnDeviceAuth(fake.platform);
    await expect(auth.authenticate(request)).rejects.toThrow(TypeError);
    // The same TypeError again shows that the failed request released its running state.
    await expect(auth.authenticate(request)).rejects.toThrow(TypeError); // not "auth_in_progress"
  });

  test('a second request while one runs is "auth_in_progress"; stopping ends the first with false', async () => {
    const auth = new WebAuthnDeviceAuth(fakePlatform({ create: pendingUntilAborted() }).platform);
    // Deliberately not awaited: it has to be still running when the second request arrives.
    const first = auth.authenticate(request);
    await expect(auth.authenticate(request)).rejects.toEqual(new DeviceAuthError('auth_in_progress', 'an authentication is already running'));
    // A timer turn lets the pending promise steps finish, so that create has been called and is
    // listening for the abort.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await auth.stopAuthentication()).toBe(true);
    expect(await first).toBe(false);
    // The first request has ended, so there is nothing left to stop.
    expect(await auth.stopAuthentication()).toBe(false);
  });

  test('leaving the foreground ends a running request with false', async () => {
    const fake = fakePlatform({ create: pendingUntilAborted() });
    const first = new WebAuthnDeviceAuth(fake.platform).authenticate(request);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Set before the event is dispatched, because the event itself does not carry the new state; a
    // listener has to read it from the page.
    fake.page.visibilityState = 'hidden';
    fake.page.dispatchEvent(new Event('visibilitychange'));
    expect(await first).toBe(false);
  });
});
