// The web site's coin logos: "/site/assets/coins/" + the logo ticker in lower case + ".png", drawn from
// the cryptocurrency-icons set. The maker's own coins are not in it; the app draws its stand-in for them.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Devnet } from './server.ts';

const iconDir = join(dirname(createRequire(import.meta.url).resolve('cryptocurrency-icons/package.json')), '128', 'color');

const iconTickers: ReadonlySet<string> = new Set(readdirSync(iconDir).map((file) => file.replace(/\.png$/, '')));

// A coin on another chain shows the coin's own logo.
const sameLogoAs: Readonly<Record<string, string>> = Object.freeze({ usdtx: 'usdt', usdtm: 'usdt', usdcx: 'usdc', maticm: 'matic' });

/** The icon file for a requested name, or undefined when the set has no logo for it. */
export function coinLogoFile(name: string): string | undefined {
  const match = /^([a-z0-9]+)\.png$/.exec(name);
  if (!match) return undefined;
  const ticker = sameLogoAs[match[1]!] ?? match[1]!;
  return iconTickers.has(ticker) ? join(iconDir, `${ticker}.png`) : undefined;
}

export function installCoinLogos(devnet: Devnet): void {
  devnet.route('GET', '/site/assets/coins/:name', (req) => {
    const file = coinLogoFile(req.params.name!);
    // No logo: "no content" lets the app draw its stand-in without the browser logging a failed load.
    if (!file) return { status: 204 };
    return { bytes: readFileSync(file), contentType: 'image/png' };
  });
}
