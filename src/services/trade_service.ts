// Live market data of the Vellum websocket server, the values the trading screens share,
// the transaction-status read, and the pair helpers of the markets screen.
import { getLogger } from '../logger';
import { locator } from '../service_locator';
import { ReactiveValue } from '../platform/view_model/reactive_value';
import { DistinctBroadcastStream } from '../platform/websocket/message_stream';
import { WebSocketChannel } from '../platform/websocket/web_socket_channel';
import type { Price } from '../screens/exchange/models/price';
import { CustomHttpUtil } from '../utils/custom_http_util';
import { ConfigService } from './config_service';
import { LocalStorageService } from './local_storage_service';
import { StoppableService } from './stoppable_service';

/** Quote tickers in the order a pair name is tested against them. */
export const quoteTickers = Object.freeze(['USDT', 'KUSD', 'BTC', 'ETH', 'QAV', 'TSY', 'USDC', 'BNB'] as const);

// The markets screen's tab order: KUSD first, unlike the test order.
const groupOrder = Object.freeze(['KUSD', 'USDT', 'BTC', 'ETH', 'QAV', 'TSY', 'USDC', 'BNB'] as const);

const headlineSymbols: ReadonlySet<string> = new Set(['BTCUSDT', 'QAVUSDT', 'TSYUSDT']);

export interface MarketPairPriceGroups {
  /** Eight groups, quote KUSD, USDT, BTC, ETH, QAV, TSY, USDC, BNB. */
  marketPairsGroupList: Price[][];
  btcQavTsyUsdtPriceList: Price[];
}

/** A stream of one connection's texts for many listeners; the connection closes with its last listener. */
export type MarketStream = DistinctBroadcastStream<string>;

function quoteOf(pair: string): string | undefined {
  return quoteTickers.find((quote) => pair.endsWith(quote));
}

/**
 * The pair name with a slash before its quote: BTCUSDT gives BTC/USDT; "" for an unknown quote.
 * Only the trailing quote is split off, so a base that holds the quote's letters keeps them
 * (USDTXUSDT gives USDTX/USDT, never /USDTX/USDT, which the trade screen would read as no base coin).
 */
export function seperateBasePair(pair: string): string {
  const quote = quoteOf(pair);
  if (quote === undefined) return '';
  return `${pair.slice(0, pair.length - quote.length)}/${quote}`;
}

/** Groups the tickers by quote coin, rewriting each grouped `Price`'s symbol in place with a slash. */
export function marketPairPriceGroups(prices: Price[]): MarketPairPriceGroups {
  const groups = new Map<string, Price[]>(groupOrder.map((quote) => [quote, []]));
  const headline: Price[] = [];
  for (const price of prices) {
    const quote = quoteOf(price.symbol);
    if (quote === undefined) continue;
    if (quote === 'USDT' && headlineSymbols.has(price.symbol)) headline.push(price);
    price.symbol = seperateBasePair(price.symbol);
    groups.get(quote)!.push(price);
  }
  return { marketPairsGroupList: groupOrder.map((quote) => groups.get(quote)!), btcQavTsyUsdtPriceList: headline };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A pair or interval goes into the URL as one path segment, whatever it holds.
const segment = encodeURIComponent;

export class TradeService extends StoppableService {
  private readonly _log = getLogger('TradeService');
  private readonly _config = locator.get(ConfigService);
  private readonly _http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  private readonly _price = new ReactiveValue<number | undefined>(0.0);
  private readonly _interval = new ReactiveValue('24h');
  private readonly _isTradingChartModelBusy = new ReactiveValue(false);
  private readonly _isRefreshBalance = new ReactiveValue(false);

  constructor() {
    super();
    // Created here if needed, not kept.
    locator.get(LocalStorageService);
  }

  get price(): number | undefined { return this._price.value; }
  get interval(): string { return this._interval.value; }
  get isTradingChartModelBusy(): boolean { return this._isTradingChartModelBusy.value; }
  get isRefreshBalance(): boolean { return this._isRefreshBalance.value; }

  /** Hears every change of the four shared values; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const stops = [this._price, this._interval, this._isTradingChartModelBusy, this._isRefreshBalance]
      .map((value) => value.subscribe(listener));
    return () => stops.forEach((stop) => stop());
  }

  setTradingChartInterval(interval: string, isBusy: boolean): void {
    this._log.info(`setTradingChartInterval interval: ${interval} isBusy: ${isBusy}`);
    this._isTradingChartModelBusy.value = isBusy;
    this._interval.value = interval;
  }

  setBalanceRefresh(flag: boolean): void {
    this._isRefreshBalance.value = flag;
  }

  seperateBasePair(pair: string): string { return seperateBasePair(pair); }

  marketPairPriceGroups(prices: Price[]): MarketPairPriceGroups { return marketPairPriceGroups(prices); }

  // Channels: each call opens a new connection.

  getAllPriceChannel(): WebSocketChannel {
    return this._connect('getAllPriceChannel', 'allPrices');
  }

  orderbookChannel(pair: string): WebSocketChannel {
    try {
      return this._connect('orderbookChannel', `orders@${segment(pair)}`);
    } catch (error) {
      throw new Error(String(error));
    }
  }

  marketTradesChannel(pair: string): WebSocketChannel {
    try {
      return this._connect('marketTradesChannel', `trades@${segment(pair)}`);
    } catch (error) {
      throw new Error(String(error));
    }
  }

  tickerDataChannel(pair: string, { interval = '24' }: { interval?: string } = {}): WebSocketChannel {
    return this._connect('tickerDataChannel', `ticker@${segment(pair)}@${segment(interval)}`);
  }

  // Streams: a new connection each, repeated messages dropped.

  getAllCoinPriceStream(): MarketStream {
    return this._stream(() => this.getAllPriceChannel(), '');
  }

  getOrderBookStreamByTickerName(pair: string): MarketStream {
    return this._stream(() => this.orderbookChannel(pair), '');
  }

  getMarketTradesStreamByTickerName(pair: string): MarketStream {
    return this._stream(() => this.marketTradesChannel(pair), '');
  }

  getTickerDataStream(pair: string): MarketStream {
    return this._stream(() => this.tickerDataChannel(pair, { interval: '24h' }), 'getTickerDataStream CATCH ');
  }

  /**
   * The status of a Vellum transaction ({"status": "0x1"} once confirmed), or null on any failure.
   * Only a 2xx answer holding a JSON object counts: the order polls stop at the first answer,
   * so an error page must not pass for one.
   */
  async getTxStatus(txId: string): Promise<Record<string, unknown> | null> {
    try {
      const url = `${this._config.getVellumBaseUrl()}vellum/explorer/getTransactionStatus/${segment(txId)}`;
      const answer = await this._http.get(url);
      if (answer.statusCode < 200 || answer.statusCode > 299) throw new Error(`HTTP status ${answer.statusCode}`);
      const decoded: unknown = JSON.parse(answer.body);
      if (!isJsonObject(decoded)) {
        throw new TypeError(`expected a JSON object, got ${Array.isArray(decoded) ? 'list' : decoded === null ? 'null' : typeof decoded}`);
      }
      return decoded;
    } catch (error) {
      this._log.error(`getTxStatus func: Catch err ${String(error)}`);
      return null;
    }
  }

  private _connect(operation: string, channel: string): WebSocketChannel {
    const url = this._config.getVellumBaseWSUrl() + channel;
    this._log.info(`${operation} ${url}`);
    return WebSocketChannel.connect(url);
  }

  private _stream(open: () => WebSocketChannel, logPrefix: string): MarketStream {
    let channel: WebSocketChannel;
    try {
      channel = open();
    } catch (error) {
      this._log.error(logPrefix + String(error));
      throw new Error(String(error));
    }
    return new DistinctBroadcastStream(channel.stream, () => channel.sink.close());
  }
}
