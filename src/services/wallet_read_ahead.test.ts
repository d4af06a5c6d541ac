// The wallet record read at start-up against the store's own getters, and the wallet check that takes it.
// SQLite's read-ahead runs in the browser's Worker only: here its answer is supplied by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { takeReadAhead } from '#platform/sqlite';
import { Locator } from '../platform/locator/locator';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { createDatabaseFactory } from '../platform/sqlite/sqlite_node';
import type { Row } from '../platform/sqlite/sqlite_types';
import { BalancesPrefetch } from './balances_prefetch';
import { CoreWalletDatabaseService } from './db/core_wallet_database_service';
import { coreWalletRecordRead } from './db/core_wallet_record';
import { LocalStorageService } from './local_storage_service';
import { takeWalletReadAhead } from './wallet_read_ahead';

vi.mock('#platform/sqlite', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#platform/sqlite')>()),
  takeReadAhead: vi.fn(),
}));

const readAhead = vi.mocked(takeReadAhead);
const root = mkdtempSync(join(tmpdir(), 'tessaly-read-ahead-'));
let folders = 0;

beforeEach(() => { readAhead.mockReset(); });
afterAll(() => rmSync(root, { recursive: true, force: true }));

const body = '{"btcAddress":"1BoatSLRHtKNngkdXEeobR76b53LETtpyT","showTSYAssets":"true"}';

describe('the record read ahead answers what the store would', () => {
  test.each([
    { case: 'a full record', rows: [{ mnemonic: 'tv2$sealed', walletBalancesBody: body }] },
    { case: 'no addresses yet', rows: [{ mnemonic: 'tv2$sealed', walletBalancesBody: null }] },
    { case: 'addresses but no mnemonic', rows: [{ mnemonic: null, walletBalancesBody: body }] },
    { case: 'both columns null', rows: [{ mnemonic: null, walletBalancesBody: null }] },
    { case: 'an empty mnemonic', rows: [{ mnemonic: '', walletBalancesBody: '' }] },
    { case: 'no row in the table', rows: [] },
    {
      case: 'two rows: the first counts',
      rows: [{ mnemonic: 'tv2$first', walletBalancesBody: body }, { mnemonic: 'tv2$second', walletBalancesBody: '{}' }],
    },
  ])('$case', async ({ rows }) => {
    const store = new CoreWalletDatabaseService(createDatabaseFactory({ directory: join(root, String(folders++)) }));
    const db = await store.initDb();
    for (const row of rows) await db.insert(store.tableName, row);
    // The read-ahead's own statement, on the same file, gives the rows the Worker would answer.
    const read = await db.rawQuery(coreWalletRecordRead.sql);
    expect(read.length).toBeLessThanOrEqual(1);
    readAhead.mockReturnValueOnce(Promise.resolve(read));
    expect(await takeWalletReadAhead()).toEqual({
      mnemonic: await store.getEncryptedMnemonic(),
      body: await store.getWalletBalancesBody(),
    });
    await db.close();
  });

  test('the store is the wallet record\'s file', async () => {
    const store = new CoreWalletDatabaseService(createDatabaseFactory({ directory: join(root, String(folders++)) }));
    await store.initDb();
    expect(store.path.endsWith(`/${coreWalletRecordRead.fileName}`)).toBe(true);
  });

  test.each([
    { case: 'a file not made yet reads as no record', answer: () => Promise.resolve(null), read: { mnemonic: '', body: null } },
    { case: 'a failed read is no read', answer: () => Promise.reject(new Error('no such table: wallet_core')), read: undefined },
  ])('$case', async ({ answer, read }) => {
    readAhead.mockReturnValueOnce(answer());
    expect(await takeWalletReadAhead()).toEqual(read);
  });

  test('without a read begun there is nothing to take', () => {
    readAhead.mockReturnValueOnce(undefined);
    expect(takeWalletReadAhead()).toBeUndefined();
  });
});

describe('the wallet check at start-up', () => {
  // The store's two getters, counted; each answers its own text so that a test sees which path answered.
  function setUp(lock = false) {
    const asked: string[] = [];
    const store = {
      getEncryptedMnemonic: async () => { asked.push('mnemonic'); return 'tv2$from-store'; },
      getWalletBalancesBody: async () => { asked.push('body'); return { walletBalancesBody: '{"from":"store"}' }; },
    };
    const storage = new LocalStorageService(new MemoryPreferences());
    storage.hasPrivacyConsent = true;
    storage.hasInAppBiometricAuthEnabled = lock;
    const services = new Locator();
    services.registerSingleton(LocalStorageService, storage);
    services.registerSingleton(CoreWalletDatabaseService, store as unknown as CoreWalletDatabaseService);
    const prefetch = new BalancesPrefetch(services);
    // The balances read itself is the home model's tests' concern: here only what it is handed.
    const start = vi.spyOn(prefetch, 'start').mockImplementation(() => undefined);
    return { asked, prefetch, start };
  }

  const aheadRow: Row = { mnemonic: 'tv2$ahead', walletBalancesBody: '{"from":"ahead"}' };

  test.each([
    {
      case: 'a stored record read ahead: the store is not asked',
      ahead: () => Promise.resolve([aheadRow]),
      check: 'tv2$ahead', found: true, body: { walletBalancesBody: '{"from":"ahead"}' }, asked: [],
    },
    {
      case: 'a file not made yet: no wallet, and the store is not asked',
      ahead: () => Promise.resolve(null),
      check: '', found: false, body: null, asked: [],
    },
    {
      case: 'a failed read ahead: the store is read instead',
      ahead: () => Promise.reject(new Error('engine failed')),
      check: 'tv2$from-store', found: true, body: { walletBalancesBody: '{"from":"store"}' }, asked: ['mnemonic', 'body'],
    },
  ])('$case', async ({ ahead, check, found, body, asked }) => {
    const h = setUp();
    readAhead.mockReturnValueOnce(ahead());
    h.prefetch.startWalletCheck();
    expect(await h.prefetch.takeWalletCheck()).toBe(check);
    expect(h.start).toHaveBeenCalledTimes(1);
    const [walletFound, stored] = h.start.mock.calls[0]!;
    expect(await walletFound).toBe(found);
    expect(await stored).toEqual(body);
    expect(h.asked.sort()).toEqual([...asked].sort());
  });

  test('with no read begun the store answers the check, and the balances read reads the store itself', async () => {
    const h = setUp();
    readAhead.mockReturnValueOnce(undefined);
    h.prefetch.startWalletCheck();
    expect(await h.prefetch.takeWalletCheck()).toBe('tv2$from-store');
    const [walletFound, stored] = h.start.mock.calls[0]!;
    expect([await walletFound, stored]).toEqual([true, undefined]);
    expect(h.asked).toEqual(['mnemonic']);
  });

  test('with the lock on the check takes the read ahead, and no balances read starts', async () => {
    const h = setUp(true);
    readAhead.mockReturnValueOnce(Promise.resolve([aheadRow]));
    h.prefetch.startWalletCheck();
    expect(await h.prefetch.takeWalletCheck()).toBe('tv2$ahead');
    expect([h.start.mock.calls.length, h.asked]).toEqual([0, []]);
  });
});
