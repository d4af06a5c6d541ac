/*
 * Exercises the websocket channels, the transaction status route and the test hooks through real
 * connections to a listening devnet. The main group shares one devnet and one streams object with
 * the timer off, so after the greeting message a socket hears something when a hook is called.
 * Hooks act on the shared streams, so tests that open a socket close it and wait for that before
 * they end; a leftover one would upset the open counts. The last two tests start their own
 * devnets, one through startDevnet and one with a running timer, and close them in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { Devnet, startDevnet } from './server';
import { installVellumStreams, type VellumStreams } from './vellum_ws';

// A raw client: the messages it got, and a way to wait for the next one.
function connect(url: string) {
  const socket = new WebSocket(url);
  const messages: unknown[] = [];
  // Waiters are served in order, one message each. A message that finds no waiter is kept in
  // messages but is not given to a later next(), so ask for a message before control returns to
  // the event loop.
  const waiting: ((value: unknown) => void)[] = [];
  socket.on('message', (data) => {
    const value: unknown = JSON.parse(String(data));
    messages.push(value);
    waiting.shift()?.(value);
  });
  // Resolves with the error text instead of rejecting, so a test can match on it. The listener is
  // also needed because Node throws when an 'error' event has none.
  const failed = new Promise<string>((resolve) => socket.on('error', (error) => resolve(error.message)));
  const next = () => new Promise<unknown>((resolve) => waiting.push(resolve));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, messages, next, failed, closed };
}

/**
 * Spread into an expected object and followed by s, this pins the pair name while the numbers may
 * vary.
 */
const ticker = {
  s: expect.any(String), p: expect.any(Number), h: expect.any(Number), l: expect.any(Number),
  o: expect.any(Number), c: expect.any(Number), v: expect.any(Number),
};
const level = { p: expect.any(Number), q: expect.any(Number) };

describe('the Vellum websocket channels', () => {
  let devnet: Devnet;
  let streams: VellumStreams;
  let ws: string;

  beforeAll(async () => {
    devnet = await new Devnet().listen();
    // Manual ticks only: each message comes when the test asks for it.
    streams = installVellumStreams(devnet, { periodMs: 0 });
    ws = devnet.url.replace(/^http/, 'ws');
  });

  afterAll(() => devnet.close());

  test.each([
    { channel: 'allPrices', check: (m: unknown) => expect(m).toEqual(expect.arrayContaining([{ ...ticker, s: 'BTCUSDT' }, { ...ticker, s: 'ETHBTC' }])) },
    { channel: 'orders@TSYUSDT', check: (m: unknown) => expect(m).toEqual({ b: expect.arrayContaining([level]), s: expect.arrayContaining([level]), p: expect.any(Number), q: expect.any(Number) }) },
    { channel: 'trades@QAVUSDT', check: (m: unknown) => expect(m).toEqual(expect.arrayContaining([{ ...level, t: expect.any(Number), b: expect.any(Boolean) }])) },
    { channel: 'ticker@BTCUSDT@24h', check: (m: unknown) => expect(m).toEqual({ ...ticker, s: 'BTCUSDT' }) },
  ])('$channel sends its message on connecting and a changed one on each tick', async ({ channel, check }) => {
    const client = connect(`${ws}/vellum/ws/${channel}`);
    const first = await client.next();
    check(first);
    // The wait is registered before the tick, so the new message finds its waiter. Awaiting the
    // same promise twice below yields the same message and does not use up another.
    const second = client.next();
    streams.tick();
    check(await second);
    expect(await second).not.toEqual(first);
    client.socket.close();
    await client.closed;
  });

  test('the book is ordered around the price: bids below it, asks above it', async () => {
    const client = connect(`${ws}/vellum-hk/ws/orders@BTCUSDT`);
    const book = (await client.next()) as { b: { p: number }[]; s: { p: number }[]; p: number };
    expect(book.b.every((bid) => bid.p < book.p) && book.s.every((ask) => ask.p > book.p)).toBe(true);
    client.socket.close();
    await client.closed;
  });

  test.each(['orders@NOPEUSDT', 'ticker@BTCUSDT@soon', 'ticker@BTCUSDT', 'prices', 'orders@BTCUSDT@24h'])(
    'an unknown channel %s is refused', async (channel) => {
      // The refusal comes during the handshake, so no socket opens; ws reports the HTTP status in
      // its error text.
      expect(await connect(`${ws}/vellum/ws/${channel}`).failed).toMatch(/404/);
    });

  test('the hooks: a repeated message, a malformed element, a dropped socket', async () => {
    const client = connect(`${ws}/vellum/ws/trades@ETHBTC`);
    const first = await client.next();
    // Calling next() after the hook still works, because incoming data cannot be handled until
    // this function awaits.
    streams.repeatLast();
    expect(await client.next()).toEqual(first);
    streams.sendWithMalformedElement();
    const malformed = (await client.next()) as Record<string, unknown>[];
    // One trade lacks q, and the list is one longer than the first message, so the malformed
    // element is added and does not replace a good one.
    expect(malformed.filter((trade) => !('q' in trade))).toHaveLength(1);
    expect(malformed.length).toBe((first as unknown[]).length + 1);

    await streams.waitForOpenCount(1);
    const codes: number[] = [];
    // This listener is in place before the drop. The awaiting code resumes after the close
    // listeners have run, so codes is filled when it is checked.
    client.socket.on('close', (code) => codes.push(code));
    streams.dropAll();
    await client.closed;
    await streams.waitForOpenCount(0);
    // No close frame: the client sees an abnormal closure.
    expect(codes).toEqual([1006]);
  });

  test.each([
    { path: '/vellum/vellum/explorer/getTransactionStatus/0x' + 'ab'.repeat(32), status: 200, body: { transactionHash: '0x' + 'ab'.repeat(32), status: '0x1' } },
    { path: '/vellum-hk/vellum/explorer/getTransactionStatus/0x' + '12'.repeat(32), status: 200, body: { transactionHash: '0x' + '12'.repeat(32), status: '0x0' } },
    { path: '/vellum/vellum/explorer/getTransactionStatus/0x12', status: 404, body: { error: 'unknown transaction' } },
  ])('transaction status $path', async ({ path, status, body }) => {
    // Set without a prefix and read through the mirror path. The 'ab' hash is not set here, so its
    // row checks the default status of 0x1.
    streams.setTransactionStatus('0x' + '12'.repeat(32), '0x0');
    const answer = await fetch(devnet.url + path);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(body);
  });
});

test('startDevnet serves the channels on both servers', async () => {
  const devnet = await startDevnet();
  try {
    const ws = devnet.url.replace(/^http/, 'ws');
    for (const base of ['/vellum/ws/', '/vellum-hk/ws/']) {
      const client = connect(`${ws}${base}allPrices`);
      expect(Array.isArray(await client.next())).toBe(true);
      client.socket.close();
      await client.closed;
    }
    // Each client is closed before the next connects, so the recorded paths have a fixed order.
    expect(devnet.streams?.received.map((r) => r.path)).toEqual(['/vellum/ws/allPrices', '/vellum-hk/ws/allPrices']);
  } finally {
    await devnet.close();
  }
});

test('with a period, each socket gets drifting messages from its own timer until it closes', async () => {
  const devnet = await new Devnet().listen();
  const streams = installVellumStreams(devnet, { periodMs: 5 });
  try {
    const client = connect(`${devnet.url.replace(/^http/, 'ws')}/vellum/ws/ticker@QAVUSDT@24h`);
    const prices = [];
    for (let i = 0; i < 4; i++) prices.push(((await client.next()) as { p: number }).p);
    // One change among four messages is enough; neighbouring prices may be equal.
    expect(new Set(prices).size).toBeGreaterThan(1);
    client.socket.close();
    await streams.waitForOpenCount(0);
  } finally {
    await devnet.close();
  }
});
