// The blockchain-domain resolution service: its top-level domains, and one domain's records behind a bearer token.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Devnet } from './server.ts';

const envDir = resolve(import.meta.dirname, '../public/envs');

/** The app's environment file when there is one, else its committed example. */
export const defaultTokenFiles = [resolve(envDir, '.env'), resolve(envDir, '.env.example')] as const;

/** The token the service expects: UD_BEARER_TOKEN of the first file that exists; read at each request. */
export function expectedBearerToken(files: readonly string[] = defaultTokenFiles): string {
  const file = files.find((f) => existsSync(f));
  if (!file) return '';
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*UD_BEARER_TOKEN\s*=(.*)$/.exec(raw);
    if (!m) continue;
    const value = m[1]!.trim();
    return value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0] ? value.slice(1, -1) : value;
  }
  return '';
}

export interface DomainRecord { owner: string | null; records: Record<string, string> }

export interface DomainsState {
  tlds: string[];
  domains: Map<string, DomainRecord>;
}

export function createDomainsState(): DomainsState {
  return {
    tlds: ['crypto', 'nft', 'wallet', 'x', 'bitcoin', 'dao', '888', 'zil', 'blockchain'],
    domains: new Map<string, DomainRecord>([
      ['tessaly.crypto', {
        owner: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314',
        records: {
          'crypto.BTC.address': '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
          'crypto.ETH.address': '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314',
          'crypto.LTC.address': 'LM2WMpR1Rp6j3Sa59cMXMs1SPzj9eXpGc1',
          'crypto.DOGE.address': 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L',
          'crypto.TRX.address': 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy',
        },
      }],
      // Its BTC record holds an Ethereum address: the wallet must refuse it on the BTC screen.
      ['wrongchain.crypto', {
        owner: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314',
        records: { 'crypto.BTC.address': '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314' },
      }],
      // Owned, with no address records at all.
      ['noaddress.crypto', { owner: '0x8b9c0d1e2f30415263748596a7b8c9d0e1f20314', records: {} }],
    ]),
  };
}

export function installDomains(
  devnet: Devnet,
  state: DomainsState = createDomainsState(),
  options: { tokenFiles?: readonly string[] } = {},
): DomainsState {
  devnet.route('GET', '/domains/supported_tlds', () => ({ json: { tlds: state.tlds } }));

  devnet.route('GET', '/domains/domains/:name', (req) => {
    // An empty token still has to be sent as "Bearer": header values lose their trailing blank.
    const expected = `Bearer ${expectedBearerToken(options.tokenFiles)}`.trim();
    if ((req.headers.authorization ?? '').trim() !== expected) {
      return { status: 401, json: { code: 'UNAUTHORIZED', message: 'Invalid bearer token' } };
    }
    const name = req.params.name!.toLowerCase();
    const known = state.domains.get(name);
    // An unregistered name answers its metadata without an owner, as the service does.
    return {
      json: {
        meta: { domain: name, owner: known?.owner ?? null, resolver: known ? '0x049aba7510f45ba5b64ea9e658e342f904db358d' : null },
        records: known?.records ?? {},
      },
    };
  });
  return state;
}
