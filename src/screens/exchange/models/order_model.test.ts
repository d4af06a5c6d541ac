/*
 * Checks the reading of one exchange order, its two derived figures, its stored form and the order
 * list. Most cases start from one valid order and change a single field, so a failure points at
 * that field. A single order with a bad field throws, while the list catches the same fault, logs
 * it and goes on. The list tests therefore raise the log level and capture console.warn, and both
 * are reset after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../../../logger';
import { OrderList, OrderModel } from './order_model';

/**
 * Eighteen zeros turn a whole quantity into base units: 3 followed by them is an open quantity of
 * 3.
 */
const e18 = '000000000000000000';

// A TSYUSDT buy order of 4 TSY at 0.115, 1 filled and 3 still open.
const order = {
  orderHash: '0x9f', orderType: 1, bidOrAsk: true, price: `115${'0'.repeat(15)}`, orderQuantity: `3${e18}`,
  originalOrderQuantity: `4${e18}`, filledQuantity: `1${e18}`, time: 1706900000, isActive: true, pairName: 'TSYUSDT',
  isCancelled: false,
};

// The log level and the console spy outlive a single test, so leaving either in place would change
// what the next test logs or captures.
afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

describe('OrderModel.fromJson', () => {
  test('reads every field; 3 open and 1 filled make a total of 4, filled 25 %', () => {
    // The total and the percentage are not in the input; the constructor works them out as 3 + 1 =
    // 4 and 1 * 100 / 4 = 25.
    const model = OrderModel.fromJson(order);
    expect(model).toMatchObject({
      orderHash: '0x9f', orderType: 1, bidOrAsk: true, price: 0.115, orderQuantity: 3, originalOrderQuantity: 4,
      filledQuantity: 1, time: 1706900000, isActive: true, pairName: 'TSYUSDT', isCancelled: false,
      totalOrderQuantity: 4, filledPercentage: 25,
    });
  });

  test.each([
    { what: 'the price 15 and seventeen zeros', json: { ...order, price: `15${'0'.repeat(17)}` }, key: 'price', value: 1.5 },
    // Double arithmetic would give a total of 0.30000000000000004.
    { what: '0.1 open and 0.2 filled', json: { ...order, orderQuantity: `1${'0'.repeat(17)}`, filledQuantity: `2${'0'.repeat(17)}` }, key: 'totalOrderQuantity', value: 0.3 },
    { what: 'nothing open or filled', json: { ...order, orderQuantity: '0', filledQuantity: '0' }, key: 'filledPercentage', value: 0 },
    { what: 'all filled', json: { ...order, orderQuantity: '0' }, key: 'filledPercentage', value: 100 },
    { what: 'a third filled', json: { ...order, orderQuantity: `2${e18}` }, key: 'filledPercentage', value: 100 / 3 },
  ] as const)('$what: $key is $value', ({ json, key, value }) => {
    // toBe allows no tolerance, so 0.3 must be the very double 0.3. For a third filled, 1 of 3
    // must round to the same double as 100 / 3.
    expect(OrderModel.fromJson(json)[key]).toBe(value);
  });

  test('absent optional fields stay absent', () => {
    // These four amounts are required, so they are the smallest input that does not throw; the
    // other seven fields read as null.
    const { price, orderQuantity, originalOrderQuantity, filledQuantity } = order;
    expect(OrderModel.fromJson({ price, orderQuantity, originalOrderQuantity, filledQuantity })).toMatchObject({
      orderHash: null, orderType: null, bidOrAsk: null, time: null, isActive: null, pairName: null, isCancelled: null,
    });
  });

  test.each([
    { what: 'a missing amount', json: { ...order, filledQuantity: undefined }, error: /"filledQuantity"/ },
    { what: 'the text "null" as an amount', json: { ...order, price: 'null' }, error: /"price"/ },
    { what: 'a decimal text as an amount', json: { ...order, orderQuantity: '3.5' }, error: /"orderQuantity"/ },
    { what: 'a text flag', json: { ...order, isActive: 'true' }, error: /"isActive" must be a boolean, got string/ },
    { what: 'a number flag', json: { ...order, bidOrAsk: 1 }, error: /"bidOrAsk" must be a boolean/ },
    { what: 'a time with a fraction', json: { ...order, time: 1.5 }, error: /"time" must be an integer/ },
    { what: 'a pair name that is a number', json: { ...order, pairName: 7 }, error: /"pairName" must be a text/ },
  ])('fails on $what', ({ json, error }) => {
    // The call sits in a function so that expect can catch the error. Each pattern names the
    // field, which proves that the changed field caused the failure.
    expect(() => OrderModel.fromJson(json)).toThrow(error);
  });

  test('toJson writes the eleven stored keys in order, amounts as parsed, derived fields left out', () => {
    // Comparing the text rather than the object also fixes the order of the keys, which toEqual
    // would ignore.
    expect(JSON.stringify(OrderModel.fromJson(order).toJson())).toBe(
      '{"orderHash":"0x9f","orderType":1,"bidOrAsk":true,"price":0.115,"orderQuantity":3,"originalOrderQuantity":4,'
      + '"filledQuantity":1,"time":1706900000,"isActive":true,"pairName":"TSYUSDT","isCancelled":false}');
  });
});

describe('OrderList.fromJson', () => {
  test.each([
    { what: 'an order with a decimal price', bad: { ...order, orderHash: '0xbad', price: '0.5' } },
    { what: 'an order without its filled quantity', bad: { ...order, orderHash: '0xbad', filledQuantity: undefined } },
    { what: 'an element that is a text', bad: '0xbad' },
    { what: 'a null element', bad: null },
  ])('orders are only shown: $what is skipped and logged, the others stay in order', ({ bad }) => {
    // The level must be raised before the list is read, because afterEach leaves it at 'nothing'.
    setLogLevel('info');
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => { warnings.push(line); });
    const list = OrderList.fromJson([order, bad, { ...order, orderHash: '0xa0' }]);
    expect(list.orders.map((o) => o.orderHash)).toEqual(['0x9f', '0xa0']);
    // Exactly one line is expected, and its index 1 is the zero-based place of the bad element in
    // the input, not in the resulting list.
    expect(warnings).toEqual([expect.stringMatching(/^W OrderList - OrderList.fromJson: skipped element 1: /)]);
  });

  test('an answer that is not a list fails', () => {
    // Only elements are skipped; an object that wraps the list is refused whole instead of being
    // read as an empty list.
    expect(() => OrderList.fromJson({ orders: [order] })).toThrow(/expected a list, got object/);
  });
});
