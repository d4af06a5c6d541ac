// What the app's page downloads before its first screen, built fresh: initial JavaScript (gzip) against
// a bare React page built the same way, one copy of each noble major, no signing library up front, and
// nothing in the build that nothing loads.
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compileHint, startChunkNames } from '../vite.config.ts';
import { buildFresh } from './startup/build.ts';

const budgetKiB = 150;
const signingLibraries = ['@noble/curves', '@scure/bip32', '@scure/bip39', '@scure/btc-signer', 'viem', 'ox', 'micro-packed'];
const noblePackages = ['@noble/curves', '@noble/hashes'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const readManifest = (dir: string): Manifest => JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest;

function entryKey(manifest: Manifest): string {
  const keys = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (keys.length !== 1) throw new Error(`bundle bench: expected one entry, got ${keys.join(', ')}`);
  return keys[0]!;
}

/**
 * What runs before the first screen: the entry chunk, every chunk the page itself asks for (its
 * scripts and module preloads: the entry imports the app's code at once), and all they import statically.
 */
function initialFiles(dir: string, manifest: Manifest): string[] {
  const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)]
    .map((m) => m[1]!.replace(/^.*?(assets\/)/, '$1'));
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]!.imports ?? []) visit(next);
  };
  visit(entryKey(manifest));
  for (const file of named) {
    const key = keyOfFile.get(file);
    if (key === undefined) throw new Error(`bundle bench: the page asks for ${file}, which the build does not list`);
    visit(key);
  }
  return [...seen].map((key) => manifest[key]!.file);
}

function gzipBytes(dir: string, files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
}

/** Every package a built file holds, by the folder of its copy in node_modules. */
function packageCopies(dir: string, files: string[]): Map<string, string> {
  const copies = new Map<string, string>(); // copy folder -> package name
  for (const file of files) {
    const mapFile = join(dir, `${file}.map`);
    if (!existsSync(mapFile)) {
      // The bundler's own helpers, split out when several chunks share them: no sources, so no map.
      if (/(^|\/)rolldown-runtime-[\w-]+\.js$/.test(file)) continue;
      throw new Error(`bundle bench: ${file} has no source map`);
    }
    const { sources } = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const match = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(resolve(dirname(mapFile), source));
      if (match) copies.set(match[1]!, match[2]!);
    }
  }
  return copies;
}

/** Files reachable from the page: the chunk graph, the Workers its chunks start, and the wasm a Worker names. */
function loadedFiles(dir: string, manifest: Manifest): Set<string> {
  const loaded = new Set<string>(['index.html']);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key]!;
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) loaded.add(file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entryKey(manifest));
  const named = (file: string, pattern: RegExp) =>
    [...readFileSync(join(dir, file), 'utf8').matchAll(pattern)].map((m) => m[2]!.replace(/^\//, ''));
  for (const file of [...loaded].filter((f) => f.endsWith('.js'))) {
    for (const worker of named(file, /new Worker\(new URL\((["'`])([^"'`]+)\1/g)) {
      loaded.add(worker);
      for (const wasm of named(worker, /(["'`])([^"'`]*\.wasm)\1/g)) if (existsSync(join(dir, wasm))) loaded.add(wasm);
    }
  }
  return loaded;
}

/** The files the build made (hashed assets); the public folder's copies and source maps are left out. */
function builtFiles(dir: string): string[] {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((name) => statSync(join(assets, name)).isFile() && !name.endsWith('.map'))
    .map((name) => `assets/${name}`);
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The sources a source map names for a generated line (1-based), decoding its base-64 VLQ segments. */
function sourcesOfLine(map: { sources: string[]; mappings: string }, line: number): string[] {
  const found = new Set<string>();
  let source = 0;
  map.mappings.split(';').forEach((segments, index) => {
    for (const segment of segments.split(',').filter((text) => text !== '')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) { shift += 5; continue; }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      if (fields.length < 4) continue;
      source += fields[1]!;
      if (index + 1 === line) found.add(map.sources[source]!);
    }
  });
  return [...found];
}

/**
 * The start chunks open with the compile hint, which V8 reads only as a file's first line, and their
 * source maps still point at the source: a known line of the root view maps back to it.
 */
function checkCompileHint(dir: string, initial: string[]): void {
  const appChunk = initial.find((file) => /(^|\/)app-[\w-]+\.js$/.test(file));
  if (!appChunk) throw new Error('bundle bench: no app chunk among the initial files');
  const startChunks = readdirSync(join(dir, 'assets'))
    .filter((name) => startChunkNames.some((chunk) => name.startsWith(`${chunk}-`) && /^[\w-]+\.js$/.test(name)))
    .map((name) => `assets/${name}`);
  if (startChunks.length !== startChunkNames.length) {
    throw new Error(`bundle bench: start chunks ${startChunks.join(', ')}, expected one each of ${startChunkNames.join(', ')}`);
  }
  for (const file of startChunks) {
    if (!readFileSync(join(dir, file), 'utf8').startsWith(`${compileHint}\n`)) {
      throw new Error(`bundle bench: ${file} does not open with the compile hint`);
    }
  }
  const code = readFileSync(join(dir, appChunk), 'utf8');
  const at = code.indexOf('main (Catch) Locator setup has failed');
  if (at < 0) throw new Error('bundle bench: the root view\'s message is not in the app chunk');
  const line = code.slice(0, at).split('\n').length;
  const map = JSON.parse(readFileSync(join(dir, `${appChunk}.map`), 'utf8')) as { sources: string[]; mappings: string };
  if (!sourcesOfLine(map, line).some((source) => source.endsWith('src/main.tsx'))) {
    throw new Error(`bundle bench: line ${line} of ${appChunk} does not map back to src/main.tsx`);
  }
}

function majorOf(copy: string): string {
  return String((JSON.parse(readFileSync(join(copy, 'package.json'), 'utf8')) as { version: string }).version.split('.')[0]);
}

export async function run(): Promise<string[]> {
  const { appDir, bareDir } = await buildFresh();
  try {
    const manifest = readManifest(appDir);
    const initial = initialFiles(appDir, manifest);
    const bareInitial = initialFiles(bareDir, readManifest(bareDir));

    // Checks before figures: what the build holds must be what the app is meant to hold.
    const allJs = [...loadedFiles(appDir, manifest)].filter((f) => f.endsWith('.js'));
    const copies = packageCopies(appDir, allJs);
    const nobleLines: string[] = [];
    for (const name of noblePackages) {
      const byMajor = new Map<string, string[]>();
      for (const [copy, pkg] of copies) if (pkg === name) byMajor.set(majorOf(copy), [...(byMajor.get(majorOf(copy)) ?? []), copy]);
      for (const [major, list] of byMajor) {
        if (list.length !== 1) throw new Error(`bundle bench: ${list.length} copies of ${name} ${major}.x: ${list.join(', ')}`);
      }
      nobleLines.push(`${name} ${[...byMajor.keys()].sort().map((m) => `${m}.x`).join(', ') || 'none'}`);
    }
    const upFront = [...new Set(packageCopies(appDir, initial).values())].filter((pkg) => signingLibraries.includes(pkg));
    if (upFront.length > 0) throw new Error(`bundle bench: signing libraries in the initial chunk: ${upFront.join(', ')}`);
    const loaded = loadedFiles(appDir, manifest);
    const unloaded = builtFiles(appDir).filter((file) => !loaded.has(file));
    if (unloaded.length > 0) throw new Error(`bundle bench: files nothing loads: ${unloaded.join(', ')}`);
    checkCompileHint(appDir, initial);

    const gzip = gzipBytes(appDir, initial);
    const bareGzip = gzipBytes(bareDir, bareInitial);
    const kib = (bytes: number) => (bytes / 1024).toFixed(1);
    const within = gzip <= budgetKiB * 1024 ? 'within' : 'OVER';
    return [
      `initial JavaScript: ${kib(gzip)} KiB gzip in ${initial.length} file(s), ${within} ${budgetKiB} KiB; `
        + `${(gzip / bareGzip).toFixed(2)}x the bare React page's ${kib(bareGzip)} KiB`,
      `noble copies in the build: one per major (${nobleLines.join('; ')}); no signing library in the initial chunk; `
        + `every built file is loaded (${builtFiles(appDir).length} files); the start chunks open with the compile hint`,
    ];
  } finally {
    rmSync(dirname(appDir), { recursive: true, force: true });
  }
}
