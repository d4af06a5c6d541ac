// The catalogue write in Chromium's store (the SQLite Worker over OPFS), on a harness page built
// fresh: the refresh's rebuild of the devnet's catalogue against the same statements in one
// transaction, interleaved on one page, and the separate inserts the refresh used to make.
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startDevnet } from '../devnet/server.ts';
import { createVellumCatalogue } from '../devnet/vellum_rest.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { TokenModel } from '../src/models/wallet/token_model.ts';
import type { Row } from '../src/platform/sqlite/sqlite_types.ts';
import type { CatalogueWrite } from '../e2e/harness/catalogue.harness.ts';

const ROUNDS = 15;
// The separate inserts take some thirty times longer: timed in every fifth round only.
const SEPARATE_EVERY = 5;
const root = resolve(import.meta.dirname, '..');

type Written = { ms: number; rows: Row[] };
type HarnessWindow = { harness: { writeCatalogue(tokens: Row[], way: CatalogueWrite): Promise<Written> } };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

// Key order aside, each row must be the token as the store writes it, with ids counted from 1.
const rowText = (row: Row) => JSON.stringify(Object.keys(row).sort().map((key) => [key, row[key]]));

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ['catalogue write: no Chromium found (install it or set CHROMIUM_PATH)'];
  const tokens = createVellumCatalogue().tokens as Row[];
  const expected = tokens.map((token, i) => rowText({ id: i + 1, ...TokenModel.fromJson(token).toJson() }));

  const outDir = await mkdtemp(join(tmpdir(), 'catalogue-bench-'));
  await build({ configFile: resolve(root, 'e2e/harness/vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const devnet = await startDevnet({ appDir: outDir });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${devnet.url}/`);
    await page.waitForFunction(() => document.body?.dataset.ready === 'true');
    const write = async (way: CatalogueWrite): Promise<number> => {
      const { ms, rows } = await page.evaluate(([t, w]) => (window as unknown as HarnessWindow).harness.writeCatalogue(t, w), [tokens, way] as const);
      const written = rows.map(rowText);
      const wrong = written.findIndex((row, i) => row !== expected[i]);
      if (written.length !== expected.length || wrong >= 0) {
        throw new Error(`catalogue bench: "${way}" left ${written.length} rows, expected ${expected.length}; first wrong row ${wrong}`);
      }
      return ms;
    };

    // Each way checked (and warmed up) before anything is timed.
    for (const way of ['refresh', 'oneTransaction', 'separateInserts'] as const) await write(way);
    const ratios: number[] = [];
    const refreshMs: number[] = [];
    const transactionMs: number[] = [];
    const separateMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so drift in the machine's speed falls on both.
      const first = round % 2 === 0;
      const a = first ? await write('refresh') : 0;
      const t = await write('oneTransaction');
      const r = first ? a : await write('refresh');
      refreshMs.push(r);
      transactionMs.push(t);
      ratios.push(r / t);
      if (round % SEPARATE_EVERY === 0) separateMs.push(await write('separateInserts'));
    }
    const reference = median(transactionMs);
    return [
      `catalogue write (${tokens.length} tokens, Chromium OPFS) / the same statements in one transaction: ${median(ratios).toFixed(2)} ` +
        `(${median(refreshMs).toFixed(0)} ms / ${reference.toFixed(0)} ms, ${ROUNDS} rounds, rows checked)`,
      `catalogue write as separate inserts after deleting the file / one transaction: ${(median(separateMs) / reference).toFixed(1)} ` +
        `(${median(separateMs).toFixed(0)} ms, ${separateMs.length} rounds)`,
    ];
  } finally {
    await browser.close();
    await devnet.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
