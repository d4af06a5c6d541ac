/*
 * Runs the order service over HTTP against a local devnet, covering paging, parsing, failed
 * answers and the encoding of path segments. One devnet and one order state serve all the cases;
 * the origin is set before the service locator starts, so that the base URLs lead there. Cases
 * inject a fault or add orders under an address of their own, then compare the recorded request
 * path, the list the service holds and the lines logged. Faults, spies and the log level are reset
 * after each case, while added orders stay.
 */
import { afterEach, beforeAll, afterAll, describe, expect, test, vi } from 'vitest';
import { Devnet, type Fault } from '../../devnet/server';
import { installVellumOrders, type DevnetOrder, type OrdersState } from '../../devnet/vellum_orders';
import { setLogLevel } from '../logger';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { serviceLocator } from '../service_locator';
import { OrderService } from './order_service';

const address = '0x1f2e3d4c5b6a79880716253443526170819a0b1c';
/**
 * Appended as text to a whole number, it multiplies by 10^18: `2${e18}` is 2 × 10^18, which lies
 * beyond the safe integer range of a number.
 */
const e18 = '000000000000000000';

let devnet: Devnet;
let state: OrdersState;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  state = installVellumOrders(devnet);
  // Before anything reads the environment, so its base URLs point at this devnet.
  setNodeAppOrigin(devnet.url);
  // Has to finish before the first `new OrderService()`, whose field initialisers fetch
  // `ConfigService` from the locator.
  await serviceLocator();
});

afterAll(() => devnet.close());

afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
  // A fault that no request used up would otherwise strike a later case asking for the same path.
  devnet.clearFaults();
});

/**
 * Call it before the request that should fail: the returned array is live and fills as lines are
 * logged. The level is raised because it rests at 'nothing' between cases, which would leave the
 * array empty.
 */
function errorLines(): string[] {
  setLogLevel('info');
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => { lines.push(line); });
  return lines;
}

/**
 * The path as sent, with its percent-encoding intact. Read it right after an awaited call, while
 * that call's request is still the newest.
 */
const lastPath = () => devnet.received.at(-1)!.rawPath;

/**
 * `extra` is spread last, so it overrides any default. The default quantities agree with each
 * other: 3 open plus 1 filled make the original 4.
 */
const order = (orderHash: string, pairName: string, extra: Partial<DevnetOrder> = {}): DevnetOrder => ({
  orderHash, orderType: 1, bidOrAsk: false, price: `2${e18}`, orderQuantity: `3${e18}`, originalOrderQuantity: `4${e18}`,
  filledQuantity: `1${e18}`, time: 1706900000, isActive: true, pairName, isCancelled: false, ...extra,
});

// Each answer that is no page of orders: status, error page, empty or malformed body, not a list, no answer at all.
const failures: { what: string; fault: Omit<Fault, 'path'>; cause: RegExp }[] = [
  { what: 'an error status with a list body', fault: { status: 500 }, cause: /HTTP status 500/ },
  { what: 'an HTML error page', fault: { status: 502, body: '<html><body>Bad gateway</body></html>' }, cause: /HTTP status 502/ },
  { what: 'an HTML page with status 200', fault: { body: '<html>maintenance</html>' }, cause: /SyntaxError/ },
  { what: 'an empty body', fault: { body: '' }, cause: /SyntaxError/ },
  { what: 'a cut-off list', fault: { body: '[{"orderHash":', contentType: 'application/json' }, cause: /SyntaxError/ },
  { what: 'an object instead of a list', fault: { body: '{"message":"no orders"}', contentType: 'application/json' }, cause: /expected a list, got object/ },
  { what: 'a dropped connection', fault: { drop: true }, cause: /./ },
];

describe('getMyOrders', () => {
  test('skip 20 asks for the ten orders after the first 20; the answer is parsed and kept', async () => {
    const service = new OrderService();
    // Twelve orders exist for this address, as the pages of 10 and 2 below show, so a skip of 20
    // lies past the end and just its path is checked.
    await service.getMyOrders(address, 20);
    expect(lastPath()).toBe(`/vellum/ordersbyaddresspaged/${address}/20/10/`);

    const firstPage = await service.getMyOrders(address, 0);
    const secondPage = await service.getMyOrders(address, 10);
    expect(firstPage).toHaveLength(10);
    expect(secondPage).toHaveLength(2);
    // Identity, not equality: the service keeps the very list it returned, and the second page has
    // replaced the first.
    expect(service.orders).toBe(secondPage);
    // The devnet's first order: a TSYUSDT buy of 100 at 0.115, nothing filled.
    expect(firstPage[0]).toMatchObject({
      pairName: 'TSYUSDT', bidOrAsk: true, price: 0.115, orderQuantity: 100, filledQuantity: 0, totalOrderQuantity: 100,
      filledPercentage: 0, isActive: true, isCancelled: false,
    });
    // 30 open plus 10 filled give a total of 40, and 10 of 40 is 25 percent.
    expect(firstPage[1]).toMatchObject({ orderQuantity: 30, filledQuantity: 10, totalOrderQuantity: 40, filledPercentage: 25 });
  });

  test.each(failures)('$what: logged and thrown as "Catch Exception …", the last list kept', async ({ fault, cause }) => {
    const service = new OrderService();
    // Loaded before the fault is set, so there is a real list whose survival can be checked by
    // identity.
    const kept = await service.getMyOrders(address, 0);
    const lines = errorLines();
    devnet.fault({ path: '/vellum/ordersbyaddresspaged/', times: 1, ...fault });

    // Turns the rejection into a value, so its message, the log and the kept list can all be
    // checked. If the call succeeded, `failure` would be undefined and the matches below would
    // fail.
    const failure = await service.getMyOrders(address, 0).then(() => undefined, (error: unknown) => error as Error);
    expect(failure?.message).toMatch(/^Catch Exception /);
    expect(failure?.message).toMatch(cause);
    // The one-element list demands exactly one line. The full-width comma is part of the service's
    // text and has to stay the same in both places.
    expect(lines).toEqual([expect.stringMatching(/^E OrderService - getOrders Failed to load the data from the API， /)]);
    expect(service.orders).toBe(kept);
  });

  test('a malformed order is skipped; the good ones of the page stay', async () => {
    const odd = '0x00000000000000000000000000000000000000aa';
    // '2.5' is not a whole number of base units, so that order is dropped while its neighbours
    // 0x01 and 0x03 keep their sequence.
    state.orders.set(odd, [order('0x01', 'TSYUSDT'), order('0x02', 'TSYUSDT', { price: '2.5' }), order('0x03', 'BTCUSDT')]);
    const orders = await new OrderService().getMyOrders(odd, 0);
    expect(orders.map((o) => o.orderHash)).toEqual(['0x01', '0x03']);
  });

  // 1.5 and NaN fail the safe-integer test, -10 passes it and falls to the check for negatives.
  // The `RangeError` is thrown inside the `try`, so it arrives wrapped in the "Catch Exception"
  // text.
  test.each([-10, 1.5, Number.NaN])('a skip of %s is refused before anything is sent', async (skip) => {
    const before = devnet.received.length;
    await expect(new OrderService().getMyOrders(address, skip)).rejects.toThrow(/^Catch Exception RangeError/);
    expect(devnet.received).toHaveLength(before);
  });
});

describe('getMyOrdersByTickerName', () => {
  test('asks for one pair\'s page and notifies the listeners at every answer, also an unchanged one', async () => {
    const service = new OrderService();
    let heard = 0;
    service.subscribe(() => heard++);
    await service.getMyOrdersByTickerName(address, 'BTCUSDT', 0);
    expect(lastPath()).toBe(`/vellum/getordersbytickernamepaged/${address}/BTCUSDT/0/10/`);
    const first = service.singlePairOrders;
    expect(first.map((o) => o.pairName)).toEqual(['BTCUSDT', 'BTCUSDT', 'BTCUSDT']);

    await service.getMyOrdersByTickerName(address, 'BTCUSDT', 0);
    expect(heard).toBe(2);
    // A new array with equal content: the service assigns a fresh list at each answer, and that is
    // what makes the second notification happen.
    expect(service.singlePairOrders).not.toBe(first);
    expect(service.singlePairOrders).toEqual(first);
  });

  test.each(failures)('$what: logged, thrown without a message, the pair\'s orders kept', async ({ fault }) => {
    const service = new OrderService();
    await service.getMyOrdersByTickerName(address, 'TSYUSDT', 0);
    const kept = service.singlePairOrders;
    let heard = 0;
    // Subscribed after the first load, so `heard` counts notifications from the failing call
    // alone.
    service.subscribe(() => heard++);
    const lines = errorLines();
    devnet.fault({ path: '/vellum/getordersbytickernamepaged/', times: 1, ...fault });

    const failure = await service.getMyOrdersByTickerName(address, 'TSYUSDT', 0).then(() => undefined, (error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    // The service throws a bare `Error` here, so the cause can be read from the log line and
    // nowhere else.
    expect(failure?.message).toBe('');
    expect(lines).toEqual([expect.stringMatching(/^E OrderService - getMyOrdersByTickerName Catch /)]);
    expect(service.singlePairOrders).toBe(kept);
    expect(heard).toBe(0);
  });
});

describe('texts in the path', () => {
  // Each is one path segment, whatever it holds: a "/" would split it, "?" and "#" would cut the path short.
  const oddAddress = '0xab/cd?e#f g';
  const oddPair = 'TSY/USDT?x#y z';

  test('an address and a pair with "/", "?", "#" and " " reach the server as one segment each', async () => {
    state.orders.set(oddAddress, [order('0x0d', oddPair), order('0x0e', 'BTCUSDT')]);
    const service = new OrderService();

    // Finding both orders proves that the server decoded the segment back to the exact address
    // they were stored under.
    expect((await service.getMyOrders(oddAddress, 0)).map((o) => o.orderHash)).toEqual(['0x0d', '0x0e']);
    expect(lastPath()).toBe('/vellum/ordersbyaddresspaged/0xab%2Fcd%3Fe%23f%20g/0/10/');

    await service.getMyOrdersByTickerName(oddAddress, oddPair, 10);
    // In the pair, "/" becomes %2F, "?" %3F, "#" %23 and the space %20; the last two segments are
    // the skip of 10 and the page size of 10.
    expect(lastPath()).toBe('/vellum/getordersbytickernamepaged/0xab%2Fcd%3Fe%23f%20g/TSY%2FUSDT%3Fx%23y%20z/10/10/');
    await service.getMyOrdersByTickerName(oddAddress, oddPair, 0);
    expect(service.singlePairOrders.map((o) => o.orderHash)).toEqual(['0x0d']);
  });
});
