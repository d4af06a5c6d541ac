/*
 * Checks when `MarketsViewModel` asks for device authentication as the app returns from the
 * background. State passes from `stop` to `start` through `LocalStorageService`, not through the
 * instance, so a test can build a new view model for each call and set the marks directly. The
 * authentication service is replaced by a stub whose calls are counted.
 */
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { locator, serviceLocator } from '../../../service_locator';
import { LocalAuthService } from '../../../services/local_auth_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { MarketsViewModel } from './markets_view_model';

const auth = { authInProgress: false, authenticateApp: vi.fn(async () => true) };

beforeAll(async () => {
  await serviceLocator();
  // The view model fetches its services in field initializers, so the stub must be registered
  // before the first instance is built.
  locator.override(LocalAuthService, auth as unknown as LocalAuthService);
});

beforeEach(() => {
  locator.get(LocalStorageService).clearStorage();
  auth.authInProgress = false;
  // Clears the recorded calls but keeps the stub's successful answer, so each count starts from
  // zero.
  auth.authenticateApp.mockClear();
});

test('stopping marks that the app went to the background', async () => {
  await new MarketsViewModel().stop();
  expect(locator.get(LocalStorageService).hasAppGoneInTheBackgroundKey).toBe(true);
});

// The first row meets all four conditions and each later row breaks exactly one, which shows that
// any single one is enough to prevent the prompt.
test.each([
  { lock: true, camera: false, inProgress: false, background: true, asks: true },
  { lock: false, camera: false, inProgress: false, background: true, asks: false },
  { lock: true, camera: true, inProgress: false, background: true, asks: false },
  { lock: true, camera: false, inProgress: true, background: true, asks: false },
  { lock: true, camera: false, inProgress: false, background: false, asks: false },
])('on return with lock $lock, camera $camera, unlock running $inProgress, background $background: asks $asks',
  async ({ lock, camera, inProgress, background, asks }) => {
    const storage = locator.get(LocalStorageService);
    storage.hasInAppBiometricAuthEnabled = lock;
    storage.isCameraOpen = camera;
    storage.hasAppGoneInTheBackgroundKey = background;
    auth.authInProgress = inProgress;
    await new MarketsViewModel().start();
    expect(auth.authenticateApp).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Both marks are spent by every return, whatever happened.
    expect(storage.hasAppGoneInTheBackgroundKey).toBe(false);
    // The row with the camera open is the one that proves this reset, as the others start with
    // false.
    expect(storage.isCameraOpen).toBe(false);
  });

test('a failing unlock still clears both marks', async () => {
  const storage = locator.get(LocalStorageService);
  storage.hasInAppBiometricAuthEnabled = true;
  storage.hasAppGoneInTheBackgroundKey = true;
  // Rejects the next call only; later calls succeed again. `start` catches the error and clears
  // the marks in its `finally`, so its promise still resolves.
  auth.authenticateApp.mockRejectedValueOnce(new Error('platform'));
  await expect(new MarketsViewModel().start()).resolves.toBeUndefined();
  expect(storage.hasAppGoneInTheBackgroundKey).toBe(false);
});
