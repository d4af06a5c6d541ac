// The app's lock in Chromium, with the browser's virtual authenticator standing in for the device's.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { DeviceAuthOutcome, DeviceAuthSettings } from './harness/device_auth.harness.ts';

/**
 * Describes just the part of `window.harness` these tests call; the page side is reached through a
 * cast, so a renamed harness method fails at run time.
 */
type Harness = { deviceAuth: { set(s: DeviceAuthSettings): void; authenticateApp(): Promise<DeviceAuthOutcome> } };

const lockOnAfterBackground: DeviceAuthSettings = { lockOn: true, phoneProtected: true, wentToBackground: true };

/**
 * Enabling the domain moves the page to virtual authenticators, so this has to come before one is
 * added and before the app first asks for a credential.
 */
async function webAuthn(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  return cdp;
}

async function addDeviceAuthenticator(cdp: CDPSession): Promise<string> {
  // `internal` makes it a built-in authenticator rather than a plugged-in key, and
  // `isUserVerified: true` lets each verification succeed until a test changes it.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  });
  return authenticatorId;
}

/**
 * The function runs inside the page and can't see this file's variables, so the settings travel as
 * its serialised argument.
 */
const set = (page: Page, settings: DeviceAuthSettings) =>
  page.evaluate((s) => (window as unknown as { harness: Harness }).harness.deviceAuth.set(s), settings);
const authenticateApp = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: Harness }).harness.deviceAuth.authenticateApp());

test('a verified owner unlocks, and later unlocks use the one credential registered', async ({ harness }) => {
  const cdp = await webAuthn(harness);
  const authenticatorId = await addDeviceAuthenticator(cdp);
  await set(harness, lockOnAfterBackground);

  const first = await authenticateApp(harness);
  expect(first.answer).toBe(true);
  expect(first.flags).toMatchObject({ hasAuthenticated: true, isCancelled: false, authInProgress: false });
  expect(first.settings).toMatchObject({ phoneProtectedKey: true, cancelbiometricAuthKey: false, appGoneInTheBackgroundKey: false });

  // The first unlock cleared the background flag, so the same starting settings are written again
  // before the second.
  await set(harness, lockOnAfterBackground);
  const second = await authenticateApp(harness);
  expect(second.answer).toBe(true);
  // The harness collects routes for as long as the page lives, so an empty list here covers both
  // unlocks.
  expect(second.routes).toEqual([]);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  expect(credentials[0]!.signCount).toBeGreaterThanOrEqual(1);
});

test('a refused verification keeps the app locked and returns to the setup screen', async ({ harness }) => {
  const cdp = await webAuthn(harness);
  const authenticatorId = await addDeviceAuthenticator(cdp);
  await set(harness, lockOnAfterBackground);
  expect((await authenticateApp(harness)).answer).toBe(true); // registers the credential

  // Only the verification result changes: the authenticator and its credential stay, so the next
  // unlock is refused by the user check and not for lack of a credential.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await set(harness, lockOnAfterBackground);
  const refused = await authenticateApp(harness);
  expect(refused.answer).toBe(false);
  expect(refused.flags).toMatchObject({ hasAuthenticated: false, isCancelled: true, authInProgress: false });
  // The background flag stays true here, while a successful unlock sets it to false.
  expect(refused.settings).toMatchObject({ biometricAuthKey: true, cancelbiometricAuthKey: true, appGoneInTheBackgroundKey: true });
  // One entry in the whole list also shows that the successful unlock before it sent no route.
  expect(refused.routes).toEqual(['/walletSetup']);
});

test('without an authenticator the lock is not available and is switched off', async ({ harness }) => {
  await webAuthn(harness); // the browser's own authenticators are replaced by none
  await set(harness, lockOnAfterBackground);
  const outcome = await authenticateApp(harness);
  expect(outcome.answer).toBe(false);
  // `set` turned both settings on, so the two false values were written by the unlock attempt
  // itself.
  expect(outcome.settings).toMatchObject({ biometricAuthKey: false, phoneProtectedKey: false });
  expect(outcome.routes).toEqual([]);
  expect(outcome.flags.authInProgress).toBe(false);
});
