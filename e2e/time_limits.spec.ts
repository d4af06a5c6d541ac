// Time limits in Chromium: fetch aborted at a read's limit, and a websocket that opened is not cut.
import { expect, test } from './fixtures.ts';

/**
 * Both lists are optional: a test may look before the page has written anything, and the readers
 * then take a missing list as an empty one.
 */
type LimitsWindow = {
  harness: { startHttpRead(url: string, timeoutMs?: number): void; openChannel(url: string): void };
  httpEnds?: string[];
  channelEvents?: string[];
};

const ends = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as LimitsWindow).httpEnds ?? []);

test('a read with no answer is abandoned at 20 s, and an answer in time is read', async ({ harness: page, harnessDevnet: devnet }) => {
  await page.clock.install();
  // The delay is ten times the 20 s limit, so an answer cannot be what ends this read.
  devnet.fault({ path: '/slow-read', delayMs: 200_000 });
  const from = devnet.received.length;
  await page.evaluate((url) => (window as unknown as LimitsWindow).harness.startHttpRead(url), `${devnet.url}/slow-read`);
  // startHttpRead gives nothing to wait on. The devnet's log shows that the request is out, and
  // only then is the clock moved.
  await expect.poll(() => devnet.received.slice(from).some((r) => r.path === '/slow-read')).toBe(true);
  // The page's clock also moves with real time: the exact edge is the unit test's.
  await page.clock.runFor(19_000);
  expect(await ends(page)).toEqual([]);
  // 19,000 + 1,000 ms makes up the 20 s.
  await page.clock.runFor(1_000);
  await expect.poll(() => ends(page)).toEqual(['HttpTimeoutError']);
  devnet.clearFaults();
  await page.evaluate((url) => (window as unknown as LimitsWindow).harness.startHttpRead(url, 5_000), `${devnet.url}/in-time`);
  // The page appends to one list, so the first read's timeout still stands before the second
  // read's answer.
  await expect.poll(() => ends(page)).toEqual(['HttpTimeoutError', 'answered 200']);
});

test('a websocket channel that opened stays open past the open limit', async ({ harness: page, harnessDevnet: devnet }) => {
  await page.clock.install();
  // Only the leading "http" is replaced, so "https" would become "wss".
  const ws = devnet.url.replace(/^http/, 'ws');
  await page.evaluate((url) => (window as unknown as LimitsWindow).harness.openChannel(url), `${ws}/vellum/ws/allPrices`);
  await devnet.streams!.waitForOpenCount(1);
  // A first message proves the channel open before the clock jumps.
  await expect.poll(() => page.evaluate(() => (window as unknown as LimitsWindow).channelEvents ?? [])).toContain('message true');
  await page.clock.runFor(25_000);
  const events = await page.evaluate(() => (window as unknown as LimitsWindow).channelEvents ?? []);
  // Prices may go on arriving during the jump; any other event, such as a close, fails the test.
  expect(events.filter((e) => !e.startsWith('message'))).toEqual([]);
});
