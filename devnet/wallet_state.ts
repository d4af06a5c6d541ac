// The devnet's in-memory wallets: UTXOs, account and token balances, exchange balances, gas, histories.
// A new address starts with test balances, so every flow can be tried by hand; tests may set their own.
import { createHash } from 'node:crypto';

export type UtxoChain = 'BTC' | 'LTC' | 'BCH' | 'DOGE' | 'QAV';

/** One unspent output as the gateways answer it; `value` in units of 10^-8 of the coin. */
export interface DevnetUtxo { txid: string; idx: number; value: number }

export interface ExchangeBalance { coinType: number; unlocked: bigint; locked: bigint }

export interface HistoryEvent {
  action: string;
  coin: string;
  timestamp: number;
  quantity: number | string;
  transactions: { chain: string; status: string; transactionId?: string }[];
}

export interface RemitTransfer { type: string; time: number; coin: string; amount: number | string; status: number; txid: string }

/** A transfer between two exchange accounts, as the history of both sides lists it. */
export interface TransferRecord { sender: string; receiver: string; coin: string; amount: string; txid: string; time: number }

const e18 = 10n ** 18n;

// Two outputs per new address, in base units of 10^-8.
const testUtxoValues: Record<UtxoChain, readonly [number, number]> = {
  BTC: [30_000_000, 20_000_000],
  LTC: [300_000_000, 200_000_000],
  BCH: [150_000_000, 100_000_000],
  DOGE: [300_000_000_000, 200_000_000_000],
  QAV: [30_000_000_000, 20_000_000_000],
};

// Account-based coins of a new address, as decimal texts of whole coins.
const testAccountBalances: Readonly<Record<string, string>> = {
  ETH: '1.5', USDT: '250', TSY: '1000', KUSD: '500', TRX: '1200', USDTX: '300', BNB: '2.25', MATICM: '40',
  USDTB: '200', USDTM: '180', QAVE: '400', QAVB: '350', USDC: '220',
};

// The exchange account of a new Vellum address: coin type, unlocked, locked (whole coins).
const testExchange: readonly (readonly [number, bigint, bigint])[] = [
  [0x00020001, 200n * e18, 10n * e18], // TSY
  [0x00030001, 150n * e18, 0n], // USDT
  [0x00020000, 100n * e18, 0n], // QAV
  [0x00010000, 5n * 10n ** 16n, 0n], // BTC 0.05
  [0x00020002, 50n * e18, 0n], // KUSD
];

export const testGasBalance = 5n * e18;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const base58Alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** The payload of a Base58Check text (checksum verified and dropped), or undefined. */
export function base58CheckPayload(text: string): Buffer | undefined {
  if (text.length === 0 || text.length > 100) return undefined;
  let n = 0n;
  for (const char of text) {
    const digit = base58Alphabet.indexOf(char);
    if (digit < 0) return undefined;
    n = n * 58n + BigInt(digit);
  }
  const zeros = /^1*/.exec(text)![0].length;
  const hex = n === 0n ? '' : n.toString(16);
  const bytes = Buffer.concat([Buffer.alloc(zeros), Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex')]);
  if (bytes.length < 5) return undefined;
  const payload = bytes.subarray(0, bytes.length - 4);
  const once = createHash('sha256').update(payload).digest();
  const checksum = createHash('sha256').update(once).digest().subarray(0, 4);
  return checksum.equals(bytes.subarray(bytes.length - 4)) ? payload : undefined;
}

/** The Vellum address of a QAV address: its 20-byte hash behind "0x". */
export function vellumOfQav(qavAddress: string): string | undefined {
  const payload = base58CheckPayload(qavAddress);
  return payload?.length === 21 ? `0x${payload.subarray(1).toString('hex')}` : undefined;
}

/** Whole coins from base units, as a JSON number (the devnet's answers are for display). */
export function coinsOf(units: bigint, decimals: number): number {
  const scale = 10n ** BigInt(decimals);
  const whole = units / scale;
  const fraction = (units % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  return Number(fraction ? `${whole}.${fraction}` : `${whole}`);
}

/** Base units from a decimal text of whole coins. */
export function unitsOf(text: string, decimals: number): bigint {
  const [whole = '0', fraction = ''] = text.split('.');
  return BigInt(whole + fraction.padEnd(decimals, '0').slice(0, decimals));
}

// One event of each status rule of the history screen, and the server's names of tokens on another chain.
function statusRuleEvents(seed: string): HistoryEvent[] {
  let n = 0;
  const tx = (chain: string, status: string, withId = true) => {
    const transactionId = chain === 'VELLUM' ? `0x${sha256Hex(`${seed}:${++n}`)}` : sha256Hex(`${seed}:${++n}`);
    return withId ? { chain, status, transactionId } : { chain, status };
  };
  const event = (action: string, coin: string, hour: number, quantity: number | string, transactions: HistoryEvent['transactions']) =>
    ({ action, coin, timestamp: 1_707_000_000 + hour * 3600, quantity, transactions });
  return [
    event('deposit', 'BTC', 1, 0.1, [tx('BTC', 'success'), tx('VELLUM', 'success')]),
    event('deposit', 'BTC', 2, 0.2, [tx('BTC', 'pending'), tx('VELLUM', 'success')]),
    event('deposit', 'BTC', 3, 0.3, [tx('BTC', 'failed'), tx('VELLUM', 'failed')]),
    event('deposit', 'BTC', 4, 0.4, [tx('BTC', 'success'), tx('VELLUM', 'rejected or failed')]),
    event('withdraw', 'BTC', 5, 0.5, [tx('VELLUM', 'rejected or failed')]),
    event('withdraw', 'BTC', 6, 0.6, [tx('VELLUM', 'success')]),
    event('withdraw', 'BTC', 7, 0.7, [tx('VELLUM', 'success'), tx('BTC', 'sent to the chain')]),
    event('withdraw', 'BTC', 8, 0.8, [tx('VELLUM', 'pending')]),
    event('deposit', 'tron_usdt', 9, '12.5', [tx('TRON', 'success'), tx('VELLUM', 'success')]),
    event('withdraw', 'TRON_USDT', 10, 3, [tx('VELLUM', 'success'), tx('TRON', 'sent')]),
    event('deposit', 'MATIC_USDT', 11, 7, [tx('POLYGON', 'success'), tx('VELLUM', 'success')]),
    event('withdraw', 'POLYGON_USDT', 12, 8, [tx('VELLUM', 'success')]),
  ];
}

/** A UTXO-chain transaction a gateway accepted, as the devnet decoded it; the fee is inputs minus outputs. */
export interface AcceptedUtxoTransaction {
  chain: UtxoChain;
  txid: string;
  senders: string[];
  /** Every output in order; `address` null for a script that pays no address (a QAV contract call). */
  outputs: { address: string | null; sats: bigint }[];
  feeSats: bigint;
}

export class WalletState {
  readonly utxos = new Map<string, DevnetUtxo[]>();
  /** Every accepted UTXO-chain transaction, newest last. */
  readonly acceptedUtxo: AcceptedUtxoTransaction[] = [];
  /** Whole-coin decimal texts by "TICKER:address". */
  readonly accountBalances = new Map<string, string>();
  /** TRON accounts by hex address ("41" + 40 digits): TRX in sun. */
  readonly tronSun = new Map<string, bigint>();
  /** TRC-20 balances by "contractHex:accountHex", in the token's base units. */
  readonly trc20 = new Map<string, bigint>();
  readonly exchange = new Map<string, ExchangeBalance[]>();
  /** Vellum gas (QAV, 18 decimals) by Vellum address. */
  readonly gas = new Map<string, bigint>();
  /** The gas a Vellum address starts with when first seen; tests lower it to try a wallet without gas. */
  startGas = testGasBalance;
  readonly historyEvents = new Map<string, HistoryEvent[]>();
  readonly transfers = new Map<string, RemitTransfer[]>();
  ethGasPriceWei = 120_000_000_000n;

  utxosOf(chain: UtxoChain, address: string): DevnetUtxo[] {
    const key = `${chain}:${address}`;
    let list = this.utxos.get(key);
    if (!list) {
      const txid = sha256Hex(key);
      list = testUtxoValues[chain].map((value, idx) => ({ txid, idx, value }));
      this.utxos.set(key, list);
    }
    return list;
  }

  utxoSum(chain: UtxoChain, address: string): bigint {
    return this.utxosOf(chain, address).reduce((sum, u) => sum + BigInt(u.value), 0n);
  }

  accountBalance(ticker: string, address: string): string {
    const key = `${ticker}:${address}`;
    let value = this.accountBalances.get(key);
    if (value === undefined) {
      value = testAccountBalances[ticker] ?? '0';
      this.accountBalances.set(key, value);
    }
    return value;
  }

  tronBalanceSun(accountHex: string): bigint {
    let sun = this.tronSun.get(accountHex);
    if (sun === undefined) {
      sun = unitsOf(testAccountBalances.TRX!, 6);
      this.tronSun.set(accountHex, sun);
    }
    return sun;
  }

  trc20Balance(contractHex: string, accountHex: string): bigint {
    const key = `${contractHex}:${accountHex}`;
    let units = this.trc20.get(key);
    if (units === undefined) {
      units = unitsOf(testAccountBalances.USDTX!, 6);
      this.trc20.set(key, units);
    }
    return units;
  }

  exchangeOf(vellumAddress: string): ExchangeBalance[] {
    const key = vellumAddress.toLowerCase();
    let list = this.exchange.get(key);
    if (!list) {
      list = testExchange.map(([coinType, unlocked, locked]) => ({ coinType, unlocked, locked }));
      this.exchange.set(key, list);
    }
    return list;
  }

  gasOf(vellumAddress: string): bigint {
    const key = vellumAddress.toLowerCase();
    let units = this.gas.get(key);
    if (units === undefined) {
      units = this.startGas;
      this.gas.set(key, units);
    }
    return units;
  }

  historyOf(qavAddress: string): HistoryEvent[] {
    let list = this.historyEvents.get(qavAddress);
    if (!list) {
      const id = sha256Hex(`history:${qavAddress}`);
      list = [
        {
          action: 'deposit', coin: 'BTC', timestamp: 1_706_720_709, quantity: '0.05',
          transactions: [
            { chain: 'BTC', status: 'confirmed', transactionId: id },
            { chain: 'VELLUM', status: 'success', transactionId: `0x${sha256Hex(id)}` },
          ],
        },
        {
          action: 'withdraw', coin: 'USDT', timestamp: 1_706_807_109, quantity: 40,
          transactions: [{ chain: 'VELLUM', status: 'pending' }],
        },
        ...statusRuleEvents(id),
      ];
      this.historyEvents.set(qavAddress, list);
    }
    return list;
  }

  /**
   * The remittances of an account, by its QAV or Vellum address. A new account starts with twelve
   * older ones, enough for a second page; transfers made on the devnet join them.
   */
  transfersOf(address: string): RemitTransfer[] {
    const key = (vellumOfQav(address) ?? address).toLowerCase();
    let list = this.transfers.get(key);
    if (!list) {
      list = Array.from({ length: 12 }, (_, i) => ({
        type: i % 3 === 0 ? 'send' : 'receive',
        time: 1_706_720_709 + i * 3600,
        coin: i % 2 === 0 ? 'USDT' : 'TSY',
        amount: i % 2 === 0 ? `${i + 1}.5` : i + 10,
        status: 1,
        txid: `0x${sha256Hex(`transfer:${key}:${i}`)}`,
      }));
      this.transfers.set(key, list);
    }
    return list;
  }

  /** One page of an account's remittances, newest first, and how many there are. */
  transferPage(address: string, pageNum: number, pageSize: number): { totalCount: number; history: RemitTransfer[] } {
    // Stable: transfers of the same second keep the order they were made in, newest last.
    const all = this.transfersOf(address).map((t, i) => ({ t, i })).sort((a, b) => b.t.time - a.t.time || b.i - a.i).map(({ t }) => t);
    const start = (pageNum - 1) * pageSize;
    return { totalCount: all.length, history: all.slice(start, start + pageSize) };
  }

  /** Lists a transfer under its sender ("send") and its receiver ("receive"). */
  recordTransfer({ sender, receiver, coin, amount, txid, time }: TransferRecord): void {
    const entry = (type: string): RemitTransfer => ({ type, time, coin, amount, status: 1, txid });
    this.transfersOf(sender).push(entry('send'));
    this.transfersOf(receiver).push(entry('receive'));
  }
}
