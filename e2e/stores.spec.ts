// The store suite in Chromium, one test per check, and the stores' data across a page reload.
import { test } from './fixtures.ts';
import { storeSuite } from '../src/services/db/store_suite.ts';

type StoreWindow = {
  harness: {
    runStoreCheck(name: string): Promise<void>;
    storesBeforeReload(): Promise<void>;
    storesAfterReload(): Promise<void>;
  };
};

// Only the names are taken here; the checks run in the page.
const names = Object.keys(storeSuite(null as never));

test.describe('local stores in the browser', () => {
  for (const name of names) {
    test(name, async ({ harness }) => {
      await harness.evaluate((n) => (window as unknown as StoreWindow).harness.runStoreCheck(n), name);
    });
  }

  test('the stores and the legacy file keep their data across a reload', async ({ harness }) => {
    await harness.evaluate(() => (window as unknown as StoreWindow).harness.storesBeforeReload());
    await harness.reload();
    await harness.waitForFunction(() => document.body?.dataset.ready === 'true');
    await harness.evaluate(() => (window as unknown as StoreWindow).harness.storesAfterReload());
  });
});
