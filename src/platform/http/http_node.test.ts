/*
 * Drives HttpClient over the Node connection against one local Devnet server that the tests share.
 * A fault delays the server's answer while fake time carries the client to its limit. In the
 * timeout tests the order matters: set the fault, fake the timers, send, wait until the server has
 * the request, and only then advance the clock.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { Devnet } from '../../../devnet/server';
import { fakeTimeouts, whenReceived } from '../../test_support/late_answers';
import { createHttpConnection } from './http_node';
import { HttpClient, HttpTimeoutError, postTimeoutMs, readTimeoutMs } from './http_types';

let devnet: Devnet;
const client = new HttpClient(createHttpConnection());

beforeAll(async () => {
  devnet = new Devnet();
  devnet.route('GET', '/slow', () => ({ text: 'late' }));
  devnet.route('POST', '/slow', () => ({ text: 'late' }));
  await devnet.listen();
});

afterAll(() => devnet.close());

afterEach(() => {
  vi.useRealTimers();
  devnet.clearFaults();
});

/**
 * A function, because the test table below is built before beforeAll has given devnet a value.
 */
const url = () => `${devnet.url}/slow`;

test.each([
  { kind: 'a read', send: () => client.get(url()), limit: readTimeoutMs },
  { kind: 'a post', send: () => client.post(url(), { body: { a: '1' } }), limit: postTimeoutMs },
  { kind: 'a read with its own limit', send: () => client.get(url(), { timeoutMs: 50_000 }), limit: 50_000 },
])('$kind is abandoned at its limit, not a moment before', async ({ send, limit }) => {
  // Ten times the limit, 200,000 ms for a plain read, so the server's answer cannot come before
  // the timeout.
  devnet.fault({ path: '/slow', delayMs: 10 * limit });
  fakeTimeouts();
  let settled = false;
  const from = devnet.received.length;
  const running = send();
  // Handling both outcomes also keeps the rejection from counting as unhandled, since the expect
  // on it is attached only after the clock has moved.
  void running.then(() => { settled = true; }, () => { settled = true; });
  await whenReceived(devnet, '/slow', from);
  // For a plain read this stops at 19,999 ms; the single millisecond after it fires the timer.
  await vi.advanceTimersByTimeAsync(limit - 1);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await expect(running).rejects.toBeInstanceOf(HttpTimeoutError);
});

test('an answer within the limit is read as usual', async () => {
  devnet.fault({ path: '/slow', delayMs: 50 });
  const answer = await client.get(url(), { timeoutMs: 5_000 });
  expect([answer.statusCode, answer.body]).toEqual([200, 'late']);
});

test('the abandoned request lets go of its connection', async () => {
  devnet.fault({ path: '/slow', delayMs: 10 * readTimeoutMs });
  fakeTimeouts();
  const from = devnet.received.length;
  const running = client.get(url());
  running.catch(() => {});
  await whenReceived(devnet, '/slow', from);
  // Counted while the request is still open, so its own socket is in the number and must be gone
  // from the second count.
  const sockets = await new Promise<number>((ok) => devnet.server!.getConnections((_, n) => ok(n)));
  await vi.advanceTimersByTimeAsync(readTimeoutMs);
  await expect(running).rejects.toBeInstanceOf(HttpTimeoutError);
  // The closing of a socket reaches the server in real time, so the wait below needs a real timer.
  vi.useRealTimers();
  await new Promise((ok) => setTimeout(ok, 50));
  const after = await new Promise<number>((ok) => devnet.server!.getConnections((_, n) => ok(n)));
  expect(after).toBe(sockets - 1);
});

// NaN needs its own case: it is not less than or equal to 0, so only the finite check catches it.
test.each([0, -1, Number.NaN])('a limit of %s is refused before anything is sent', async (timeoutMs) => {
  const from = devnet.received.length;
  await expect(client.get(url(), { timeoutMs })).rejects.toBeInstanceOf(RangeError);
  expect(devnet.received.length).toBe(from);
});
