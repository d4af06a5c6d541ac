// The deposit screen's model: the coin's default fee fields, the Vellum fee of the deposit call, the
// chain fee estimated by a dry run, the amount deposited and what leaves the wallet, the checks before
// the password gate, the hand-over to the engine and what its answer shows.
import Decimal from 'decimal.js';
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { environment } from '../../../environments/environment';
import { apiRoutes } from '../../../constants/api_routes';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { WalletService } from '../../../services/wallet_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { CoreWalletDatabaseService } from '../../../services/db/core_wallet_database_service';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { Erc20Util } from '../../../utils/erc20_util';
import { NumberUtil } from '../../../utils/number_util';
import { getOfficalAddress } from '../../../utils/official_address';
import { WalletUtil } from '../../../utils/wallet_util';
import { AppColors } from '../../../constants/colors';
import { dialogClosedText } from '../../../models/dialog/dialog_response';
import type { DepositAnswer } from '../../../utils/wallet_deposit';
import { depositRefusalOf, feeCoinCheckOf, refusedDepositTexts, type DepositCheckInputs, type DepositRefusal } from './move_to_exchange_checks';
import {
  defaultFeeFields, tronDepositTickers, depositTotals, isDepositable, isTronCoin, nativeTickerNameOf, vellumFeeOf, wholeNumberOf,
  type DefaultFeeFields, type DepositTotals,
} from './move_to_exchange_fees';

const zero = new Decimal(0);

export type FeeField = 'gasPrice' | 'gasLimit' | 'satoshisPerByte' | 'vellumGasPrice' | 'vellumGasLimit' | 'trxFeeLimit';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class MoveToExchangeViewModel extends ViewModel {
  walletInfo!: WalletInfo;
  context: BuildContext | undefined;
  translate: (key: string) => string = (key) => key;

  /** The fee fields as typed; an emptied one counts as the value it was filled with at start. */
  readonly fields: Record<FeeField, string> = { gasPrice: '', gasLimit: '', satoshisPerByte: '', vellumGasPrice: '', vellumGasLimit: '', trxFeeLimit: '' };
  amountText = '';
  /** The chain fee estimated for the typed amount, or the fee limit of a TRON coin. */
  transFee = zero;
  /** The Vellum fee line, as the screen opened with it. */
  vellumTransFee = zero;
  amount = zero;
  isValidAmount = true;
  decimalLimit = 8;
  /** The token record's decimals; none for a coin without one. */
  tokenDecimals: number | undefined;
  tokenContract = '';
  /** Null while unknown: a failed read is never shown as an empty gas tank. */
  gasAmount: Decimal | null = null;
  nativeChainBalance = zero;
  nativeTickerName = '';
  specialTicker = '';
  qavAddress = '';
  isAdvance = false;
  transactionID = '';
  isError = false;
  isShowErrorDetails = false;
  errorMessage = '';
  /** What the last final amount hands over and takes out of the wallet; none before an amount. */
  totals: DepositTotals | undefined;

  protected readonly _log = getLogger('MoveToExchangeViewModel');
  protected readonly _dialog: DialogService;
  protected readonly _wallet: WalletService;
  protected readonly _api: ApiService;
  protected readonly _shared: SharedService;
  protected readonly _tokens: TokenInfoDatabaseService;
  protected readonly _core: CoreWalletDatabaseService;
  protected readonly _coins: CoinService;
  private readonly _navigation: NavigationService;
  private readonly _walletUtil: WalletUtil;
  private readonly _erc20: Erc20Util;
  private _defaults: Partial<Record<FeeField, string>> = {};

  constructor(target: Locator = locator) {
    super();
    this._dialog = target.get(DialogService);
    this._wallet = target.get(WalletService);
    this._api = target.get(ApiService);
    this._shared = target.get(SharedService);
    this._tokens = target.get(TokenInfoDatabaseService);
    this._core = target.get(CoreWalletDatabaseService);
    this._coins = target.get(CoinService);
    this._navigation = target.get(NavigationService);
    this._walletUtil = new WalletUtil(target);
    this._erc20 = new Erc20Util(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), getLogger('Erc20Util'));
  }

  get ticker(): string { return this.walletInfo.tickerName ?? ''; }
  get tokenType(): string { return this.walletInfo.tokenType ?? ''; }
  isTrx(): boolean { return isTronCoin(this.ticker, this.tokenType); }
  get isToken(): boolean { return this.tokenType !== ''; }
  /** A TRON-chain token the exchange does not take has no confirm. */
  get canDeposit(): boolean { return isDepositable(this.ticker, this.tokenType); }

  /** A fee field's value: its text, or the start value when it was emptied. */
  fieldValue(field: FeeField): string {
    const text = this.fields[field];
    return text === '' ? (this._defaults[field] ?? '') : text;
  }

  /** The Vellum gas the current Vellum fields let the deposit call burn. */
  get vellumFee(): Decimal | undefined {
    return vellumFeeOf(this.fieldValue('vellumGasPrice'), this.fieldValue('vellumGasLimit'));
  }

  get trxFeeLimit(): Decimal | undefined {
    const limit = wholeNumberOf(this.fieldValue('trxFeeLimit'));
    return limit === undefined ? undefined : new Decimal(limit.toString());
  }

  async initState(): Promise<void> {
    await this.runBusy(async () => {
      if (this.ticker === 'QAV') this.walletInfo.tokenType = '';
      if (this.ticker === 'USDTX') this.walletInfo.tokenType = 'TRX';
      await this.setFee();
      await this.getGasBalance();
      this.specialTicker = this._walletUtil.updateSpecialTokensTickerName(this.ticker).tickerName;
      await this.refreshBalance();
      this.nativeTickerName = nativeTickerNameOf(this.ticker, this.tokenType);
      await this._readTokenRecord();
      this.qavAddress = await this._ownQavAddress();
      if (this.isToken) await this.getNativeChainTickerBalance();
    });
  }

  async setFee(): Promise<void> {
    const defaults: DefaultFeeFields = defaultFeeFields(this.ticker, this.tokenType, environment.chains);
    const start: Partial<Record<FeeField, string>> = {};
    if (defaults.satoshisPerByte !== undefined) start.satoshisPerByte = defaults.satoshisPerByte;
    if (defaults.gasLimit !== undefined) start.gasLimit = defaults.gasLimit;
    if (defaults.trxFeeLimit !== undefined) start.trxFeeLimit = defaults.trxFeeLimit;
    if (defaults.gasPrice !== undefined) start.gasPrice = await this._gasPriceOf(defaults.gasPrice);
    start.vellumGasPrice = String(environment.chains.VELLUM.gasPrice);
    start.vellumGasLimit = String(environment.chains.VELLUM.gasLimit);
    this._defaults = start;
    Object.assign(this.fields, start);
    this.vellumTransFee = this.vellumFee ?? zero;
    if (this.isTrx()) this.transFee = this.trxFeeLimit ?? zero;
    this.notifyListeners();
  }

  private async _gasPriceOf(source: NonNullable<DefaultFeeFields['gasPrice']>): Promise<string> {
    try {
      if (source === 'ethGateway') return String(await this._wallet.getEthGasPrice());
      if (source === 'bnbNode') return String(await this._erc20.getGasPrice(apiRoutes.bnbBaseUrl));
      if (source === 'polygonNode') return String(await this._erc20.getGasPrice(apiRoutes.maticmBaseUrl));
    } catch (error) {
      this._log.error(`gas price CATCH ${describe(error)}`);
      return '0';
    }
    return source;
  }

  /** Reads the Vellum gas; a balance of exactly 0 opens the notice, an unknown one does not. */
  async getGasBalance(): Promise<Decimal | null> {
    const gas = await this._readGas();
    if (gas !== null) this.gasAmount = gas;
    if (gas !== null && gas.isZero()) await this._shared.alertDialog(msg('notice'), msg('insufficientGasAmount'));
    return this.gasAmount;
  }

  protected async _readGas(): Promise<Decimal | null> {
    try {
      const address = await this._shared.getTsyAddressFromWalletDatabase();
      const gas = await this._wallet.gasBalance(address);
      return gas === null ? null : NumberUtil.parseDoubleToDecimal(gas);
    } catch (error) {
      this._log.error(`gas balance CATCH ${describe(error)}`);
      return null;
    }
  }

  /** Reads the coin's wallet balance into the screen's `WalletInfo`; false when it could not be read. */
  async refreshBalance(): Promise<boolean> {
    this.setBusyForObject(this.walletInfo, true);
    try {
      const qav = await this._shared.getQavAddressFromCoreWalletDatabase();
      const rows = await this._api.getSingleWalletBalance(qav, this.ticker, this.walletInfo.address ?? '');
      if (!rows?.[0]) return false;
      this.walletInfo.availableBalance = rows[0].balance;
      return true;
    } catch (error) {
      this._log.error(`refreshBalance CATCH ${describe(error)}`);
      return false;
    } finally {
      this.setBusyForObject(this.walletInfo, false);
    }
  }

  get availableBalance(): Decimal {
    return NumberUtil.parseDoubleToDecimal(this.walletInfo.availableBalance);
  }

  async getNativeChainTickerBalance(): Promise<void> {
    try {
      if (this.qavAddress === '') this.qavAddress = await this._ownQavAddress();
      const chainTicker = this.tokenType === 'POLYGON' ? 'MATICM' : this.tokenType;
      const rows = await this._api.getSingleWalletBalance(this.qavAddress, chainTicker, this.walletInfo.address ?? '');
      const balance = rows?.[0]?.balance;
      if (balance === undefined) return;
      this.nativeChainBalance = NumberUtil.roundDecimal(NumberUtil.parseDoubleToDecimal(balance), this.decimalLimit);
    } catch (error) {
      this._log.error(`native balance CATCH ${describe(error)}`);
    }
  }

  private async _ownQavAddress(): Promise<string> {
    try {
      return await this._core.getWalletAddressByTickerName('QAV');
    } catch (error) {
      this._log.error(`QAV address CATCH ${describe(error)}`);
      return '';
    }
  }

  /** The catalogue's decimals and, for a token, its contract; a missing record leaves the limit at 8. */
  private async _readTokenRecord(): Promise<void> {
    try {
      const token = await this._coins.getSingleTokenData(this.ticker);
      const decimals = token?.decimal;
      if (typeof decimals === 'number' && Number.isInteger(decimals) && decimals > 0) {
        this.decimalLimit = decimals;
        this.tokenDecimals = decimals;
      }
      if (token?.contract) this.tokenContract = token.contract;
    } catch (error) {
      this._log.error(`token record CATCH ${describe(error)}`);
    }
  }

  setField(field: FeeField, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  /** The dry run's chain fee for `amount`, cut to 8 places; 0 without an official address or an amount; undefined when it did not answer. */
  async estimateFee(amount: Decimal): Promise<Decimal | undefined> {
    const official = getOfficalAddress(this.ticker, this.tokenType);
    if (official === '' || amount.lessThanOrEqualTo(0)) return zero;
    const integer = (field: FeeField) => {
      const value = wholeNumberOf(this.fieldValue(field));
      return value === undefined ? undefined : Number(value);
    };
    const options = {
      gasPrice: integer('gasPrice') ?? 0,
      gasLimit: integer('gasLimit') ?? 0,
      satoshisPerBytes: integer('satoshisPerByte') ?? null,
      tokenType: this.tokenType,
      ...(this.tokenDecimals === undefined ? {} : { decimal: this.tokenDecimals }),
      getTransFeeOnly: true,
    };
    try {
      const answer = await this._wallet.sendTransaction(this.ticker, new Uint8Array(16), [0], [this.walletInfo.address ?? ''], official,
        amount.toNumber(), options, false);
      if (answer.transFee === undefined) return undefined;
      return NumberUtil.roundDecimal(NumberUtil.parseDoubleToDecimal(answer.transFee), 8);
    } catch (error) {
      this._log.error(`estimate CATCH ${describe(error)}`);
      return undefined;
    }
  }

  /**
   * The final amount of the typed text: for a chain's own coin the amount plus its estimated fee. Sets
   * the totals (and so `isValidAmount`): what leaves the wallet is that amount plus the fee of the
   * transaction that carries it.
   */
  async amountAfterFee(): Promise<Decimal> {
    return this.runBusy(async () => {
      const text = this.amountText;
      if (text === '.') return zero;
      if (text === '') {
        this.transFee = zero;
        this.vellumTransFee = zero;
        this.totals = undefined;
        this.isValidAmount = true;
        return zero;
      }
      this.amount = NumberUtil.decimalLimiter(NumberUtil.parseStringToDecimal(text), this.decimalLimit);
      let carrying = zero;
      if (this.isTrx()) {
        this.transFee = this.trxFeeLimit ?? zero;
      } else {
        const fee = await this.estimateFee(this.amount);
        if (fee !== undefined) this.transFee = fee;
        carrying = this.transFee;
        // A fee that grows with the amount (a bitcoin-family transfer) is estimated again for what is carried.
        if (!this.isToken && !this.transFee.isZero()) carrying = (await this.estimateFee(this.amount.plus(this.transFee))) ?? this.transFee;
      }
      this.totals = depositTotals(this.ticker, this.tokenType, this.amount, this.transFee, carrying);
      this.isValidAmount = this.totals.total.lessThanOrEqualTo(this.availableBalance);
      return this.totals.deposited;
    });
  }

  /** Tokens only: the whole balance into the field. */
  async fillMaxAmount(): Promise<void> {
    if (!this.isToken || this.walletInfo.availableBalance === 0) return;
    await this.runBusy(async () => {
      const balance = NumberUtil.roundDecimal(this.availableBalance, this.decimalLimit);
      this.amountText = balance.toFixed();
      this.amount = balance;
      if (this.isTrx()) this.transFee = this.trxFeeLimit ?? zero;
      else this.transFee = (await this.estimateFee(balance)) ?? this.transFee;
      if (this.transFee.isZero()) {
        this._shared.sharedSimpleNotification(msg('insufficientGasAmount'));
        return;
      }
      await this.amountAfterFee();
    });
  }

  leave(): void {
    this._navigation.goBack();
  }

  setAdvance(on: boolean): void {
    this.isAdvance = on;
    this.notifyListeners();
  }

  showDetailsMessageToggle(): void {
    this.isShowErrorDetails = !this.isShowErrorDetails;
    this.notifyListeners();
  }

  copyAndShowNotification(text: string): Promise<void> {
    return this._shared.copyAddress(this.context, text);
  }

  // ---- the confirm step ----

  /** The confirm step: the checks, the password gate, the deposit and what its answer shows. */
  async checkPass(): Promise<'sent' | 'refused' | 'unknown' | null> {
    return this.runBusy(async () => {
      const inputs = await this._checkInputs();
      const refusal = depositRefusalOf(inputs, this.translate);
      if (refusal !== null) {
        await this._showRefusal(refusal);
        return null;
      }
      this.transactionID = '';
      const mnemonic = await this._passwordGate();
      if (mnemonic === null) return null;
      const options = await this.depositOptions();
      let answer: DepositAnswer | undefined;
      try {
        answer = await this._deposit(mnemonic, options);
      } catch (error) {
        this._log.error(`deposit CATCH ${describe(error)}`);
        this.errorMessage = error instanceof Error ? error.message : String(error);
        if (tronDepositTickers.includes(this.ticker)) await this._shared.alertDialog(msg('networkIssue'), `${this.ticker} ${this.translate(msg('transanctionFailed'))}`);
        else await this._shared.alertDialog(msg('depositTransactionFailed'), msg('networkIssue'));
        return 'refused';
      }
      const status = this._applyAnswer(answer);
      if (status !== 'unknown') this._refreshLater();
      return status;
    });
  }

  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;

  private _refreshLater(): void {
    clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => { void this.refreshBalance(); }, 3_000);
  }

  override dispose(): void {
    clearTimeout(this._refreshTimer);
    super.dispose();
  }

  /** Reads what the checks weigh, once: the gas again, the balance, the final amount, the fee coin's balance. */
  protected async _checkInputs(): Promise<DepositCheckInputs> {
    const gasNow = await this._readGas();
    if (gasNow !== null) this.gasAmount = gasNow;
    await this.refreshBalance();
    if (this.isTrx()) {
      this.amount = NumberUtil.decimalLimiter(NumberUtil.parseStringToDecimal(this.amountText), this.decimalLimit);
      this.transFee = this.trxFeeLimit ?? zero;
      this.totals = depositTotals(this.ticker, this.tokenType, this.amount, this.transFee, this.transFee);
    } else {
      await this.amountAfterFee();
    }
    const feeCoin = feeCoinCheckOf(this.ticker, this.tokenType, this.transFee, this.trxFeeLimit);
    let feeCoinCovers: boolean | null = null;
    if (feeCoin !== null) {
      feeCoinCovers = await this._wallet.hasSufficientWalletBalance(feeCoin.amount.toNumber(), feeCoin.ticker).catch((error: unknown) => {
        this._log.error(`fee coin balance CATCH ${describe(error)}`);
        return null;
      });
    }
    return {
      ticker: this.ticker, tokenType: this.tokenType, amountText: this.amountText, amount: this.amount, gasNow,
      vellumFee: this.vellumFee, transFee: this.transFee, availableBalance: this.availableBalance,
      nativeChainBalance: this.nativeChainBalance, totals: this.totals ?? depositTotals(this.ticker, this.tokenType, zero, zero, zero),
      trxFeeLimit: this.trxFeeLimit, feeCoinCovers,
    };
  }

  protected _showRefusal(refusal: DepositRefusal): Promise<void> | void {
    if (refusal.kind === 'alert') return this._shared.alertDialog(refusal.title, refusal.message);
    this._shared.sharedSimpleNotification(refusal.title, { subtitle: refusal.subtitle });
  }

  /** The password gate: the mnemonic, or null after showing why there is none. */
  protected async _passwordGate(): Promise<string | null> {
    this._shared.context = this.context;
    const answer = await this._dialog.showDialog(this.translate(msg('enterPassword')), {
      description: this.translate(msg('dialogManagerTypeSamePasswordNote')),
      buttonTitle: this.translate(msg('confirm')),
    });
    if (answer.confirmed && answer.returnedText) return answer.returnedText;
    if (answer.mustReimport) this._shared.sharedSimpleNotification(msg('importantWalletUpdateNotice'));
    else if (answer.returnedText !== dialogClosedText) this._shared.inCorrectpasswordNotification(this.context);
    return null;
  }

  /** The options handed to the engine with the deposit; the fields as they stand, emptied ones at their start values. */
  async depositOptions(): Promise<Record<string, unknown>> {
    const integer = (field: FeeField) => {
      const value = wholeNumberOf(this.fieldValue(field));
      return value === undefined ? undefined : Number(value);
    };
    let contractAddress = '';
    if (this.isToken) {
      const pinned = Object.hasOwn(environment.addresses.smartContract, this.ticker) ? environment.addresses.smartContract[this.ticker] : undefined;
      contractAddress = pinned ?? (await this._tokens.getByTickerName(this.ticker))?.contract ?? '';
    }
    return {
      gasPrice: integer('gasPrice') ?? 0,
      gasLimit: integer(this.isTrx() ? 'trxFeeLimit' : 'gasLimit') ?? 0,
      satoshisPerBytes: integer('satoshisPerByte') ?? 0,
      vellumGasPrice: integer('vellumGasPrice') ?? null,
      vellumGasLimit: integer('vellumGasLimit') ?? null,
      tokenType: this.tokenType,
      contractAddress,
      // A token's decimals come from its record only: the engine refuses a token without them.
      ...(this.tokenDecimals !== undefined ? { decimal: this.tokenDecimals } : this.isToken ? {} : { decimal: this.decimalLimit }),
    };
  }

  /** Hands the deposit to the engine: TRX, USDTX and USDCX through the TRON builder, every other coin through `depositDo`. */
  protected async _deposit(mnemonic: string, options: Readonly<Record<string, unknown>>): Promise<DepositAnswer | undefined> {
    if (tronDepositTickers.includes(this.ticker)) {
      return this._wallet.depositTron(this.amount.toFixed(), this.ticker !== 'TRX', mnemonic, options, this.walletInfo);
    }
    const seed = this._wallet.generateSeed(mnemonic);
    try {
      return await this._wallet.depositDo(seed, this.ticker, this.tokenType, this.totals!.deposited.toNumber(), options);
    } finally {
      seed.fill(0);
    }
  }

  /** A success clears the amount and shows the id; a refusal keeps the fields and says why. */
  protected _applyAnswer(answer: DepositAnswer | undefined): 'sent' | 'refused' | 'unknown' {
    const status = answer?.outcome?.status ?? (answer?.success === true ? 'unknown' : 'refused');
    if (status === 'sent') {
      const data = answer!.data as Record<string, unknown>;
      this.amountText = '';
      this.transactionID = String(data.transactionID);
      this.isError = false;
      this.isShowErrorDetails = false;
      const subtitle = tronDepositTickers.includes(this.ticker) ? `${this.specialTicker} ${this.translate(msg('isOnItsWay'))}` : '';
      this._shared.sharedSimpleNotification(msg('depositTransactionSuccess'), { subtitle, isError: false, position: 'bottom', backgroundColor: AppColors.accent });
      this.notifyListeners();
      return 'sent';
    }
    if (status === 'refused') {
      const texts = refusedDepositTexts(answer ?? {});
      if (texts.errorMessage !== undefined) {
        this.errorMessage = texts.errorMessage;
        this.isError = true;
      }
      this._shared.sharedSimpleNotification(msg('depositTransactionFailed'), { subtitle: texts.subtitle, position: 'bottom', backgroundColor: AppColors.accent });
      this.notifyListeners();
    }
    return status;
  }
}
