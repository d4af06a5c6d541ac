// `npm start`: the devnet on loopback, serving the built app beside every service it stands in for.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevnet } from './server.ts';

const appDir = process.argv.includes('--no-app') ? undefined : resolve(import.meta.dirname, '../dist');
if (appDir && !existsSync(resolve(appDir, 'index.html'))) {
  console.error('No built app in dist/: run `npm run build` first (npm start does).');
  process.exit(1);
}
const port = Number(process.env.PORT ?? (appDir ? 8710 : 8711));
const devnet = await startDevnet({ port, appDir });
console.log(appDir
  ? `Tessaly Wallet on the devnet: open ${devnet.url}`
  : `Devnet services on ${devnet.url} (no app served)`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => { void devnet.close().then(() => process.exit(0)); });
}
