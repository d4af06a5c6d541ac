/*
 * Builds the app from its own Vite config without minifying, into a temporary folder emptied
 * first.
 */
import { build, mergeConfig, type InlineConfig } from 'vite';
import appConfig from '../vite.config.ts';
const root = new URL('..', import.meta.url).pathname;
await build(mergeConfig(appConfig, { configFile: false, logLevel: 'error', root, build: { outDir: '/tmp/nomin/app', emptyOutDir: true, minify: false } }) as InlineConfig);
