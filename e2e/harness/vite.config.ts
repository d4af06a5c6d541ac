// Builds the harness page into dist-harness/, with the app's own build settings.
import { resolve } from 'node:path';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

const root = resolve(import.meta.dirname, '../..');

export default mergeConfig(appConfig, {
  root: resolve(root, 'e2e/harness'),
  publicDir: resolve(root, 'public'),
  build: { outDir: resolve(root, 'dist-harness'), emptyOutDir: true, sourcemap: false },
});
