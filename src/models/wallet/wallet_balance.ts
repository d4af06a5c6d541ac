// One coin's wallet and exchange balances as the Vellum server reports them, with its USD price
// and failed deposits, and the list form of the balances answer.
import { NumberUtil } from '../../utils/number_util';
import { FormatError } from '../../utils/number_text';
import { parseEveryObject, requireJsonMap } from '../json_list';
import { readInteger, readText, type JsonMap } from '../map_reader';

/**
 * Shared by the three fromJson methods that read amounts, which may arrive as numbers or as
 * numeric texts.
 */
const numbers = new NumberUtil();

/**
 * The price of one coin in USD. The constructor stores the number as given; only fromJson parses
 * it, which turns -3 into 0.
 */
export class UsdValue {
  constructor(public usd: number) {}

  /**
   * Throws without a "USD" value, so an empty `usdValue` object fails the entry that holds it. An
   * entry with no `usdValue` at all never gets here: WalletBalance.fromJson gives it a price of 0.
   */
  static fromJson(map: JsonMap): UsdValue {
    const value = map['USD'];
    // A missing price is no price at all, unlike a missing balance.
    if (value === undefined || value === null) throw new FormatError('UsdValue.fromJson: "USD" is missing');
    return new UsdValue(numbers.parsedDouble(value));
  }

  /**
   * The key is the upper-case `USD` that fromJson looks up, not the field name `usd`; with any
   * other key the price could not be read back.
   */
  toJson(): { USD: number } {
    return { USD: this.usd };
  }
}

export interface DepositErrFields {
  coinType?: number | null;
  transactionID?: string | null;
  amount?: number;
  v?: string | null;
  r?: string | null;
  s?: string | null;
}

/** One failed deposit; `v`, `r` and `s` are the parts of its signature. */
export class DepositErr {
  coinType: number | null;
  transactionID: string | null;
  amount: number;
  v: string | null;
  r: string | null;
  s: string | null;

  constructor({ coinType = null, transactionID = null, amount = 0, v = null, r = null, s = null }: DepositErrFields = {}) {
    this.coinType = coinType;
    this.transactionID = transactionID;
    this.amount = amount;
    this.v = v;
    this.r = r;
    this.s = s;
  }

  /**
   * A missing amount becomes 0 through the amount parser, while the other fields stay null when
   * missing and throw on a wrong type. It is handed to parseEveryObject as a bare function, so it
   * must not use `this`.
   */
  static fromJson(map: JsonMap): DepositErr {
    const record = 'DepositErr';
    return new DepositErr({
      coinType: readInteger(map, 'coinType', record),
      transactionID: readText(map, 'transactionID', record),
      amount: numbers.parsedDouble(map['amount']),
      v: readText(map, 'v', record),
      r: readText(map, 'r', record),
      s: readText(map, 's', record),
    });
  }

  toJson(): Record<string, unknown> {
    return { coinType: this.coinType, transactionID: this.transactionID, amount: this.amount, v: this.v, r: this.r, s: this.s };
  }
}

/**
 * Null in `usdValue` or `depositErr` means that toJson leaves the key out; for the amounts,
 * leaving a field out means 0.
 */
export interface WalletBalanceFields {
  coin?: string | null;
  balance?: number;
  unconfirmedBalance?: number;
  lockBalance?: number;
  usdValue?: UsdValue | null;
  depositErr?: DepositErr[] | null;
  unlockedExchangeBalance?: number;
  lockedExchangeBalance?: number;
}

/**
 * Null and empty differ here. An entry read by fromJson has a price and a list, if need be 0 and
 * `[]`, while an object built without them holds null in both. Code that takes a WalletBalance
 * from either source has to handle both forms.
 */
export class WalletBalance {
  coin: string | null;
  balance: number;
  unconfirmedBalance: number;
  lockBalance: number;
  usdValue: UsdValue | null;
  depositErr: DepositErr[] | null;
  unlockedExchangeBalance: number;
  lockedExchangeBalance: number;
  /** Never set: the home screen's coin filter falls back to `coin`. */
  tokenType: string | null = null;

  constructor({
    coin = null, balance = 0, unconfirmedBalance = 0, lockBalance = 0, usdValue = null, depositErr = null,
    unlockedExchangeBalance = 0, lockedExchangeBalance = 0,
  }: WalletBalanceFields = {}) {
    this.coin = coin;
    this.balance = balance;
    this.unconfirmedBalance = unconfirmedBalance;
    this.lockBalance = lockBalance;
    this.usdValue = usdValue;
    this.depositErr = depositErr;
    this.unlockedExchangeBalance = unlockedExchangeBalance;
    this.lockedExchangeBalance = lockedExchangeBalance;
  }

  /**
   * The result is built only after every field has been read, so one bad amount or nested value
   * throws and no half-filled balance comes out. Like DepositErr.fromJson it is passed on as a
   * bare function and must not use `this`.
   */
  static fromJson(map: JsonMap): WalletBalance {
    const record = 'WalletBalance';
    const usd = map['usdValue'];
    const errors = map['depositErr'];
    return new WalletBalance({
      coin: readText(map, 'coin', record),
      balance: numbers.parsedDouble(map['balance']),
      unconfirmedBalance: numbers.parsedDouble(map['unconfirmedBalance']),
      lockBalance: numbers.parsedDouble(map['lockBalance']),
      usdValue: usd === undefined || usd === null ? new UsdValue(0) : UsdValue.fromJson(requireJsonMap(usd, `${record}.usdValue`)),
      depositErr: errors === undefined || errors === null
        ? []
        : parseEveryObject(errors, `${record}.depositErr`, DepositErr.fromJson),
      unlockedExchangeBalance: numbers.parsedDouble(map['unlockedExchangeBalance']),
      lockedExchangeBalance: numbers.parsedDouble(map['lockedExchangeBalance']),
    });
  }

  /**
   * Spreading `{}` adds no key, which is how a null price or deposit list disappears; an empty
   * list is still written as `[]`. `tokenType` is not written, so a value set on it is lost when
   * the map is read back.
   */
  toJson(): Record<string, unknown> {
    return {
      coin: this.coin,
      balance: this.balance,
      unconfirmedBalance: this.unconfirmedBalance,
      lockBalance: this.lockBalance,
      ...(this.usdValue !== null ? { usdValue: this.usdValue.toJson() } : {}),
      ...(this.depositErr !== null ? { depositErr: this.depositErr.map((e) => e.toJson()) } : {}),
      unlockedExchangeBalance: this.unlockedExchangeBalance,
      lockedExchangeBalance: this.lockedExchangeBalance,
    };
  }
}

/** The balances answer; money depends on it, so one malformed entry fails the whole list. */
export class WalletBalanceList {
  /**
   * `readonly` fixes the reference only: the array and the balances in it can still be changed.
   */
  constructor(readonly walletBalances: WalletBalance[] = []) {}

  static fromJson(list: unknown): WalletBalanceList {
    return new WalletBalanceList(parseEveryObject(list, 'WalletBalanceList.fromJson', WalletBalance.fromJson));
  }
}
