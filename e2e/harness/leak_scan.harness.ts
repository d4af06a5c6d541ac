// A row written through the app's own SQLite layer, for e2e/leak_scan.spec.ts to find in OPFS.
import { databaseFactory } from '#platform/sqlite';

export const leakProbe = {
  async storeInDatabase(text: string): Promise<void> {
    const db = await databaseFactory.openDatabase(`${await databaseFactory.getDatabasesPath()}/leak_probe.db`, {
      version: 1,
      onCreate: (created) => created.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'),
    });
    await db.insert('notes', { id: 1, body: text });
    await db.close();
  },
};
