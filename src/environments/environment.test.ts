/*
 * Pins the shape and values of the built configuration: key order, chain parameters, official
 * address positions and endpoint endings. Most tests read the shared environment object, whose
 * first access builds it from the deployment. The missing-value test calls buildProductionConfig
 * with its own altered copy, and resolveHost is tested with explicit origins. The tests only read
 * the shared object or check that writes to it fail, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { deployment } from './deployment';
import { buildProductionConfig, environment, productionConfig } from './environment';
import { resolveHost } from './deployment';

describe('environment', () => {
  test('is the production configuration, with its six entries in order', () => {
    // Identity, not equality: both names must lead to the same lazily built object.
    expect(environment).toBe(productionConfig);
    expect(Object.keys(environment)).toEqual(['chains', 'CoinType', 'endpoints', 'addresses', 'websocket', 'minimumWithdraw']);
  });

  test('holds its tables in their order', () => {
    expect(Object.keys(environment.chains)).toEqual(['BTC', 'LTC', 'BCH', 'DOGE', 'ETH', 'BNB', 'MATICM', 'POLYGON', 'QAV', 'VELLUM']);
    expect(environment.CoinType).toEqual({ BTC: 0, ETH: 60, QAV: 1150, BCH: 145, LTC: 2, DOGE: 3, TRX: 195, BNB: 60 });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(environment.CoinType)).toEqual(['BTC', 'ETH', 'QAV', 'BCH', 'LTC', 'DOGE', 'TRX', 'BNB']);
    expect(Object.keys(environment.endpoints)).toEqual([
      'orvane', 'vellum', 'HKServer', 'btc', 'ltc', 'bch', 'doge', 'qav', 'eth', 'trx', 'campaign', 'maticm', 'bnb',
    ]);
    expect(Object.keys(environment.addresses)).toEqual(['smartContract', 'tessalyOfficial', 'campaignAddress']);
    // Only the count is pinned here; a key added to smartContractKeys needs this number raised
    // too.
    expect(Object.keys(environment.addresses.smartContract)).toHaveLength(27);
    expect(Object.keys(environment.websocket)).toEqual(['us', 'hk']);
    expect(Object.keys(environment.minimumWithdraw)).toHaveLength(27);
    expect(environment.minimumWithdraw.BTC).toBe(0.01);
    expect(environment.minimumWithdraw.HOT).toBe(32000);
  });

  test('the official addresses sit at fixed positions, entry 0 named TSY', () => {
    expect(environment.addresses.tessalyOfficial.map((e) => e.name)).toEqual(
      ['TSY', 'QAV', 'BTC', 'ETH', 'USDT', 'KUSD', 'BCH', 'LTC', 'DOGE', 'TRX', 'BNB', 'MATICM'],
    );
    // Taken by position, as the readers do. The checks below pin which entries share an address:
    // TSY with KUSD, QAV with BTC, and ETH with USDT.
    const [tsy, qav, btc, eth, usdt, kusd, bch] = environment.addresses.tessalyOfficial;
    expect(tsy!.address).toBe(kusd!.address);
    expect(qav!.address).toBe(btc!.address);
    expect(eth!.address).toBe(usdt!.address);
    expect(bch!.address).toMatch(/^bitcoincash:/);
  });

  test('POLYGON and MATICM answer the same for every key', () => {
    // Equal by value only: each key holds its own copy of the same record.
    expect(environment.chains.POLYGON).toEqual(environment.chains.MATICM);
    expect(environment.chains.POLYGON.gasLimitToken).toBe(200000);
    expect(environment.chains.MATICM.gasLimit).toBe(21000);
  });

  test('BCH has no network record', () => {
    expect((environment.chains.BCH as Record<string, unknown>).network).toBeUndefined();
    // The check above would also pass for a key that holds undefined; this one demands that the
    // key is absent.
    expect('network' in environment.chains.BCH).toBe(false);
  });

  test('chain parameters the engine signs with', () => {
    expect(environment.chains.VELLUM).toEqual({ chainId: 211, gasPrice: 50000000, gasLimit: 20000000 });
    // ETH, BNB and MATICM in turn. A transaction signed with another chain id is not valid on the
    // intended chain.
    expect([environment.chains.ETH.chainId, environment.chains.BNB.chainId, environment.chains.MATICM.chainId]).toEqual([1, 56, 137]);
    expect(environment.chains.LTC.network.pubKeyHash).toBe(48);
    expect(environment.chains.DOGE.network.messagePrefix).toBe('Dogecoin Signed Message:\n');
    // The two prefixes differ in form: this one starts with the byte \x18, the Dogecoin one
    // directly with its text.
    expect(environment.chains.BTC.network.messagePrefix).toBe('\x18Bitcoin Signed Message:\n');
  });

  test('"maticm" and "bnb" end without "/", every other endpoint with it', () => {
    for (const [key, url] of Object.entries(environment.endpoints)) {
      // The key is passed as the message, so a failure names the endpoint.
      expect(url.endsWith('/'), key).toBe(key !== 'maticm' && key !== 'bnb');
    }
    // This holds only while the vellum endpoint ends with "/", as nothing else separates the two
    // parts.
    expect(environment.endpoints.maticm).toBe(environment.endpoints.vellum + 'redirect/polygon');
    expect(environment.endpoints.bnb).toBe(environment.chains.BNB.rpcEndpoint);
  });

  test('"HRN" alone has no "0x" prefix among the contract addresses', () => {
    for (const [key, address] of Object.entries(environment.addresses.smartContract)) {
      // Both patterns are anchored and demand exactly 40 hex digits, so a shortened or padded
      // address fails as well.
      expect(address, key).toMatch(key === 'HRN' ? /^[0-9a-fA-F]{40}$/ : /^0x[0-9a-fA-F]{40}$/);
    }
  });

  test('the Ethereum node URL ends in "/v3/" and a 32-digit lower-case key from the deployment', () => {
    // Checks the joined result: the deployment's base must bring the "/v3/" and the build the key.
    expect(environment.chains.ETH.infura).toMatch(/\/v3\/[0-9a-f]{32}$/);
  });

  test('is read-only', () => {
    // Two different guards are tested. This write reaches a frozen inner object, where strict mode
    // throws; the next one meets the proxy's set trap, which answers false.
    expect(() => { (environment.chains.VELLUM as { chainId: number }).chainId = 1; }).toThrow(TypeError);
    expect(Reflect.set(environment, 'chains', {})).toBe(false);
  });

  test('a deployment that lacks a value is refused by name', () => {
    // Spread copies leave the imported deployment untouched for the other tests.
    const broken = { ...deployment, endpoints: { ...deployment.endpoints, btc: undefined as unknown as string } };
    expect(() => buildProductionConfig(broken, 'f'.repeat(32))).toThrow('deployment: endpoint "btc" is missing');
  });

  // A secure origin gives "wss" because only the leading "http" is replaced and the "s" stays. A
  // text without placeholders comes back unchanged.
  test.each([
    ['{origin}/vellum/', 'http://localhost:9000', 'http://localhost:9000/vellum/'],
    ['{wsOrigin}/vellum/ws/', 'http://localhost:9000', 'ws://localhost:9000/vellum/ws/'],
    ['{wsOrigin}/ws/', 'https://app.example', 'wss://app.example/ws/'],
    ['https://fixed.example/', 'http://localhost:9000', 'https://fixed.example/'],
  ])('resolveHost(%s) from %s', (text, origin, expected) => {
    expect(resolveHost(text, origin)).toBe(expected);
  });
});
