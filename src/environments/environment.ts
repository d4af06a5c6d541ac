// The app's one configuration: chain parameters, coin types, base URLs, contract and official addresses.
// Its shape is fixed here; hosts, addresses and the node key come from the deployment.
import { bitcoinMainnetNetwork, dogeCoinMainnetNetwork, liteCoinMainnetNetwork, type NetworkRecord } from '../utils/network_record';
import { deployment, resolveHost, type Deployment } from './deployment';

/**
 * Used for MATICM and POLYGON, two keys for the same chain parameters.
 */
interface EvmChain {
  chain: string; networkId: number; chainId: number;
  gasPrice: number; gasPriceMax: number; gasLimit: number; gasLimitToken: number;
}

/**
 * The read-only result of buildProductionConfig. Chain records differ in shape, so code that
 * handles several chains cannot expect the same fields in each.
 */
export interface ProductionConfig {
  chains: {
    BTC: { network: NetworkRecord; satoshisPerBytes: number; bytesPerInput: number };
    LTC: { network: NetworkRecord; satoshisPerBytes: number; bytesPerInput: number };
    /**
     * Has a testnet flag where the other three Bitcoin-like chains have a network record.
     */
    BCH: { testnet: boolean; satoshisPerBytes: number; bytesPerInput: number };
    DOGE: { network: NetworkRecord; satoshisPerBytes: number; bytesPerInput: number };
    ETH: {
      /**
       * The full node URL with the key already appended.
       */
      chain: string; hardfork: string; chainId: number; infura: string;
      gasPrice: number; gasPriceMax: number; gasLimit: number; gasLimitToken: number;
    };
    BNB: {
      chain: string; networkId: number; chainId: number; rpcEndpoint: string; hardfork: string;
      gasPrice: number; gasPriceMax: number; gasLimit: number; gasLimitToken: number;
    };
    MATICM: EvmChain;
    POLYGON: EvmChain;
    QAV: {
      /**
       * An object here, while ETH, BNB and the Polygon records have a plain string under the same
       * name.
       */
      chain: { name: string; networkId: number; chainId: number };
      satoshisPerBytes: number; bytesPerInput: number; gasPrice: number; gasLimit: number;
    };
    VELLUM: { chainId: number; gasPrice: number; gasLimit: number };
  };
  /**
   * ETH and BNB share the number 60, so a coin type alone does not identify a coin.
   */
  CoinType: Record<'BTC' | 'ETH' | 'QAV' | 'BCH' | 'LTC' | 'DOGE' | 'TRX' | 'BNB', number>;
  endpoints: Deployment['endpoints'];
  addresses: {
    smartContract: Record<string, string>;
    /**
     * A list and not a record, because readers depend on the positions.
     */
    tessalyOfficial: readonly { name: string; address: string }[];
    campaignAddress: { USDT: string };
  };
  websocket: Deployment['websocket'];
  /**
   * Looking up a coin without an entry gives undefined: TRX, HRN, QLMT and PWB have none.
   */
  minimumWithdraw: Record<string, number>;
}

/**
 * A deployment must supply each of these; further contracts in its file are not copied into the
 * configuration.
 */
const smartContractKeys = [
  'QAVLOCK', 'TSY', 'USDT', 'KUSD', 'BNB', 'INB', 'REP', 'HOT', 'CEL', 'MATIC', 'IOST', 'MANA', 'FUN', 'WAX', 'ELF',
  'GNO', 'POWR', 'WINGS', 'MTL', 'KNC', 'GVT', 'DRGN', 'HRN', 'QLMT', 'PWB', 'CorvelReferralAddress', 'ProjectUserRelation',
] as const;

// Readers take these by index (0 TSY, 3 ETH, 9 TRX, 10 BNB, 11 MATICM): the order is fixed.
const officialNames = ['TSY', 'QAV', 'BTC', 'ETH', 'USDT', 'KUSD', 'BCH', 'LTC', 'DOGE', 'TRX', 'BNB', 'MATICM'] as const;

const endpointKeys = [
  'orvane', 'vellum', 'HKServer', 'btc', 'ltc', 'bch', 'doge', 'qav', 'eth', 'trx', 'campaign', 'maticm', 'bnb',
] as const;

/**
 * Copies the named keys in the order of the list, whatever order the source has, and passes each
 * value through map. Keys outside the list are dropped.
 */
function pick<K extends string>(source: Record<string, string>, keys: readonly K[], what: string, map = (v: string) => v): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = source[key];
    // Stops at the first missing value and names it, so no undefined gets into a URL or an
    // address.
    if (typeof value !== 'string') throw new Error(`deployment: ${what} "${key}" is missing`);
    out[key] = map(value);
  }
  return out;
}

/**
 * Freezes the object before going into its values, so a cycle would end at the isFrozen check. An
 * object that is already frozen is skipped along with its contents. The freeze works in place, so
 * the imported network records are frozen too.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Endpoints come first because BNB's rpcEndpoint reuses the resolved one.
 */
export function buildProductionConfig(d: Deployment, ethNodeKey: string, origin?: string): ProductionConfig {
  // An undefined origin makes resolveHost fall back to the app's own origin. Only endpoints,
  // websockets and the ETH node base go through this; addresses are copied as they are.
  const host = (text: string) => resolveHost(text, origin);
  const endpoints = pick(d.endpoints, endpointKeys, 'endpoint', host);
  // Spread into both Polygon entries below, so they are equal but separate objects.
  const evm = { chain: 'mainnet', networkId: 137, chainId: 137, gasPrice: 10, gasPriceMax: 200, gasLimit: 21000, gasLimitToken: 200000 };
  return deepFreeze({
    chains: {
      BTC: { network: bitcoinMainnetNetwork, satoshisPerBytes: 100, bytesPerInput: 152 },
      LTC: { network: liteCoinMainnetNetwork, satoshisPerBytes: 400, bytesPerInput: 152 },
      BCH: { testnet: false, satoshisPerBytes: 9, bytesPerInput: 155 },
      DOGE: { network: dogeCoinMainnetNetwork, satoshisPerBytes: 800000, bytesPerInput: 152 },
      ETH: {
        chain: 'mainnet', hardfork: 'byzantium', chainId: 1, infura: host(d.ethNode.base) + ethNodeKey,
        gasPrice: 90, gasPriceMax: 200, gasLimit: 21000, gasLimitToken: 70000,
      },
      BNB: {
        chain: 'mainnet', networkId: 56, chainId: 56, rpcEndpoint: endpoints.bnb, hardfork: 'petersburg',
        gasPrice: 10, gasPriceMax: 200, gasLimit: 21000, gasLimitToken: 200000,
      },
      MATICM: { ...evm },
      POLYGON: { ...evm },
      QAV: {
        chain: { name: 'mainnet', networkId: 0, chainId: 0 },
        satoshisPerBytes: 100, bytesPerInput: 152, gasPrice: 40, gasLimit: 200000,
      },
      VELLUM: { chainId: 211, gasPrice: 50000000, gasLimit: 20000000 },
    },
    CoinType: { BTC: 0, ETH: 60, QAV: 1150, BCH: 145, LTC: 2, DOGE: 3, TRX: 195, BNB: 60 },
    endpoints,
    addresses: {
      smartContract: pick(d.smartContract, smartContractKeys, 'contract'),
      tessalyOfficial: officialNames.map((name) => {
        const address = d.tessalyOfficial[name];
        // The map runs over officialNames, so positions come from that list and not from the
        // deployment file.
        if (typeof address !== 'string') throw new Error(`deployment: official address "${name}" is missing`);
        return { name, address };
      }),
      campaignAddress: { USDT: d.campaignAddress.USDT },
    },
    websocket: pick(d.websocket, ['us', 'hk'] as const, 'websocket', host),
    minimumWithdraw: {
      TSY: 50, BTC: 0.01, QAV: 50, ETH: 0.2, USDT: 40, KUSD: 20, BCH: 0.002, LTC: 0.02, DOGE: 20, BNB: 1.2,
      INB: 40, REP: 1.6, HOT: 32000, CEL: 80, MATIC: 1000, IOST: 4000, MANA: 480, FUN: 6000, WAX: 400, ELF: 200,
      GNO: 0.8, POWR: 200, WINGS: 400, MTL: 80, KNC: 20, GVT: 20, DRGN: 200,
    },
  });
}

/**
 * Puts a proxy in front of an object that is built at the first read and then kept. If build
 * throws, nothing is stored and the next access tries again.
 */
function lazy<T extends object>(build: () => T): T {
  let built: T | undefined;
  const target = () => (built ??= build());
  // The proxy's own target stays empty; each reading trap forwards to the built object.
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      // A proxy may not report a non-configurable property that its target lacks. The built object
      // is frozen, so its descriptors are non-configurable, and without this change Object.keys
      // would throw a TypeError.
      return descriptor && { ...descriptor, configurable: true };
    },
    // Answering false makes an assignment throw in strict mode, while Reflect.set just returns
    // false.
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

/** Built on first access, so a devnet deployment resolves against the origin in force then. */
export const productionConfig: ProductionConfig = lazy(() => buildProductionConfig(deployment, __ETH_NODE_KEY__));

/**
 * The same proxy under a second name, so importing it builds nothing yet.
 */
export const environment = productionConfig;
