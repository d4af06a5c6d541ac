import { expect, test } from 'vitest';
import { Locator } from './platform/locator/locator';
import { serviceLocator } from './service_locator';
import { LocalStorageService } from './services/local_storage_service';
import { ThemeService } from './platform/theme/theme_manager';

test('set-up makes only the eager singletons, in table order, with the store open', async () => {
  const locator = new Locator();
  await serviceLocator(locator);
  const rows = locator.describe();
  expect(rows.filter((r) => r.exists).map((r) => r.type)).toEqual(['ThemeService', 'LocalStorageService']);
  expect(rows.at(0)).toMatchObject({ type: 'ThemeService', kind: 'eager' });
  expect(rows.filter((r) => r.kind === 'lazy').every((r) => !r.exists)).toBe(true);
  // Open at once: no waiting before the first read.
  expect(locator.get(LocalStorageService).isDarkMode).toBe(true);
  expect(locator.get(ThemeService)).toBe(locator.get(ThemeService));
});
