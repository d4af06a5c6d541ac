// Values of one deployment (hosts, addresses, keys), read from deployment/*.json at build time.
import deploymentValues from '@deployment' with { type: 'json' };
import { appOrigin } from '../platform/origin/origin';

export interface VellumContracts {
  coinPool: string;
  exchange: string;
  scar: string;
}

export interface Deployment {
  name: string;
  endpoints: Record<
    'orvane' | 'vellum' | 'HKServer' | 'btc' | 'ltc' | 'bch' | 'doge' | 'qav' | 'eth' | 'trx' | 'campaign' | 'maticm' | 'bnb',
    string
  >;
  websocket: Record<'us' | 'hk', string>;
  ethNode: { base: string; projectKey: string };
  smartContract: Record<string, string>;
  tessalyOfficial: Record<string, string>;
  /** The Vellum contracts the server must answer: exchange, coin pool and the gas contract. */
  vellumContracts: VellumContracts;
  campaignAddress: { USDT: string };
  /** The vault's legacy values (hex), needed only to read data that older versions wrote. */
  vault: { fixedIvHex: string; legacyKeyV1Hex: string; legacyKeyV0Hex: string };
  /** Block explorers, by chain; BTC's serves LTC too. */
  explorers: Record<'QAV' | 'BTC' | 'ETH' | 'BNB' | 'POLYGON' | 'DOGE' | 'TRON' | 'BCH', string>;
  hosts: Record<'mainApi' | 'tronNode' | 'domainService' | 'kyc' | 'appUpdate' | 'website' | 'blog' | 'bchRest', string>;
}

/** Fills "{origin}" and "{wsOrigin}" for deployments that live beside the app (the devnet). */
export function resolveHost(text: string, origin = appOrigin()): string {
  const wsOrigin = origin.replace(/^http/, 'ws');
  return text.replaceAll('{wsOrigin}', wsOrigin).replaceAll('{origin}', origin);
}

/** The deployment the app was built for (deployment/devnet.json unless the build chose another). */
export const deployment: Deployment = deploymentValues;

/** True for an address inside the deployment's own web site (its origin and path), parsed so "../" cannot climb out. */
export function isWebsiteAddress(address: string, website: string = resolveHost(deployment.hosts.website)): boolean {
  try {
    const page = new URL(address);
    const site = new URL(website);
    return page.origin === site.origin && page.pathname.startsWith(site.pathname);
  } catch {
    return false;
  }
}
