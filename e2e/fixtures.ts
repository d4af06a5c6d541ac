// Each worker starts its own devnet on a free port, serving the built app; pages open it on localhost.
import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startDevnet, type Devnet } from '../devnet/server.ts';

export const test = base.extend<{ devnet: Devnet; harness: Page }, { workerDevnet: Devnet; harnessDevnet: Devnet }>({
  workerDevnet: [
    async ({}, use) => {
      const devnet = await startDevnet({ appDir: resolve(import.meta.dirname, '../dist') });
      await use(devnet);
      await devnet.close();
    },
    { scope: 'worker' },
  ],
  devnet: async ({ workerDevnet }, use) => {
    workerDevnet.clearFaults();
    await use(workerDevnet);
    workerDevnet.clearFaults();
  },
  baseURL: async ({ workerDevnet }, use) => use(workerDevnet.url),
  harnessDevnet: [
    async ({}, use) => {
      const devnet = await startDevnet({ appDir: resolve(import.meta.dirname, '../dist-harness') });
      await use(devnet);
      await devnet.close();
    },
    { scope: 'worker' },
  ],
  /** A page with the core's modules on `window.harness` (see e2e/harness/). */
  harness: async ({ page, harnessDevnet }, use) => {
    await page.goto(harnessDevnet.url + '/');
    await page.waitForFunction(() => document.body?.dataset.ready === 'true');
    await use(page);
  },
});

/**
 * The same fixtures with a harness devnet of the file's own: for files whose tests spend or move the devnet's
 * balances, so that no other file's figures move under it.
 */
export const testWithOwnDevnet = test.extend<object, { harnessDevnet: Devnet }>({
  harnessDevnet: [
    async ({}, use) => {
      const devnet = await startDevnet({ appDir: resolve(import.meta.dirname, '../dist-harness') });
      await use(devnet);
      await devnet.close();
    },
    { scope: 'worker' },
  ],
});

/** A devnet of each test's own (`own`) and a harness page served from it: for tests that move balances. */
export const testWithDevnetPerTest = test.extend<{ own: Devnet; screenPage: Page }>({
  own: async ({}, use) => {
    const devnet = await startDevnet({ appDir: resolve(import.meta.dirname, '../dist-harness') });
    await use(devnet);
    await devnet.close();
  },
  screenPage: async ({ page, own }, use) => {
    await page.goto(own.url + '/');
    await page.waitForFunction(() => document.body?.dataset.ready === 'true');
    await use(page);
  },
});

export { expect };
