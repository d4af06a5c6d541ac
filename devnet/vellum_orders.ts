// The Vellum server's paged order reads: every pair of an address, or one pair; on the main server and its mirror alike.
import type { Devnet, DevnetAnswer, DevnetRequest } from './server.ts';
import { sha256Hex } from './wallet_state.ts';

/** One order as the server answers it; amounts are integer texts of base units of 18 decimals. */
export interface DevnetOrder {
  orderHash: string;
  orderType: number;
  bidOrAsk: boolean;
  price: string;
  orderQuantity: string;
  originalOrderQuantity: string;
  filledQuantity: string;
  time: number;
  isActive: boolean;
  pairName: string;
  isCancelled: boolean;
}

const prefixes = ['/vellum/', '/vellum-hk/'] as const;
const maxPageSize = 100;

function units(wholeCoins: string): string {
  const [whole = '0', fraction = ''] = wholeCoins.split('.');
  return BigInt(whole + fraction.padEnd(18, '0').slice(0, 18)).toString();
}

// Pair, buy, price, original and filled quantity (whole coins), state: a dozen orders, enough for a second page.
const testOrders: readonly (readonly [string, boolean, string, string, string, 'open' | 'filled' | 'cancelled'])[] = [
  ['TSYUSDT', true, '0.115', '100', '0', 'open'],
  ['TSYUSDT', false, '0.125', '40', '10', 'open'],
  ['TSYUSDT', true, '0.11', '25', '25', 'filled'],
  ['TSYUSDT', false, '0.13', '60', '0', 'cancelled'],
  ['BTCUSDT', true, '42000.5', '0.01', '0', 'open'],
  ['BTCUSDT', false, '43500', '0.02', '0.005', 'open'],
  ['BTCUSDT', true, '41000', '0.005', '0.005', 'filled'],
  ['QAVUSDT', true, '0.04', '1000', '250', 'open'],
  ['QAVUSDT', false, '0.045', '500', '0', 'cancelled'],
  ['TSYKUSD', true, '0.117', '80', '80', 'filled'],
  ['ETHUSDT', false, '2300', '0.5', '0', 'open'],
  ['TSYUSDT', true, '0.112', '30', '0', 'open'],
];

export class OrdersState {
  /** Orders by lower-cased address, newest first. */
  readonly orders = new Map<string, DevnetOrder[]>();

  /** A new well-formed Vellum address starts with test orders; any other text has only what a test put there. */
  ordersOf(address: string): DevnetOrder[] {
    const key = address.toLowerCase();
    let list = this.orders.get(key);
    if (!list) {
      list = /^0x[0-9a-f]{40}$/.test(key) ? testOrdersOf(key) : [];
      this.orders.set(key, list);
    }
    return list;
  }
}

function testOrdersOf(address: string): DevnetOrder[] {
  const newest = 1_706_900_000;
  return testOrders.map(([pairName, bidOrAsk, price, original, filled, state], i) => {
    const open = state === 'open' ? BigInt(units(original)) - BigInt(units(filled)) : 0n;
    return {
      orderHash: `0x${sha256Hex(`order:${address}:${i}`)}`,
      orderType: 1,
      bidOrAsk,
      price: units(price),
      orderQuantity: open.toString(),
      originalOrderQuantity: units(original),
      filledQuantity: units(filled),
      time: newest - i * 600,
      isActive: state === 'open',
      pairName,
      isCancelled: state === 'cancelled',
    };
  });
}

function page(req: DevnetRequest, orders: DevnetOrder[]): DevnetAnswer {
  const skip = Number(req.params.skip);
  const limit = Number(req.params.limit);
  if (!/^\d+$/.test(req.params.skip!) || !/^\d+$/.test(req.params.limit!) || limit < 1 || limit > maxPageSize) {
    return { status: 400, json: { message: `skip and limit (1 to ${maxPageSize}) must be whole numbers` } };
  }
  return { json: orders.slice(skip, skip + limit) };
}

export function installVellumOrders(devnet: Devnet, state = new OrdersState()): OrdersState {
  for (const prefix of prefixes) {
    devnet.route('GET', `${prefix}ordersbyaddresspaged/:address/:skip/:limit/`, (req) =>
      page(req, state.ordersOf(req.params.address!)));
    devnet.route('GET', `${prefix}getordersbytickernamepaged/:address/:pair/:skip/:limit/`, (req) =>
      page(req, state.ordersOf(req.params.address!).filter((order) => order.pairName === req.params.pair)));
  }
  return state;
}
