// The catalogue's refresh age, read from local date-time texts; run in UTC and in a half-hour zone.
import { describe, expect, test } from 'vitest';
import { Locator } from '../platform/locator/locator';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { ApiService } from './api_service';
import { CoinService } from './coin_service';
import { CoreWalletDatabaseService } from './db/core_wallet_database_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';
import { TransactionHistoryDatabaseService } from './db/transaction_history_database_service';
import { UserSettingsDatabaseService } from './db/user_settings_database_service';
import { WalletDatabaseService } from './db/wallet_database_service';
import { LocalStorageService } from './local_storage_service';
import { SharedService } from './shared_service';
import { VaultService } from './vault_service';
import { WalletService } from './wallet_service';

// The age check reads nothing but its two texts; the collaborators are never called.
function walletService(storage = new LocalStorageService(new MemoryPreferences())): WalletService {
  const services = new Locator();
  // Each of these types gets an empty object, so a test that came to call a method on one would
  // throw instead of quietly passing.
  for (const type of [TokenInfoDatabaseService, ApiService, SharedService, TransactionHistoryDatabaseService, CoreWalletDatabaseService,
    WalletDatabaseService, CoinService, UserSettingsDatabaseService, VaultService] as const) {
    services.registerSingleton(type as never, {} as never);
  }
  // Storage is the one working collaborator. The caller can pass its own instance and afterwards
  // read from it what the service wrote.
  services.registerSingleton(LocalStorageService, storage);
  return new WalletService(services);
}

describe('isMoreThan24HoursSinceLastUpdate', () => {
  // Elapsed time counts in whole hours, so the answer turns true at 25 hours: 24:59:59.999 counts
  // as 24, which is not more than 24. Both texts of a row are written in the same form, so without
  // zones the local offset cancels out. With zones, 16:30+05:30 is 11:00Z, 25 hours after 10:00Z,
  // and one second less gives false.
  test.each([
    { last: '2024-03-01T10:00:00.000', now: '2024-03-02T10:59:59.999', answer: false }, // 24 whole hours
    { last: '2024-03-01T10:00:00.000', now: '2024-03-02T11:00:00.000', answer: true }, // 25
    { last: '2024-03-01T10:00:00.000', now: '2024-03-01T10:00:00.000', answer: false },
    { last: '2024-03-05T10:00:00.000', now: '2024-03-01T10:00:00.000', answer: false }, // the clock went back
    { last: '2024-02-28T23:30:00', now: '2024-03-01T00:30:00', answer: true }, // over a leap day: 25 hours
    { last: '2024-03-01T10:00:00Z', now: '2024-03-02T16:30:00+05:30', answer: true }, // zones given: 25 hours
    { last: '2024-03-01T10:00:00Z', now: '2024-03-02T16:29:59+05:30', answer: false },
  ])('$last to $now: $answer', ({ last, now, answer }) => {
    expect(walletService().isMoreThan24HoursSinceLastUpdate(last, now)).toBe(answer);
  });

  test('a text that is no date-time is refused', () => {
    // An unparsed date would turn into NaN, and comparing NaN gives false, which would look like a
    // fresh catalogue; hence the demand for a throw.
    expect(() => walletService().isMoreThan24HoursSinceLastUpdate('yesterday', '2024-03-01T10:00:00')).toThrow();
  });

  test('the stored refresh time is the local clock without a zone, and reads back as that moment', () => {
    // The preferences start out empty, because the service writes a time only when none is stored.
    const storage = new LocalStorageService(new MemoryPreferences());
    // The two clock readings bracket the write, so the stored moment can be checked without faking
    // the clock.
    const before = Date.now();
    walletService(storage).initializeTokenListDBUpdateTime();
    const after = Date.now();
    const stored = storage.tokenListDBUpdateTime;
    // The milliseconds matter below: a text cut to whole seconds could read back as earlier than
    // the first clock reading.
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // JavaScript reads a date-time without a zone as local time.
    expect(new Date(stored).getTime()).toBeGreaterThanOrEqual(before);
    expect(new Date(stored).getTime()).toBeLessThanOrEqual(after);
    // A time already stored is kept.
    walletService(storage).initializeTokenListDBUpdateTime();
    expect(storage.tokenListDBUpdateTime).toBe(stored);
  });
});
