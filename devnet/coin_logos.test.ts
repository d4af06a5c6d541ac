/*
 * Fetches logos over HTTP from a devnet with the web site routes installed and compares each
 * served image byte for byte with the icon file in the cryptocurrency-icons package. Names without
 * a logo must answer 204 with an empty body.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Devnet } from './server';
import { installWebsite } from './website';

const iconSet = join(dirname(createRequire(import.meta.url).resolve('cryptocurrency-icons/package.json')), '128', 'color');
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let devnet: Devnet;

beforeAll(async () => {
  devnet = await new Devnet().listen();
  installWebsite(devnet);
});

afterAll(() => devnet.close());

test.each([
  { name: 'btc.png', icon: 'btc' },
  { name: 'doge.png', icon: 'doge' },
  { name: 'usdtx.png', icon: 'usdt' },
  { name: 'maticm.png', icon: 'matic' },
])('$name is the set\'s $icon logo, as a PNG', async ({ name, icon }) => {
  const answer = await fetch(`${devnet.url}/site/assets/coins/${name}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/png');
  const bytes = new Uint8Array(await answer.arrayBuffer());
  expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
  expect(Buffer.from(bytes).equals(readFileSync(join(iconSet, `${icon}.png`)))).toBe(true);
});

// The pattern in coinLogoFile takes lower-case letters and digits before .png, so upper case,
// another extension and encoded slashes miss. tsy and kusd fit the pattern but are not in the set.
test.each(['tsy.png', 'kusd.png', 'BTC.png', 'btc.svg', '..%2F128%2Fcolor%2Fbtc.png'])('%s: no content, no logo', async (name) => {
  const answer = await fetch(`${devnet.url}/site/assets/coins/${name}`);
  expect(answer.status).toBe(204);
  expect(await answer.text()).toBe('');
});
