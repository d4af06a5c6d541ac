/*
 * Table-driven checks of the pure rules behind a deposit: which refusal comes first, which coin's
 * balance must cover the fee, the default fee fields, the totals, and the texts of a refused
 * deposit. For the refusal rows, a helper merges each row's fields into a passing QAV deposit and
 * derives amount and totals with the real fee rule, so the checks and the fee arithmetic are
 * exercised together. The other tables call their function directly. No state is shared beyond
 * constant row fragments, so the rows can run in any order.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { environment } from '../../../environments/environment';
import { depositRefusalOf, feeCoinCheckOf, refusedDepositTexts, type DepositCheckInputs } from './move_to_exchange_checks';
import { defaultFeeFields, depositTotals, nativeTickerNameOf, vellumFeeOf } from './move_to_exchange_fees';

/**
 * Built from text so that no figure passes through a double on its way into a Decimal.
 */
const d = (text: string) => new Decimal(text);

/** A deposit's snapshot; the totals come from the real rule, with one fee figure for both estimates. */
function inputs(fields: Partial<Omit<DepositCheckInputs, 'totals' | 'amount'>> = {}): DepositCheckInputs {
  // These defaults pass every check, so a row names only what it changes. The spread comes last
  // and also copies an explicit undefined, which is how a row can take the Vellum fee away. A
  // native balance of 0 is harmless here: with an empty token type the fee is weighed against the
  // available balance of 500.
  const base = {
    ticker: 'QAV', tokenType: '', amountText: '1', gasNow: d('5'), vellumFee: d('0.001'), transFee: d('0.001'),
    availableBalance: d('500'), nativeChainBalance: d('0'), trxFeeLimit: undefined, feeCoinCovers: null, ...fields,
  };
  // Decimal throws on an empty string or a lone dot, so such texts count as 0. The raw text is
  // still passed on, which keeps the two cases apart: an empty text is refused as a missing
  // amount, while '0' gets as far as the check for an amount above 0.
  const amount = /^[0-9.]+$/.test(base.amountText) && base.amountText !== '.' ? d(base.amountText) : d('0');
  // Only TRX adds its fee limit to the total. USDTX pays its fee in another coin, so its limit of
  // 40 must not count against a token balance of 50.
  const fee = base.ticker === 'TRX' ? base.trxFeeLimit ?? d('0') : base.transFee;
  // Amount and totals are set after the base and are left out of the parameter type, so a row
  // cannot give totals that disagree with its amount and fees.
  return { ...base, amount, totals: depositTotals(base.ticker, base.tokenType, amount, fee, base.transFee) };
}

/**
 * The fee of 0.0084 is paid from the 0.5 of the chain coin, not from the 100 tokens. The covers
 * flag must be exactly true, since both false and null are refused.
 */
const erc20 = { ticker: 'USDT', tokenType: 'ETH', availableBalance: d('100'), nativeChainBalance: d('0.5'), transFee: d('0.0084'), feeCoinCovers: true };
/**
 * The covers flag stays null because TRX has no separate fee coin. Amount plus limit is compared
 * with the balance directly: 9 + 1 = 10 passes, 9.000001 + 1 does not.
 */
const trx = { ticker: 'TRX', tokenType: 'TRX', availableBalance: d('10'), transFee: d('1'), trxFeeLimit: d('1') };
/**
 * The fee of 40 exceeds the default native balance of 0, yet this passes: TRON coins skip the fee
 * payer check and rely on the covers flag instead.
 */
const usdtx = { ticker: 'USDTX', tokenType: 'TRX', availableBalance: d('50'), transFee: d('40'), trxFeeLimit: d('40'), feeCoinCovers: true };

// The order shows where one deposit breaks several rules. With a balance of 0.0005 and an amount
// of 0.0001, the total of 0.0021 is too high as well, but the chain fee of 0.001 is weighed
// earlier and its message wins.
describe('the checks before the password gate, first failure wins', () => {
  // No translator is passed, so the default returns each key unchanged and composed texts are
  // expected as joined keys, such as 'fee notice'.
  test.each([
    { what: 'QAV within its balance', fields: {}, refusal: null },
    { what: 'a TRON-chain token the exchange does not take', fields: { ticker: 'BTT', tokenType: 'TRX' },
      refusal: { kind: 'notification', title: 'notice', subtitle: 'cannotBeDeposited' } },
    { what: 'an empty amount', fields: { amountText: '' }, refusal: { kind: 'notification', title: 'amountMissing', subtitle: 'pleaseEnterValidNumber' } },
    { what: 'a failed gas read', fields: { gasNow: null }, refusal: { kind: 'alert', title: 'notice', message: 'networkIssue' } },
    { what: 'gas exactly 0', fields: { gasNow: d('0') }, refusal: { kind: 'notification', title: 'notice', subtitle: 'insufficientGasAmount' } },
    { what: 'no estimate answered yet', fields: { transFee: d('0') }, refusal: { kind: 'notification', title: 'notice', subtitle: 'insufficientGasAmount' } },
    { what: 'gas one unit below the Vellum fee', fields: { gasNow: d('0.000999999999999999') },
      refusal: { kind: 'notification', title: 'notice', subtitle: 'insufficientGasAmount' } },
    { what: 'gas exactly the Vellum fee', fields: { gasNow: d('0.001') }, refusal: null },
    { what: 'Vellum fields without a whole number', fields: { vellumFee: undefined },
      refusal: { kind: 'notification', title: 'notice', subtitle: 'insufficientGasAmount' } },
    { what: 'a chain fee above the coin\'s balance', fields: { availableBalance: d('0.0005'), amountText: '0.0001' },
      refusal: { kind: 'notification', title: 'insufficientBalance', subtitle: 'gasFee 0.001 > walletbalance 0.0005' } },
    { what: 'an amount of 0', fields: { amountText: '0' }, refusal: { kind: 'alert', title: 'invalidAmount', message: 'pleaseEnterValidNumber' } },
    // 0.998 + 0.001 deposited, + 0.001 for the transaction that carries it: exactly the balance.
    { what: 'QAV whose total is exactly the balance', fields: { availableBalance: d('1'), amountText: '0.998' }, refusal: null },
    { what: 'QAV whose total is just above the balance', fields: { availableBalance: d('1'), amountText: '0.99800001' },
      refusal: { kind: 'alert', title: 'invalidAmount', message: 'insufficientBalance' } },
    { what: 'an ERC-20 token whose ETH covers the fee', fields: erc20, refusal: null },
    { what: 'an ERC-20 token whose ETH read at the start is below the fee', fields: { ...erc20, nativeChainBalance: d('0.008') },
      refusal: { kind: 'notification', title: 'insufficientBalance', subtitle: 'gasFee 0.0084 > walletbalance 100' } },
    { what: 'an ERC-20 token above its balance', fields: { ...erc20, amountText: '100.000001' },
      refusal: { kind: 'alert', title: 'invalidAmount', message: 'insufficientBalance' } },
    { what: 'an ERC-20 token whose whole balance goes', fields: { ...erc20, amountText: '100' }, refusal: null },
    { what: 'an ERC-20 token whose ETH no longer covers the fee', fields: { ...erc20, feeCoinCovers: false },
      refusal: { kind: 'notification', title: 'ETH', subtitle: 'insufficientBalance' } },
    { what: 'an ERC-20 token whose ETH balance did not answer', fields: { ...erc20, feeCoinCovers: null },
      refusal: { kind: 'notification', title: 'ETH', subtitle: 'insufficientBalance' } },
    { what: 'a Polygon token short of MATIC', fields: { ...erc20, tokenType: 'POLYGON', feeCoinCovers: false },
      refusal: { kind: 'notification', title: 'MATICM', subtitle: 'insufficientBalance' } },
    { what: 'TRX with amount + fee limit exactly the balance', fields: { ...trx, amountText: '9' }, refusal: null },
    { what: 'TRX with amount + fee limit above the balance', fields: { ...trx, amountText: '9.000001' },
      refusal: { kind: 'alert', title: 'fee notice', message: 'TRX insufficientBalance' } },
    { what: 'USDTX with less than 40 TRX', fields: { ...usdtx, feeCoinCovers: false },
      refusal: { kind: 'alert', title: 'fee notice', message: 'TRX insufficientBalance' } },
    { what: 'USDTX with its TRX fee covered, the whole balance', fields: { ...usdtx, amountText: '50' }, refusal: null },
    { what: 'TRX: its fee limit is weighed by the TRX fee check, not as a chain fee', fields: { ...trx, availableBalance: d('0.5'), amountText: '0.1' },
      refusal: { kind: 'alert', title: 'fee notice', message: 'TRX insufficientBalance' } },
    { what: 'USDTX above its balance', fields: { ...usdtx, amountText: '50.000001' },
      refusal: { kind: 'alert', title: 'invalidAmount', message: 'insufficientBalance' } },
  ] as { what: string; fields: Partial<DepositCheckInputs>; refusal: unknown }[])('$what', ({ fields, refusal }) => {
    expect(depositRefusalOf(inputs(fields))).toEqual(refusal);
  });

  // The two fees differ on purpose: 0.0084 in the answer proves the chain fee was used, 40 the
  // TRON limit. Null means that the coin pays its fee from its own balance, so there is no second
  // balance to ask for.
  test.each([
    { ticker: 'USDT', tokenType: 'ETH', check: { ticker: 'ETH', amount: d('0.0084') } },
    { ticker: 'USDT', tokenType: 'POLYGON', check: { ticker: 'MATICM', amount: d('0.0084') } },
    { ticker: 'USDTX', tokenType: 'TRX', check: { ticker: 'TRX', amount: d('40') } },
    { ticker: 'QAV', tokenType: '', check: null },
    { ticker: 'TRX', tokenType: 'TRX', check: null },
  ])('$ticker on "$tokenType" asks its fee coin: $check.ticker', ({ ticker, tokenType, check }) => {
    expect(feeCoinCheckOf(ticker, tokenType, d('0.0084'), d('40'))).toEqual(check);
  });
});

describe('the fee defaults', () => {
  // The real environment settings are used rather than a fixture, so changing a chain's default
  // there can fail a row here.
  const { chains } = environment;
  test.each([
    { ticker: 'BTC', tokenType: '', fields: { satoshisPerByte: '100' } },
    { ticker: 'LTC', tokenType: '', fields: { satoshisPerByte: '400' } },
    { ticker: 'DOGE', tokenType: '', fields: { satoshisPerByte: '800000' } },
    { ticker: 'ETH', tokenType: '', fields: { gasPrice: 'ethGateway', gasLimit: '21000' } },
    { ticker: 'USDT', tokenType: 'ETH', fields: { gasPrice: 'ethGateway', gasLimit: '70000' } },
    { ticker: 'BNB', tokenType: '', fields: { gasPrice: 'bnbNode', gasLimit: '21000' } },
    { ticker: 'USDTB', tokenType: 'BNB', fields: { gasPrice: 'bnbNode', gasLimit: '200000' } },
    { ticker: 'MATICM', tokenType: '', fields: { gasPrice: 'polygonNode', gasLimit: '21000' } },
    { ticker: 'USDTM', tokenType: 'POLYGON', fields: { gasPrice: 'polygonNode', gasLimit: '200000' } },
    { ticker: 'USDTX', tokenType: 'TRX', fields: { trxFeeLimit: '40' } },
    { ticker: 'USDCX', tokenType: 'TRX', fields: { trxFeeLimit: '40' } },
    { ticker: 'TRX', tokenType: '', fields: { trxFeeLimit: '1' } },
    { ticker: 'QAV', tokenType: '', fields: { satoshisPerByte: '100' } },
    { ticker: 'KUSD', tokenType: 'QAV', fields: { satoshisPerByte: '100', gasPrice: '40', gasLimit: '200000' } },
    { ticker: 'BCH', tokenType: '', fields: {} },
  ])('$ticker on "$tokenType"', ({ ticker, tokenType, fields }) => {
    // toEqual ignores keys whose value is undefined, so the empty object for BCH means that no
    // field holds a value.
    expect(defaultFeeFields(ticker, tokenType, chains)).toEqual(fields);
  });

  // The product is scaled down by 10^18: 50000000 × 20000000 = 10^15 gives 0.001, and one more
  // unit of limit adds 0.00000000005. Empty, zero, exponent and fractional texts give no fee at
  // all, rather than a fee of 0.
  test.each([
    { price: '50000000', limit: '20000000', fee: '0.001' },
    { price: '50000000', limit: '20000001', fee: '0.00100000005' },
    { price: '', limit: '20000000', fee: undefined },
    { price: '0', limit: '20000000', fee: undefined },
    { price: '5e7', limit: '20000000', fee: undefined },
    { price: '50000000.5', limit: '20000000', fee: undefined },
  ])('Vellum fee of $price × $limit: $fee', ({ price, limit, fee }) => {
    // The optional call lets undefined through, so one assertion serves both kinds of row. toFixed
    // without an argument neither rounds nor uses exponent notation.
    expect(vellumFeeOf(price, limit)?.toFixed()).toBe(fee);
  });

  // This is a display label, not the ticker used for balance checks: Polygon reads
  // 'MATIC(POLYGON)' here but 'MATICM' in the fee coin check. An empty string means no unit is
  // named.
  test.each([
    ['BTC', '', 'BTC'], ['ETH', '', 'ETH'], ['USDT', 'ETH', 'ETH'], ['QAV', '', 'QAV'], ['KUSD', 'QAV', 'QAV'],
    ['MATICM', '', 'MATIC(POLYGON)'], ['USDTM', 'POLYGON', 'MATIC(POLYGON)'], ['BNB', '', 'BNB'], ['USDTB', 'BNB', 'BNB'],
    ['LTC', '', ''], ['DOGE', '', ''], ['BCH', '', ''], ['TRX', 'TRX', ''], ['USDTX', 'TRX', ''],
  ])('%s on "%s" shows its fee in "%s"', (ticker, tokenType, unit) => {
    expect(nativeTickerNameOf(ticker, tokenType)).toBe(unit);
  });

  // With 1.5 and fees of 0.0011, QAV adds one fee to what is deposited (1.5011) and a second for
  // the carrying transaction (1.5022). TRX adds its fee to the total only, and tokens add none,
  // because another coin pays.
  test.each([
    { ticker: 'QAV', tokenType: '', deposited: '1.5011', total: '1.5022' },
    { ticker: 'USDT', tokenType: 'ETH', deposited: '1.5', total: '1.5' },
    { ticker: 'TRX', tokenType: 'TRX', deposited: '1.5', total: '1.5011' },
    { ticker: 'USDTX', tokenType: 'TRX', deposited: '1.5', total: '1.5' },
  ])('$ticker deposits $deposited and takes $total from its balance', ({ ticker, tokenType, deposited, total }) => {
    const totals = depositTotals(ticker, tokenType, d('1.5'), d('0.0011'), d('0.0011'));
    expect([totals.deposited.toFixed(), totals.total.toFixed()]).toEqual([deposited, total]);
  });
});

// The subtitle depends on data alone: one known text is replaced by a key, any other string is
// shown as it is, and a missing or null value becomes 'networkIssue'. The kept details prefer
// error over message, so 'boom' wins over 'later'.
test.each([
  { answer: { success: false, data: 'incorrect amount for two transactions' }, subtitle: 'incorrectDepositAmountOfTwoTx', errorMessage: undefined },
  { answer: { success: false, data: 'unequal amount for two transactions' }, subtitle: 'unequal amount for two transactions', errorMessage: undefined },
  { answer: { success: false, message: 'nonce 9, expected 8' }, subtitle: 'networkIssue', errorMessage: 'nonce 9, expected 8' },
  { answer: { success: false, data: null, error: 'boom', message: 'later' }, subtitle: 'networkIssue', errorMessage: 'boom' },
  { answer: { success: false, data: 'refused', message: 'refused' }, subtitle: 'refused', errorMessage: 'refused' },
])('a refused deposit shows "$subtitle"', ({ answer, subtitle, errorMessage }) => {
  expect(refusedDepositTexts(answer)).toEqual({ subtitle, errorMessage });
});
