// The fee side of the deposit screen's model: the coin's default fee fields, the Vellum fee of the
// deposit call, the chain fee estimated by a dry run (the newest inputs' answer wins), the amount
// deposited and what leaves the wallet, and the maximum-amount button. The confirm step builds on it
// (move_to_exchange_viewmodel.ts).
import Decimal from 'decimal.js';
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { AmountFieldState } from '../../../widget_state/amount_field_state';
import { estimateKey, FeeEstimateState } from '../../../widget_state/fee_estimate_state';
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
import {
  defaultFeeFields, tronDepositTickers, depositTotals, isDepositable, isTronCoin, nativeTickerNameOf, vellumFeeOf, wholeNumberOf,
  type DefaultFeeFields, type DepositTotals,
} from './move_to_exchange_fees';

const zero = new Decimal(0);

export type FeeField = 'gasPrice' | 'gasLimit' | 'satoshisPerByte' | 'vellumGasPrice' | 'vellumGasLimit' | 'trxFeeLimit';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class MoveToExchangeFeeSide extends ViewModel {
  walletInfo!: WalletInfo;
  context: BuildContext | undefined;
  translate: (key: string) => string = (key) => key;

  /** The fee fields as typed; an emptied one counts as the value it was filled with at start. */
  readonly fields: Record<FeeField, string> = { gasPrice: '', gasLimit: '', satoshisPerByte: '', vellumGasPrice: '', vellumGasLimit: '', trxFeeLimit: '' };
  /** The amount as typed; read exactly at confirm. */
  readonly amountField = new AmountFieldState({ missingTitleKey: msg('amountMissing'), missingMessageKey: msg('pleaseEnterValidNumber') });
  /** The chain fee of the typed amount, and of the amount plus that fee (the transaction that carries a chain's own coin). */
  readonly fee = new FeeEstimateState<Decimal>();
  readonly carryingFee = new FeeEstimateState<Decimal>();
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
  protected readonly _navigation: NavigationService;
  protected readonly _dialog: DialogService;
  protected readonly _wallet: WalletService;
  protected readonly _api: ApiService;
  protected readonly _shared: SharedService;
  protected readonly _tokens: TokenInfoDatabaseService;
  protected readonly _core: CoreWalletDatabaseService;
  protected readonly _coins: CoinService;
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
      // The amount typed before the balance arrived is weighed against the balance read.
      if (this.totals) this.isValidAmount = this.totals.total.lessThanOrEqualTo(this.availableBalance);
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

  /** A fee field's edit: digits only; the fees follow it. */
  setField(field: FeeField, text: string): Promise<Decimal> {
    this.fields[field] = text.replace(/[^0-9]/g, '');
    this.notifyListeners();
    return this.amountAfterFee();
  }

  get amountText(): string { return this.amountField.text; }

  /** The key of an estimate: every input the dry run reads. */
  feeKey(amount: Decimal): string {
    return estimateKey(this.ticker, this.tokenType, amount.toFixed(), this.fieldValue('gasPrice'), this.fieldValue('gasLimit'),
      this.fieldValue('satoshisPerByte'), this.tokenDecimals);
  }

  /** The dry run's chain fee for `amount`, cut to 8 places; 0 without an official address or an amount. Fails when it answers no fee. */
  private async _dryRun(amount: Decimal): Promise<Decimal> {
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
    const answer = await this._wallet.sendTransaction(this.ticker, new Uint8Array(16), [0], [this.walletInfo.address ?? ''], official,
      amount.toFixed(), options, false);
    if (answer.transFee === undefined) throw new Error(`the dry run answered no fee${answer.errMsg ? `: ${answer.errMsg}` : ''}`);
    return NumberUtil.roundDecimal(NumberUtil.parseDoubleToDecimal(answer.transFee), 8);
  }

  /** The fee of `amount` through `state`; undefined when a newer edit superseded it, 0 when it failed (no fee known). */
  private async _estimate(state: FeeEstimateState<Decimal>, amount: Decimal): Promise<Decimal | undefined> {
    const answer = await state.estimate(this.feeKey(amount), () => this._dryRun(amount));
    if (answer.kind === 'stale') return undefined;
    if (answer.kind === 'failed') this._log.error(`estimate CATCH ${describe(answer.error)}`);
    return answer.kind === 'value' ? answer.value : zero;
  }

  /** The typed amount cut to the decimal limit; 0 for text that is not an amount. */
  protected _typedAmount(): Decimal {
    try {
      return NumberUtil.decimalLimiter(NumberUtil.parseStringToDecimal(this.amountText), this.decimalLimit);
    } catch {
      return zero;
    }
  }

  /**
   * The final amount of the typed text: for a chain's own coin the amount plus its estimated fee. Sets
   * the totals (and so `isValidAmount`): what leaves the wallet is that amount plus the fee of the
   * transaction that carries it. An answer for an older edit changes nothing.
   */
  async amountAfterFee(): Promise<Decimal> {
    const text = this.amountText;
    if (text === '.') return zero;
    if (text === '') {
      this.fee.clear();
      this.carryingFee.clear();
      this.transFee = zero;
      this.vellumTransFee = zero;
      this.totals = undefined;
      this.isValidAmount = true;
      this.notifyListeners();
      return zero;
    }
    const amount = this._typedAmount();
    this.amount = amount;
    let carrying = zero;
    if (this.isTrx()) {
      this.transFee = this.trxFeeLimit ?? zero;
    } else {
      const fee = await this._estimate(this.fee, amount);
      if (fee === undefined || this.amountText !== text) return this.totals?.deposited ?? zero;
      this.transFee = fee;
      carrying = fee;
      // A fee that grows with the amount (a bitcoin-family transfer) is estimated again for what is carried.
      if (!this.isToken && !fee.isZero()) {
        const again = await this._estimate(this.carryingFee, amount.plus(fee));
        if (again === undefined || this.amountText !== text) return this.totals?.deposited ?? zero;
        carrying = again.isZero() ? fee : again;
      }
    }
    this.totals = depositTotals(this.ticker, this.tokenType, amount, this.transFee, carrying);
    this.isValidAmount = this.totals.total.lessThanOrEqualTo(this.availableBalance);
    this.notifyListeners();
    return this.totals.deposited;
  }

  /** Tokens only: the whole balance into the field. */
  async fillMaxAmount(): Promise<void> {
    if (!this.isToken || this.walletInfo.availableBalance === 0) return;
    const balance = NumberUtil.roundDecimal(this.availableBalance, this.decimalLimit);
    this.amountField.text = balance.toFixed();
    await this.amountAfterFee();
    if (this.transFee.isZero()) this._shared.sharedSimpleNotification(msg('insufficientGasAmount'));
  }

  /** Confirm can be pressed: an amount within the balance, no estimate loading, a coin the exchange takes. */
  get canConfirm(): boolean {
    return this.canDeposit && this.isValidAmount && !this._typedAmount().isZero() && !this.fee.isLoading && !this.carryingFee.isLoading;
  }

  override dispose(): void {
    for (const part of [this.amountField, this.fee, this.carryingFee]) part.dispose();
    super.dispose();
  }
}
