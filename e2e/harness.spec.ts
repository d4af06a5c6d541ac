/*
 * Calls one core function through `window.harness` to show that the modules load in Chromium.
 */
import { test, expect } from './fixtures.ts';

test('the core runs in the browser', async ({ harness }) => {
  const chainId = await harness.evaluate(() =>
    (window as unknown as { harness: { vellumChainId: () => number } }).harness.vellumChainId());
  expect(chainId).toBe(211);
});
