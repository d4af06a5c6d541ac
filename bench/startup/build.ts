// A fresh build for the benches, in a temporary folder: the app at its root and the bare reference page
// under /bare/, both with the app's own build settings, so that one server serves them the same way.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, mergeConfig, type InlineConfig } from 'vite';
import appConfig from '../../vite.config.ts';

const root = resolve(import.meta.dirname, '../..');

export interface FreshBuild {
  /** The app's build; the devnet serves it. */
  appDir: string;
  /** The bare page's build, inside `appDir` at "bare/". */
  bareDir: string;
}

function buildWith(extra: InlineConfig): Promise<unknown> {
  return build(mergeConfig(appConfig, { configFile: false, logLevel: 'error', ...extra }) as InlineConfig);
}

export async function buildFresh(): Promise<FreshBuild> {
  const appDir = join(mkdtempSync(join(tmpdir(), 'tessaly-bench-')), 'app');
  const bareDir = join(appDir, 'bare');
  await buildWith({ root, build: { outDir: appDir, emptyOutDir: true, manifest: true } });
  await buildWith({
    root: resolve(root, 'bench/startup/bare'),
    base: '/bare/',
    publicDir: false,
    build: { outDir: bareDir, emptyOutDir: true, manifest: true },
  });
  return { appDir, bareDir };
}
