// Coming back from the background with the lock on asks for device authentication again.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

type RelockWindow = {
  harness: { relock: { start(): Promise<boolean>; open(route: string): void; isCameraOpen(): boolean; setCameraOpen(open: boolean): void } };
};

// Headless Chromium never hides a page by itself: the page's own events stand in for it.
async function leaveAndReturn(page: Page): Promise<void> {
  // The property set on `document` itself hides the browser's getter, and `configurable` lets the
  // second definition replace the first. Each event follows its change of state, since a listener
  // reads the state when the event arrives.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Starts the app with its lock on and a virtual authenticator, and returns a list that grows with
 * each assertion the authenticator gives afterwards.
 */
async function startWithLock(harness: Page, verified: boolean) {
  const cdp = await harness.context().newCDPSession(harness);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  });
  expect(await harness.evaluate(() => (window as unknown as RelockWindow).harness.relock.start())).toBe(true);
  // Changed after the start, not before: the lock is set up with a verified user, and `verified`
  // decides how later requests end.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
  const requests: string[] = [];
  // Listening begins here, so an assertion made during the start is not in the list.
  cdp.on('WebAuthn.credentialAsserted', () => requests.push('asserted'));
  return requests;
}

test('a refused unlock after the background returns to the setup screen', async ({ harness }) => {
  await startWithLock(harness, false);
  await harness.evaluate(() => (window as unknown as RelockWindow).harness.relock.open('/markets'));
  // The route must be on screen before the page is left; otherwise the setup screen seen later
  // would not prove that the return caused the change.
  await expect(harness.getByRole('main', { name: '/markets' })).toBeVisible();
  await leaveAndReturn(harness);
  await expect(harness.getByRole('main', { name: 'Welcome to Tessaly Wallet' })).toBeVisible();
  await expect(harness.getByRole('main', { name: '/markets' })).toHaveCount(0);
});

test('a successful unlock after the background stays where the user was', async ({ harness }) => {
  const asserted = await startWithLock(harness, true);
  await harness.evaluate(() => (window as unknown as RelockWindow).harness.relock.open('/markets'));
  await leaveAndReturn(harness);
  // The unlock runs after the events have been sent, so the assertion is waited for before the
  // route is checked.
  await expect.poll(() => asserted.length).toBe(1);
  await expect(harness.getByRole('main', { name: '/markets' })).toBeVisible();
});

test('a return from the camera scan does not ask', async ({ harness }) => {
  const asserted = await startWithLock(harness, false);
  await harness.evaluate(() => (window as unknown as RelockWindow).harness.relock.setCameraOpen(true));
  await leaveAndReturn(harness);
  // The return has been handled once it has spent the camera mark.
  await expect.poll(() => harness.evaluate(() => (window as unknown as RelockWindow).harness.relock.isCameraOpen())).toBe(false);
  expect(asserted).toEqual([]);
});
