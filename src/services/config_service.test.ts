/*
 * Checks which server addresses the config service gives for the two stored region flags. The
 * tests write the flags through the storage service and read the result through the config
 * service, both taken from the locator. The mirror is expected when the HK flag is true and the US
 * flag is not true.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { locator, serviceLocator } from '../service_locator';
import { ConfigService } from './config_service';
import { LocalStorageService } from './local_storage_service';
import { environment } from '../environments/environment';

beforeAll(() => serviceLocator());

describe('ConfigService', () => {
  const main = { rest: environment.endpoints.vellum, ws: environment.websocket.us };
  const mirror = { rest: environment.endpoints.HKServer, ws: environment.websocket.hk };

  test.each([
    { hk: undefined, us: undefined, expected: main },
    { hk: false, us: false, expected: main },
    { hk: true, us: false, expected: mirror },
    { hk: true, us: undefined, expected: mirror },
    { hk: false, us: true, expected: main },
    { hk: true, us: true, expected: main },
  ])('isHKServer $hk, isUSServer $us', ({ hk, us, expected }) => {
    const storage = locator.get(LocalStorageService);
    storage.clearStorage();
    // An undefined flag is left unwritten, so these cases cover a key that was never stored, apart
    // from a stored false.
    if (hk !== undefined) storage.isHKServer = hk;
    if (us !== undefined) storage.isUSServer = us;
    const config = locator.get(ConfigService);
    expect(config.getVellumBaseUrl()).toBe(expected.rest);
    expect(config.getVellumBaseWSUrl()).toBe(expected.ws);
  });

  test('the region switch flips between mirror and main, read anew on each call', () => {
    const storage = locator.get(LocalStorageService);
    storage.clearStorage();
    const config = locator.get(ConfigService);
    const flip = () => {
      storage.isHKServer = !storage.isHKServer;
      storage.isUSServer = !storage.isHKServer;
    };
    // From cleared storage the first flip has to store HK true and US false, which gives the
    // mirror; the second stores HK false and US true, which gives main.
    flip();
    expect(config.getVellumBaseUrl()).toBe(mirror.rest);
    flip();
    expect(config.getVellumBaseUrl()).toBe(main.rest);
    expect(config.getVellumBaseWSUrl()).toBe(main.ws);
  });

  test('the main and mirror servers are different hosts or paths', () => {
    expect(main.rest).not.toBe(mirror.rest);
    expect(main.ws).toMatch(/^wss?:\/\/.+\/ws\/$/);
  });
});
