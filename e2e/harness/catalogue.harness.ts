// The catalogue write in Chromium's store, for bench/catalogue: the rebuild as the refresh runs it,
// the same statements sent one by one inside one transaction, and the separate inserts after a
// file deletion that the refresh made before.
import { TokenModel } from '../../src/models/wallet/token_model';
import { createStatement } from '../../src/services/db/database_store';
import { TokenInfoDatabaseService, tokenFile } from '../../src/services/db/token_info_database_service';
import type { Row } from '../../src/platform/sqlite/sqlite_types';

export type CatalogueWrite = 'refresh' | 'oneTransaction' | 'separateInserts';

const store = new TokenInfoDatabaseService();

const writes: Record<CatalogueWrite, (tokens: TokenModel[]) => Promise<void>> = {
  refresh: (tokens) => store.replaceAll(tokens),
  oneTransaction: async (tokens) => {
    const db = await store.initDb();
    await db.execute('BEGIN');
    await db.execute(`DROP TABLE IF EXISTS ${tokenFile.tableName}`);
    await db.execute(createStatement(tokenFile));
    for (const token of tokens) await db.insert(tokenFile.tableName, token.toJson());
    await db.execute('COMMIT');
  },
  separateInserts: async (tokens) => {
    await store.deleteDb();
    for (const token of tokens) await store.insert(token);
  },
};

/** Writes the catalogue one way; answers the milliseconds it took and the rows it left, with their ids. */
export async function writeCatalogue(tokens: Row[], way: CatalogueWrite): Promise<{ ms: number; rows: Row[] }> {
  const models = tokens.map((token) => TokenModel.fromJson(token));
  await store.initDb();
  const start = performance.now();
  await writes[way](models);
  const ms = performance.now() - start;
  const rows = await (await store.initDb()).rawQuery(`SELECT * FROM ${tokenFile.tableName} ORDER BY id`);
  return { ms, rows };
}
