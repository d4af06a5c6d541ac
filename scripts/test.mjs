// `npm test`: type check, unit tests, build, browser tests; then one closing line summed over both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium } from './find_chromium.mjs';
import { summariseVitest, summarisePlaywright, closingLine } from './test_summary.mjs';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, '.test-output');
// Old reports go first; otherwise a runner that crashed before writing its own would be counted
// from the previous run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const bin = (name) => resolve(root, 'node_modules/.bin', name);
/**
 * status is null when the command could not start or was killed by a signal; that counts as 1, a
 * failure.
 */
const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
/**
 * A missing report gives undefined, and the summary then relies on the exit status.
 */
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

const totals = { passed: 0, failed: 0, skipped: 0 };
const add = (part) => { totals.passed += part.passed; totals.failed += part.failed; totals.skipped += part.skipped; };

console.log('\n== type check');
const typeCheck = run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
// The type check counts as one test, and a failure does not stop the later steps.
add(typeCheck === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 });

console.log('\n== unit tests');
const vitestFile = resolve(out, 'vitest.json');
const unitStatus = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestFile}`]);
add(summariseVitest(readJson(vitestFile), unitStatus));

console.log('\n== build');
/**
 * Status 0 is falsy, so the harness is built only after the app build succeeds, and the first
 * non-zero status is kept.
 */
const buildStatus =
  run(bin('vite'), ['build', '--logLevel', 'warn']) ||
  run(bin('vite'), ['build', '--logLevel', 'warn', '--config', 'e2e/harness/vite.config.ts']);

console.log('\n== browser tests');
if (buildStatus !== 0) {
  console.log('The build failed: browser tests cannot run.');
  add({ passed: 0, failed: 1, skipped: 0 });
} else {
  // ensureChromium throws when it finds no browser. Catching that turns it into one counted
  // failure, so the closing line is still printed.
  let chromium;
  try {
    chromium = ensureChromium();
  } catch (error) {
    console.error(String(error.message ?? error));
  }
  if (!chromium) {
    add({ passed: 0, failed: 1, skipped: 0 });
  } else {
    const playwrightFile = resolve(out, 'playwright.json');
    const e2eStatus = run(bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightFile,
    });
    add(summarisePlaywright(readJson(playwrightFile), e2eStatus));
  }
}

console.log('');
console.log(closingLine(totals));
process.exit(totals.failed === 0 ? 0 : 1);
