// Build step for the SQLite WASM package: the app runs SQLite only over the opfs-sahpool VFS, in its own
// Worker. The package also installs the "opfs" VFS at start (it needs cross-origin isolation, which the
// app does not have, so each start printed a warning) and ships the promiser's Worker; both files would
// sit in the build without ever being loaded.
import type { Plugin } from 'vite';

interface Cut {
  readonly file: RegExp;
  readonly what: string;
  readonly find: RegExp;
  readonly replace: string;
}

const cuts: readonly Cut[] = [
  {
    file: /@sqlite\.org\/sqlite-wasm\/index\.mjs$/,
    what: 'the Worker promiser',
    find: /^import '\.\/sqlite-wasm\/jswasm\/sqlite3-worker1-promiser\.mjs';\n/m,
    replace: '',
  },
  {
    file: /@sqlite\.org\/sqlite-wasm\/sqlite-wasm\/jswasm\/sqlite3-bundler-friendly\.mjs$/,
    what: 'the "opfs" VFS start-up step',
    find: /globalThis\.sqlite3ApiBootstrap\.initializersAsync\.push\(\s*async \(sqlite3\) => \{\s*try \{\s*let proxyJs = installOpfsVfs\.defaultProxyUri;[\s\S]*?\n {8}\);\n/,
    replace: '',
  },
  {
    file: /@sqlite\.org\/sqlite-wasm\/sqlite-wasm\/jswasm\/sqlite3-bundler-friendly\.mjs$/,
    what: 'the "opfs" VFS proxy Worker',
    find: /new URL\(\s*'sqlite3-opfs-async-proxy\.js',\s*import\.meta\.url,?\s*\)/,
    replace: 'options.proxyUri',
  },
];

export function sqliteWasmSahpoolOnly(): Plugin {
  return {
    name: 'tessaly-sqlite-wasm-sahpool-only',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]!;
      let out = code;
      for (const cut of cuts.filter((c) => c.file.test(path))) {
        // A package whose text moved fails the build here rather than shipping the step again unnoticed.
        if (!cut.find.test(out)) throw new Error(`sqlite-wasm: ${cut.what} not found in ${path}; the package changed`);
        out = out.replace(cut.find, cut.replace);
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}
