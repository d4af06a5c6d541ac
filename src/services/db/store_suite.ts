// The checks of the SQLite layer, the file layer and the local stores, written once and run twice:
// in Node by Vitest (store_suite.test.ts) and in Chromium through the browser harness
// (e2e/stores.spec.ts). Each check throws on the first thing that is not as expected.
import { joinPath } from '../../platform/sqlite/sqlite_factory';
import { type Batch, type Database, type DatabaseFactory, type OpenOptions, type Row } from '../../platform/sqlite/sqlite_types';
import type { AppFiles } from '../../platform/files/files_types';
import { CoreWalletModel, walletBalancesBodyText } from '../../models/wallet/core_wallet_model';
import { TokenModel } from '../../models/wallet/token_model';
import { TransactionHistory } from '../../models/wallet/transaction_history';
import { CoreWalletDatabaseService } from './core_wallet_database_service';
import { WalletDatabaseService } from './wallet_database_service';
import { TokenInfoDatabaseService } from './token_info_database_service';
import { TransactionHistoryDatabaseService } from './transaction_history_database_service';
import { UserSettingsDatabaseService } from './user_settings_database_service';

/**
 * The platform layers a run supplies. The factory must not point at a directory whose databases
 * matter: before each check the suite deletes the files named in dbFiles there, wallet_core.db
 * among them.
 */
export interface StoreSuiteEnvironment {
  factory: DatabaseFactory;
  files: AppFiles;
}

export type StoreCheck = () => Promise<void>;

// ---- assertions that run in Node and in the browser alike ----

function show(value: unknown): string {
  // This text serves both the comparison and the messages. Plain JSON would drop an undefined
  // property, write undefined in an array as null, and throw on a bigint, so both get a text of
  // their own: 7n becomes "7n". A lookup that answers undefined where null is expected therefore
  // fails.
  return JSON.stringify(value, (_key, v: unknown) =>
    v === undefined ? '<undefined>' : typeof v === 'bigint' ? `${v}n` : v);
}

/** Deep equality in which the order of an object's keys counts. */
function same(actual: unknown, expected: unknown, what: string): void {
  // As the texts are compared, a row whose columns come back in another order fails too. Models
  // are passed through toJson first, so that the comparison sees plain fields.
  if (show(actual) !== show(expected)) throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * The pattern is tried on "name: message", so a check can ask for an error class, such as
 * DatabaseClosedError, or for a part of the message. The error is returned for a caller that wants
 * to look further.
 */
async function rejects(action: () => Promise<unknown>, pattern: RegExp, what: string): Promise<Error> {
  try {
    await action();
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    if (!pattern.test(`${failure.name}: ${failure.message}`)) {
      throw new Error(`${what}: failed with "${failure.name}: ${failure.message}", expected ${pattern}`);
    }
    return failure;
  }
  // Must stay outside the try: this message contains the pattern's own source, so for a pattern
  // like /full/ the catch above would take it for the expected failure and the check would pass.
  throw new Error(`${what}: succeeded, expected a failure matching ${pattern}`);
}

// ---- fixtures ----

const dbFiles = {
  core: 'wallet_core.db',
  wallet: 'wallet_database.db',
  token: 'token_list_database.db',
  history: 'transaction_history_database.db',
  layer: 'layer_check.db',
} as const;

// The genesis-block address of Bitcoin: version byte 0 and a known key hash, as a QAV address is.
const qavAddress = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
/**
 * The answer a TSY lookup must give for qavAddress: the same key hash in hex, without the version
 * byte and the checksum.
 */
const qavVellumForm = '0x62e907b15cbf27d5425399ebf6f0fb50ebb88f18';

/**
 * Each key is the ticker in lower case plus "Address", the name addressOfBody looks up: BTC gives
 * btcAddress. Most values are mere markers, since the lookup returns them as stored; qavAddress
 * has to be a valid address because TSY decodes it.
 */
const addresses = {
  btcAddress: 'bc-address', ethAddress: '0xeth-address', qavAddress, ltcAddress: 'ltc-address',
  dogeAddress: 'doge-address', bchAddress: 'bitcoincash:bch-address', trxAddress: 'trx-address',
};

/**
 * A function, so that each use gets a model of its own. The two tokens have different coin types,
 * 10 and 200, which lets a lookup by type tell them apart.
 */
const usdt = () => new TokenModel({
  decimal: 6, coinName: 'Tether', chainName: 'ETH', tickerName: 'USDT', type: 10,
  contract: '0xdac17f958d2ee523a2206206994597c13d831ec7', minWithdraw: '10', feeWithdraw: '2.5',
});
/**
 * Here minWithdraw is the text 'null', which is also what the token store answers for a column
 * that an older file does not have.
 */
const qavToken = () => new TokenModel({
  decimal: 8, coinName: 'Token', chainName: 'QAV', tickerName: 'TKN', type: 200,
  contract: 'abc123', minWithdraw: 'null', feeWithdraw: '0.01',
});

// A catalogue as an older app version left it, at user version 4: seven columns and a row.
const olderCatalogue = [
  'CREATE TABLE token_list(id INTEGER PRIMARY KEY AUTOINCREMENT, decimal INTEGER, coinName TEXT, chainName TEXT, tickerName TEXT, type INTEGER, contract TEXT)',
  "INSERT INTO token_list(decimal, coinName, chainName, tickerName, type, contract) VALUES (18, 'Ether', 'ETH', 'ETH', 3, '')",
];

/**
 * Carries no id, so the insert hands out the next one. The hash is what the checks use to tell
 * rows of one ticker apart.
 */
const send = (ticker: string, hash: string) => new TransactionHistory({
  tickerName: ticker, date: '2026-01-02 03:04:05', quantity: 0.5, tag: 'send', tickerChainTxId: hash,
  chainName: ticker,
});

/**
 * Each call makes a store without a handle, which must ask the factory for its file at the first
 * operation. That is how a check reads back what another store has written.
 */
const stores = {
  core: (f: DatabaseFactory) => new CoreWalletDatabaseService(f),
  wallet: (f: DatabaseFactory) => new WalletDatabaseService(f),
  token: (f: DatabaseFactory) => new TokenInfoDatabaseService(f),
  history: (f: DatabaseFactory) => new TransactionHistoryDatabaseService(f),
};

/** One file-backed store with a way to add a row and to count its rows through its own operations. */
interface Subject {
  /**
   * Just the members the checks use on all four stores, so that one loop can run over stores with
   * different record types.
   */
  store: { tableName: string; path: string; columnNames: readonly string[]; initDb(): Promise<Database>; deleteDb(): Promise<void> };
  fill(): Promise<unknown>;
  /**
   * Goes through the store's own reads, so on a store not used before this call is also the first
   * open of its file; the check of failed opens depends on that.
   */
  rows(): Promise<number>;
}

/**
 * The expected shape of each file, written out here and not taken from the stores' own
 * definitions, so that a changed version or column fails a check. The columns text has the form
 * that table_info reports, where the id is a bare INTEGER without its key clause.
 */
const subjects: { file: string; version: number; table: string; columns: string; make: (f: DatabaseFactory) => Subject }[] = [
  {
    file: dbFiles.core, version: 1, table: 'wallet_core',
    columns: 'id INTEGER, mnemonic TEXT, walletBalancesBody TEXT',
    make: (f) => {
      const s = stores.core(f);
      return {
        store: s,
        fill: () => s.insert(new CoreWalletModel({ id: 1, mnemonic: 'm', walletBalancesBody: '{}' })),
        // The store has no operation that counts rows. An existing row gives an object, even if
        // its body were null, and no row gives null, so this answers 1 or 0 for the single record.
        rows: async () => ((await s.getWalletBalancesBody()) ? 1 : 0),
      };
    },
  },
  {
    file: dbFiles.wallet, version: 3, table: 'wallet',
    columns: 'id INTEGER, name TEXT, tickerName TEXT, tokenType TEXT, address TEXT, lockedBalance REAL, availableBalance REAL, usdValue REAL, inExchange REAL',
    make: (f) => {
      const s = stores.wallet(f);
      // The app never writes this table; an older app version did.
      return { store: s, fill: async () => (await s.initDb()).insert('wallet', { tickerName: 'QAV' }), rows: async () => (await s.getAll()).length };
    },
  },
  {
    file: dbFiles.token, version: 5, table: 'token_list',
    columns: 'id INTEGER, decimal INTEGER, coinName TEXT, chainName TEXT, tickerName TEXT, type INTEGER, contract TEXT, minWithdraw TEXT, feeWithdraw TEXT',
    make: (f) => {
      const s = stores.token(f);
      return { store: s, fill: () => s.insert(usdt()), rows: async () => (await s.getAll()).length };
    },
  },
  {
    file: dbFiles.history, version: 7, table: 'transaction_history',
    columns: 'id INTEGER, tickerName TEXT, address TEXT, amount REAL, date TEXT, vellumTxId TEXT, tickerChainTxId TEXT, tickerChainTxStatus TEXT, vellumTxStatus TEXT, quantity REAL, tag TEXT, chainName TEXT',
    make: (f) => {
      const s = stores.history(f);
      return { store: s, fill: () => s.insert(send('BTC', 'h')), rows: async () => (await s.getAll()).length };
    },
  },
];

/**
 * Joins directory and name in the same way as a store does, so that a check and a store mean the
 * same file, and the same open database, by one path.
 */
async function pathOf(factory: DatabaseFactory, name: string): Promise<string> {
  return joinPath(await factory.getDatabasesPath(), name);
}

/**
 * A table name cannot be bound as a value and goes into the SQL as it is, so pass fixed names
 * only. Number also takes a count that a driver hands over as a bigint.
 */
async function count(db: Database, table: string): Promise<number> {
  return Number((await db.rawQuery(`SELECT count(*) AS n FROM ${table}`))[0]?.n);
}

/** Writes a database file as another program (or an older app version) left it. */
async function writeFile(factory: DatabaseFactory, name: string, version: number, statements: string[], afterOpen: string[] = []): Promise<void> {
  const db = await factory.openDatabase(await pathOf(factory, name), {
    version,
    onCreate: async (created) => { for (const sql of statements) await created.execute(sql); },
  });
  for (const sql of afterOpen) await db.execute(sql);
  // Without this close, the store under test would be handed this same open database and would not
  // go through its own open of the file.
  await db.close();
}

/** A factory that counts its opens and can be told to fail deletions. */
function watched(inner: DatabaseFactory) {
  // The factory's functions read this object at each call, so a check can set failDeletion after a
  // store was built and filled. An open is counted before it is tried, so a failed one counts as
  // well.
  const watch = {
    opens: 0,
    failDeletion: false,
    factory: {
      getDatabasesPath: () => inner.getDatabasesPath(),
      openDatabase: (path: string, options: OpenOptions) => { watch.opens++; return inner.openDatabase(path, options); },
      deleteDatabase: async (path: string) => {
        // Fails before the inner deletion starts, so the file and its open database stay as they
        // were.
        if (watch.failDeletion) throw new Error('EBUSY: file is in use');
        return inner.deleteDatabase(path);
      },
    } satisfies DatabaseFactory,
  };
  return watch;
}

/**
 * Runs `action` with the file of `db` held at its present size, so a write that needs another page
 * fails as on a full disk.
 */
async function withFullDisk<T>(db: Database, action: () => Promise<T>): Promise<T> {
  // The limit belongs to the open connection, so it is read first and put back in the finally
  // block, also when the action fails; otherwise later writes on this database would still meet
  // it.
  const limit = (await db.rawQuery('PRAGMA max_page_count'))[0]?.max_page_count;
  const pages = (await db.rawQuery('PRAGMA page_count'))[0]?.page_count;
  // With the limit equal to the present page count, a write that fits into the existing pages
  // still succeeds. The action therefore has to write clearly more than the file has room for.
  await db.execute(`PRAGMA max_page_count = ${Number(pages)}`);
  try {
    return await action();
  } finally {
    await db.execute(`PRAGMA max_page_count = ${Number(limit)}`);
  }
}

/**
 * Checks may leave their databases open: deleteDatabase closes an open file before it removes it,
 * and a missing file is no error. The directories of the file layer are not cleared here.
 */
async function reset(env: StoreSuiteEnvironment): Promise<void> {
  for (const name of Object.values(dbFiles)) await env.factory.deleteDatabase(await pathOf(env.factory, name));
}

// ---- the checks ----

export function storeSuite(env: StoreSuiteEnvironment): Record<string, StoreCheck> {
  // The keys are the test titles. The checks share the same file names in one environment, so they
  // have to run one after another: a reset made for one check would delete the files another is
  // still using.
  const checks: Record<string, StoreCheck> = {
    'sqlite layer: a new file runs onCreate once and keeps its version; a later version only renumbers': async () => {
      const { factory } = env;
      const path = await pathOf(factory, dbFiles.layer);
      let creates = 0;
      const open = (version: number) => factory.openDatabase(path, {
        version,
        // The plain CREATE TABLE is a second guard besides the counter: run again on the same
        // file, it would fail with "already exists".
        onCreate: async (db, v) => { creates++; same(v, version, 'onCreate version'); await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)'); },
      });
      let db = await open(2);
      same([creates, await db.getVersion()], [1, 2], 'new file: creates, version');
      await db.insert('t', { name: 'kept' });
      await db.close();
      db = await open(2);
      same(creates, 1, 'reopened at the same version: creates');
      await db.close();
      // No upgrade step exists to be called: going from 2 to 3 changes the number alone, the
      // counter stays at 1 and the row 'kept' is still there.
      db = await open(3);
      same([creates, await db.getVersion(), await db.query('t', { columns: ['name'] })], [1, 3, [{ name: 'kept' }]],
        'reopened at a later version: creates, version, rows');
      await db.close();
      // A new SQLite file has user version 0, so a schema version of 0 could not be told apart
      // from a file that was never created.
      await rejects(() => factory.openDatabase(path, { version: 0 }), /RangeError/, 'version 0');
    },

    'sqlite layer: the same path while open is the same database; after close a new one': async () => {
      const { factory } = env;
      const path = await pathOf(factory, dbFiles.layer);
      const options = { version: 1, onCreate: (db: Database) => db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY)') };
      // Both opens start before either has finished, so the second has to join the first. Two
      // separate opens could each run onCreate, and its CREATE TABLE works only once.
      const [a, b] = await Promise.all([factory.openDatabase(path, options), factory.openDatabase(path, options)]);
      // Compared by identity, because `same` would see two different database objects with equal
      // contents as equal.
      if (a !== b) throw new Error('two opens of one path: different databases');
      await a.close();
      await rejects(() => a.query('t'), /DatabaseClosedError/, 'query after close');
      const c = await factory.openDatabase(path, options);
      if (c === a) throw new Error('open after close: the closed database came back');
      same(await c.query('t'), [], 'rows after reopening');
      await c.close();
    },

    'sqlite layer: insert, replace, query, update and delete bind their values': async () => {
      const { factory } = env;
      const db = await factory.openDatabase(await pathOf(factory, dbFiles.layer), {
        version: 1, onCreate: (d) => d.execute('CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n REAL)'),
      });
      // Pasted into the SQL text, the quote in this value would end the literal and the rest would
      // run as a statement. Bound as a value, it has to come back character for character.
      const hostile = "x'); DROP TABLE t; --";
      same(await db.insert('t', { name: hostile, n: 1.5 }), 1, 'first id');
      same(await db.insert('t', { name: 'b', n: 2 }), 2, 'second id');
      same(await db.insert('t', { name: 'b', n: 4 }), 3, 'third id');
      // Id 2 is taken, so the plain insert must fail and change nothing. With replace the same id
      // is accepted, row 2 becomes 'c' with 3, and the answer is 2, not a new id 4.
      await rejects(() => db.insert('t', { id: 2, name: 'dup' }), /UNIQUE|constraint/i, 'insert over an id without replace');
      same(await db.insert('t', { id: 2, name: 'c', n: 3 }, { conflictAlgorithm: 'replace' }), 2, 'replaced id');
      same(await db.query('t', { where: 'name = ?', whereArgs: [hostile] }), [{ id: 1, name: hostile, n: 1.5 }],
        'row found by a value holding SQL');
      // The values of n are now 1.5, 3 and 4. Two rows pass n > 2, 'c' and 'b', and the limit
      // leaves the first.
      same(await db.query('t', { columns: ['name'], where: 'n > ?', whereArgs: [2], distinct: true, limit: 1 }),
        [{ name: 'c' }], 'columns, where, distinct, limit');
      // Two rows were named 'b' at first, but row 2 has been replaced by 'c', so just row 3
      // matches and the count is 1.
      same(await db.update('t', { n: 9 }, { where: 'name = ?', whereArgs: ['b'] }), 1, 'rows updated');
      same(await db.delete('t', { where: 'id = ?', whereArgs: [1] }), 1, 'rows deleted');
      same(await db.query('t'), [{ id: 2, name: 'c', n: 3 }, { id: 3, name: 'b', n: 9 }], 'rows left');
      same(await db.rawQuery('SELECT name FROM t WHERE id = ?', [3]), [{ name: 'b' }], 'rawQuery');
      await db.close();
    },

    'sqlite layer: a batch takes effect whole; a failed one changes nothing, reports, and leaves no transaction open': async () => {
      const { factory } = env;
      const path = await pathOf(factory, dbFiles.layer);
      const options = { version: 1, onCreate: (d: Database) => d.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)') };
      const db = await factory.openDatabase(path, options);
      await db.insert('t', { id: 1, name: 'kept' });
      const failures: { what: string; fill: (b: Batch) => void; error: RegExp; diskFull?: boolean }[] = [
        {
          what: 'a duplicate id after two statements that ran',
          // The update and the insert of id 2 have already run when id 1 is refused. Finding the
          // single row 'kept' afterwards shows that both were undone.
          fill: (b) => { b.execute('UPDATE t SET name = ?', ['changed']); b.insert('t', { id: 2, name: 'new' }); b.insert('t', { id: 1, name: 'twice' }); },
          error: /UNIQUE|constraint/i,
        },
        {
          what: 'a first statement that does not prepare',
          // Nothing has been written when this fails, yet a transaction may have begun, and it
          // must be ended before the next batch on the same database.
          fill: (b) => { b.execute('INSERT INTO nowhere VALUES (1)'); b.insert('t', { id: 2, name: 'new' }); },
          error: /no such table/,
        },
        {
          // SQLite may end the transaction itself here: the report must still be the full disk.
          what: 'a full disk',
          // Ids 2 to 39 make 38 rows of 2,000 characters, about 76,000 in all, far more than the
          // few pages of this small file can take while the limit holds.
          fill: (b) => { b.execute('UPDATE t SET name = ?', ['changed']); for (let i = 2; i < 40; i++) b.insert('t', { id: i, name: 'x'.repeat(2000) }); },
          error: /full/,
          diskFull: true,
        },
      ];
      for (const { what, fill, error, diskFull } of failures) {
        const batch = db.batch();
        fill(batch);
        await rejects(() => (diskFull ? withFullDisk(db, () => batch.commit()) : batch.commit()), error, what);
        // Read through the same connection, which would show its own uncommitted changes. The old
        // row alone therefore means that the batch was rolled back, not just left uncommitted.
        same(await db.query('t'), [{ id: 1, name: 'kept' }], `rows after ${what}`);
      }
      const batch = db.batch();
      batch.execute('UPDATE t SET name = ?', ['changed']);
      batch.insert('t', { id: 2, name: 'new' });
      // Statements of one batch see each other's effects: id 2 was inserted by the line before, so
      // this one needs replace, and the row ends as 'replaced'.
      batch.insert('t', { id: 2, name: 'replaced' }, { conflictAlgorithm: 'replace' });
      await batch.commit();
      await db.insert('t', { id: 3, name: 'single' });
      await db.close();
      // Read back through a new open: an open transaction would have lost both writes at close.
      const reopened = await factory.openDatabase(path, options);
      same(await reopened.query('t'), [{ id: 1, name: 'changed' }, { id: 2, name: 'replaced' }, { id: 3, name: 'single' }], 'rows after reopening');
      await reopened.close();
      // The batch is empty, so the failure can come from the closed database alone and not from a
      // statement.
      await rejects(() => reopened.batch().commit(), /DatabaseClosedError/, 'batch after close');
    },

    'sqlite layer: deleteDatabase closes an open file and removes it; a missing file is no error': async () => {
      const { factory } = env;
      const path = await pathOf(factory, dbFiles.layer);
      let creates = 0;
      const options = { version: 1, onCreate: async (d: Database) => { creates++; await d.execute('CREATE TABLE t(id INTEGER PRIMARY KEY)'); } };
      const db = await factory.openDatabase(path, options);
      await db.insert('t', { id: 7 });
      // The database is still open at this point; the caller does not have to close it before a
      // deletion.
      await factory.deleteDatabase(path);
      await rejects(() => db.query('t'), /DatabaseClosedError/, 'query after deletion');
      const fresh = await factory.openDatabase(path, options);
      // The counter at 2 shows that onCreate ran again, so the file is new, and the row with id 7
      // is gone.
      same([creates, await fresh.query('t')], [2, []], 'after deletion: creates, rows');
      await factory.deleteDatabase(path);
      // The line before has removed the file, so this second call meets a missing one and must
      // still succeed.
      await factory.deleteDatabase(path);
    },

    'sqlite layer: a failed onCreate leaves version 0 and is not remembered': async () => {
      const { factory } = env;
      const path = await pathOf(factory, dbFiles.layer);
      // The first CREATE succeeds and the second fails, so the create step stops halfway. Its
      // table has to be undone with it: the next open creates the same table again and would
      // otherwise fail as well. A remembered failure would also show there, as the same error.
      await rejects(() => factory.openDatabase(path, {
        version: 1,
        onCreate: async (d) => { await d.execute('CREATE TABLE t(id INTEGER PRIMARY KEY)'); await d.execute('CREATE TABLE t(x)'); },
      }), /already exists/, 'open with a failing create');
      const db = await factory.openDatabase(path, { version: 1, onCreate: (d) => d.execute('CREATE TABLE t(id INTEGER PRIMARY KEY)') });
      same([await db.getVersion(), await db.query('t')], [1, []], 'second open: version, rows');
      await db.close();
    },

    'each store creates its file with its table, columns and schema version': async () => {
      const dir = await env.factory.getDatabasesPath();
      for (const { make, file, version, table, columns } of subjects) {
        const { store: s } = make(env.factory);
        // The path is worked out by the first open, so a store that has only been constructed
        // still has the empty text.
        same(s.path, '', `${file}: path before the first open`);
        const db = await s.initDb();
        same([s.path, s.tableName, await db.getVersion()], [joinPath(dir, file), table, version], `${file}: path, table, version`);
        const info = await db.rawQuery(`PRAGMA table_info(${table})`);
        same(info.map((c) => `${c.name} ${c.type}`).join(', '), columns, `${file}: columns`);
        // The pattern drops each blank followed by capitals, which is the type: "id INTEGER,
        // mnemonic TEXT" becomes "id, mnemonic".
        same(s.columnNames.join(', '), columns.replace(/ [A-Z]+/g, ''), `${file}: column names`);
        const [schema] = await db.rawQuery('SELECT sql FROM sqlite_master WHERE name = ?', [table]);
        // table_info says nothing of AUTOINCREMENT, so the stored statement is compared as well,
        // spacing included. The replace changes the first match, the id column, and puts back the
        // key clause that the columns text leaves out.
        same(schema?.sql, `CREATE TABLE ${table}(${columns.replace('id INTEGER', 'id INTEGER PRIMARY KEY AUTOINCREMENT')})`,
          `${file}: create statement`);
        // A UNIQUE constraint on a column would appear here too, since SQLite makes an automatic
        // index for it.
        same(await db.rawQuery("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger')"), [], `${file}: indexes and triggers`);
      }
    },

    'on a fresh install the wallet record is empty: no mnemonic, no addresses body': async () => {
      const core = stores.core(env.factory);
      // The two reads answer an empty table differently, the empty text here and null for the
      // body, and callers depend on which one they get.
      same(await core.getEncryptedMnemonic(), '', 'encrypted mnemonic');
      same(await core.getWalletBalancesBody(), null, 'addresses body');
      // Shows that the reads above created the file and its table but stored no row.
      same(await count(await core.initDb(), 'wallet_core'), 0, 'rows');
    },

    'the wallet record is inserted as row 1, replaced, and updated without losing its mnemonic': async () => {
      const core = stores.core(env.factory);
      const body = walletBalancesBodyText(addresses);
      same(await core.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$first', walletBalancesBody: body })), 1, 'inserted id');
      same([await core.getEncryptedMnemonic(), await core.getWalletBalancesBody()], ['tv2$first', { walletBalancesBody: body }],
        'after insert');
      same(await core.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$second', walletBalancesBody: body })), 1, 'replacing id');
      same(await count(await core.initDb(), 'wallet_core'), 1, 'rows after replacing');
      const body2 = walletBalancesBodyText({ ...addresses, trxAddress: 'trx-derived' });
      // This model is built without a mnemonic, so the update must leave that column out of its
      // values. Writing null there would erase the stored encrypted mnemonic, while the body alone
      // was meant to change.
      await core.update(new CoreWalletModel({ id: 1, walletBalancesBody: body2 }));
      same([await core.getEncryptedMnemonic(), await core.getWalletBalancesBody()], ['tv2$second', { walletBalancesBody: body2 }],
        'after an update without a mnemonic');
      await core.update(new CoreWalletModel({ id: 1, mnemonic: 'tv2$third', walletBalancesBody: body }));
      same(await core.getEncryptedMnemonic(), 'tv2$third', 'after an update with a mnemonic');
    },

    'an update before any wallet is stored changes nothing': async () => {
      const core = stores.core(env.factory);
      // An SQL UPDATE that matches no row is no error and adds none, so the call resolves and the
      // record stays absent. A first record has to go through insert.
      await core.update(new CoreWalletModel({ id: 1, walletBalancesBody: walletBalancesBodyText(addresses) }));
      same([await core.getWalletBalancesBody(), await core.getEncryptedMnemonic()], [null, ''], 'body, mnemonic');
    },

    'the address of each chain ticker, TSY in its Vellum form; none for a token ticker or a missing record': async () => {
      const core = stores.core(env.factory);
      // Without a record the lookup must fail, not answer an empty address that a caller could go
      // on to use.
      await rejects(() => core.getWalletAddressByTickerName('BTC'), /WalletRecordMissingError/, 'BTC before a wallet is stored');
      await core.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$x', walletBalancesBody: walletBalancesBodyText(addresses) }));
      const cases = [
        ['BTC', 'bc-address'], ['ETH', '0xeth-address'], ['QAV', qavAddress], ['LTC', 'ltc-address'],
        ['DOGE', 'doge-address'], ['BCH', 'bitcoincash:bch-address'], ['TRX', 'trx-address'], ['TSY', qavVellumForm],
      ];
      for (const [ticker, address] of cases) same(await core.getWalletAddressByTickerName(ticker!), address, `address of ${ticker}`);
      // The key is built from the ticker, so USDT asks for usdtAddress, which the body does not
      // have. The message must name that key.
      await rejects(() => core.getWalletAddressByTickerName('USDT'), /"usdtAddress"/, 'USDT');
    },

    'a failed wallet insert reaches the caller and keeps wallet_core.db with the stored wallet': async () => {
      const core = stores.core(env.factory);
      const body = walletBalancesBodyText(addresses);
      await core.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$only-copy', walletBalancesBody: body }));
      // The trigger makes the next insert fail at a known point, whatever the size of the file. It
      // is stored in the file itself and goes away when the next reset deletes it.
      await (await core.initDb()).execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON wallet_core BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      await rejects(() => core.insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$new', walletBalancesBody: body })),
        /disk is full/, 'insert');
      // This store has no handle yet and asks the factory for the file. Had the failed insert
      // deleted the file, the reads would find a new, empty one here.
      const reader = stores.core(env.factory);
      same([await reader.getEncryptedMnemonic(), await reader.getWalletBalancesBody()], ['tv2$only-copy', { walletBalancesBody: body }],
        'the stored wallet, read by a new store');
    },

    'a failed open is tried again by the next operation of every store': async () => {
      for (const { make, file, table } of subjects) {
        // A file at user version 0 that already has the table: the store's create step fails.
        await writeFile(env.factory, file, 1, [`CREATE TABLE ${table}(x TEXT)`], ['PRAGMA user_version = 0']);
        const subject = make(env.factory);
        await rejects(() => subject.rows(), /already exists/, `${file}: first operation`);
        await env.factory.deleteDatabase(await pathOf(env.factory, file));
        // The same store is used again on purpose. If it had kept the rejected promise of its
        // first open, this call would repeat the old failure although the bad file is gone.
        same(await subject.rows(), 0, `${file}: next operation, once the file is sound`);
      }
    },

    'the coin list of an older app version reads as WalletInfo records, in row order': async () => {
      const wallet = stores.wallet(env.factory);
      same([await wallet.getAll(), await wallet.getWalletBytickerName('QAV')], [[], null], 'fresh file: all, QAV');
      const db = await wallet.initDb();
      // Two rows have the ticker QAV, so the lookup by ticker has a choice to make; the first in
      // row order, with address q1, is expected.
      const rows: Row[] = [
        { name: 'Qav', tickerName: 'QAV', tokenType: 'QAV', address: 'q1', lockedBalance: 1.5, availableBalance: 3, usdValue: 0.25, inExchange: 0 },
        { name: 'Tron', tickerName: 'TRX', tokenType: 'TRX', address: 't1', lockedBalance: 0, availableBalance: 10, usdValue: 1, inExchange: 2 },
        { name: 'Qav again', tickerName: 'QAV', tokenType: 'QAV', address: 'q2', lockedBalance: 0, availableBalance: 0, usdValue: 0, inExchange: 0 },
      ];
      for (const row of rows) await db.insert('wallet', row);
      // Ids count from 1 in a new file, hence i + 1. The fields are listed in the order of toJson
      // because the comparison depends on key order.
      same((await wallet.getAll()).map((w) => w.toJson()), rows.map((row, i) => ({
        id: i + 1, tickerName: row.tickerName, tokenType: row.tokenType, address: row.address, lockedBalance: row.lockedBalance,
        availableBalance: row.availableBalance, usdValue: row.usdValue, name: row.name, inExchange: row.inExchange,
      })), 'all rows');
      same((await wallet.getWalletBytickerName('QAV'))?.address, 'q1', 'first QAV row');
      same(await wallet.getWalletBytickerName('BTC'), null, 'no BTC row');
    },

    'the token catalogue: every insert adds a row, lookups answer the first match or null': async () => {
      const token = stores.token(env.factory);
      same(await token.getAll(), [], 'fresh catalogue');
      // The same token inserted twice gives two rows with ids 1 and 2: the table does not refuse
      // duplicates, so a caller that wants none has to rebuild the catalogue.
      same([await token.insert(usdt()), await token.insert(usdt()), await token.insert(qavToken())], [1, 2, 3], 'inserted ids');
      same((await token.getAll()).map((t) => t.toJson()), [usdt().toJson(), usdt().toJson(), qavToken().toJson()], 'all rows');
      // The lookups that should miss pass on the store's answer itself. With `?.toJson()` a null
      // would turn into undefined, and the check could no longer see that null was answered.
      const lookups: [string, () => Promise<unknown>, unknown][] = [
        ['getByTickerName USDT', async () => (await token.getByTickerName('USDT'))?.toJson(), usdt().toJson()],
        ['getByTickerName NONE', () => token.getByTickerName('NONE'), null],
        ['getCoinTypeByTickerName USDT', () => token.getCoinTypeByTickerName('USDT'), 10],
        ['getCoinTypeByTickerName NONE', () => token.getCoinTypeByTickerName('NONE'), null],
        ['getTickerNameByCoinType 200', () => token.getTickerNameByCoinType(200), 'TKN'],
        ['getTickerNameByCoinType 999', () => token.getTickerNameByCoinType(999), null],
        ['getContractAddressByCoinType 10', () => token.getContractAddressByCoinType(10), usdt().contract],
        ['getContractAddressByCoinType 999', () => token.getContractAddressByCoinType(999), null],
        ['getByCointype 200', async () => (await token.getByCointype(200))?.toJson(), qavToken().toJson()],
        ['getByCointype 999', () => token.getByCointype(999), null],
        ['getContractAddressByTickerName TKN', () => token.getContractAddressByTickerName('TKN'), 'abc123'],
        ['getContractAddressByTickerName NONE', () => token.getContractAddressByTickerName('NONE'), null],
      ];
      for (const [what, lookup, expected] of lookups) same(await lookup(), expected, what);
    },

    'a catalogue left at version 4 keeps its table and columns and is renumbered 5': async () => {
      await writeFile(env.factory, dbFiles.token, 4, olderCatalogue);
      const token = stores.token(env.factory);
      same((await token.getAll()).map((t) => t.toJson()), [{
        decimal: 18, tickerName: 'ETH', coinName: 'Ether', chainName: 'ETH', type: 3, contract: '', minWithdraw: 'null', feeWithdraw: 'null',
      }], 'rows of the older file');
      const db = await token.initDb();
      // The number moves from 4 to 5 while the table keeps its seven columns, so version 5 does
      // not prove that minWithdraw and feeWithdraw exist. Reads have to cope with their absence.
      same([await db.getVersion(), (await db.rawQuery('PRAGMA table_info(token_list)')).length], [5, 7], 'version, column count');
    },

    'the token catalogue: a rebuild writes the tokens in order, ids from 1, in the current columns': async () => {
      await writeFile(env.factory, dbFiles.token, 4, olderCatalogue);
      const token = stores.token(env.factory);
      // The file starts with seven columns and one row with id 1. Clearing the rows would not be
      // enough: the two newer columns would be missing, and AUTOINCREMENT would go on with id 2.
      await token.replaceAll([usdt(), qavToken()]);
      const db = await token.initDb();
      same(await db.rawQuery('SELECT id, tickerName FROM token_list'), [{ id: 1, tickerName: 'USDT' }, { id: 2, tickerName: 'TKN' }], 'ids, tickers');
      same((await token.getAll()).map((t) => t.toJson()), [usdt().toJson(), qavToken().toJson()], 'all rows');
      same([(await db.rawQuery('PRAGMA table_info(token_list)')).length, await db.getVersion()], [9, 5], 'column count, version');
      // Two tokens were stored before, yet the new one gets id 1 and not 3, so each rebuild starts
      // the numbering again.
      await token.replaceAll([qavToken()]);
      same(await db.rawQuery('SELECT id, tickerName FROM token_list'), [{ id: 1, tickerName: 'TKN' }], 'a second rebuild');
    },

    'the token catalogue: a failed rebuild reports and keeps the previous catalogue whole': async () => {
      const token = stores.token(env.factory);
      await token.replaceAll([usdt(), qavToken()]);
      // The names T0 to T299 and the types 1000 to 1299 make 300 distinct tokens, more than the
      // pages of a catalogue of two can hold.
      const many = Array.from({ length: 300 }, (_, i) => new TokenModel({ ...usdt().toJson(), tickerName: `T${i}`, type: 1000 + i }));
      const db = await token.initDb();
      // The page limit works on the connection it was set on, so the rebuild has to run on the
      // database that initDb of this same store returned.
      await rejects(() => withFullDisk(db, () => token.replaceAll(many)), /full/, 'rebuild');
      same((await stores.token(env.factory).getAll()).map((t) => t.toJson()), [usdt().toJson(), qavToken().toJson()],
        'the catalogue, read by a new store');
    },

    'the token catalogue: a file that cannot be opened is made anew by a rebuild': async () => {
      // A file at user version 0 that already has the table: the create step fails on every open.
      await writeFile(env.factory, dbFiles.token, 1, ['CREATE TABLE token_list(x TEXT)'], ['PRAGMA user_version = 0']);
      const token = stores.token(env.factory);
      await rejects(() => token.getAll(), /already exists/, 'a read');
      // A read reports the failure and leaves the file alone. The rebuild brings the whole
      // catalogue with it and needs nothing from the old file, so it can start a new one.
      await token.replaceAll([usdt()]);
      same((await stores.token(env.factory).getAll()).map((t) => t.toJson()), [usdt().toJson()], 'rows, read by a new store');
    },

    'the transaction history: new rows get ids, a stored record replaces its own row': async () => {
      const history = stores.history(env.factory);
      same([await history.getAll(), await history.getByName('BTC')], [[], []], 'fresh history');
      const ids = [];
      // Each insert is awaited before the next, so the ids follow the order of the list.
      for (const record of [send('BTC', 'h1'), send('ETH', 'h2'), send('BTC', 'h3')]) ids.push(await history.insert(record));
      same(ids, [1, 2, 3], 'inserted ids');
      const all = await history.getAll();
      same(all.map((h) => h.toJson()), [send('BTC', 'h1'), send('ETH', 'h2'), send('BTC', 'h3')].map((h, i) => ({ ...h.toJson(), id: i + 1 })),
        'all rows');
      same((await history.getByName('BTC')).map((h) => h.tickerChainTxId), ['h1', 'h3'], 'BTC rows');
      const first = all[0]!;
      first.tickerChainTxStatus = 'confirmed';
      // The record was read from the store and carries id 1, so the insert replaces that row and
      // does not add a fourth. The two others keep their empty status.
      same(await history.insert(first), 1, 'id of the stored record inserted again');
      same((await history.getAll()).map((h) => [h.id, h.tickerChainTxStatus]), [[1, 'confirmed'], [2, ''], [3, '']], 'rows after');
    },

    'a failed history insert reaches the caller and keeps the history': async () => {
      const history = stores.history(env.factory);
      await history.insert(send('BTC', 'h1'));
      await history.insert(send('ETH', 'h2'));
      // Set after two good inserts, so there is a history to lose when the third one is refused.
      await (await history.initDb()).execute(
        "CREATE TRIGGER refuse BEFORE INSERT ON transaction_history BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      await rejects(() => history.insert(send('BTC', 'h3')), /disk is full/, 'insert');
      same((await stores.history(env.factory).getAll()).map((h) => h.tickerChainTxId), ['h1', 'h2'], 'the history, read by a new store');
    },

    'deleteDb removes the file, opened in this process or not; the next operation starts an empty file': async () => {
      for (const { make, file, version } of subjects) {
        const opened = make(env.factory);
        await opened.fill();
        await opened.store.deleteDb();
        // The store must have dropped its handle on deletion; with the old one this read would
        // fail on a closed database.
        same(await opened.rows(), 0, `${file}: rows after its own deleteDb`);
        await opened.fill();
        // A new store deletes the file while the first one has it open. Its path is still empty at
        // that time, so the deletion has to work out the path itself.
        await make(env.factory).store.deleteDb();
        const next = make(env.factory);
        // A third store reads here, because the first still holds the handle that the deletion
        // closed. No rows together with the full version show that the create step ran on a new
        // file.
        same([await next.rows(), await (await next.store.initDb()).getVersion()], [0, version],
          `${file}: after deleteDb of a store never opened: rows, version`);
      }
    },

    'a failed deletion is passed on by every store, so the wallet deletion can report it': async () => {
      for (const { make, file } of subjects) {
        const watch = watched(env.factory);
        const subject = make(watch.factory);
        await subject.fill();
        // Set after the fill, so the store already has an open database and a row when its
        // deletion fails.
        watch.failDeletion = true;
        await rejects(() => subject.store.deleteDb(), /EBUSY/, `${file}: deleteDb`);
        // The handle is kept: the same open database answers, with its row.
        same([await subject.rows(), watch.opens], [1, 1], `${file}: rows, opens after the failure`);
      }
    },

    'operations that start together share one open': async () => {
      const watch = watched(env.factory);
      const core = stores.core(watch.factory);
      // The first call keeps its pending open as the handle and the other two wait for the same
      // one, hence a single open. The reads are started before the insert and find the table still
      // empty, so they answer the empty text and null while the insert answers 1.
      const [mnemonic, body, id] = await Promise.all([
        core.getEncryptedMnemonic(), core.getWalletBalancesBody(),
        core.insert(new CoreWalletModel({ id: 1, mnemonic: 'm', walletBalancesBody: '{}' })),
      ]);
      same([mnemonic, body, id, watch.opens], ['', null, 1, 1], 'mnemonic, body, id, opens');
    },

    'the user-settings store answers "en", has no database, and deletes nothing': async () => {
      // This store differs from the others: it takes no factory, its path stays empty, and a
      // lookup by id fails. Its deleteDb has nothing to remove but must still resolve.
      const settings = new UserSettingsDatabaseService();
      same([settings.tableName, settings.path, await settings.getLanguage(), await settings.getLanguage()],
        ['user_settings', '', 'en', 'en'], 'table, path, language twice');
      await rejects(() => settings.getById(), /no database/, 'getById');
      await settings.deleteDb();
    },

    'files: the documents, support and temporary directories are distinct and exist': async () => {
      const f = env.files;
      const dirs = [await f.getApplicationDocumentsDirectory(), await f.getApplicationSupportDirectory(), await f.getTemporaryDirectory()];
      same(new Set(dirs).size, 3, 'distinct directories');
      // Nothing has been written yet, so asking for a directory must be enough to make it exist.
      for (const dir of dirs) same(await f.exists(dir), true, `${dir} exists`);
    },

    'files: the legacy file is read and deleted; a missing file fails both': async () => {
      const f = env.files;
      const legacy = `${await f.getApplicationDocumentsDirectory()}/my_file.byte`;
      await f.writeFile(legacy, 'QUJDRA==');
      same([await f.exists(legacy), await f.readAsString(legacy)], [true, 'QUJDRA=='], 'exists, text');
      await f.deleteFile(legacy);
      same(await f.exists(legacy), false, 'exists after deletion');
      // Node reports a missing file as ENOENT and the browser as NotFoundError, so the pattern
      // takes either. Unlike deleteDatabase, deleting a missing file is a failure, so a caller
      // that is not sure has to ask exists first.
      await rejects(() => f.readAsString(legacy), /NotFound|ENOENT/, 'read of a missing file');
      await rejects(() => f.deleteFile(legacy), /NotFound|ENOENT/, 'deletion of a missing file');
    },

    'files: deleting the support and temporary directories removes what they hold and leaves the databases': async () => {
      const { files: f, factory } = env;
      const support = await f.getApplicationSupportDirectory();
      const temporary = await f.getTemporaryDirectory();
      // The folder "nested" does not exist yet, so the write has to create it on the way.
      await f.writeFile(`${support}/nested/state.bin`, new Uint8Array([1, 2, 3]));
      await f.writeFile(`${temporary}/cache.txt`, 'cached');
      // Stored before the two deletions, to show that neither directory contains the databases.
      await stores.core(factory).insert(new CoreWalletModel({ id: 1, mnemonic: 'kept', walletBalancesBody: '{}' }));
      await f.deleteDirectory(temporary);
      await f.deleteDirectory(support);
      // Uses the paths kept from above. Asking for the support directory again would create it
      // anew, as the last line of this check shows, and hide whether it had been deleted.
      same([await f.exists(`${support}/nested/state.bin`), await f.exists(support), await f.exists(`${temporary}/cache.txt`), await f.exists(temporary)],
        [false, false, false, false], 'support file, support, temporary file, temporary');
      await rejects(() => f.deleteDirectory(support), /NotFound|ENOENT/, 'deletion of a missing directory');
      same(await stores.core(factory).getEncryptedMnemonic(), 'kept', 'the wallet record');
      same(await f.exists(await f.getApplicationSupportDirectory()), true, 'support directory asked for again');
    },
  };
  // Every check starts from no database files, whatever an earlier one left.
  return Object.fromEntries(Object.entries(checks).map(([name, check]) => [name, async () => { await reset(env); await check(); }]));
}

/** Stores data before a restart of the app (a page reload in the browser), for `checkAfterRestart`. */
export async function writeBeforeRestart(env: StoreSuiteEnvironment): Promise<void> {
  // Starting from no files gives the later reads exact lists to compare: one token and one history
  // row.
  await reset(env);
  // None of these stores is closed afterwards, just as a page reload gives no chance to. Each
  // write must therefore be in its file by the time its promise resolves.
  await stores.core(env.factory).insert(new CoreWalletModel({ id: 1, mnemonic: 'tv2$kept', walletBalancesBody: walletBalancesBodyText(addresses) }));
  await stores.token(env.factory).insert(usdt());
  await stores.history(env.factory).insert(send('BTC', 'h1'));
  await env.files.writeFile(`${await env.files.getApplicationDocumentsDirectory()}/my_file.byte`, 'QUJDRA==');
}

/** Reads, through new stores, what `writeBeforeRestart` stored. */
export async function checkAfterRestart(env: StoreSuiteEnvironment): Promise<void> {
  // Call this after writeBeforeRestart on the same storage, with none of the checks run in
  // between, since each of them starts by deleting the database files.
  const core = stores.core(env.factory);
  same(await core.getEncryptedMnemonic(), 'tv2$kept', 'encrypted mnemonic');
  // Goes the whole way from the stored body to the converted address, so it also shows that the
  // address code loads after a restart.
  same(await core.getWalletAddressByTickerName('TSY'), qavVellumForm, 'TSY address');
  same((await stores.token(env.factory).getAll()).map((t) => t.toJson()), [usdt().toJson()], 'tokens');
  same((await stores.history(env.factory).getAll()).map((h) => h.tickerChainTxId), ['h1'], 'history');
  same(await env.files.readAsString(`${await env.files.getApplicationDocumentsDirectory()}/my_file.byte`), 'QUJDRA==', 'legacy file');
  const db = await stores.core(env.factory).initDb();
  same(await db.getVersion(), 1, 'wallet_core.db version');
}
