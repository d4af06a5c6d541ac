// Each worker starts its own devnet on a free port, serving the built app; pages open it on localhost.
import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startDevnet, type Devnet } from '../devnet/server.ts';

export const test = base.extend<{ devnet: Devnet }, { workerDevnet: Devnet }>({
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
});

export { expect };
