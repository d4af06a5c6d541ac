// Path prefixes of the devnet's services; the dev server proxies exactly these.
export const servicePrefixes = [
  'vellum', 'vellum-hk', 'api', 'gw', 'tron', 'domains', 'kyc', 'app-update', 'site', 'infura', 'bchrest', '__devnet',
] as const;

export const devnetPathPattern = `^/(${servicePrefixes.join('|')})(/|$|\\?)`;
