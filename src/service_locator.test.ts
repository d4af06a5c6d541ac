/*
 * Checks what set-up leaves in a locator and how the two modules loaded on demand add their
 * classes to it. Each test makes its own Locator and passes it in, so the process-wide one stays
 * untouched. The rows of describe() are the evidence: they tell a class's kind and whether an
 * instance exists yet, without making one. The dynamic imports give the very module objects whose
 * classes serve as the locator's keys.
 */
import { expect, test } from 'vitest';
import { Locator } from './platform/locator/locator';
import { serviceLocator } from './service_locator';
import { LocalStorageService } from './services/local_storage_service';
import { ThemeService } from './platform/theme/theme_manager';

test('set-up makes only the eager singletons, in table order, with the store open', async () => {
  const locator = new Locator();
  await serviceLocator(locator);
  const rows = locator.describe();
  // Fails as soon as something in set-up looks a lazy class up, because that row would then exist
  // too.
  expect(rows.filter((r) => r.exists).map((r) => r.type)).toEqual(['ThemeService', 'LocalStorageService']);
  expect(rows.at(0)).toMatchObject({ type: 'ThemeService', kind: 'eager' });
  expect(rows.filter((r) => r.kind === 'lazy').every((r) => !r.exists)).toBe(true);
  // Open at once: no waiting before the first read.
  expect(locator.get(LocalStorageService).isDarkMode).toBe(true);
  expect(locator.get(ThemeService)).toBe(locator.get(ThemeService));
});

test('the first screen\'s set-up leaves the engine out; loading it registers its classes once', async () => {
  const { loadEngine, startServices } = await import('./service_locator');
  const { WalletService } = await import('./services/wallet_service');
  const locator = new Locator();
  await startServices(locator);
  expect(locator.isRegistered(WalletService)).toBe(false);
  // Both loads start before either settles, so the second call must get the promise already kept
  // for this locator; a second registration would show as an extra row below.
  const [engine, again] = await Promise.all([loadEngine(locator), loadEngine(locator)]);
  expect(engine).toBe(again);
  expect(engine.WalletService).toBe(WalletService);
  expect(locator.describe().filter((row) => row.type === 'WalletService')).toEqual([{ type: 'WalletService', kind: 'lazy', exists: false }]);
  // Another locator gets registrations of its own.
  const other = new Locator();
  await startServices(other);
  await loadEngine(other);
  expect(other.isRegistered(WalletService)).toBe(true);
});

test('the REST client registers with its first load or the engine\'s, once, and a fake put in place stays', async () => {
  const { loadApi, loadEngine, startServices } = await import('./service_locator');
  const { ApiService } = await import('./services/api_service');
  const locator = new Locator();
  await startServices(locator);
  expect(locator.isRegistered(ApiService)).toBe(false);
  const [api, again] = await Promise.all([loadApi(locator), loadApi(locator)]);
  expect(api).toBe(again);
  expect(api.ApiService).toBe(ApiService);
  // The engine's load asks for the client again and gets the kept promise.
  await loadEngine(locator);
  expect(locator.describe().filter((row) => row.type === 'ApiService')).toEqual([{ type: 'ApiService', kind: 'lazy', exists: false }]);
  const faked = new Locator();
  await startServices(faked);
  const fake = {} as InstanceType<typeof ApiService>;
  // Put in place before the client has loaded: loadApi registers its own only where isRegistered
  // answers false.
  faked.override(ApiService, fake);
  await loadEngine(faked);
  expect(faked.get(ApiService)).toBe(fake);
});
