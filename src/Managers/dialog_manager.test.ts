import { deployment } from '../environments/deployment';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { Logger, SimpleLogPrinter } from '../logger';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import { createAppFiles } from '../platform/files/files_node';
import { CoreWalletDatabaseService } from '../services/db/core_wallet_database_service';
import { VaultService, vaultPrefix } from '../services/vault_service';
import { CoreWalletModel, walletBalancesBodyText } from '../models/wallet/core_wallet_model';
import { DialogResponse } from '../models/dialog/dialog_response';
import { openWalletWithPassword } from './dialog_manager';

// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const mnemonic = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const password = 'Tessaly-Wallet-9';
// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const otherWords = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Stored beside the mnemonic so that the tests can see that an upgrade leaves the addresses
 * untouched.
 */
const body = walletBalancesBodyText({ qavAddress: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa' });

// The older versions' writer, done independently with Node's OpenSSL: PKCS7, then AES-CTR with the fixed IV
// and the password padded with "0" to 32 characters as the key.
function legacyEncrypt(text: string, key: string): string {
  const bytes = Buffer.from(text, 'utf8');
  // PKCS7 adds 1 to 16 bytes, each holding the pad length; a text that already fills its blocks
  // gets a whole extra one. The 79-byte mnemonic gets a single byte and becomes 80. It is done by
  // hand because CTR mode adds no padding itself.
  const pad = 16 - (bytes.length % 16);
  // AES-256 needs a 32-byte key: the 16-character password here is followed by 16 zeros.
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key.padEnd(32, '0'), 'utf8'), Buffer.from(deployment.vault.fixedIvHex, 'hex'));
  return Buffer.concat([cipher.update(Buffer.concat([bytes, Buffer.alloc(pad, pad)])), cipher.final()]).toString('base64');
}

const root = mkdtempSync(join(tmpdir(), 'tessaly-gate-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Numbers the folders, so that no two tests share a database or a legacy file.
 */
let folders = 0;

/**
 * `column` says what the record holds: the current format, the older one, "empty" for a record
 * without a mnemonic, or "none" for no record at all. `legacyFile` also writes the older file,
 * whatever the column is.
 */
async function setUp(stored: { column: 'current' | 'legacy' | 'empty' | 'none'; legacyFile?: boolean }) {
  const folder = join(root, String(folders++));
  const files = createAppFiles({ root: join(folder, 'files') });
  const lines: string[] = [];
  // Ten iterations keep key derivation quick. The vault's warnings go into the same list as the
  // logger's lines, so one check covers both.
  const vault = new VaultService({ iterations: 10, files, log: { warning: (line) => lines.push(line) } });
  const database = new CoreWalletDatabaseService(createDatabaseFactory({ directory: join(folder, 'databases') }));
  if (stored.legacyFile) {
    await files.writeFile(`${await files.getApplicationDocumentsDirectory()}/my_file.byte`, legacyEncrypt(mnemonic, password));
  }
  // "empty" and "none" both give null here; the difference is made by the insert below, which
  // "none" skips.
  const column = { current: await vault.encryptMnemonic(password, mnemonic), legacy: legacyEncrypt(mnemonic, password), empty: null, none: null }[stored.column];
  if (stored.column !== 'none') await database.insert(new CoreWalletModel({ id: 1, mnemonic: column, walletBalancesBody: body }));
  const log = new Logger(new SimpleLogPrinter('DialogManager'), () => true);
  for (const level of ['info', 'warning', 'error'] as const) log[level] = (line: string) => { lines.push(line); };
  const legacyFile = async () => files.exists(`${await files.getApplicationDocumentsDirectory()}/my_file.byte`);
  return { vault, database, log, lines, column, legacyFile };
}

const confirmed = new DialogResponse({ returnedText: mnemonic, confirmed: true, mustReimport: false });
/**
 * A wrong password is an ordinary answer, not an exception.
 */
const wrong = new DialogResponse({ returnedText: 'wrong password', confirmed: false, mustReimport: false });

describe('openWalletWithPassword', () => {
  // The wrong passwords include near misses: one differs only in letter case, another only by a
  // trailing blank, so neither may be folded or trimmed. The upgrade is expected only where the
  // older format was opened successfully.
  test.each([
    { title: 'current format, right password', column: 'current', typed: password, answer: confirmed, upgraded: false },
    { title: 'current format, wrong password', column: 'current', typed: 'tessaly-wallet-9', answer: wrong, upgraded: false },
    { title: 'current format, the password with a trailing blank', column: 'current', typed: `${password} `, answer: wrong, upgraded: false },
    { title: 'older format in the record, right password', column: 'legacy', typed: password, answer: confirmed, upgraded: true },
    { title: 'older format in the record, wrong password', column: 'legacy', typed: 'Wrong-Password-1', answer: wrong, upgraded: false },
    { title: 'empty record column, the legacy file opens', column: 'empty', legacyFile: true, typed: password, answer: confirmed, upgraded: true },
    { title: 'empty record column and no legacy file', column: 'empty', typed: password, answer: wrong, upgraded: false },
  ] as const)('$title', async ({ column, legacyFile, typed, answer, upgraded }) => {
    const { vault, database, log, lines, column: before } = await setUp({ column, legacyFile });
    expect(await openWalletWithPassword(typed, { database, vault, log })).toEqual(answer);

    const after = await database.getEncryptedMnemonic();
    if (upgraded) {
      // Stored again in the current format, for the same password; the addresses stay as they were.
      expect(after.startsWith(vaultPrefix)).toBe(true);
      expect(await vault.readMnemonic(password, after)).toEqual({ mnemonic, scheme: 'tv2', isLegacy: false });
    } else {
      // Nothing may be written on this path. An empty column is null in the record but is read
      // back as an empty string.
      expect(after).toBe(before ?? '');
    }
    expect(await database.getWalletAddressByTickerName('QAV')).toBe('1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa');
    // Neither the password nor the words may reach the log, on success or on failure.
    expect(lines.filter((line) => line.includes(password) || line.includes('letter advice'))).toEqual([]);
  });

  test('a legacy file without a stored record still opens; there is no record to upgrade', async () => {
    // Without a record the upgrade cannot be stored. The user still gets the mnemonic, and the
    // failure shows only as a log line.
    const { vault, database, log, lines } = await setUp({ column: 'none', legacyFile: true });
    expect(await openWalletWithPassword(password, { database, vault, log })).toEqual(confirmed);
    expect(await database.getWalletBalancesBody()).toBeNull();
    expect(lines).toContain('storing the re-encrypted mnemonic failed WalletRecordMissingError');
  });

  test('a failed upgrade write still hands out the mnemonic; the record keeps its older form', async () => {
    const { vault, database, log, column } = await setUp({ column: 'legacy' });
    // Inherits the real methods and replaces only the write. The untouched `database` can then
    // show that the record did not change.
    const failingWrite = Object.assign(Object.create(database) as CoreWalletDatabaseService, {
      updateEncryptedMnemonic: async () => { throw new Error('disk full'); },
    });
    expect(await openWalletWithPassword(password, { database: failingWrite, vault, log })).toEqual(confirmed);
    expect(await database.getEncryptedMnemonic()).toBe(column);
  });

  test('a failed read of the record reaches the caller, which keeps the dialog open', async () => {
    const { vault, log } = await setUp({ column: 'current' });
    // A plain object with these two methods is enough for openWalletWithPassword's database
    // argument.
    const database = {
      getEncryptedMnemonic: async () => { throw new Error('database is locked'); },
      updateEncryptedMnemonic: async () => {},
    };
    // The error must not be turned into a "wrong password" answer, since the password was never
    // tried.
    await expect(openWalletWithPassword(password, { database, vault, log })).rejects.toThrow('database is locked');
  });
});

describe('the legacy file, once its mnemonic is stored again', () => {
  type Store = Awaited<ReturnType<typeof setUp>>['database'];
  // Reads answer the stored text until the upgrade is written; `afterWrite` changes what reads answer then.
  const storeWith = (database: Store, afterWrite: (written: string) => Promise<string>) => {
    let written: string | undefined;
    return Object.assign(Object.create(database) as CoreWalletDatabaseService, {
      getEncryptedMnemonic: async () => (written === undefined ? database.getEncryptedMnemonic() : afterWrite(written)),
      updateEncryptedMnemonic: async (text: string) => { await database.updateEncryptedMnemonic(text); written = text; },
    });
  };

  // The legacy file may be deleted only after the new text was stored, read back in the current
  // format and opened to the same words. Each later row breaks one link of that chain, and the
  // user gets the mnemonic all the same.
  test.each([
    { title: 'stored and read back to the same words: the file is deleted', column: 'empty', store: (d: Store) => d, isKept: false },
    { title: 'no record to store into: the file stays', column: 'none', store: (d: Store) => d, isKept: true },
    { title: 'the store fails: the file stays', column: 'empty', isKept: true,
      store: (d: Store) => Object.assign(Object.create(d) as CoreWalletDatabaseService, { updateEncryptedMnemonic: async () => { throw new Error('disk full'); } }) },
    { title: 'the read-back fails: the file stays', column: 'empty', isKept: true,
      store: (d: Store) => storeWith(d, async () => { throw new Error('database is locked'); }) },
    { title: 'the read-back is not the current format: the file stays', column: 'empty', isKept: true,
      // This text would open to the right words with the same password; only its older format
      // keeps the file.
      store: (d: Store) => storeWith(d, async () => legacyEncrypt(mnemonic, password)) },
    { title: 'the read-back opens to other words: the file stays', column: 'empty', isKept: true,
      // Valid current format under the same password, so it opens without error and only comparing
      // the words can tell it apart.
      store: (d: Store) => storeWith(d, async () => new VaultService({ iterations: 10 }).encryptMnemonic(password, otherWords)) },
  ] as const)('$title', async ({ column, store, isKept }) => {
    const setup = await setUp({ column, legacyFile: true });
    const answer = await openWalletWithPassword(password, { database: store(setup.database), vault: setup.vault, log: setup.log });
    expect(answer).toEqual(confirmed);
    expect(await setup.legacyFile()).toBe(isKept);
    expect(setup.lines.filter((line) => line.includes(password) || line.includes('letter advice'))).toEqual([]);
  });

  // The file was not the source of this mnemonic and is never compared with it, so upgrading the
  // record gives no ground for deleting it.
  test('a mnemonic read from the record leaves a legacy file alone', async () => {
    const setup = await setUp({ column: 'legacy', legacyFile: true });
    expect(await openWalletWithPassword(password, setup)).toEqual(confirmed);
    expect((await setup.database.getEncryptedMnemonic()).startsWith(vaultPrefix)).toBe(true);
    expect(await setup.legacyFile()).toBe(true);
  });
});
