// The store suite in Chromium: the SQLite Worker over OPFS and the OPFS file layer.
import { databaseFactory } from '#platform/sqlite';
import { appFiles } from '#platform/files';
import { checkAfterRestart, storeSuite, writeBeforeRestart, type StoreSuiteEnvironment } from '../../src/services/db/store_suite';

const environment: StoreSuiteEnvironment = { factory: databaseFactory, files: appFiles };

export async function runStoreCheck(name: string): Promise<void> {
  const check = storeSuite(environment)[name];
  if (!check) throw new Error(`no store check named "${name}"`);
  await check();
}

export const storesBeforeReload = (): Promise<void> => writeBeforeRestart(environment);
export const storesAfterReload = (): Promise<void> => checkAfterRestart(environment);
