// Set-up for suites that run the app's services against a devnet of their own, with SQLite files in
// temporary folders: the devnet, the settings store, the server choice and the REST client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevnet, type Devnet } from '../../devnet/server';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import { locator } from '../service_locator';
import { ApiService } from '../services/api_service';
import { ConfigService } from '../services/config_service';
import { LocalStorageService } from '../services/local_storage_service';
import { WalletDatabaseService } from '../services/db/wallet_database_service';

export interface DevnetServices {
  readonly devnet: Devnet;
  readonly api: ApiService;
  /** A new folder for one test's database files. */
  folder(): string;
}

/** Registers the hooks; the devnet and the client exist from the suite's first test on. */
export function useDevnetServices(name: string): DevnetServices {
  const root = mkdtempSync(join(tmpdir(), `tessaly-${name}-`));
  let folders = 0;
  let devnet: Devnet | undefined;
  let api: ApiService | undefined;

  beforeAll(async () => {
    devnet = await startDevnet();
    // Before anything reads the environment, so its base URLs point at this devnet.
    setNodeAppOrigin(devnet.url);
    locator.registerSingleton(LocalStorageService, new LocalStorageService(new MemoryPreferences()));
    locator.registerLazySingleton(ConfigService, () => new ConfigService());
    locator.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService(createDatabaseFactory({ directory: join(root, 'api') })));
    api = new ApiService();
  });

  afterAll(async () => {
    await devnet?.close();
    rmSync(root, { recursive: true, force: true });
  });

  afterEach(() => devnet?.clearFaults());

  return {
    get devnet() { return devnet!; },
    get api() { return api!; },
    folder: () => join(root, String(folders++)),
  };
}

// The account-0 addresses of "abandon ×11 about" on every chain, as the key tests pin them.
export const abandonAboutAddresses = Object.freeze({
  btcAddress: '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA',
  ethAddress: '0x9858effd232b4033e47d90003d41ec34ecaeda94',
  qavAddress: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX',
  ltcAddress: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  dogeAddress: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
  bchAddress: 'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
  trxAddress: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
});
