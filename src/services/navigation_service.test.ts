/*
 * Drives the navigation service against a real `NavigatorState` whose pages merely copy the route
 * request, so stack order and received arguments compare as plain data. Cases that follow a page's
 * result start the navigation without awaiting it, change the stack, and then await the promise to
 * see what the caller received. The last suite joins the service to local authentication and
 * checks which page a cancelled unlock leaves on top.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorNotMountedError, NavigatorState, type RouteSettings } from '../platform/navigator/navigator_state';
import { MemoryPreferences } from '../platform/preferences/preferences';
import type { DeviceAuth } from '../platform/device_auth/device_auth_types';
import { LocalAuthService } from './local_auth_service';
import { LocalStorageService } from './local_storage_service';
import { connectUnlockCancelled, NavigationService } from './navigation_service';

// Pages are plain records of the request, so a test can see what each page received.
function mounted(initialRoute = '/') {
  const service = new NavigationService();
  const state = new NavigatorState((settings: RouteSettings) => ({ content: { ...settings } }), initialRoute);
  // The service reads this key at every call and throws while it is empty, so the state has to be
  // attached before the first navigation.
  service.navigatorKey.attach(state);
  // A function rather than a stored array, so each call reads the stack as it is at that moment.
  const stack = () => state.entries.map((e) => e.name);
  const top = () => state.current.content as RouteSettings;
  return { service, state, stack, top };
}

describe('NavigationService', () => {
  test('navigateTo pushes with the argument and completes with the value the page is popped with', async () => {
    const { service, state, stack, top } = mounted();
    const words = ['legal', 'winner', 'thank'];
    // Held and not awaited: the promise settles when the page is popped, so an await here would
    // hang before `pop` is reached.
    const result = service.navigateTo<string>('/confirmMnemonic', { arguments: words });
    expect(stack()).toEqual(['/', '/confirmMnemonic']);
    expect(top().arguments).toBe(words);
    state.pop('confirmed');
    await expect(result).resolves.toBe('confirmed');
    expect(stack()).toEqual(['/']);
  });

  test('goBack pops without a value', async () => {
    const { service } = mounted();
    const result = service.navigateTo('/send');
    service.goBack();
    await expect(result).resolves.toBeUndefined();
  });

  test('push-replacement takes the current page\'s place; the replaced page\'s caller gets nothing', async () => {
    const { service, stack, top } = mounted();
    const replaced = service.navigateTo('/dashboard');
    // `false` as the argument shows that a falsy value is passed on and not treated as absent.
    const markets = service.navigateUsingPushReplacementNamed('/markets', { arguments: false });
    expect(stack()).toEqual(['/', '/markets']);
    expect(top().arguments).toBe(false);
    await expect(replaced).resolves.toBeUndefined();
    service.goBack();
    await expect(markets).resolves.toBeUndefined();
  });

  test('pop-and-push leaves the stack as deep as before, with the new page on top', async () => {
    const { service, stack } = mounted();
    const popped = service.navigateTo('/briskRemit');
    // The new page stays open to the end of the case, so its promise is left unawaited.
    void service.navigateUsingpopAndPushedNamed('/dashboard');
    expect(stack()).toEqual(['/', '/dashboard']);
    await expect(popped).resolves.toBeUndefined();
  });

  test('push-and-remove-until leaves exactly one page, without argument; then it is the final route', async () => {
    const { service, stack, top } = mounted();
    const below = [service.navigateTo('/importWallet'), service.navigateTo('/createPassword', { arguments: { mnemonic: 'x' } })];
    expect(service.isFinalRoute()).toBe(true);
    // The service's predicate accepts no page, so removal goes through all three, '/' included,
    // before '/dashboard' stands alone.
    void service.navigateUsingPushNamedAndRemoveUntil('/dashboard');
    expect(stack()).toEqual(['/dashboard']);
    expect(top().arguments).toBeUndefined();
    expect(service.isFinalRoute()).toBe(false);
    // Nobody is left waiting on a removed page.
    await expect(Promise.all(below)).resolves.toEqual([undefined, undefined]);
  });

  test('goBack on the only page keeps it', () => {
    const { service, stack } = mounted('/dashboard');
    service.goBack();
    expect(stack()).toEqual(['/dashboard']);
  });

  test('before the navigator is mounted every operation says so', () => {
    const service = new NavigationService();
    // `navigateTo` is not an async function, so the error leaves the call itself and not a
    // rejected promise; hence the wrapping function.
    expect(() => service.navigateTo('/send')).toThrow(NavigatorNotMountedError);
    expect(() => service.isFinalRoute()).toThrow(NavigatorNotMountedError);
  });
});

describe('a cancelled unlock', () => {
  // The owner dismisses the device's dialog.
  const dismissed: DeviceAuth = { authenticate: async () => false, stopAuthentication: async () => true };

  test.each([
    { wentToBackground: true, stack: ['/', '/walletSetup'] },
    { wentToBackground: false, stack: ['/', '/dashboard'] },
  ])('after a return from the background: $wentToBackground, the stack is $stack', async ({ wentToBackground, stack }) => {
    const app = mounted();
    void app.service.navigateTo('/dashboard');
    const storage = new LocalStorageService(new MemoryPreferences());
    storage.hasInAppBiometricAuthEnabled = true;
    storage.hasPhoneProtectionEnabled = true;
    // Both locks are on and the device refuses in both rows, so this flag alone decides whether
    // '/walletSetup' replaces '/dashboard'.
    storage.hasAppGoneInTheBackgroundKey = wentToBackground;
    // Returns the same auth object with its callback set, which has to happen before
    // `authenticateApp` runs.
    const auth = connectUnlockCancelled(new LocalAuthService({ deviceAuth: dismissed, storage }), app.service);
    await expect(auth.authenticateApp()).resolves.toBe(false);
    expect(app.stack()).toEqual(stack);
  });
});
