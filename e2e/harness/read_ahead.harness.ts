// SQLite's read named at the Worker's start. The Worker is one per page and takes its read only when
// it is made, so a test calls `startWithReadAhead` first thing after a page load, before anything
// else on the page touches SQLite.
import { databaseEngineStarted, databaseFactory, startDatabaseEngine, takeReadAhead } from '#platform/sqlite';
import { joinPath } from '../../src/platform/sqlite/sqlite_factory';
import type { ReadAhead, Row } from '../../src/platform/sqlite/sqlite_types';
import { CoreWalletModel } from '../../src/models/wallet/core_wallet_model';
import { CoreWalletDatabaseService } from '../../src/services/db/core_wallet_database_service';
import { coreWalletRecordRead } from '../../src/services/db/core_wallet_record';
import { takeWalletReadAhead, type WalletRecordAhead } from '../../src/services/wallet_read_ahead';

const pathOf = async (fileName: string) => joinPath(await databaseFactory.getDatabasesPath(), fileName);

/** Makes `fileName` with a table "notes" holding `texts`, and closes it. */
export async function makeNotesFile(fileName: string, texts: string[]): Promise<void> {
  const db = await databaseFactory.openDatabase(await pathOf(fileName), {
    version: 1,
    onCreate: (created) => created.execute('CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT)'),
  });
  for (const text of texts) await db.insert('notes', { text });
  await db.close();
}

/**
 * Starts the engine with `read`; answers the read's answer (or its failure's message) and whether a
 * second take found nothing. "no read" when the engine had started already without it.
 */
export async function startWithReadAhead(read: ReadAhead): Promise<{ rows: Row[] | null } | { failed: string } | 'no read'> {
  startDatabaseEngine(read);
  const answer = takeReadAhead();
  if (!answer) return 'no read';
  if (takeReadAhead() !== undefined) throw new Error('the read-ahead was answered twice');
  return answer.then((rows) => ({ rows }), (error: unknown) => ({ failed: error instanceof Error ? error.message : String(error) }));
}

/** Starts the engine with `read`; answers the order in which the Worker's start and the read's answer came. */
export async function startedThenRead(read: ReadAhead): Promise<string[]> {
  const order: string[] = [];
  startDatabaseEngine(read);
  await Promise.all([
    databaseEngineStarted().then(() => { order.push('started'); }),
    takeReadAhead()?.then(() => { order.push('read'); }),
  ]);
  return order;
}

/**
 * Opens `fileName` as a store does, then writes a note and reads the table back, and closes it:
 * whether it was made by this open, its user version, and its texts.
 */
export async function openNotesFile(fileName: string): Promise<{ created: boolean; version: number; texts: string[] }> {
  let created = false;
  const db = await databaseFactory.openDatabase(await pathOf(fileName), {
    version: 2,
    onCreate: async (made) => {
      created = true;
      await made.execute('CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT)');
    },
  });
  try {
    await db.insert('notes', { text: 'written after' });
    const texts = (await db.query('notes', { columns: ['text'] })).map((row) => String(row.text));
    return { created, version: await db.getVersion(), texts };
  } finally {
    await db.close();
  }
}

/** Stores the wallet record as the app does. */
export async function storeWalletRecord(mnemonic: string, walletBalancesBody: string): Promise<void> {
  await new CoreWalletDatabaseService().insert(new CoreWalletModel({ id: 1, mnemonic, walletBalancesBody }));
}

/** Starts the engine with the wallet record's read, as the page's entry does, and answers what the wallet check takes. */
export async function walletRecordAtStart(): Promise<WalletRecordAhead | undefined | 'no read'> {
  startDatabaseEngine(coreWalletRecordRead);
  return takeWalletReadAhead() ?? 'no read';
}
