// Build, dev server and unit-test configuration.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { devnetPathPattern } from './devnet/paths.ts';
import { checkDeployment } from './src/environments/deployment_check.ts';
import {
  contentSecurityPolicy as policyFor, deploymentOrigins, securityHeaders, securityHeadersFile,
} from './src/environments/security_policy.ts';
import { sqliteWasmSahpoolOnly } from './scripts/sqlite_wasm_plugin.ts';
import { homeCodeMeta } from './src/platform/preload/code_list.ts';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string; buildNumber: string };
// The name the installed app shows; package.json's name is only the package's.
const displayName = (JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8')) as { name: string }).name;
const deploymentPath = resolve(process.env.TESSALY_DEPLOYMENT ?? resolve(root, 'deployment/devnet.json'));
const deployment = JSON.parse(readFileSync(deploymentPath, 'utf8')) as { ethNode: { projectKey: string } };
// Without its Vellum contract pins the app would sign to whatever address a server answers.
checkDeployment(deployment, deploymentPath);
// The Ethereum node key is a secret of the deployment; a build setting overrides the file.
const ethNodeKey = process.env.TESSALY_ETH_NODE_KEY ?? deployment.ethNode.projectKey;

// The built app's policy: in its page, and as the headers file the devnet (or any host) serves it with.
// The dev server's page runs Vite's inline scripts, so there only the headers that leave them alone apply.
function contentSecurityPolicy(): Plugin {
  const origins = deploymentOrigins(deployment);
  const headers = securityHeaders(origins);
  const policy = policyFor(origins, 'meta');
  const devHeaders = { ...headers, 'Content-Security-Policy': "frame-ancestors 'none'" };
  return {
    name: 'tessaly-csp',
    transformIndexHtml: (html, context) => context.server
      ? html
      : html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: securityHeadersFile, source: `${JSON.stringify(headers, null, 2)}\n` });
    },
    configureServer: (server) => {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(devHeaders)) res.setHeader(name, value);
        next();
      });
    },
    configurePreviewServer: (server) => {
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}

// The app's code in four chunks besides the entry: React, the start of its renderer, what the page
// loads at start besides them (the app, which the entry imports), and a stored wallet's way home
// past that (the balances read, the gas read's Vellum address and the home screen). Each comes in
// one request rather than one per shared module. The page lists the way home's files, so that the
// entry can ask for them at once when a stored wallet may open on its home screen
// (`preloadListedCode`).
//
// React's renderer starts (`react_root`) in a chunk of its own, evaluated as a module of its own
// before the app's: it makes errors as it starts, and with a debugger attached each error's stack
// has the source positions of every function on it worked out anew, the enclosing module's whole
// code among them. That module is then a line long, not React's or the app's whole chunk.
const entryModule = resolve(root, 'src/boot.ts');
const wayHomeRoots = [
  'src/services/balances_read.ts', 'src/utils/vellum_address.ts', 'src/services/api_service.ts',
  'src/screens/wallet/wallet_dashboard_view.tsx', 'src/screen_state/wallet/wallet_dashboard/home_models.ts',
].map((file) => resolve(root, file));
const wayHomeChunk = 'home';
/** V8's hint to compile a whole file while it streams in; read only as the file's first line. */
export const compileHint = '//# allFunctionsCalledOnLoad';

const reactChunk = 'react';
const reactRootChunk = 'react_root';
const reactRoot = resolve(root, 'src/platform/screen/react_root.ts');
const reactModules = /\/node_modules\/(react|react-dom|scheduler)\//;
/** The chunks that run at start: they carry the compile hint. */
export const startChunkNames = [reactChunk, 'app', wayHomeChunk];
const inReactChunk = (id: string) => reactModules.test(id) || id === reactRoot;

function startChunks(): Plugin {
  let app = new Set<string>();
  let wayHome = new Set<string>();
  let base = '/';
  let ownPage = false;
  // Only the modules listed: a module either chunk imports from elsewhere stays where it is.
  const groups: Rolldown.CodeSplittingGroup[] = [
    { name: reactRootChunk, test: (id) => id === reactRoot, includeDependenciesRecursively: false },
    { name: reactChunk, test: (id) => reactModules.test(id), includeDependenciesRecursively: false },
    { name: 'app', test: (id) => app.has(id) && !inReactChunk(id), includeDependenciesRecursively: false },
    { name: wayHomeChunk, test: (id) => wayHome.has(id), includeDependenciesRecursively: false },
  ];
  return {
    name: 'tessaly-start-chunks',
    apply: 'build',
    // Only the app's own page: another built with these settings (the browser tests' harness, the
    // bench's bare page) keeps the bundler's usual chunks.
    config: (config) => {
      ownPage = resolve(config.root ?? root) === root;
      return ownPage ? { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } } : undefined;
    },
    configResolved: (config) => { base = config.base; },
    buildEnd() {
      // What each set of modules imports statically, all the way down.
      const closure = (roots: string[]) => {
        const found = new Set<string>();
        const visit = (id: string) => {
          if (found.has(id)) return;
          found.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        roots.forEach(visit);
        return found;
      };
      const first = closure([entryModule]);
      // All but the entry's own module, which stays the page's script, a few lines long.
      app = new Set([...first].filter((id) => id !== entryModule));
      wayHome = new Set([...closure(wayHomeRoots)].filter((id) => !first.has(id)));
    },
    // The start chunks run at start almost whole: the hint has V8 compile all their functions while the
    // file streams in, off the page's thread, rather than each on the page's thread at its first
    // call. It counts only as the file's first line, so it goes in after the bundler's own preamble.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!ownPage) return;
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !startChunkNames.includes(output.name)) continue;
          output.code = `${compileHint}\n${output.code}`;
          // One more line ahead of the code: its source map (written from this asset) starts with an empty line.
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const chunk = Object.values(context.bundle ?? {}).find((output) => output.type === 'chunk' && output.name === wayHomeChunk);
        if (!chunk || chunk.type !== 'chunk') return html;
        const files = [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])].map((file) => `${base}${file}`);
        // Ahead of the entry, which runs as soon as it is fetched and may not find a later element yet.
        return { html, tags: [{ tag: 'meta', attrs: { name: homeCodeMeta, content: files.join(' ') }, injectTo: 'head-prepend' as const }] };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), startChunks()],
  resolve: { alias: { '@deployment': deploymentPath } },
  // The SQLite WASM package loads its own worker and wasm files; pre-bundling breaks their paths.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The SQLite Worker is bundled on its own; it takes only the opfs-sahpool VFS.
  worker: { plugins: () => [sqliteWasmSahpoolOnly()] },
  define: {
    __APP_NAME__: JSON.stringify(displayName),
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
  build: {
    target: 'es2022',
    sourcemap: true,
    // The page preloads the first chunk's own imports; a chunk loaded later fetches its imports
    // itself, since inserting a preload link for each cost more main-thread time than the round trips.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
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
