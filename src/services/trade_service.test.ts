/*
 * Runs a real TradeService against a local devnet server, so that streams, channels and
 * getTxStatus travel over actual connections. The tests follow one pattern: open something, wait
 * for a message through listenTo, make the devnet send, drop or fail, then compare what the
 * listener heard with what the server received. The devnet, its streams and the service are shared
 * by the whole file, and the cleanup after each test brings the open connections back to zero,
 * which the counts in later tests depend on. The last groups check plain values and the
 * pair-splitting functions without any server traffic.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Devnet } from '../../devnet/server';
import { installVellumStreams, type VellumStreams } from '../../devnet/vellum_ws';
import { setNodeAppOrigin } from '../platform/origin/origin';
import type { Stream, StreamSubscription } from '../platform/websocket/message_stream';
import { WebSocketChannelError } from '../platform/websocket/web_socket_channel';
import { Price, PriceList } from '../screens/exchange/models/price';
import { locator, serviceLocator } from '../service_locator';
import { setLogLevel } from '../logger';
import { ConfigService } from './config_service';
import { marketPairPriceGroups, seperateBasePair, TradeService } from './trade_service';

// What one listener heard, with a way to wait for the next message or for the end.
function listenTo(stream: Stream<string>) {
  const messages: string[] = [];
  const errors: unknown[] = [];
  // Holds a single resolver, cleared after one message. Only a message that arrives after next()
  // was called settles it, so a test must call next() before it makes the server send.
  let waiting: ((text: string) => void) | undefined;
  let ended!: () => void;
  const done = new Promise<void>((resolve) => { ended = resolve; });
  const subscription: StreamSubscription = stream.listen(
    (text) => { messages.push(text); waiting?.(text); waiting = undefined; },
    { onError: (error) => errors.push(error), onDone: () => ended() },
  );
  // A second call before a message arrives replaces the first resolver, and the first promise then
  // never settles.
  const next = () => new Promise<string>((resolve) => { waiting = resolve; });
  return { messages, errors, done, next, subscription };
}

let devnet: Devnet;
let streams: VellumStreams;
let service: TradeService;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  streams = installVellumStreams(devnet, { periodMs: 0 });
  // Before anything reads the environment, so its base URLs point at this devnet.
  setNodeAppOrigin(devnet.url);
  // The locator is filled before the service is built; later tests spy on the ConfigService taken
  // from this same locator.
  await serviceLocator();
  service = new TradeService();
});

afterAll(() => devnet.close());

afterEach(async () => {
  vi.restoreAllMocks();
  setLogLevel('nothing');
  devnet.clearFaults();
  streams.dropAll();
  // Several tests leave their listeners subscribed. Waiting for zero here keeps a leftover
  // connection from being counted by the next test's openCount checks.
  await streams.waitForOpenCount(0);
});

/**
 * The tests look only at the end of this list, so connections made by earlier tests don't disturb
 * them.
 */
const received = () => streams.received.map((r) => r.channel);

describe('streams', () => {
  test.each([
    { open: () => service.getAllCoinPriceStream(), channel: 'allPrices' },
    { open: () => service.getOrderBookStreamByTickerName('BTCUSDT'), channel: 'orders@BTCUSDT' },
    { open: () => service.getMarketTradesStreamByTickerName('TSYUSDT'), channel: 'trades@TSYUSDT' },
    { open: () => service.getTickerDataStream('QAVUSDT'), channel: 'ticker@QAVUSDT@24h' },
  ])('$channel: a message equal to the one before is dropped', async ({ open, channel }) => {
    const listener = listenTo(open());
    await listener.next();
    expect(received().at(-1)).toBe(channel);
    streams.repeatLast();
    streams.repeatLast();
    // No await stands between the repeats and this call, so a repeat that got through would settle
    // this promise and land in messages[1], equal to messages[0]. Of four messages sent (first,
    // two repeats, one changed) the listener must hear two.
    const changed = listener.next();
    streams.tick();
    await changed;
    expect(listener.messages).toHaveLength(2);
    expect(listener.messages[1]).not.toBe(listener.messages[0]);
  });

  test('every listener present hears each message; the connection closes with the last one only', async () => {
    const stream = service.getOrderBookStreamByTickerName('ETHBTC');
    const first = listenTo(stream);
    const second = listenTo(stream);
    await Promise.all([first.next(), second.next()]);
    // Two listeners on one stream object share one connection; two calls to the service would open
    // two.
    expect(streams.openCount).toBe(1);

    first.subscription.cancel();
    const stillOpen = second.next();
    streams.tick();
    await stillOpen;
    // The cancelled listener stays at its first message while the other hears the tick as well, so
    // one cancel must not close the shared connection.
    expect([first.messages.length, second.messages.length]).toEqual([1, 2]);

    second.subscription.cancel();
    await streams.waitForOpenCount(0);
    // Nothing is kept: a later call opens a connection of its own.
    const again = listenTo(service.getOrderBookStreamByTickerName('ETHBTC'));
    await again.next();
    expect(streams.openCount).toBe(1);
  });

  test('a stream closed by its caller ends for its listeners and closes its own connection only', async () => {
    // The same ticker is requested twice on purpose: each call has its own connection, so closing
    // one stream must leave the other running.
    const kept = listenTo(service.getTickerDataStream('BTCUSDT'));
    const stream = service.getTickerDataStream('BTCUSDT');
    const closed = listenTo(stream);
    await Promise.all([kept.next(), closed.next()]);
    await stream.close();
    await closed.done;
    await streams.waitForOpenCount(1);
    // The count of 1 doesn't tell which connection survived; a further message on the kept
    // listener does. If the wrong one had closed, this wait would never end.
    const next = kept.next();
    streams.tick();
    await next;
  });

  // isOpen marks the row where the connection works first and the test itself then cuts it. 1006
  // is the WebSocket code for a connection that ended without a close frame. The row with a base
  // points at a port that refuses connections.
  test.each([
    { name: 'dropped by the server', pair: 'TSYKUSD', isOpen: true, message: /closed by the server \(1006\)/ },
    { name: 'refused by the server', pair: 'NOPEUSDT', isOpen: false, message: /404/ },
    { name: 'unreachable', pair: 'TSYKUSD', isOpen: false, base: 'ws://127.0.0.1:1/', message: /ECONNREFUSED/ },
  ])('a connection $name reports one error on the stream, then ends', async ({ pair, isOpen, base, message }) => {
    if (base) vi.spyOn(locator.get(ConfigService), 'getVellumBaseWSUrl').mockReturnValue(base);
    const listener = listenTo(service.getOrderBookStreamByTickerName(pair));
    if (isOpen) {
      await listener.next();
      streams.dropAll();
    }
    // The end is final: the service does not reconnect behind the listener's back.
    await listener.done;
    // Exactly one error, although a failing socket can signal both an error and a close.
    expect(listener.errors).toHaveLength(1);
    expect(listener.errors[0]).toBeInstanceOf(WebSocketChannelError);
    expect(String(listener.errors[0])).toMatch(message);
    expect(streams.openCount).toBe(0);
  });

  test('the channels: each opens its own connection; the ticker interval defaults to "24"; the sink closes it', async () => {
    const channels = [service.tickerDataChannel('BTCUSDT'), service.tickerDataChannel('BTCUSDT', { interval: '1d' })];
    const listeners = channels.map((channel) => listenTo(channel.stream));
    await Promise.all(listeners.map((listener) => listener.next()));
    // Sorted because the two connections may reach the server in either order. The channel's
    // default is "24", while getTickerDataStream asks for "24h", as the first table in this group
    // shows.
    expect(received().slice(-2).sort()).toEqual(['ticker@BTCUSDT@1d', 'ticker@BTCUSDT@24']);
    await Promise.all(channels.map((channel) => channel.sink.close()));
    await Promise.all(listeners.map((listener) => listener.done));
    // Closing through the sink ends the stream without an error, unlike a close that comes from
    // the server.
    expect(listeners.flatMap((listener) => listener.errors)).toEqual([]);
    expect(streams.openCount).toBe(0);
  });

  test('a pair goes into the channel URL as one path segment', async () => {
    // Unescaped, the slash would split the segment and the question mark would start a query.
    // Escaped, they travel as %2F and %3F, and the server decodes them back to the same pair.
    const listener = listenTo(service.getMarketTradesStreamByTickerName('TSY/USDT?x'));
    await listener.done;
    expect(streams.received.at(-1)).toEqual({ path: '/vellum/ws/trades@TSY%2FUSDT%3Fx', channel: 'trades@TSY/USDT?x' });
  });

  test('the all-prices stream with one malformed ticker still shows the good ones', async () => {
    const listener = listenTo(service.getAllCoinPriceStream());
    const good = PriceList.fromJson(JSON.parse(await listener.next()));
    const next = listener.next();
    streams.sendWithMalformedElement();
    const parsed = PriceList.fromJson(JSON.parse(await next));
    // The first message serves as the reference: the list parsed from the damaged one must hold
    // the same symbols in the same order, so the bad element is left out without costing its
    // neighbours.
    expect(parsed.prices.map((p) => p.symbol)).toEqual(good.prices.map((p) => p.symbol));
    expect(parsed.prices.map((p) => p.symbol)).not.toContain('BADUSDT');
  });

  describe('a base URL that cannot be used', () => {
    // Called inside each test rather than once for the group, because the cleanup after every test
    // restores the mocks.
    const badBase = () => vi.spyOn(locator.get(ConfigService), 'getVellumBaseWSUrl').mockReturnValue('not a url/');

    // Two channels let the SyntaxError through as it is; the other two throw a plain Error whose
    // text still contains the original message.
    test.each([
      { name: 'getAllPriceChannel', call: () => service.getAllPriceChannel(), passesUnchanged: true },
      { name: 'tickerDataChannel', call: () => service.tickerDataChannel('BTCUSDT'), passesUnchanged: true },
      { name: 'orderbookChannel', call: () => service.orderbookChannel('BTCUSDT'), passesUnchanged: false },
      { name: 'marketTradesChannel', call: () => service.marketTradesChannel('BTCUSDT'), passesUnchanged: false },
    ])('channel $name: the error is thrown, passed unchanged: $passesUnchanged', ({ call, passesUnchanged }) => {
      badBase();
      let caught: unknown;
      try { call(); } catch (error) { caught = error; }
      // Compares the constructor itself, since instanceof Error would accept a SyntaxError too. If
      // nothing was thrown, caught is undefined and reading its constructor fails the test.
      expect((caught as Error).constructor).toBe(passesUnchanged ? SyntaxError : Error);
      expect(String(caught)).toMatch(/Invalid URL/);
    });

    // The expected lines show where wrapping happens: the order book and trades streams log
    // "Error: SyntaxError: ...", the all-prices stream logs the bare SyntaxError, and the ticker
    // stream adds its own prefix.
    test.each([
      { name: 'getAllCoinPriceStream', call: () => service.getAllCoinPriceStream(), line: /^E TradeService - SyntaxError: Invalid URL/ },
      { name: 'getOrderBookStreamByTickerName', call: () => service.getOrderBookStreamByTickerName('BTCUSDT'), line: /^E TradeService - Error: SyntaxError: Invalid URL/ },
      { name: 'getMarketTradesStreamByTickerName', call: () => service.getMarketTradesStreamByTickerName('BTCUSDT'), line: /^E TradeService - Error: SyntaxError: Invalid URL/ },
      { name: 'getTickerDataStream', call: () => service.getTickerDataStream('BTCUSDT'), line: /^E TradeService - getTickerDataStream CATCH SyntaxError: Invalid URL/ },
    ])('stream $name: the error is logged and thrown', ({ call, line }) => {
      badBase();
      setLogLevel('info');
      const errors: string[] = [];
      vi.spyOn(console, 'error').mockImplementation((text: string) => { errors.push(text); });
      vi.spyOn(console, 'info').mockImplementation(() => {});
      // The throw is synchronous, so the caller gets no stream at all and an onError handler would
      // never hear of it.
      expect(call).toThrow(/Invalid URL/);
      expect(errors).toEqual([expect.stringMatching(line)]);
    });
  });
});

describe('getTxStatus', () => {
  const hash = '0x' + 'c4'.repeat(32);
  const path = '/vellum/vellum/explorer/getTransactionStatus/';

  // Each failure, whether in status, body or network, must come out as null rather than as a
  // rejection. A JSON list parses without trouble but isn't the expected object, so it counts as a
  // failure too.
  test.each([
    { name: 'a good answer', fault: undefined, expected: { transactionHash: hash, status: '0x1' } },
    { name: 'an error status with a JSON body', fault: { status: 500 }, expected: null },
    { name: 'an HTML error page', fault: { status: 502, body: '<html><body>Bad gateway</body></html>' }, expected: null },
    { name: 'an HTML page with status 200', fault: { body: '<html>maintenance</html>' }, expected: null },
    { name: 'an empty body', fault: { body: '' }, expected: null },
    { name: 'a JSON list', fault: { body: '[]', contentType: 'application/json' }, expected: null },
    { name: 'a network error', fault: { drop: true }, expected: null },
  ])('$name', async ({ fault, expected }) => {
    if (fault) devnet.fault({ path, ...fault });
    setLogLevel('info');
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((text: string) => { errors.push(text); });
    expect(await service.getTxStatus(hash)).toEqual(expected);
    // Holds for the failing rows as well: the request did reach the devnet, so the null comes from
    // the answer and not from a call that was never made.
    expect(devnet.received.at(-1)?.path).toBe(path + hash);
    // A good answer logs nothing, and a failure logs exactly one line.
    expect(errors).toEqual(expected ? [] : [expect.stringMatching(/^E TradeService - getTxStatus func: Catch err ./)]);
  });

  test('a transaction id goes into the path as one segment', async () => {
    // Left unescaped, URL normalisation would resolve the "..", and
    // ".../getTransactionStatus/0xab/../cd" would ask for the transaction "cd".
    streams.setTransactionStatus('0xab/../cd', '0x0');
    expect(await service.getTxStatus('0xab/../cd')).toEqual({ transactionHash: '0xab/../cd', status: '0x0' });
  });
});

describe('shared values', () => {
  test('start values, and a change notifies only for the values that changed', () => {
    const fresh = new TradeService();
    expect([fresh.price, fresh.interval, fresh.isTradingChartModelBusy, fresh.isRefreshBalance]).toEqual([0, '24h', false, false]);
    const seen: unknown[][] = [];
    const stop = fresh.subscribe(() => seen.push([fresh.interval, fresh.isTradingChartModelBusy, fresh.isRefreshBalance]));

    // The interval is already "24h", so only the busy flag changes and one notification follows.
    fresh.setTradingChartInterval('24h', true);
    expect(seen).toEqual([['24h', true, false]]);
    // The busy flag is set before the interval, each change heard on its own.
    fresh.setTradingChartInterval('1w', false);
    expect(seen.slice(1)).toEqual([['24h', false, false], ['1w', false, false]]);
    fresh.setBalanceRefresh(true);
    fresh.setBalanceRefresh(true);
    // One notification from the first call, two from the second and one from the first refresh
    // make four; setting the refresh flag to true again adds none.
    expect(seen).toHaveLength(4);

    stop();
    fresh.setBalanceRefresh(false);
    // Unsubscribing stops the notifications, not the change: the flag is false though the count
    // stays at four.
    expect([seen.length, fresh.isRefreshBalance]).toEqual([4, false]);
  });
});

// Pairs arrive without a separator, so the split depends on a known quote at the end. "USDTBUSDT"
// ends in USDT and leaves "USDTB"; removing the first match instead would damage the base. A pair
// with no known quote gives an empty string.
describe('seperateBasePair', () => {
  test.each([
    ['BTCUSDT', 'BTC/USDT'],
    ['TSYKUSD', 'TSY/KUSD'],
    ['ETHBTC', 'ETH/BTC'],
    ['QAVETH', 'QAV/ETH'],
    ['TSYBTC', 'TSY/BTC'],
    ['BNBUSDC', 'BNB/USDC'],
    // USDT is tested before KUSD, BTC before the rest.
    ['KUSDUSDT', 'KUSD/USDT'],
    ['USDTKUSD', 'USDT/KUSD'],
    // A base that holds its quote's letters keeps them: only the trailing quote is split off.
    ['USDTXUSDT', 'USDTX/USDT'],
    ['USDTBUSDT', 'USDTB/USDT'],
    ['QAVEQAV', 'QAVE/QAV'],
    ['BTCBBTC', 'BTCB/BTC'],
    ['XYZABC', ''],
    ['', ''],
  ])('%s gives "%s"', (pair, expected) => {
    expect(seperateBasePair(pair)).toBe(expected);
    // The method must give the same answer as the exported function.
    expect(service.seperateBasePair(pair)).toBe(expected);
  });
});

describe('marketPairPriceGroups', () => {
  // The order matters: the result is a plain list of eight groups, told apart only by position, so
  // KUSD pairs are at index 0 and BNB pairs at index 7.
  const quotes = ['KUSD', 'USDT', 'BTC', 'ETH', 'QAV', 'TSY', 'USDC', 'BNB'];

  // groups names only the quotes that get pairs; the others are expected as empty lists. The
  // headline list takes BTC, QAV and TSY against USDT in input order, so in the second row
  // ETH/USDT and USDTX/USDT stay out and TSY comes before BTC.
  test.each([
    {
      symbols: ['BTCUSDT', 'ETHBTC', 'TSYKUSD', 'FOOBAR', 'QAVUSDT'],
      groups: { KUSD: ['TSY/KUSD'], USDT: ['BTC/USDT', 'QAV/USDT'], BTC: ['ETH/BTC'] },
      headline: ['BTC/USDT', 'QAV/USDT'],
      untouched: ['FOOBAR'],
    },
    {
      symbols: ['TSYUSDT', 'ETHUSDT', 'QAVTSY', 'ETHUSDC', 'TSYBNB', 'TSYQAV', 'USDTXUSDT', 'BTCUSDT'],
      groups: { USDT: ['TSY/USDT', 'ETH/USDT', 'USDTX/USDT', 'BTC/USDT'], QAV: ['TSY/QAV'], TSY: ['QAV/TSY'], USDC: ['ETH/USDC'], BNB: ['TSY/BNB'] },
      headline: ['TSY/USDT', 'BTC/USDT'],
      untouched: [],
    },
    { symbols: [], groups: {}, headline: [], untouched: [] },
  ])('$symbols', ({ symbols, groups, headline, untouched }) => {
    // Kept in a variable because the grouping rewrites the symbols of these very records, which
    // the last checks read again.
    const prices = symbols.map((symbol) => new Price({ symbol }));
    const result = marketPairPriceGroups(prices);
    expect(result.marketPairsGroupList.map((group) => group.map((p) => p.symbol)))
      .toEqual(quotes.map((quote) => (groups as Record<string, string[]>)[quote] ?? []));
    expect(result.btcQavTsyUsdtPriceList.map((p) => p.symbol)).toEqual(headline);
    // Rewritten in place: the caller's records are the grouped ones; an unknown quote stays as it was.
    expect(result.btcQavTsyUsdtPriceList.every((p) => prices.includes(p))).toBe(true);
    // A slash marks a rewritten symbol, so the records without one are those whose quote wasn't
    // recognised.
    expect(prices.filter((p) => !p.symbol.includes('/')).map((p) => p.symbol)).toEqual(untouched);
  });
});
