/*
 * Builds the app without writing the bundle and saves, for each module in a chunk named index, the
 * modules that import it statically. It helps trace why a module ended up there.
 */
import { build, mergeConfig, type InlineConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { writeFileSync } from 'node:fs';
const out: Record<string, string[]> = {};
await build(mergeConfig(appConfig, { configFile: false, logLevel: 'error', build: { outDir: '/tmp/chunkbuild', emptyOutDir: true, write: false },
  plugins: [{ name: 'dump', generateBundle(this: any, _o: unknown, bundle: Record<string, any>) {
    for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.name === 'index') for (const id of Object.keys(c.modules)) {
      // A module the bundler has no information on is left out.
      const info = this.getModuleInfo(id); if (!info) continue; out[id.replace('/work/main/', '')] = info.importers.map((i: string) => i.replace('/work/main/', ''));
    }
  } }] }) as InlineConfig);
writeFileSync('/tmp/importers.json', JSON.stringify(out));
