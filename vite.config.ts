// Build, dev server and unit-test configuration.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { devnetPathPattern } from './devnet/paths.ts';
import { sqliteWasmSahpoolOnly } from './scripts/sqlite_wasm_plugin.ts';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  name: string; version: string; buildNumber: string;
};
const deploymentPath = resolve(process.env.TESSALY_DEPLOYMENT ?? resolve(root, 'deployment/devnet.json'));
const deployment = JSON.parse(readFileSync(deploymentPath, 'utf8')) as { ethNode: { projectKey: string } };
// The Ethereum node key is a secret of the deployment; a build setting overrides the file.
const ethNodeKey = process.env.TESSALY_ETH_NODE_KEY ?? deployment.ethNode.projectKey;

// Origins the built app may connect to: its own and every absolute host of the deployment.
function deploymentOrigins(): string[] {
  const text = readFileSync(deploymentPath, 'utf8');
  const origins = new Set<string>();
  for (const m of text.matchAll(/"((?:https|wss):\/\/[^/"]+)/g)) origins.add(m[1]!);
  return [...origins];
}

function contentSecurityPolicy(): Plugin {
  const connect = ["'self'", ...deploymentOrigins()].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    "img-src 'self' data: blob: https:",
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return {
    name: 'tessaly-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy()],
  resolve: { alias: { '@deployment': deploymentPath } },
  // The SQLite WASM package loads its own worker and wasm files; pre-bundling breaks their paths.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The SQLite Worker is bundled on its own; it takes only the opfs-sahpool VFS.
  worker: { plugins: () => [sqliteWasmSahpoolOnly()] },
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
    __ETH_NODE_KEY__: JSON.stringify(ethNodeKey),
  },
  server: {
    host: 'localhost',
    proxy: {
      [devnetPathPattern]: { target: `http://localhost:${process.env.DEVNET_PORT ?? 8711}`, ws: true },
    },
  },
  // Every browser the app supports preloads modules itself: no polyfill in the first chunk.
  build: { target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
  test: {
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // Every test in UTC; the date tests (*.time.test.ts) once more in a zone with a half-hour offset.
    projects: [
      {
        extends: true,
        test: {
          name: 'utc',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devnet/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: { name: 'kolkata', include: ['src/**/*.time.test.ts'], env: { TZ: 'Asia/Kolkata' } },
      },
    ],
  },
});
