/*
 * Runs the real LocalAuthService over a real settings store held in memory, with only the platform
 * layer replaced by a fake that plays back scripted outcomes. Each test builds its own set through
 * `setUp`, calls the service, then compares four things: the answer, the in-memory flags, the raw
 * stored entries and the routes handed to the navigation hook. The fake also records what it was
 * asked and whether the service counted itself as busy at that moment. Outcomes are consumed in
 * call order, so a test that makes two requests scripts two.
 */
import { describe, expect, test } from 'vitest';
import { DeviceAuthError, type DeviceAuth, type DeviceAuthRequest } from '../platform/device_auth/device_auth_types';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { LocalAuthService } from './local_auth_service';
import { LocalStorageService } from './local_storage_service';

/**
 * A boolean is the platform's answer, an Error is thrown, and a promise keeps the request open
 * until the test settles it.
 */
type Outcome = boolean | Error | Promise<boolean>;

/** A platform layer that answers each request with the next scripted outcome. */
class FakeDeviceAuth implements DeviceAuth {
  readonly requests: DeviceAuthRequest[] = [];
  /**
   * Sampled inside the request, because the service has already reset the flag by the time its
   * caller gets the answer.
   */
  inProgressDuringRequest: boolean[] = [];
  stops = 0;
  /**
   * The service is passed as a function because the fake has to exist before the service that is
   * built on it.
   */
  constructor(private readonly _service: () => LocalAuthService, private readonly _outcomes: Outcome[]) {}

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    this.requests.push(request);
    this.inProgressDuringRequest.push(this._service().authInProgress);
    const outcome = this._outcomes.shift();
    // The service catches this error like any other, so a missing outcome shows up in a test as a
    // cancelled request, not as this message.
    if (outcome === undefined) throw new Error('FakeDeviceAuth: no outcome scripted');
    if (outcome instanceof Error) throw outcome;
    // Returning a scripted promise from an async method makes the caller wait for it, which is how
    // a request stays open.
    return outcome;
  }

  async stopAuthentication(): Promise<boolean> {
    this.stops++;
    return true;
  }
}

/**
 * A field left out leaves its entry absent from the store, which differs from storing false
 * although both getters answer false.
 */
interface Settings { lockOn?: boolean; phoneProtected?: boolean; wentToBackground?: boolean }

function setUp(outcomes: Outcome[], settings: Settings = {}) {
  const storage = new LocalStorageService(new MemoryPreferences());
  if (settings.lockOn !== undefined) storage.hasInAppBiometricAuthEnabled = settings.lockOn;
  if (settings.phoneProtected !== undefined) storage.hasPhoneProtectionEnabled = settings.phoneProtected;
  if (settings.wentToBackground !== undefined) storage.hasAppGoneInTheBackgroundKey = settings.wentToBackground;
  // Gives the cancel mark a known start. When the platform throws a lock-out or
  // "auth_in_progress", the service never writes this mark, so the false expected in those cases
  // is the one set here.
  storage.hasCancelledBiometricAuth = false;
  const routes: string[] = [];
  let service: LocalAuthService | undefined;
  // The arrow reads `service` only when a request runs, and by then the next line has assigned it.
  const deviceAuth = new FakeDeviceAuth(() => service!, outcomes);
  service = new LocalAuthService({ deviceAuth, storage });
  service.onUnlockCancelled = (route) => routes.push(route);
  const flags = () => ({
    hasAuthenticated: service.hasAuthenticated,
    isCancelled: service.isCancelled,
    isLockedOut: service.isLockedOut,
    isLockedOutPerm: service.isLockedOutPerm,
    authInProgress: service.authInProgress,
  });
  // Reads the raw entries, since the cancel mark has no getter and the boolean getters would turn
  // an absent entry into their default.
  const stored = () => ({
    biometricAuthKey: storage._getFromDisk('biometricAuthKey'),
    phoneProtectedKey: storage._getFromDisk('phoneProtectedKey'),
    cancelbiometricAuthKey: storage._getFromDisk('cancelbiometricAuthKey'),
    appGoneInTheBackgroundKey: storage._getFromDisk('appGoneInTheBackgroundKey'),
  });
  return { service, deviceAuth, routes, flags, stored };
}

/**
 * The three conditions that together make a refused unlock open the setup route; switching off the
 * first or the last keeps the user where they are.
 */
const lockOnAfterBackground: Settings = { lockOn: true, phoneProtected: true, wentToBackground: true };
const none = { isCancelled: false, isLockedOut: false, isLockedOutPerm: false, authInProgress: false };

describe('LocalAuthService.authenticateApp', () => {
  // The store expectations follow the service's order of writes. For "NotEnrolled" the error
  // handler first clears the cancel mark and both lock settings, then the common step sets the
  // mark to true because nobody authenticated; with the lock now off, no route opens. A lock-out
  // skips that common step, so its mark stays false, yet it still leads to the setup route.
  test.each([
    { title: 'the owner authenticates', outcome: true, answer: true,
      flags: { ...none, hasAuthenticated: true },
      stored: { biometricAuthKey: true, phoneProtectedKey: true, cancelbiometricAuthKey: false, appGoneInTheBackgroundKey: false },
      routes: [] },
    { title: 'the dialog is dismissed', outcome: false, answer: false,
      flags: { ...none, hasAuthenticated: false, isCancelled: true },
      stored: { biometricAuthKey: true, phoneProtectedKey: true, cancelbiometricAuthKey: true, appGoneInTheBackgroundKey: true },
      routes: ['/walletSetup'] },
    ...['NotAvailable', 'NotEnrolled', 'PasscodeNotSet'].map((code) => ({
      title: `the platform reports "${code}"`, outcome: new DeviceAuthError(code, 'none'), answer: false,
      flags: { ...none, hasAuthenticated: false, isCancelled: true },
      // The lock is switched off, so nothing sends the user back.
      stored: { biometricAuthKey: false, phoneProtectedKey: false, cancelbiometricAuthKey: true, appGoneInTheBackgroundKey: true },
      routes: [] })),
    { title: 'the platform reports "LockedOut"', outcome: new DeviceAuthError('LockedOut', 'too many'), answer: false,
      flags: { ...none, hasAuthenticated: false, isLockedOut: true },
      stored: { biometricAuthKey: true, phoneProtectedKey: true, cancelbiometricAuthKey: false, appGoneInTheBackgroundKey: true },
      routes: ['/walletSetup'] },
    { title: 'the platform reports "PermanentlyLockedOut"', outcome: new DeviceAuthError('PermanentlyLockedOut', 'for good'),
      answer: false, flags: { ...none, hasAuthenticated: false, isLockedOutPerm: true },
      stored: { biometricAuthKey: true, phoneProtectedKey: true, cancelbiometricAuthKey: false, appGoneInTheBackgroundKey: true },
      routes: ['/walletSetup'] },
    { title: 'the platform reports another code', outcome: new DeviceAuthError('OtherOperatingSystem', 'odd'), answer: false,
      flags: { ...none, hasAuthenticated: false, isCancelled: true },
      stored: { biometricAuthKey: true, phoneProtectedKey: true, cancelbiometricAuthKey: true, appGoneInTheBackgroundKey: true },
      routes: ['/walletSetup'] },
    { title: 'the platform layer fails unexpectedly', outcome: new TypeError('credentials is undefined'), answer: false,
      flags: { ...none, hasAuthenticated: false, isCancelled: true },
      stored: { biometricAuthKey: true, phoneProtectedKey: true, cancelbiometricAuthKey: true, appGoneInTheBackgroundKey: true },
      routes: ['/walletSetup'] },
  ])('with the lock on after the background, $title', async ({ outcome, answer, flags, stored, routes }) => {
    const auth = setUp([outcome], lockOnAfterBackground);
    expect(await auth.service.authenticateApp()).toBe(answer);
    expect(auth.flags()).toEqual(flags);
    expect(auth.stored()).toEqual(stored);
    expect(auth.routes).toEqual(routes);
    expect(auth.deviceAuth.requests).toEqual([{ reason: 'Authenticate to access the wallet' }]);
    // A single entry also proves that the refusal did not start another platform request.
    expect(auth.deviceAuth.inProgressDuringRequest).toEqual([true]);
  });

  // The first case reaches `cancelAuthentication`, which finds no background mark. The other two
  // never get there, because the in-app lock is off or absent; the dismissal itself stores phone
  // protection as true, so that setting is not what holds them back.
  test.each([
    { title: 'without a return from the background', settings: { lockOn: true, phoneProtected: true, wentToBackground: false } },
    { title: 'with the lock off', settings: { lockOn: false, phoneProtected: true, wentToBackground: true } },
    { title: 'with nothing stored yet', settings: {} },
  ])('a dismissed dialog $title stays on the current screen', async ({ settings }) => {
    const auth = setUp([false], settings);
    expect(await auth.service.authenticateApp()).toBe(false);
    expect(auth.service.isCancelled).toBe(true);
    expect(auth.routes).toEqual([]);
  });

  // Guards the reset at the start of each request: if the lock-out flag survived the first one,
  // the second would not be counted as a cancel.
  test('a dismissal after a lock-out counts as a cancel again', async () => {
    const auth = setUp([new DeviceAuthError('LockedOut', 'too many'), false], lockOnAfterBackground);
    await auth.service.authenticateApp();
    expect(auth.service.isLockedOut).toBe(true);
    expect(await auth.service.authenticateApp()).toBe(false);
    expect(auth.flags()).toMatchObject({ isLockedOut: false, isCancelled: true });
  });

  test('a second request while one waits answers false; the flag stays set until the first ends', async () => {
    let finish!: (answer: boolean) => void;
    // The executor runs at once, so `finish` is assigned before the lines below use it.
    const first = new Promise<boolean>((resolve) => { finish = resolve; });
    const auth = setUp([first, new DeviceAuthError('auth_in_progress', 'busy')], lockOnAfterBackground);
    // Not awaited: the call runs up to the platform request and takes the first outcome, leaving
    // the second for the next call.
    const running = auth.service.authenticateApp();
    expect(await auth.service.authenticateApp()).toBe(false);
    // The service counts running requests: two while both run, one after the second is refused, so
    // the flag holds until `finish` brings the count to zero.
    expect(auth.service.authInProgress).toBe(true);
    expect(auth.routes).toEqual([]);
    finish(true);
    expect(await running).toBe(true);
    // The second call had reset `hasAuthenticated` to false; the first sets it to true when its
    // own answer arrives.
    expect(auth.flags()).toEqual({ ...none, hasAuthenticated: true });
  });

  test('"auth_in_progress" from elsewhere ends this request and clears the flag', async () => {
    const auth = setUp([new DeviceAuthError('auth_in_progress', 'busy')], lockOnAfterBackground);
    expect(await auth.service.authenticateApp()).toBe(false);
    expect(auth.service.authInProgress).toBe(false);
    expect(auth.stored().cancelbiometricAuthKey).toBe(false); // steps after the platform's answer did not run
  });

  test('a navigation hook that throws still leaves the app locked and the request ended', async () => {
    const auth = setUp([false], lockOnAfterBackground);
    // Replaces the recorder from `setUp`. The throw passes through `cancelAuthentication` to the
    // outer catch of `authenticateApp`, which answers false.
    auth.service.onUnlockCancelled = () => { throw new Error('no navigator yet'); };
    expect(await auth.service.authenticateApp()).toBe(false);
    expect(auth.flags()).toMatchObject({ hasAuthenticated: false, authInProgress: false });
  });

  test('setIsCancelledValueFalse clears the cancel mark only', async () => {
    const auth = setUp([false], { lockOn: false });
    await auth.service.authenticateApp();
    auth.service.setIsCancelledValueFalse();
    expect(auth.flags()).toEqual({ ...none, hasAuthenticated: false });
  });
});

describe('LocalAuthService.cancelAuthentication', () => {
  test.each([
    { wentToBackground: true, routes: ['/walletSetup'] },
    { wentToBackground: false, routes: [] },
  ])('after the background: $wentToBackground; stops the platform request', async ({ wentToBackground, routes }) => {
    // No outcomes are needed, since this path never asks the platform to authenticate. The lock
    // settings are absent too: `cancelAuthentication` looks at the background mark alone.
    const auth = setUp([], { wentToBackground });
    await auth.service.cancelAuthentication();
    expect(auth.routes).toEqual(routes);
    // The platform request is stopped in both cases, whether or not a route was opened.
    expect(auth.deviceAuth.stops).toBe(1);
  });
});
