// The read SQLite's Worker runs as it starts, in Chromium over the origin-private file system. Each
// test names the read on a freshly loaded page, before anything else there touches SQLite.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { storedFiles } from './support/leak_scan.ts';
import type * as ReadAhead from './harness/read_ahead.harness.ts';

/**
 * Taken from the harness module's own type, so a changed signature there shows up as a type error
 * here.
 */
type HarnessWindow = { harness: typeof ReadAhead };
/**
 * ORDER BY id makes the first row predictable: it is the one with id 1.
 */
const notes = (fileName: string, sql = 'SELECT id, text FROM notes ORDER BY id') => ({ fileName, sql });

/**
 * A reload ends the page's Worker while the files in the origin-private file system stay, so
 * SQLite starts anew over stored data. The ready mark is awaited because the harness object is
 * gone until the page has loaded again.
 */
async function freshPage(harness: Page): Promise<void> {
  await harness.reload();
  await harness.waitForFunction(() => document.body?.dataset.ready === 'true');
}

const makeNotesFile = (harness: Page, fileName: string, texts: string[]) =>
  harness.evaluate(([f, t]) => (window as unknown as HarnessWindow).harness.makeNotesFile(f, t), [fileName, texts] as const);
const startWithReadAhead = (harness: Page, read: { fileName: string; sql: string }) =>
  harness.evaluate((r) => (window as unknown as HarnessWindow).harness.startWithReadAhead(r), read);
const startedThenRead = (harness: Page, read: { fileName: string; sql: string }) =>
  harness.evaluate((r) => (window as unknown as HarnessWindow).harness.startedThenRead(r), read);
const openNotesFile = (harness: Page, fileName: string) =>
  harness.evaluate((f) => (window as unknown as HarnessWindow).harness.openNotesFile(f), fileName);
// The pool keeps each file's name in its slot's header: a file the pool holds shows there.
const poolHolds = async (harness: Page, fileName: string) =>
  Object.entries(await storedFiles(harness)).some(([name, text]) => name.startsWith('file /.tessaly-sqlite/') && text.includes(`/databases/${fileName}`));

test.describe('the read named at SQLite\'s start', () => {
  test('answers the first row of a stored file; the file then opens, reads and takes writes as before', async ({ harness }) => {
    await makeNotesFile(harness, 'notes_ahead.db', ['first', 'second']);
    await freshPage(harness);
    // The file holds two rows and the query selects both, yet the read ahead answers just the
    // first.
    expect(await startWithReadAhead(harness, notes('notes_ahead.db'))).toEqual({ rows: [{ id: 1, text: 'first' }] });
    // openNotesFile adds 'written after' itself, so this one result covers opening, reading and
    // writing. created: false shows that the stored file was found and not replaced.
    expect(await openNotesFile(harness, 'notes_ahead.db')).toEqual({ created: false, version: 2, texts: ['first', 'second', 'written after'] });
  });

  test('the Worker tells the page it runs before the read is answered', async ({ harness }) => {
    await makeNotesFile(harness, 'notes_started.db', ['first']);
    await freshPage(harness);
    // The list is in order of arrival: the start message must not wait for the read's answer.
    expect(await startedThenRead(harness, notes('notes_started.db'))).toEqual(['started', 'read']);
  });

  test('answers null for a file not made yet and leaves it unmade: the first open then creates it', async ({ harness }) => {
    // null stands for a missing file, which keeps it apart from both an empty result and a failed
    // read.
    expect(await startWithReadAhead(harness, notes('notes_never.db'))).toEqual({ rows: null });
    // The read must not create the file as a side effect. The same search answers true after the
    // first open below, so it does find a file that is there.
    expect(await poolHolds(harness, 'notes_never.db')).toBe(false);
    expect(await openNotesFile(harness, 'notes_never.db')).toEqual({ created: true, version: 2, texts: ['written after'] });
    expect(await poolHolds(harness, 'notes_never.db')).toBe(true);
  });

  test('a read that fails answers its failure; the engine serves the file on', async ({ harness }) => {
    await makeNotesFile(harness, 'notes_failing.db', ['kept']);
    await freshPage(harness);
    expect(await startWithReadAhead(harness, notes('notes_failing.db', 'SELECT * FROM missing'))).toEqual({ failed: expect.stringMatching(/no such table/) });
    // Opened on the same page, without a reload, so the engine that reported the failure is the
    // one that must go on working.
    expect(await openNotesFile(harness, 'notes_failing.db')).toEqual({ created: false, version: 2, texts: ['kept', 'written after'] });
  });

  test('the wallet record the store wrote is what the wallet check takes at the next start', async ({ harness }) => {
    const body = '{"btcAddress":"1BoatSLRHtKNngkdXEeobR76b53LETtpyT","showTSYAssets":"true"}';
    await harness.evaluate((b) => (window as unknown as HarnessWindow).harness.storeWalletRecord('tv2$sealed', b), body);
    await freshPage(harness);
    // Both parts must come back as they were written on the earlier page: the sealed text
    // unchanged and the body as the same string, not parsed.
    expect(await harness.evaluate(() => (window as unknown as HarnessWindow).harness.walletRecordAtStart()))
      .toEqual({ mnemonic: 'tv2$sealed', body: { walletBalancesBody: body } });
  });
});
