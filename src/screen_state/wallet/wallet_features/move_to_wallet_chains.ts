// The withdraw screen's tables: which chains a coin may be paid out on, the ticker whose limits,
// exchange balance and official wallet apply on each, and what the engine is handed for a payout.
// Pure data and lookups; nothing here reads or posts.

export type WithdrawChain = 'QAV' | 'TRX' | 'ETH' | 'BNB' | 'POLYGON';

export const qavFamily: readonly string[] = Object.freeze(['QAV', 'QAVE', 'QAVB']);
// The screen's own list: USDCX counts as a USDC ticker here, unlike the wallet helpers' USDT list.
export const usdtFamily: readonly string[] = Object.freeze(['USDT', 'USDTX', 'USDTB', 'USDTM']);
export const usdcFamily: readonly string[] = Object.freeze(['USDC', 'USDCX']);

const pairs: Readonly<Record<string, string>> = Object.freeze({ TSY: 'TSYE', LRT: 'LRTE', PWB: 'PWBE' });
/** The QAV-chain ticker of a pair's ETH ticker (TSYE → TSY), or undefined. */
function pairBaseOf(ticker: string): string | undefined {
  return Object.keys(pairs).find((base) => pairs[base] === ticker || base === ticker);
}

/** The record the screen was opened with: its ticker and chain ("" for a chain's own coin). */
export interface WithdrawRecord {
  ticker: string;
  tokenType: string;
}

/** The chain the screen opens on, or null for a coin without a chain choice (it keeps its own ticker). */
export function openingChainOf({ ticker, tokenType }: WithdrawRecord): WithdrawChain | null {
  if (ticker === 'ETH' || tokenType === 'ETH') return 'ETH';
  if (ticker === 'QAV' || tokenType === 'QAV') return 'QAV';
  if (ticker === 'TRX' || tokenType === 'TRX') return 'TRX';
  if (ticker === 'QAVB' || ticker === 'USDTB' || tokenType === 'BNB') return 'BNB';
  if (tokenType === 'MATICM' || ticker === 'MATICM' || tokenType === 'POLYGON') return 'POLYGON';
  return null;
}

/** The ticker in the screen's title. */
export function titleTickerOf(ticker: string): string {
  if (usdtFamily.includes(ticker)) return 'USDT';
  if (ticker === 'QAVE' || ticker === 'QAVB') return 'QAV';
  return pairBaseOf(ticker) ?? ticker;
}

/** The ticker the exchange keeps the balance under, and whether it is one balance across chains. */
export function exchangeTickerOf(ticker: string): { ticker: string; isSpecialTicker: boolean } {
  const base = pairBaseOf(ticker);
  if (base !== undefined) return { ticker: base, isSpecialTicker: true };
  if (qavFamily.includes(ticker)) return { ticker: 'QAV', isSpecialTicker: true };
  if (usdtFamily.includes(ticker)) return { ticker: 'USDT', isSpecialTicker: true };
  if (usdcFamily.includes(ticker)) return { ticker: 'USDC', isSpecialTicker: true };
  if (ticker === 'MATICM') return { ticker: 'MATIC', isSpecialTicker: false };
  return { ticker, isSpecialTicker: false };
}

/** The ticker beside the exchange balance. */
export function balanceLabelOf(ticker: string): string {
  if (ticker === 'USDTX') return 'USDT';
  if (ticker === 'USDCX') return 'USDC';
  return titleTickerOf(ticker).toUpperCase();
}

/** The ticker whose limits (minimum, fee, decimals) apply on a chain. */
export function withdrawTickerOf(ticker: string, chain: WithdrawChain): string {
  switch (chain) {
    case 'QAV':
      if (qavFamily.includes(ticker)) return 'QAV';
      return pairBaseOf(ticker) ?? ticker;
    case 'BNB':
      if (usdtFamily.includes(ticker)) return 'USDTB';
      return qavFamily.includes(ticker) ? 'QAVB' : ticker;
    case 'POLYGON':
      return usdtFamily.includes(ticker) ? 'USDTM' : ticker;
    case 'TRX':
      if (ticker === 'TRX') return 'TRX';
      return usdtFamily.includes(ticker) ? 'USDTX' : 'USDCX';
    case 'ETH': {
      if (qavFamily.includes(ticker)) return 'QAVE';
      const base = pairBaseOf(ticker);
      if (base !== undefined) return pairs[base]!;
      if (usdtFamily.includes(ticker)) return 'USDT';
      return usdcFamily.includes(ticker) ? 'USDC' : ticker;
    }
  }
}

/** The chain word the engine is handed once a chain is chosen. */
export function chainTokenTypeOf(record: WithdrawRecord, chain: WithdrawChain): string {
  if (chain === 'QAV') return qavFamily.includes(record.ticker) ? '' : 'QAV';
  if (chain === 'TRX' && record.ticker === 'TRX') return record.tokenType;
  return chain;
}

/**
 * The chain radios, in the screen's order (first row, then second). `chosen` is the chain in force;
 * USDCX offers TRX only until another chain is chosen, then QAV in its place.
 */
export function chainRadiosOf(ticker: string, chosen: WithdrawChain | null): WithdrawChain[] {
  if (!exchangeTickerOf(ticker).isSpecialTicker) return [];
  const first: WithdrawChain = chosen === 'TRX' || usdtFamily.includes(ticker) ? 'TRX' : 'QAV';
  const radios: WithdrawChain[] = [first, 'ETH'];
  if (chosen === 'BNB' || usdtFamily.includes(ticker) || qavFamily.includes(ticker)) radios.push('BNB');
  if (chosen === 'POLYGON' || usdtFamily.includes(ticker)) radios.push('POLYGON');
  return radios;
}

/** How the official wallet's balance on a chain is read, and under which ticker. */
export type OfficialBalanceRead =
  // The balance the exchange reports for its official address named `official` (an EVM chain's: the ETH entry).
  | { reader: 'exchangeWallet'; ticker: string; official: string }
  | { reader: 'tronCoin' } // TRX at the TRX entry's address
  | { reader: 'tronToken'; ticker: string } // a TRC-20 token's contract balance at the TRX entry's address
  | { reader: 'qavCoin' } // QAV at the QAV entry's address
  | { reader: 'qavToken'; ticker: string }; // a QAV-chain token's contract balance at the TSY entry's address

export function officialBalanceReadOf(ticker: string, chain: WithdrawChain | null): OfficialBalanceRead {
  const exchange = exchangeTickerOf(ticker).ticker;
  const wallet = (walletTicker: string, official = 'ETH'): OfficialBalanceRead => ({ reader: 'exchangeWallet', ticker: walletTicker, official });
  switch (chain) {
    case 'TRX':
      // A TRC-20 token is looked up by its TRON ticker, not the exchange's.
      return exchange === 'TRX' ? { reader: 'tronCoin' } : { reader: 'tronToken', ticker: withdrawTickerOf(ticker, 'TRX') };
    case 'QAV':
      return exchange === 'QAV' ? { reader: 'qavCoin' } : { reader: 'qavToken', ticker: exchange };
    case 'ETH':
    case 'BNB':
    case 'POLYGON':
      // The EVM chains' official wallet holds the coin under the chain's own ticker (USDCX on ETH: USDC).
      return wallet(withdrawTickerOf(ticker, chain));
    case null:
      // A coin without a chain choice is paid from its own chain's official wallet.
      return wallet(ticker, ticker);
  }
}

/** The user's own addresses a payout may go to; `record` is the opened coin's own address. */
export interface OwnAddresses {
  record: string;
  tsy: string;
  eth: string;
  qav: string;
  trx: string;
}

export interface WithdrawalArgs {
  engine: 'withdrawDo' | 'withdrawTron';
  coin: string;
  tokenType: string;
  destination: string;
  /** Only `withdrawDo` takes it: the destination is read as a TRON address. */
  isTrxWithdraw: boolean;
}

/**
 * What the engine is handed for a payout of `record` on `chain` (null: no chain choice). The payout
 * always goes to the user's own address on that chain; where the coin's own record would name an
 * address of another chain, the payout is the one that chain's own record makes.
 */
export function withdrawalArgsOf(record: WithdrawRecord, chain: WithdrawChain | null, own: OwnAddresses): WithdrawalArgs {
  const t = record.ticker;
  const tokenType = chain === null ? record.tokenType : chainTokenTypeOf(record, chain);
  const isTrxWithdraw = chain === 'TRX';
  const evmPayout = (coin: string): WithdrawalArgs =>
    ({ engine: 'withdrawDo', coin, tokenType: chain!, destination: own.eth, isTrxWithdraw: false });

  // Payouts a TRON or QAV-chain record would otherwise send to an address of another chain.
  if (t === 'USDTX' && (chain === 'ETH' || chain === 'BNB' || chain === 'POLYGON')) return evmPayout('USDT');
  if (t === 'USDCX' && chain === 'ETH') return evmPayout('USDC');
  if (usdcFamily.includes(t) && chain === 'QAV') {
    return { engine: 'withdrawDo', coin: 'USDC', tokenType: 'QAV', destination: own.tsy, isTrxWithdraw: false };
  }
  if ((t === 'TSY' || t === 'LRT' || t === 'PWB') && chain === 'ETH') return evmPayout(t);

  let coin = t;
  let destination = own.record;
  let chainWord = tokenType;
  if (chain === 'QAV' && !qavFamily.includes(t)) {
    destination = own.tsy;
    chainWord = 'QAV';
  } else if (t === 'QAV' && chain !== 'QAV') {
    destination = own.eth;
  } else if (chain === 'QAV' && (t === 'QAVE' || t === 'QAVB')) {
    coin = 'QAV';
    destination = own.qav;
    chainWord = '';
  } else if (usdtFamily.includes(t) && chain === 'TRX') {
    coin = 'USDTX';
    destination = own.trx;
  } else if (usdcFamily.includes(t) && chain === 'TRX') {
    coin = 'USDCX';
    destination = own.trx;
  }
  const isTronRecord = record.tokenType === 'TRX' || t === 'TRX';
  return { engine: isTronRecord ? 'withdrawTron' : 'withdrawDo', coin, tokenType: chainWord, destination, isTrxWithdraw: isTronRecord ? false : isTrxWithdraw };
}
