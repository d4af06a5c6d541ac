/*
 * Starts a devnet and queries its REST services over HTTP, comparing answers that describe the
 * same wallet through different routes. The tests in the first group share one server, and small
 * helpers send a GET, a form post or a JSON post and parse the reply. The second group needs no
 * server: it calls the token lookup directly on files in a temporary directory.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevnet, type Devnet } from './server';
import { expectedBearerToken } from './domains';

const qav = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const tsy = '0x77bff20c60e522dfaa3350c39b030a5d004e839a';
const doge = 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L';
const trx = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';

describe('the REST services of the devnet', () => {
  let devnet: Devnet;
  beforeAll(async () => { devnet = await startDevnet(); });
  afterAll(() => devnet.close());

  const get = async (path: string) => (await fetch(devnet.url + path)).json();
  const form = async (path: string, fields: Record<string, string>) => (await fetch(devnet.url + path, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
  })).json();
  // Sets no Content-Type, so fetch labels the string as plain text; the routes used here have to
  // read it as JSON regardless.
  const json = async (path: string, body: unknown) => (await fetch(devnet.url + path, { method: 'POST', body: JSON.stringify(body) })).json();

  test('a new wallet shows the same figures on the Vellum server, its mirror, the gateways and the TRON node', async () => {
    const utxos = (await get(`/gw/doge/getutxos/${doge}`)) as { value: number }[];
    const single = await form('/vellum/singleCoinWalletBalance', {
      qavAddress: qav, tickerName: 'DOGE', thirdPartyChainAddress: doge, showTSYAssets: 'true',
    });
    // The wallet balance is in whole coins and the outputs are in units of 10^-8, hence the
    // factor.
    expect(single.data[0].balance * 1e8).toBe(utxos.reduce((sum, u) => sum + u.value, 0));

    const account = await json('/tron/wallet/getaccount', { address: trx, visible: true });
    const all = await form('/vellum-hk/walletBalances', { qavAddress: qav, trxAddress: trx, showTSYAssets: 'true' });
    // TRX has 6 decimals, and the node answers in the smallest unit.
    expect(all.data.find((b: { coin: string }) => b.coin === 'TRX').balance * 1e6).toBe(account.balance);
    // Coins whose address was not given come without a balance.
    expect(all.data.find((b: { coin: string }) => b.coin === 'BTC')).not.toHaveProperty('balance');

    expect(await get(`/vellum-hk/tessaly/getBalances/${tsy}`)).toEqual(await get(`/vellum/tessaly/getBalances/${tsy}`));
    expect(await get(`/vellum/vellum/getBalance/${tsy}`)).toEqual({ balance: { QAV: '5000000000000000000' } });
  });

  // The last case changes only the final character of a valid address, so its length and prefix
  // still fit and the checksum has to give it away.
  test.each([
    ['/gw/doge/getutxos/', qav],
    ['/gw/ltc/getutxos/', doge],
    ['/gw/bch/getutxos/', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6b'],
    ['/gw/qav/getutxos/', `${qav.slice(0, -1)}3`],
  ])('a gateway refuses an address not of its chain: %s%s', async (path, address) => {
    // Encoded because the "bitcoincash:" form contains a colon.
    const answer = await fetch(devnet.url + path + encodeURIComponent(address));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toHaveProperty('Error');
  });

  test('the remittance history pages from 1; a page past the end is empty', async () => {
    const page = (pageNum: number) => json('/vellum/v2/getTransferHistoryEvents', { qavAddress: qav, pageSize: 10, pageNum });
    const first = (await page(1)).data;
    expect(first).toMatchObject({ pageNum: 1, totalCount: 12 });
    // 12 entries at 10 a page: page 1 is full, page 2 holds 2 and page 3 none.
    const times = first.history.map((t: { time: number }) => t.time);
    // Newest first. The copy matters, because sort works in place and would otherwise reorder the
    // very list it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((await page(2)).data.history).toHaveLength(2);
    expect((await page(3)).data.history).toEqual([]);
    expect(await page(0)).toMatchObject({ success: false });
  });
});

describe('the token the domain service expects', () => {
  let dir: string;
  beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'devnet-env-')); });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('comes from the environment file when there is one, else from its example', () => {
    const env = join(dir, '.env');
    const example = join(dir, '.env.example');
    writeFileSync(example, '# example\nUD_BEARER_TOKEN=\n');
    // Runs before .env is written, so the lookup has to pass over a missing file and go on to the
    // example.
    expect(expectedBearerToken([env, example])).toBe('');
    writeFileSync(env, 'OTHER=1\nUD_BEARER_TOKEN="quoted-token"\n');
    // Both files exist now and the earlier path wins. The surrounding quotes are stripped, and the
    // unrelated entry before the token is skipped.
    expect(expectedBearerToken([env, example])).toBe('quoted-token');
  });
});
