/*
 * Checks a channel's open timeout against a local TCP server that accepts connections but leaves
 * the handshake unanswered. The shared `sockets` set shows when the client has reached the server
 * and when its connection has gone. The clock is advanced by hand to the limit, then real timers
 * return for the closing.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { fakeTimeouts } from '../../test_support/late_answers';
import { WebSocketChannel, WebSocketChannelError, websocketOpenTimeoutMs } from './web_socket_channel';

// A server that takes the connection and never answers the handshake.
let silent: Server;
const sockets = new Set<Socket>();
let port = 0;

beforeAll(async () => {
  silent = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.resume(); // reads the handshake and drops it, so the client's close is seen
  });
  await new Promise<void>((ok) => silent.listen(0, 'localhost', ok));
  // Listening on port 0 lets the system pick a free port, which is read back here.
  port = (silent.address() as { port: number }).port;
});

afterAll(async () => {
  // The server's `close` calls back only once its connections have ended.
  for (const socket of sockets) socket.destroy();
  await new Promise((ok) => silent.close(ok));
});

afterEach(() => vi.useRealTimers());

async function connected(): Promise<void> {
  for (let turn = 0; turn < 20_000 && sockets.size === 0; turn++) await new Promise((ok) => setImmediate(ok));
}

test.each([
  { kind: 'the default limit', options: {}, limit: websocketOpenTimeoutMs },
  { kind: 'a limit of its own', options: { openTimeoutMs: 5_000 }, limit: 5_000 },
])('a connection not open within $kind fails once and is closed', async ({ options, limit }) => {
  fakeTimeouts();
  const channel = WebSocketChannel.connect(`ws://localhost:${port}/ws`, options);
  const events: string[] = [];
  channel.stream.listen((text) => events.push(text), {
    onError: (error) => events.push(error instanceof WebSocketChannelError ? error.message : `other ${String(error)}`),
    onDone: () => events.push('done'),
  });
  await connected();
  // One millisecond short of the limit nothing may be heard; the next one fires the timer.
  await vi.advanceTimersByTimeAsync(limit - 1);
  expect(events).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
  await channel.sink.close();
  // The timeout has already set `failed`, so the close that follows adds 'done' but no second
  // error.
  expect(events).toEqual([`websocket did not open within ${limit} ms`, 'done']);
  for (let turn = 0; turn < 100 && sockets.size > 0; turn++) await new Promise((ok) => setTimeout(ok, 10));
  expect(sockets.size).toBe(0);
});
