// The Vellum server's REST reads: token catalogue, wallet and exchange balances, USD values, gas,
// pair decimals, banners, campaigns and the two history reads; on the main server and its mirror alike.
import type { Devnet, DevnetAnswer, DevnetRequest } from './server.ts';
import { coinsOf, vellumOfQav, type UtxoChain, type WalletState } from './wallet_state.ts';

/**
 * Both entries end in a slash and the paths joined to them start without one, so a new path must
 * keep to that or the two run together wrongly. A route added inside the loop of installVellumRest
 * is registered once for each prefix.
 */
export const vellumPrefixes = ['/vellum/', '/vellum-hk/'] as const;

/** The TRC-20 USDT contract as the catalogue holds it: TRON hex form. */
export const usdtTronContractHex = '41a614f803b6fd780986a42c78ec9c7f77e6ded13c';

/** The TRC-20 USDC contract, TRON hex form. */
export const usdcTronContractHex = '413487b63d30b5b2c87fb7ffa8bcfade38eaac1abe';

/**
 * The tables the routes answer from. Handlers read them at request time, so an edit to this object
 * shows in the next answer under both prefixes. A token's type is what links its tickerName to an
 * exchange balance, while usd is keyed by ticker and campaignPages by campaign id.
 */
export interface VellumCatalogue {
  tokens: Record<string, unknown>[];
  pairs: { name: string; priceDecimal: number; qtyDecimal: number }[];
  usd: Record<string, number>;
  banners: unknown[];
  campaigns: Record<string, unknown>[];
  campaignPages: Record<string, unknown>;
}

/**
 * The arguments are positional and several neighbours are plain strings, so swapping coinName with
 * chainName, or the two withdrawal amounts, still compiles. The amounts stay texts and reach the
 * client exactly as written here.
 */
const token = (tickerName: string, coinName: string, chainName: string, type: number, decimal: number,
  contract: string, minWithdraw: string, feeWithdraw: string) =>
  ({ decimal, tickerName, coinName, chainName, type, contract, minWithdraw, feeWithdraw });

/**
 * Builds new tables on each call, so two devnets that both rely on the default do not see each
 * other's edits. Keep tickerName and type unique among the tokens: lookups take the first row with
 * a ticker, and two rows sharing a type would report the same exchange balance under two tickers.
 */
export function createVellumCatalogue(): VellumCatalogue {
  return {
    tokens: [
      token('BTC', 'Bitcoin', 'BTC', 0x00010000, 8, '', '0.01', '0.0005'),
      token('QAV', 'Qav', 'QAV', 0x00020000, 8, '', '50', '1'),
      token('TSY', 'Tessaly', 'VELLUM', 0x00020001, 18, '0x1f2e3d4c5b6a79880716253443526170819a0b1c', '50', '1'),
      token('KUSD', 'KUSD', 'VELLUM', 0x00020002, 18, '0x2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5d', '20', '0.5'),
      token('ETH', 'Ethereum', 'ETH', 0x00030000, 18, '', '0.2', '0.005'),
      token('USDT', 'Tether', 'ETH', 0x00030001, 6, '0xdAC17F958D2ee523a2206206994597C13D831ec7', '40', '5'),
      token('BCH', 'Bitcoin Cash', 'BCH', 0x00040000, 8, '', '0.002', '0.0001'),
      token('LTC', 'Litecoin', 'LTC', 0x00050000, 8, '', '0.02', '0.001'),
      token('DOGE', 'Dogecoin', 'DOGE', 0x00060000, 8, '', '20', '2'),
      token('TRX', 'Tron', 'TRX', 0x00070000, 6, '', '10', '1'),
      token('USDTX', 'Tether', 'TRX', 0x00070001, 6, usdtTronContractHex, '10', '1'),
      token('BNB', 'BNB', 'BNB', 0x00080000, 18, '', '1.2', '0.001'),
      // The rest of the built-in coin types, so every ticker of the app has a catalogue entry.
      token('LRT', 'LRT', 'VELLUM', 0x00020004, 8, '0x5a6b7c8d9e0f1a2b3c4d5e6f708192a3b4c5d6e7', '50', '1'),
      token('PWB', 'PWB', 'VELLUM', 0x00020005, 8, '0x4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f70', '50', '1'),
      token('INB', 'Insight chain', 'ETH', 0x00030002, 18, '0x17aa18a4b64a55abed7fa543f2ba4e91f2dce482', '40', '4'),
      token('HOT', 'Holo', 'ETH', 0x00030003, 18, '0x6c6EE5e31d828De241282B9606C8e98Ea48526E2', '32000', '3200'),
      token('CEL', 'Celsius', 'ETH', 0x00030004, 4, '0xaaAEBE6Fe48E54f431b0C390CfaF0b017d09D42d', '80', '8'),
      token('MATIC', 'Matic Network', 'ETH', 0x00030005, 18, '0x7D1AfA7B718fb893dB30A3aBc0Cfc608AaCfeBB0', '1000', '100'),
      token('IOST', 'IOST', 'ETH', 0x00030006, 18, '0xFA1a856Cfa3409CFa145Fa4e20Eb270dF3EB21ab', '4000', '400'),
      token('MANA', 'Decentraland', 'ETH', 0x00030007, 18, '0x0F5D2fB29fb7d3CFeE444a200298f468908cC942', '480', '48'),
      token('WAX', 'Wax', 'ETH', 0x00030008, 8, '0x39Bb259F66E1C59d5ABEF88375979b4D20D98022', '400', '40'),
      token('ELF', 'aelf', 'ETH', 0x00030009, 18, '0xbf2179859fc6D5BEE9Bf9158632Dc51678a4100e', '200', '20'),
      token('GNO', 'Gnosis', 'ETH', 0x0003000a, 18, '0x6810e776880C02933D47DB1b9fc05908e5386b96', '0.8', '0.08'),
      token('POWR', 'Power Ledger', 'ETH', 0x0003000b, 6, '0x595832F8FC6BF59c85C527fEC3740A1b7a361269', '200', '20'),
      token('WINGS', 'Wings', 'ETH', 0x0003000c, 18, '0x667088b212ce3d06a1b553a7221E1fD19000d9aF', '400', '40'),
      token('MTL', 'Metal', 'ETH', 0x0003000d, 8, '0xF433089366899D83a9f26A773D59ec7eCF30355e', '80', '8'),
      token('KNC', 'Kyber Network', 'ETH', 0x0003000e, 18, '0xdd974D5C2e2928deA5F71b9825b8b646686BD200', '20', '2'),
      token('GVT', 'Genesis Vision', 'ETH', 0x0003000f, 18, '0x103c3A209da59d3E7C4A89307e66521e081CFDF0', '20', '2'),
      token('REP', 'REP', 'ETH', 0x00030010, 18, '0x1985365e9f78359a9B6AD760e32412f4a445E862', '1.6', '0.16'),
      token('FUN', 'FUN', 'ETH', 0x00030011, 8, '0x419D0d8BdD9aF5e606Ae2232ed285Aff190E711b', '6000', '600'),
      token('DRGN', 'Dragonchain', 'ETH', 0x00030012, 18, '0x419c4dB4B9e25d6Db2AD9691ccb832C8D9fDA05E', '200', '20'),
      token('QLMT', 'QLMT', 'ETH', 0x00030013, 18, '0x3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f', '20', '2'),
      token('QAVE', 'Qav', 'ETH', 0x00030014, 8, '0x0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d', '50', '1'),
      token('TSYE', 'Tessaly', 'ETH', 0x00030015, 18, '0x1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e', '50', '1'),
      token('LRTE', 'LRT', 'ETH', 0x00030016, 8, '0x2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f', '50', '1'),
      token('PWBE', 'PWB', 'ETH', 0x00030017, 8, '0x3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60', '50', '1'),
      token('MATICM', 'Polygon', 'POLYGON', 0x00090000, 18, '', '1', '0.01'),
      token('USDTB', 'Tether', 'BNB', 0x00080001, 18, '0x4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f6071', '10', '1'),
      // Coins the exchange keeps as one balance across chains, on their other chains.
      token('USDTM', 'Tether', 'POLYGON', 0x00090001, 6, '0x6f708192a3b4c5d6e7f8091a2b3c4d5e6f708193', '5', '0.5'),
      token('QAVB', 'Qav', 'BNB', 0x00080002, 8, '0x5f60718293a4b5c6d7e8f90a1b2c3d4e5f607182', '50', '1'),
      token('USDC', 'USD Coin', 'ETH', 0x00030018, 6, '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48', '20', '2'),
      token('USDCX', 'USD Coin', 'TRX', 0x00070002, 6, usdcTronContractHex, '10', '1'),
      // QAV-chain contracts as the server may list them: without "0x".
      token('HRN', 'HRN', 'VELLUM', 0x00020003, 18, '54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0', '20', '1'),
      token('FET', 'FET', 'VELLUM', 0x0002001c, 18, 'e1f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4', '20', '1'),
      token('RVBTC', 'RVBTC', 'VELLUM', 0x00020018, 8, 'f2a3b4c5d6e7f8091a2b3c4d5e6f708192a3b4c5', '0.01', '0.0005'),
    ],
    pairs: [
      { name: 'TSYUSDT', priceDecimal: 4, qtyDecimal: 2 },
      { name: 'BTCUSDT', priceDecimal: 2, qtyDecimal: 6 },
      { name: 'QAVUSDT', priceDecimal: 5, qtyDecimal: 2 },
      { name: 'ETHUSDT', priceDecimal: 2, qtyDecimal: 5 },
      { name: 'TSYKUSD', priceDecimal: 4, qtyDecimal: 2 },
    ],
    usd: {
      BTC: 43012.5, QAV: 0.0421, TSY: 0.118, KUSD: 1, ETH: 2290.75, USDT: 1, BCH: 241.3, LTC: 69.1, DOGE: 0.0812,
      TRX: 0.1065, USDTX: 1, BNB: 301.4, CAD: 0.74,
    },
    banners: [
      { url: 'assets/images/slider/campaign2.jpg', urlzh: 'assets/images/slider/adv2.jpg.jpg', route: '/campaignInstructions' },
      { url: 'assets/images/slider/campaign2.jpg', urlzh: 'assets/images/slider/adv2.jpg.jpg', route: '' },
    ],
    campaigns: [
      {
        id: 'devnet-launch', status: 'active', coverImage: 'assets/images/slider/campaign2.jpg',
        en: { title: 'Devnet launch', startDate: '2024-01-01', endDate: '2024-12-31', desc: 'Trade TSY on the devnet.' },
        zh: { title: 'Devnet launch', startDate: '2024-01-01', endDate: '2024-12-31', desc: 'Trade TSY on the devnet.' },
      },
      { id: 'devnet-ended', status: 'ended', coverImage: 'assets/images/slider/campaign2.jpg', en: { title: 'Ended' }, zh: { title: 'Ended' } },
    ],
    campaignPages: {
      'devnet-launch': {
        setting: { bgColor: '#000066', bgImage: 'assets/images/slider/campaign2.jpg' },
        en: {
          title: { up: 'devnet', main: 'Launch', label: 'TSY', leading: 'Try every flow' },
          body: [{ type: 'row', title: 'How', text: 'Deposit, trade, withdraw.' }],
        },
        zh: {
          title: { up: 'devnet', main: 'Launch', label: 'TSY', leading: 'Try every flow' },
          body: [{ type: 'row', title: 'How', text: 'Deposit, trade, withdraw.' }],
        },
      },
    },
  };
}

// Which coins each key of the wallet addresses body stands for.
const coinsByAddressKey: readonly (readonly [string, readonly string[]])[] = [
  ['btcAddress', ['BTC']],
  ['ethAddress', ['ETH', 'USDT']],
  ['qavAddress', ['QAV', 'TSY', 'KUSD']],
  ['ltcAddress', ['LTC']],
  ['dogeAddress', ['DOGE']],
  ['bchAddress', ['BCH']],
  ['trxAddress', ['TRX', 'USDTX']],
];

/**
 * Tickers whose wallet balance is summed from unspent outputs; any other ticker is read as an
 * account balance. Membership here is also what justifies the cast to UtxoChain in chainBalance,
 * since the compiler does not check these strings against that type.
 */
const utxoCoins = new Set(['BTC', 'LTC', 'BCH', 'DOGE', 'QAV']);

/**
 * Gives the parsed body when it is a plain object, and undefined for a missing body, null, text or
 * an array, so callers can use optional chaining and refuse all those cases alike. The cast does
 * not check the values; each route tests the fields it needs.
 */
function formOf(req: DevnetRequest): Record<string, string> | undefined {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, string>) : undefined;
}

/**
 * Parses the raw text itself, so the result does not depend on what req.body holds. Text that is
 * not JSON and JSON that is not an object both come back as undefined, which leaves callers one
 * case to handle.
 */
function jsonOf(req: DevnetRequest): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(req.rawBody);
    // The first test is needed because typeof null is 'object': a body of null would otherwise
    // pass and fail later on property access.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    // An empty body lands here too, because JSON.parse throws on empty text.
    return undefined;
  }
}

/**
 * The failure body shared by the POST routes that answer with a success flag; the status is 400
 * unless the caller gives another.
 */
const refused = (message: string, status = 400): DevnetAnswer => ({ status, json: { success: false, message } });

/**
 * Registers the handlers as closures over one state and one catalogue, and hands the catalogue
 * back so that a caller who passed none can still reach the default one and change it.
 */
export function installVellumRest(devnet: Devnet, state: WalletState, catalogue = createVellumCatalogue()): VellumCatalogue {
  // Compares tickers exactly, including case, and gives undefined for an unknown one; callers rely
  // on that undefined instead of an exception.
  const tokenOf = (ticker: string) => catalogue.tokens.find((t) => t.tickerName === ticker);

  // Both branches end in a plain number, so the client gets a JSON number here and not a text. The
  // unspent sum is converted with 8 decimals, which is also the decimal value the catalogue gives
  // for the five coins of utxoCoins.
  const chainBalance = (ticker: string, address: string): number => {
    if (utxoCoins.has(ticker)) return coinsOf(state.utxoSum(ticker as UtxoChain, address), 8);
    return Number(state.accountBalance(ticker, address));
  };

  // Joins three sources into one row: the chain balance at address, the exchange account at
  // vellumAddress, and the price table. The two addresses are independent, so a row can carry
  // exchange amounts even when no chain address was given.
  const balanceEntry = (ticker: string, address: string, vellumAddress: string | undefined) => {
    // The match goes from ticker to type to coinType: TSY has type 0x00020001, so the entry with
    // coinType 131073 is taken. Without a vellumAddress, or when the account has no such entry,
    // exchange is undefined and both amounts below become 0.
    const exchange = vellumAddress ? state.exchangeOf(vellumAddress).find((e) => e.coinType === tokenOf(ticker)?.type) : undefined;
    // An empty address leaves the balance key out altogether, which differs from a balance of 0.
    // The USD figure is the table's value for the ticker, not multiplied by the balance, and is 0
    // for a ticker without a price, such as MATIC.
    return {
      coin: ticker,
      ...(address ? { balance: chainBalance(ticker, address) } : {}),
      unconfirmedBalance: 0,
      lockBalance: 0,
      usdValue: { USD: catalogue.usd[ticker] ?? 0 },
      depositErr: [],
      unlockedExchangeBalance: exchange ? coinsOf(exchange.unlocked, 18) : 0,
      lockedExchangeBalance: exchange ? coinsOf(exchange.locked, 18) : 0,
    };
  };

  // The amounts are bigint, which JSON.stringify cannot serialise, so they are sent as integer
  // texts. That also keeps digits a JavaScript number would lose; balanceEntry, by contrast, sends
  // converted numbers.
  const exchangeJson = (e: { coinType: number; unlocked: bigint; locked: bigint }) =>
    ({ coinType: e.coinType, unlockedAmount: e.unlocked.toString(), lockedAmount: e.locked.toString() });

  for (const prefix of vellumPrefixes) {
    // The same handlers are registered again for each prefix, and what differs is the path alone.
    const at = (path: string) => prefix + path;

    // The next two routes serve the same token array in different envelopes: here under
    // data.tokenList, in tokenListUpdates directly under data.
    devnet.route('GET', at('tessaly/getTokenList'), () => ({ json: { success: true, data: { tokenList: catalogue.tokens } } }));
    devnet.route('GET', at('tokenListUpdates'), () => ({ json: { success: true, data: catalogue.tokens } }));
    // The amount goes out as text under the fixed key QAV, whichever address is asked for.
    devnet.route('GET', at('vellum/getBalance/:address'), (req) =>
      ({ json: { balance: { QAV: state.gasOf(req.params.address!).toString() } } }));
    // Answers a bare array with no success flag, as the banner and campaign lists do too.
    devnet.route('GET', at('vellum/getpairconfig'), () => ({ json: catalogue.pairs }));
    // Wraps each flat price in an object keyed by currency: BTC: 43012.5 becomes BTC: { USD:
    // 43012.5 }.
    devnet.route('GET', at('USDvalues'), () =>
      ({ json: { data: Object.fromEntries(Object.entries(catalogue.usd).map(([ticker, usd]) => [ticker, { USD: usd }])) } }));
    devnet.route('GET', at('tessaly/getBalances/:address'), (req) => {
      // Takes 0x and exactly 40 hex digits of either case. Something like 0x12 gets a 404 before
      // the state is asked.
      if (!/^0x[0-9a-fA-F]{40}$/.test(req.params.address!)) return { status: 404, json: { message: 'unknown account' } };
      return { json: state.exchangeOf(req.params.address!).map(exchangeJson) };
    });
    devnet.route('GET', at('tessaly/getBalance/:address/:ticker'), (req) => {
      // An unknown ticker leaves type undefined, which equals no numeric coinType, so it ends in
      // the same null as a coin without an entry.
      const type = tokenOf(req.params.ticker!)?.type;
      const entry = state.exchangeOf(req.params.address!).find((e) => e.coinType === type);
      // A coin the account has never held answers the JSON null.
      return { json: entry ? exchangeJson(entry) : null };
    });
    devnet.route('GET', at('vellum/getadvconfig'), () => ({ json: catalogue.banners }));
    devnet.route('GET', at('vellum/getCampaigns'), () => ({ json: catalogue.campaigns }));
    devnet.route('POST', at('vellum/getCampaignSingle'), (req) => {
      // The id is taken from the raw JSON body and must be a string before it is used as a key.
      // The list and the pages are separate tables: devnet-ended is listed but has no page, so
      // asking for it gives 404.
      const id = jsonOf(req)?.id;
      const page = typeof id === 'string' ? catalogue.campaignPages[id] : undefined;
      return page ? { json: page } : { status: 404, json: { message: 'no such campaign' } };
    });

    devnet.route('POST', at('singleCoinWalletBalance'), (req) => {
      const form = formOf(req);
      // The chain address is compared with undefined while the other two must be non-empty. An
      // empty thirdPartyChainAddress is therefore accepted, and gives a row without a balance key.
      if (!form?.qavAddress || !form.tickerName || form.thirdPartyChainAddress === undefined) {
        return refused('qavAddress, tickerName and thirdPartyChainAddress are required');
      }
      // A ticker missing from the catalogue sets no error status; the client has to look at
      // success, unlike the missing fields above, which give 400.
      if (!tokenOf(form.tickerName)) return { json: { success: false, message: 'unknown ticker' } };
      // Exchange accounts are looked up by the address derived here, not by the qavAddress the
      // client sends.
      const vellum = vellumOfQav(form.qavAddress);
      return { json: { success: true, data: [balanceEntry(form.tickerName, form.thirdPartyChainAddress, vellum)] } };
    });

    // Rows follow the order of coinsByAddressKey and number 11 whatever addresses are sent,
    // because each ticker of the table yields one.
    devnet.route('POST', at('walletBalances'), (req) => {
      const form = formOf(req);
      if (!form?.qavAddress) return refused('qavAddress is required');
      const vellum = vellumOfQav(form.qavAddress);
      // With qavAddress alone, QAV, TSY and KUSD carry a balance and the other eight rows lack the
      // key, though their exchange amounts are still filled in. Tickers under one key share its
      // address, as ETH and USDT do.
      const data = coinsByAddressKey.flatMap(([key, tickers]) =>
        tickers.map((ticker) => balanceEntry(ticker, form[key] ?? '', vellum)));
      return { json: { success: true, data } };
    });

    // Returns the history in one piece and reads a form body; the v2 route below pages it and
    // reads JSON.
    devnet.route('POST', at('getTransactionHistoryEvents'), (req) => {
      const address = formOf(req)?.qavAddress;
      if (!address) return refused('qavAddress is required');
      return { json: { success: true, data: state.historyOf(address) } };
    });

    devnet.route('POST', at('v2/getTransferHistoryEvents'), (req) => {
      const body = jsonOf(req);
      // The fallback to an empty object lets an unreadable body reach the refusal below;
      // destructuring undefined would throw.
      const { qavAddress, pageSize, pageNum } = body ?? {};
      // Number.isInteger does not convert, so a pageSize sent as the text "10" is refused. It does
      // not narrow unknown either, hence the casts.
      if (typeof qavAddress !== 'string' || !Number.isInteger(pageSize) || !Number.isInteger(pageNum) ||
          (pageSize as number) < 1 || (pageNum as number) < 1) {
        return refused('qavAddress, pageSize and pageNum (from 1) are required');
      }
      // Page number comes before page size in this call. Both are numbers, so a swap would compile
      // and return the wrong slice.
      const { totalCount, history } = state.transferPage(qavAddress, pageNum as number, pageSize as number);
      return { json: { success: true, data: { pageNum, totalCount, history } } };
    });
  }

  return catalogue;
}
