// `npm run bench`: runs every bench/*.bench.ts and prints one line per figure.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const dir = import.meta.dirname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  const module = (await import(pathToFileURL(resolve(dir, file)).href)) as { run: () => Promise<string[]> };
  for (const line of await module.run()) console.log(line);
}
