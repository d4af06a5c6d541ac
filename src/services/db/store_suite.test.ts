// The store suite in Node: better-sqlite3 files and the file layer, each in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, test } from 'vitest';
import { createDatabaseFactory } from '../../platform/sqlite/sqlite_node';
import { createAppFiles } from '../../platform/files/files_node';
import { checkAfterRestart, storeSuite, writeBeforeRestart, type StoreSuiteEnvironment } from './store_suite';

const root = mkdtempSync(join(tmpdir(), 'tessaly-store-suite-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function environment(): StoreSuiteEnvironment {
  return { factory: createDatabaseFactory({ directory: join(root, 'databases') }), files: createAppFiles({ root: join(root, 'files') }) };
}

describe('local stores', () => {
  for (const [name, check] of Object.entries(storeSuite(environment()))) test(name, check);

  test('data stored before a restart is there after it', async () => {
    await writeBeforeRestart(environment());
    // A new factory and new stores over the same folders, as a new process would have.
    await checkAfterRestart(environment());
  });
});
