// Every place the browser or the devnet keeps or shows something a secret could leak to, read whole,
// and a search of them for recovery words and passwords.
import type { Page } from '@playwright/test';
import type { Devnet } from '../../devnet/server.ts';

/** A place's name and everything it holds, as text. */
export type Places = Record<string, string>;

export interface LeakWatch {
  /**
   * The URL, history.state, both storages, the cookie jar, every IndexedDB store's records, every OPFS
   * file's bytes (the SQLite files included), the console since the watch began and what the devnet
   * received since then.
   */
  places(): Promise<Places>;
}

/** Starts listening to the console and marks the devnet's log; call it before the page does anything. */
export function watchLeaks(page: Page, devnet?: Devnet): LeakWatch {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  const from = devnet?.received.length ?? 0;
  return {
    async places() {
      const cookies = await page.context().cookies();
      const requests = devnet?.received.slice(Math.min(from, devnet.received.length)) ?? [];
      return {
        ...(await page.evaluate(readPageStores)),
        ...(await storedFiles(page)),
        cookies: cookies.map((c) => `${c.domain}${c.path} ${c.name}=${c.value}`).join('\n'),
        console: consoleLines.join('\n'),
        requests: requests.map((r) => `${r.method} ${r.rawPath}${r.query}\n${JSON.stringify(r.headers)}\n${r.body}`).join('\n'),
      };
    },
  };
}

/** Every file of the origin-private file system with its bytes as text, named "file" and its path. */
export function storedFiles(page: Page): Promise<Places> {
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    const decoder = new TextDecoder();
    // A file written while it is read (the app's Worker may be writing) is read again. No timer between
    // the tries: a test may have stopped the page's clock.
    const read = async (handle: FileSystemFileHandle): Promise<string> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return decoder.decode(await (await handle.getFile()).arrayBuffer());
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'NotReadableError') || attempt === 50) throw error;
        }
      }
    };
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        try {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
          // Readable while the SQLite worker holds the file open: the bytes as they are on disk.
          else files[`file ${path}/${name}`] = await read(handle as FileSystemFileHandle);
        } catch (error) {
          // A file the app removed while the scan walked past it holds nothing any more.
          if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

// Runs in the page: no reference to anything outside this function.
async function readPageStores(): Promise<Record<string, string>> {
  const decoder = new TextDecoder();
  // Any value IndexedDB can hold, as the text it carries: strings, numbers, bytes, blobs, maps, nested objects.
  const text = async (value: unknown, seen: Set<object>): Promise<string> => {
    if (typeof value === 'string') return value;
    if (typeof value !== 'object' || value === null) return String(value);
    if (value instanceof Blob) return value.text();
    if (value instanceof ArrayBuffer) return decoder.decode(value);
    if (ArrayBuffer.isView(value)) return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (value instanceof Date) return value.toISOString();
    if (seen.has(value)) return '';
    seen.add(value);
    const parts = value instanceof Map ? [...value].flat() : value instanceof Set ? [...value] : Object.entries(value).flat();
    return (await Promise.all(parts.map((part) => text(part, seen)))).join(' ');
  };
  const asked = <T>(request: IDBRequest<T>) => new Promise<T>((ok, fail) => {
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
  const storage = (s: Storage) => Object.keys(s).map((key) => `${key}=${s.getItem(key)}`).join('\n');

  const places: Record<string, string> = {
    url: location.href,
    'history.state': JSON.stringify(history.state) ?? '',
    localStorage: storage(localStorage),
    sessionStorage: storage(sessionStorage),
    'document.cookie': document.cookie,
  };
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    // Opened without a version: an existing database opens as it is.
    const db = await asked(indexedDB.open(name));
    try {
      for (const store of Array.from(db.objectStoreNames)) {
        const records = db.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([asked(records.getAllKeys()), asked(records.getAll())]);
        const lines = await Promise.all(keys.map(async (key, i) => `${await text(key, new Set())} ${await text(values[i], new Set())}`));
        places[`indexedDB ${name}/${store}`] = lines.join('\n');
      }
    } finally {
      db.close();
    }
  }
  return places;
}

export interface Secrets {
  /** Recovery words: any three of them in a row count, whatever separates them and in any case. */
  words?: readonly string[];
  /** Texts that count where they stand as given (a password). */
  texts?: readonly string[];
}

/** The names of the places that hold any of the secrets. */
export function placesHolding(places: Places, { words = [], texts = [] }: Secrets): string[] {
  const runs = words.slice(0, -2).map((_, i) => words.slice(i, i + 3).join(' ').toLowerCase());
  const lettersOnly = (text: string) => ` ${text.toLowerCase().replace(/[^a-z]+/g, ' ')} `;
  return Object.entries(places)
    .filter(([, text]) => runs.some((run) => lettersOnly(text).includes(` ${run} `)) || texts.some((secret) => text.includes(secret)))
    .map(([place]) => place);
}
