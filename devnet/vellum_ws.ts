// The Vellum websocket channels on the devnet — all prices, and one pair's order book, trades and
// 24-hour ticker — over a small in-memory market whose prices drift; and the transaction-status read.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Devnet, DevnetAnswer, DevnetRequest } from './server.ts';

export interface VellumStreamsOptions {
  /** Time between two messages of one socket; 0 sends only on `tick()`. */
  periodMs?: number;
  seed?: number;
}

type Channel =
  | { kind: 'allPrices'; name: string }
  | { kind: 'orders' | 'trades'; name: string; pair: string }
  | { kind: 'ticker'; name: string; pair: string; interval: string };

interface Client {
  socket: WebSocket;
  channel: Channel;
  last: string | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
}

interface Trade { p: number; q: number; t: number; b: boolean; }

interface PairState {
  symbol: string;
  priceDecimals: number;
  qtyDecimals: number;
  open: number;
  price: number;
  high: number;
  low: number;
  volume: number;
  trades: Trade[];
}

const startPrices: readonly [string, number, number, number][] = [
  // symbol, start price, price decimals, quantity decimals
  ['BTCUSDT', 64250, 2, 6],
  ['ETHBTC', 0.0521, 6, 4],
  ['TSYUSDT', 0.8512, 4, 2],
  ['QAVUSDT', 1.9034, 4, 2],
  ['TSYKUSD', 0.8498, 4, 2],
  ['QAVETH', 0.000612, 8, 2],
];

const maxTrades = 20;
const bookDepth = 8;
const hashPattern = /^0x[0-9a-fA-F]{64}$/;
const channelPath = /^\/(vellum|vellum-hk)\/ws\/([^/]+)$/;

// A small seeded generator: the same seed gives the same market, run after run.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function round(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

class Market {
  private readonly _random: () => number;
  readonly pairs = new Map<string, PairState>();

  constructor(seed: number) {
    this._random = generator(seed);
    for (const [symbol, price, priceDecimals, qtyDecimals] of startPrices) {
      this.pairs.set(symbol, { symbol, priceDecimals, qtyDecimals, open: price, price, high: price, low: price, volume: 0, trades: [] });
    }
    this.step();
  }

  /** Every price drifts a little and every pair gets one more trade. */
  step(): void {
    const now = Math.floor(Date.now() / 1000);
    for (const pair of this.pairs.values()) {
      pair.price = round(pair.price * (1 + (this._random() - 0.5) * 0.004), pair.priceDecimals);
      pair.high = Math.max(pair.high, pair.price);
      pair.low = Math.min(pair.low, pair.price);
      const quantity = round(0.01 + this._random() * 50, pair.qtyDecimals);
      pair.volume = round(pair.volume + quantity, pair.qtyDecimals);
      pair.trades.unshift({ p: pair.price, q: quantity, t: now, b: this._random() < 0.5 });
      pair.trades.length = Math.min(pair.trades.length, maxTrades);
    }
  }

  ticker(pair: PairState): Record<string, unknown> {
    return { s: pair.symbol, p: pair.price, h: pair.high, l: pair.low, o: pair.open, c: pair.price, v: pair.volume };
  }

  allPrices(): Record<string, unknown>[] {
    return [...this.pairs.values()].map((pair) => this.ticker(pair));
  }

  orderBook(pair: PairState): { b: { p: number; q: number }[]; s: { p: number; q: number }[]; p: number; q: number } {
    const level = (side: 1 | -1, index: number) => ({
      p: round(pair.price * (1 + side * 0.001 * (index + 1)), pair.priceDecimals),
      q: round(1 + ((pair.volume * (index + 3)) % 40), pair.qtyDecimals),
    });
    const bids = Array.from({ length: bookDepth }, (_, i) => level(-1, i));
    const asks = Array.from({ length: bookDepth }, (_, i) => level(1, i));
    return { b: bids, s: asks, p: pair.price, q: asks[0]!.q };
  }

  trades(pair: PairState): Trade[] {
    return pair.trades.map((trade) => ({ ...trade }));
  }
}

function parseChannel(name: string, pairs: ReadonlyMap<string, PairState>): Channel | undefined {
  if (name === 'allPrices') return { kind: 'allPrices', name };
  const parts = name.split('@');
  const [kind, pair] = parts;
  if (pair === undefined || !pairs.has(pair)) return undefined;
  if ((kind === 'orders' || kind === 'trades') && parts.length === 2) return { kind, name, pair };
  // Any interval of digits with an optional unit: "24", "24h", "1d", "1w".
  if (kind === 'ticker' && parts.length === 3 && /^\d+[mhdw]?$/.test(parts[2]!)) {
    return { kind, name, pair, interval: parts[2]! };
  }
  return undefined;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** The devnet's websocket side, with the hooks tests use to make it misbehave. */
export class VellumStreams {
  private readonly _market: Market;
  private readonly _clients = new Set<Client>();
  private readonly _server = new WebSocketServer({ noServer: true });
  private readonly _statuses = new Map<string, string>();
  private readonly _waiters: { count: number; done: () => void }[] = [];
  private readonly _periodMs: number;
  /** Every channel connection asked for: the path as it arrived (still percent-encoded) and its channel name. */
  readonly received: { path: string; channel: string }[] = [];

  constructor(options: VellumStreamsOptions = {}) {
    this._periodMs = options.periodMs ?? 1000;
    this._market = new Market(options.seed ?? 211);
  }

  get openCount(): number { return this._clients.size; }

  /** Resolves once exactly `count` channel sockets are open. */
  waitForOpenCount(count: number): Promise<void> {
    return new Promise((done) => {
      this._waiters.push({ count, done });
      this._settleWaiters();
    });
  }

  /** The market moves one step and every socket gets its channel's new message. */
  tick(): void {
    this._market.step();
    for (const client of this._clients) this._sendCurrent(client);
  }

  /** Every socket gets its last message once more, unchanged. */
  repeatLast(): void {
    for (const client of this._clients) if (client.last !== undefined) this._send(client, client.last);
  }

  /** Every list channel gets its current message with one malformed element among good ones. */
  sendWithMalformedElement(): void {
    for (const client of this._clients) {
      const message = this._message(client.channel);
      if (client.channel.kind === 'allPrices') {
        const list = message as Record<string, unknown>[];
        list.splice(1, 0, { s: 'BADUSDT', p: '1.5', h: 2, l: 1, o: 1, c: 1.5, v: 10 });
      } else if (client.channel.kind === 'trades') {
        (message as Record<string, unknown>[]).splice(1, 0, { p: 1.5, t: 1700000000, b: true });
      } else if (client.channel.kind === 'orders') {
        (message as { b: unknown[] }).b.splice(1, 0, { p: 1.5 });
      } else {
        continue;
      }
      this._send(client, JSON.stringify(message));
    }
  }

  /** Cuts every channel socket without a close frame, as a lost network would. */
  dropAll(): void {
    for (const client of this._clients) client.socket.terminate();
  }

  /** The status the explorer answers for a transaction; well-formed unknown hashes answer "0x1". */
  setTransactionStatus(txId: string, status: string): void {
    this._statuses.set(txId, status);
  }

  install(devnet: Devnet): void {
    const server = devnet.server;
    if (!server) throw new Error('installVellumStreams: the devnet must be listening first');
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => this._upgrade(req, socket, head, server.listenerCount('upgrade')));
    const status = (req: DevnetRequest) => this._transactionStatus(req.params.txId ?? '');
    devnet.route('GET', '/vellum/vellum/explorer/getTransactionStatus/:txId', status);
    devnet.route('GET', '/vellum-hk/vellum/explorer/getTransactionStatus/:txId', status);
  }

  private _transactionStatus(txId: string): DevnetAnswer {
    const status = this._statuses.get(txId) ?? (hashPattern.test(txId) ? '0x1' : undefined);
    if (status === undefined) return { status: 404, json: { error: 'unknown transaction' } };
    return { json: { transactionHash: txId, status } };
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, upgradeListeners: number): void {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const match = channelPath.exec(path);
    if (!match) {
      // Another service may take this upgrade; with none, nobody will.
      if (upgradeListeners <= 1) refuse(socket, '404 Not Found');
      return;
    }
    let name: string;
    try { name = decodeURIComponent(match[2]!); } catch { refuse(socket, '400 Bad Request'); return; }
    this.received.push({ path, channel: name });
    const channel = parseChannel(name, this._market.pairs);
    if (!channel) { refuse(socket, '404 Not Found'); return; }
    this._server.handleUpgrade(req, socket, head, (ws) => this._open(ws, channel));
  }

  private _open(socket: WebSocket, channel: Channel): void {
    const client: Client = { socket, channel, last: undefined, timer: undefined };
    this._clients.add(client);
    socket.on('close', () => {
      if (client.timer) clearInterval(client.timer);
      this._clients.delete(client);
      this._settleWaiters();
    });
    socket.on('error', () => socket.terminate());
    this._sendCurrent(client);
    if (this._periodMs > 0) {
      client.timer = setInterval(() => {
        this._market.step();
        this._sendCurrent(client);
      }, this._periodMs);
      client.timer.unref();
    }
    this._settleWaiters();
  }

  private _message(channel: Channel): unknown {
    if (channel.kind === 'allPrices') return this._market.allPrices();
    const pair = this._market.pairs.get(channel.pair)!;
    if (channel.kind === 'orders') return this._market.orderBook(pair);
    if (channel.kind === 'trades') return this._market.trades(pair);
    return this._market.ticker(pair);
  }

  private _sendCurrent(client: Client): void {
    this._send(client, JSON.stringify(this._message(client.channel)));
  }

  private _send(client: Client, text: string): void {
    if (client.socket.readyState !== WebSocket.OPEN) return;
    client.last = text;
    client.socket.send(text);
  }

  private _settleWaiters(): void {
    for (const waiter of [...this._waiters]) {
      if (waiter.count !== this._clients.size) continue;
      this._waiters.splice(this._waiters.indexOf(waiter), 1);
      waiter.done();
    }
  }
}

/** Serves the channels on a listening devnet; `devnet.streams` is then its test hooks. */
export function installVellumStreams(devnet: Devnet, options: VellumStreamsOptions = {}): VellumStreams {
  const streams = new VellumStreams(options);
  streams.install(devnet);
  devnet.streams = streams;
  return streams;
}
