/*
 * Builds the app with an extra plugin that records each chunk's code length, static and dynamic
 * imports, and modules sorted by rendered length, largest first. The record is written as JSON
 * once the build has finished.
 */
import { build, mergeConfig, type InlineConfig } from 'vite';
import appConfig from '../vite.config.ts';
import { writeFileSync } from 'node:fs';
const out: Record<string, { size: number; imports: string[]; dyn: string[]; mods: [string, number][] }> = {};
await build(mergeConfig(appConfig, { configFile: false, logLevel: 'error', build: { outDir: '/tmp/chunkbuild', emptyOutDir: true, write: true },
  plugins: [{ name: 'dump', generateBundle(_o: unknown, bundle: Record<string, any>) {
    // Assets in the bundle are passed over, as they carry no module list.
    for (const [name, c] of Object.entries(bundle)) if (c.type === 'chunk') out[name] = { size: c.code.length, imports: c.imports, dyn: c.dynamicImports,
      mods: Object.entries(c.modules).map(([m, i]: [string, any]) => [m.replace(/.*node_modules\//, 'nm:').replace('/work/main/', ''), i.renderedLength] as [string, number]).sort((a, b) => b[1] - a[1]) };
  } }] }) as InlineConfig);
writeFileSync(process.env.OUT ?? '/tmp/chunks.json', JSON.stringify(out));
