// The initial JavaScript the app's page loads, gzip-compressed, from the last build in dist/.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export async function run(): Promise<string[]> {
  const dist = resolve(import.meta.dirname, '../dist');
  const indexFile = resolve(dist, 'index.html');
  if (!existsSync(indexFile)) return ['initial JavaScript: no build in dist/ (run `npm run build` first)'];
  const html = readFileSync(indexFile, 'utf8');
  // The entry script and the chunks it preloads are what the first screen waits for.
  const scripts = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = readFileSync(resolve(dist, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return [`initial JavaScript: ${(gzip / 1024).toFixed(1)} KiB gzip (${(raw / 1024).toFixed(1)} KiB raw, ${scripts.length} files)`];
}
