// The leak scan finds a secret in each place it reads, and not in the vault's ciphertext.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { placesHolding, watchLeaks } from './support/leak_scan.ts';

// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const words = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above'.split(' ');
const password = 'Tessaly-Wallet-9';
/**
 * Gives "absurd amount doctor". The tests search for all twelve words while only these three are
 * planted, so the scan must recognise a part of the phrase.
 */
const phrase = words.slice(3, 6).join(' ');

type ProbeWindow = { harness: { leakProbe: { storeInDatabase(text: string): Promise<void> } } };

/**
 * The place is the name the scan must report, or a pattern for it; the optional name only makes
 * the test title clearer. The plantings vary the form of the phrase too: percent-encoded, in
 * capitals, joined by underscores, split into an array or stored as bytes, so a plain text search
 * would miss some of them.
 */
const plantings: { place: string | RegExp; name?: string; plant: (page: Page, origin: string) => Promise<unknown> }[] = [
  { place: 'url', plant: (page) => page.evaluate((p) => history.replaceState(history.state, '', `?w=${encodeURIComponent(p)}`), phrase) },
  { place: 'history.state', plant: (page) => page.evaluate((p) => history.replaceState({ words: p.split(' ') }, ''), phrase) },
  { place: 'localStorage', plant: (page) => page.evaluate((p) => localStorage.setItem('tessaly.note', JSON.stringify(p)), phrase) },
  { place: 'sessionStorage', plant: (page) => page.evaluate((p) => sessionStorage.setItem('note', p.toUpperCase()), phrase) },
  // Out of the page's reach: only the browser's cookie jar shows it.
  { place: 'cookies', plant: (page, origin) => page.context().addCookies([{ name: 'note', value: phrase.replaceAll(' ', '_'), url: origin, httpOnly: true }]) },
  {
    place: 'indexedDB probe/notes',
    plant: (page) => page.evaluate((p) => new Promise<void>((ok, fail) => {
      const request = indexedDB.open('probe', 1);
      // An object store can be created only during an upgrade, which opening a database that does
      // not exist yet sets off.
      request.onupgradeneeded = () => request.result.createObjectStore('notes');
      request.onsuccess = () => {
        const tx = request.result.transaction('notes', 'readwrite');
        // The phrase lies as UTF-8 bytes inside a Map inside an object, so the scan has to walk
        // nested values and decode them.
        tx.objectStore('notes').put({ kept: new Map([['bytes', new TextEncoder().encode(p)]]) }, 1);
        // Waiting for the transaction, not just the put, means the record is committed before the
        // scan reads.
        tx.oncomplete = () => { request.result.close(); ok(); };
        tx.onerror = () => fail(tx.error);
      };
    }), phrase),
  },
  {
    place: 'file /documents/deep/note.bin',
    plant: (page) => page.evaluate(async (p) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const deep = await documents.getDirectoryHandle('deep', { create: true });
      const writable = await (await deep.getFileHandle('note.bin', { create: true })).createWritable();
      // The byte 255 never occurs in UTF-8, so the file is not valid text as a whole and the
      // phrase must be found between the other bytes.
      await writable.write(new Uint8Array([0, 255, ...new TextEncoder().encode(p), 0]));
      // The written bytes reach the file only when the stream is closed.
      await writable.close();
    }, phrase),
  },
  // The SQLite worker keeps its files under names of its own, and holds them open.
  { place: /^file \/\.tessaly-sqlite\/.+/, name: 'a SQLite file', plant: (page) => page.evaluate((p) => (window as unknown as ProbeWindow).harness.leakProbe.storeInDatabase(p), phrase) },
  { place: 'console', plant: (page) => page.evaluate((p) => console.info(`restored ${p}`), phrase) },
  {
    place: 'console',
    name: 'a worker\'s console',
    plant: (page) => page.evaluate((p) => new Promise<void>((ok) => {
      // The message is posted after the warning, so the promise settles only once the worker has
      // logged. JSON.stringify turns the phrase into a quoted literal for the worker's source.
      const worker = new Worker(URL.createObjectURL(new Blob([`console.warn(${JSON.stringify(p)}); postMessage(0)`], { type: 'text/javascript' })));
      worker.onmessage = () => ok();
    }), phrase),
  },
  { place: 'requests', plant: (page) => page.evaluate((p) => fetch('/api/v2/probe', { method: 'POST', body: p }), phrase) },
];

for (const { place, name, plant } of plantings) {
  test(`the scan finds words planted in ${name ?? place}, and only there`, async ({ harness: page, harnessDevnet }) => {
    // Console lines and requests cannot be read back later, so the watch must start before the
    // planting.
    const watch = watchLeaks(page, harnessDevnet);
    // An empty result first shows that the later hit comes from the planting and not from the
    // harness page itself.
    expect(placesHolding(await watch.places(), { words })).toEqual([]);
    await plant(page, harnessDevnet.url);
    // Comparing the whole list also fails on a second place. The SQLite file has no fixed name, so
    // a pattern stands in its slot.
    expect(placesHolding(await watch.places(), { words })).toEqual([typeof place === 'string' ? place : expect.stringMatching(place)]);
  });
}

test('the scan finds a password where it stands, in a request header', async ({ harness: page, harnessDevnet }) => {
  const watch = watchLeaks(page, harnessDevnet);
  await page.evaluate((p) => fetch('/api/v2/probe', { headers: { 'X-Note': p } }), password);
  expect(placesHolding(await watch.places(), { texts: [password] })).toEqual(['requests']);
});

test('a stored wallet\'s vault is read, and its ciphertext holds neither the words nor the password', async ({ harness: page, harnessDevnet }) => {
  const watch = watchLeaks(page, harnessDevnet);
  // evaluate passes a single argument, hence the array: the password first, then the phrase as one
  // string.
  await page.evaluate(([p, m]) => (window as unknown as { harness: { gate: { storeWallet(p: string, m: string, f: string): Promise<void> } } })
    .harness.gate.storeWallet(p!, m!, 'current'), [password, words.join(' ')]);
  const places = await watch.places();
  // Without this check the empty result below would prove nothing, since a scan that skipped the
  // database file would pass it as well. Both checks read the same snapshot.
  expect(Object.entries(places).some(([name, text]) => name.startsWith('file /.tessaly-sqlite/') && text.includes('tv2$'))).toBe(true);
  expect(placesHolding(places, { words, texts: [password] })).toEqual([]);
});
