// The withdraw screen's model: the chain choice with its limits (the newest choice wins), the gas and
// exchange-balance reads, and the confirm step — the checks over one snapshot, the password gate, the
// payout to the user's own address on the chosen chain, one submission at a time.
import Decimal from 'decimal.js';
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { LatestRequest } from '../../../platform/view_model/latest_request';
import { AppColors } from '../../../constants/colors';
import { environment } from '../../../environments/environment';
import type { TokenModel } from '../../../models/wallet/token_model';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { outcomeOfSend, refused, type PostOutcome } from '../../../models/wallet/post_outcome';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { DialogService } from '../../../services/dialog_service';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { cashAddrToLegacy } from '../../../utils/cash_addr';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { NumberUtil } from '../../../utils/number_util';
import { AmountFieldState } from '../../../widget_state/amount_field_state';
import { SubmissionGuard } from '../../../widget_state/submission_guard';
import { vellumFeeOf, wholeNumberOf } from './move_to_exchange_fees';
import {
  chainTokenTypeOf, exchangeTickerOf, officialBalanceReadOf, openingChainOf, titleTickerOf, withdrawTickerOf, withdrawalArgsOf,
  type WithdrawChain, type WithdrawalArgs,
} from './move_to_wallet_chains';
import { withdrawRefusalOf, type WithdrawRefusal } from './move_to_wallet_checks';
import { readExchangeBalance, readOfficialBalance, readWithdrawLimits, type WithdrawReadDeps } from './move_to_wallet_reads';
import { passwordGate } from '../../../widget_state/password_gate';

/** The exchange balance is read again this long after a withdrawal's answer. */
export const refreshAfterWithdrawMs = 3_000;
/**
 * Busy key of the limits read; initState runs under no key and the balance read under the
 * WalletInfo object, so the three are told apart.
 */
export const limitsKey = 'limits';

/**
 * These names index both `fields` and `environment.chains.VELLUM`, which is how fieldValue falls
 * back from one to the other; a name has to exist in both.
 */
type GasField = 'gasPrice' | 'gasLimit';

/**
 * A catch receives whatever was thrown, so a value that is not an Error is turned into text
 * instead of being read for a name and message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Set walletInfo, context and translate, then call initState. Choosing a chain replaces `chain`
 * and `token` together; checkPass copies them with the typed fields, checks, asks for the password
 * and sends through _withdraw. Every submission goes through `guard`, and an outcome that stays
 * unknown is settled by checkAgain from the exchange balance.
 */
export class MoveToWalletViewmodel extends ViewModel {
  /**
   * Has no value until the screen assigns it, and the ticker, record and inExchange getters read
   * it, so it must be set before initState. getSingleCoinExchangeBal writes the new balance into
   * this same object, so other holders of it see the change.
   */
  walletInfo!: WalletInfo;
  context: BuildContext | undefined;
  /**
   * Returns the key itself until the screen supplies a translator; the refusal texts, the password
   * gate and the info dialog go through it.
   */
  translate: (key: string) => string = (key) => key;

  readonly amountField = new AmountFieldState({ missingTitleKey: msg('amountMissing'), missingMessageKey: msg('pleaseEnterValidNumber') });
  readonly guard = new SubmissionGuard();
  /** The Vellum gas fields as typed; an emptied one counts as the configured value. */
  readonly fields: Record<GasField, string> = { gasPrice: '', gasLimit: '' };
  /** The chain in force; null for a coin without a chain choice. */
  chain: WithdrawChain | null = null;
  /** The limits of the chosen chain's withdraw ticker; undefined while they load or when none is known. */
  token: TokenModel | undefined;
  /** Null while unknown: a failed read is never an empty tank. */
  gasAmount: Decimal | null = null;
  specialTicker = '';
  isSpecialTicker = false;
  isAdvance = false;
  isAlert = false;
  transactionHash = '';
  isError = false;
  errorMessage = '';
  isShowErrorDetails = false;

  private readonly _log = getLogger('MoveToWalletViewmodel');
  private readonly _dialog: DialogService;
  private readonly _wallet: WalletService;
  private readonly _shared: SharedService;
  private readonly _navigation: NavigationService;
  private readonly _reads: WithdrawReadDeps;
  /**
   * Tells _selectChain whether its answer is still the wanted one, and its running key drives
   * isLimitsLoading.
   */
  private readonly _limits = new LatestRequest<TokenModel | null>();
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * What checkAgain compares against: the amount sent and the exchange balance read just before.
   * Undefined until a first withdrawal passes the gate, and checkAgain cannot succeed while it is.
   */
  private _submitted: { amount: Decimal; balanceBefore: Decimal } | undefined;

  constructor(target: Locator = locator) {
    super();
    this._dialog = target.get(DialogService);
    this._wallet = target.get(WalletService);
    this._shared = target.get(SharedService);
    this._navigation = target.get(NavigationService);
    // The services the read functions need, gathered once so that each of them takes a single
    // argument.
    this._reads = {
      api: target.get(ApiService), coins: target.get(CoinService), shared: this._shared, wallet: this._wallet,
      tokens: target.get(TokenInfoDatabaseService), http: CustomHttpUtil.createLetsEncryptUpdatedCertClient(), log: this._log,
    };
  }

  get ticker(): string { return this.walletInfo.tickerName ?? ''; }
  get record() { return { ticker: this.ticker, tokenType: this.walletInfo.tokenType ?? '' }; }
  /** The radio group's value: a coin without a chain choice counts as "ETH". */
  get groupValue(): WithdrawChain { return this.chain ?? 'ETH'; }
  /**
   * Without a chain choice the coin's own token type stands; with one, the chain decides it.
   */
  get tokenType(): string { return this.chain === null ? this.record.tokenType : chainTokenTypeOf(this.record, this.chain); }
  get exchangeTicker(): string { return exchangeTickerOf(this.ticker).ticker; }
  get inExchange(): Decimal { return NumberUtil.parseDoubleToDecimal(this.walletInfo.inExchange); }
  get isLimitsLoading(): boolean { return this._limits.runningKey !== undefined; }
  get decimals(): number | null { return this.token?.decimal ?? null; }
  /**
   * The limit arrives as text and counts only as a plain unsigned decimal: "5" and "0.01" are
   * read, while "", "-1", ".5" and "1e3" give undefined, so a bad limit never reaches the Decimal
   * constructor, which would accept some of these.
   */
  get minWithdraw(): Decimal | undefined {
    const text = this.token?.minWithdraw ?? '';
    return /^[0-9]+(\.[0-9]+)?$/.test(text) ? new Decimal(text) : undefined;
  }

  /** A gas field's value: its text, or the configured value when it was emptied. */
  fieldValue(field: GasField): string {
    const text = this.fields[field];
    return text === '' ? String(environment.chains.VELLUM[field]) : text;
  }

  /** Price × limit of the gas fields; undefined while either holds no whole number. */
  get vellumFee(): Decimal | undefined {
    return vellumFeeOf(this.fieldValue('gasPrice'), this.fieldValue('gasLimit'));
  }

  setField(field: GasField, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  async initState(): Promise<void> {
    await this.runBusy(async () => {
      // Set before the reads, because checkGasBalance may open a dialog through the shared
      // service.
      this._shared.context = this.context;
      this.specialTicker = titleTickerOf(this.ticker);
      this.isSpecialTicker = exchangeTickerOf(this.ticker).isSpecialTicker;
      const opening = openingChainOf(this.record);
      // The limits load beside the gas and balance reads.
      void this._selectChain(opening);
      // With a gas of 0 this waits for the notice's promise as well, so the exchange balance is
      // read only after that settles.
      await this.checkGasBalance();
      await this.getSingleCoinExchangeBal();
    });
  }

  /** A chain radio was chosen; only the newest choice's limits apply. */
  radioButtonSelection(chain: WithdrawChain): Promise<void> {
    return this._selectChain(chain);
  }

  /**
   * The chain changes and the old limits go before the first await, so canConfirm is false from
   * the moment of the choice. Otherwise the new chain could be confirmed against the previous
   * chain's minimum and decimals.
   */
  private async _selectChain(chain: WithdrawChain | null): Promise<void> {
    this.chain = chain;
    this.token = undefined;
    this.notifyListeners();
    const ticker = chain === null ? this.ticker : withdrawTickerOf(this.ticker, chain);
    await this.runBusy(async () => {
      const answer = await this._limits.run(ticker, () => readWithdrawLimits(this._reads, ticker));
      // A newer choice has already set `chain` and cleared `token`; writing here would put the old
      // chain's limits under the new one.
      if (answer.kind === 'stale') return;
      if (answer.kind === 'failed') this._log.error(`limits CATCH ${describe(answer.error)}`);
      // A failed read and an answer of null both leave the token undefined, which keeps confirm
      // closed until a chain is chosen again and its limits arrive.
      this.token = answer.kind === 'value' ? answer.value ?? undefined : undefined;
    }, limitsKey);
  }

  /** Reads the Vellum gas; exactly 0 opens the notice, an unknown balance does not. */
  async checkGasBalance(): Promise<Decimal | null> {
    const gas = await this._readGas();
    this.gasAmount = gas;
    this.notifyListeners();
    // Listeners have been told by now, so the screen shows the 0 behind the notice. The null test
    // comes first because an unknown balance has no isZero to ask.
    if (gas !== null && gas.isZero()) await this._shared.alertDialog(msg('notice'), msg('insufficientGasAmount'));
    return gas;
  }

  /**
   * Null covers three cases alike: the address lookup threw, the balance read threw, or the
   * service itself answered null.
   */
  private async _readGas(): Promise<Decimal | null> {
    try {
      const gas = await this._wallet.gasBalance(await this._shared.getTsyAddressFromWalletDatabase());
      return gas === null ? null : NumberUtil.parseDoubleToDecimal(gas);
    } catch (error) {
      this._log.error(`gas balance CATCH ${describe(error)}`);
      return null;
    }
  }

  /** Reads the exchange balance into the screen's `WalletInfo`; null when it could not be read. */
  async getSingleCoinExchangeBal(): Promise<Decimal | null> {
    return this.runBusy(async () => {
      const balance = await readExchangeBalance(this._reads, this.exchangeTicker, this.walletInfo.address ?? '');
      // A failed read keeps the last known figure on screen. The stored value is narrowed to a
      // number for WalletInfo, while callers get the Decimal, so the checks in _submission compare
      // the unrounded one.
      if (balance !== null) this.walletInfo.inExchange = balance.toNumber();
      return balance;
    }, this.walletInfo);
  }

  /** Confirm: the checks, the gate and the withdrawal, once; null for a press while one runs or is unknown. */
  async checkPass(): Promise<PostOutcome | null> {
    const outcome = await this.guard.submit(() => this._submission());
    // The answer did not tell whether the withdrawal went through, so the balance is read at once.
    // The caller still receives "unknown" even when this read frees the guard.
    if (outcome?.status === 'unknown') await this.checkAgain();
    return outcome;
  }

  /** Reads the exchange balance; confirm is free again once it shows the withdrawal taken. */
  checkAgain(): Promise<boolean> {
    return this.guard.checkAgain(async () => {
      const submitted = this._submitted;
      const balance = await this.getSingleCoinExchangeBal();
      // With 10 before and 3 sent, a balance of 7 or 6.5 counts as taken; 7.5 does not, and
      // neither does a failed read. The comparison is "at most" because other spending may have
      // lowered the balance further.
      return submitted !== undefined && balance !== null && balance.lessThanOrEqualTo(submitted.balanceBefore.minus(submitted.amount));
    });
  }

  private async _submission(): Promise<PostOutcome> {
    // One snapshot: the chain, limits and gas fields checked are the ones signed.
    const chain = this.chain;
    // Must be read before getSingleCoinExchangeBal below, which overwrites walletInfo.inExchange;
    // afterwards the shown and the fresh balance would be the same figure and the check could not
    // tell them apart.
    const shownBalance = this.inExchange;
    const amount = this.amountField.read(this.decimals);
    const gasPrice = wholeNumberOf(this.fieldValue('gasPrice'));
    const gasLimit = wholeNumberOf(this.fieldValue('gasLimit'));
    const vellumFee = this.vellumFee;
    const minWithdraw = this.minWithdraw;
    const decimals = this.token?.decimal ?? undefined;
    // A missing amount is refused whatever the balances are, so the three reads are skipped and
    // their nulls stand for "not read".
    const isMissing = !amount.ok && amount.problem === 'missing';
    // The reads run one after another, and a gas of exactly 0 opens its notice here, before the
    // refusal is worked out.
    const gasNow = isMissing ? null : await this.checkGasBalance();
    const exchangeBalanceNow = isMissing ? null : await this.getSingleCoinExchangeBal();
    const officialBalance = isMissing ? null : await readOfficialBalance(this._reads, officialBalanceReadOf(this.ticker, chain), decimals);
    const refusal = withdrawRefusalOf(
      { amount, gasNow, vellumFee, minWithdraw, shownExchangeBalance: shownBalance, exchangeBalanceNow, officialBalance }, this.translate);
    if (refusal !== null) return this._refuse(refusal);
    // Narrows the types for the code below: past this line the amount has a value and a text, and
    // both gas numbers exist.
    if (!amount.ok || gasPrice === undefined || gasLimit === undefined) return refused(null, 'unchecked inputs');

    // The previous withdrawal's hash goes only once the checks have passed, so a refused press
    // leaves it on screen.
    this.transactionHash = '';
    this.notifyListeners();
    const mnemonic = await this._passwordGate();
    // The gate has already shown why there is no mnemonic, so this refusal carries no message.
    if (mnemonic === null) return refused(null);
    const args = withdrawalArgsOf(this.record, chain, await this._ownAddresses());
    if (args.coin === 'BCH') args.destination = this._legacyOf(args.destination);
    // Recorded after the gate and before sending, so a cancelled password leaves the earlier
    // record alone and an unknown outcome already has its figures. The `!` relies on the checks
    // having refused a null balance.
    this._submitted = { amount: amount.value, balanceBefore: exchangeBalanceNow! };
    return this._withdraw(args, mnemonic, amount.text, Number(gasPrice), Number(gasLimit));
  }

  private async _withdraw(args: WithdrawalArgs, mnemonic: string, amountText: string, gasPrice: number, gasLimit: number): Promise<PostOutcome> {
    const seed = this._wallet.generateSeed(mnemonic);
    let answer: Record<string, unknown>;
    try {
      // The two engines take the same arguments, except that withdrawDo also needs to know whether
      // this is a TRX withdrawal.
      answer = args.engine === 'withdrawTron'
        ? await this._wallet.withdrawTron(seed, args.coin, args.destination, args.tokenType, amountText, gasPrice, gasLimit)
        : await this._wallet.withdrawDo(seed, args.coin, args.destination, args.tokenType, amountText, gasPrice, gasLimit, args.isTrxWithdraw);
    } catch (error) {
      this._log.error(`${args.engine} CATCH ${describe(error)}`);
      this._showFailure(args, error instanceof Error ? error.message : String(error));
      return refused(null, this.errorMessage);
    } finally {
      // Overwrites the seed bytes whether the call answered or threw; nothing below may use the
      // seed.
      seed.fill(0);
    }
    const hash = typeof answer.transactionHash === 'string' ? answer.transactionHash : null;
    // Gives the answer's data as text: a string as it is, null or undefined as "", anything else
    // as JSON, so { code: 5 } becomes {"code":5}.
    const dataText = answer.data === undefined || answer.data === null ? '' : typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    const outcome = outcomeOfSend({ txHash: hash, errMsg: dataText, outcome: answer.outcome as never });
    // Only "sent" clears the typed amount, so a refused one can be tried again. An unknown outcome
    // enters neither branch: no notice and no timer, since checkPass follows it with a balance
    // read.
    if (outcome.status === 'sent') {
      this.amountField.clear();
      this.errorMessage = '';
      this.isError = false;
      this.transactionHash = outcome.txId;
      this._shared.sharedSimpleNotification(msg('withdrawTransactionSuccessful'), { subtitle: '', isError: false, backgroundColor: AppColors.accent });
      this._refreshLater();
    } else if (outcome.status === 'refused') {
      this._showFailure(args, dataText);
      this._refreshLater();
    }
    this.notifyListeners();
    return outcome;
  }

  private _showFailure(args: WithdrawalArgs, text: string): void {
    this.errorMessage = text;
    this.isError = true;
    // A withdrawTron failure shows a general network notice, and its real text is kept in
    // errorMessage alone; the other engine's text appears in both places.
    const subtitle = args.engine === 'withdrawTron' ? msg('networkIssue') : text;
    this._shared.sharedSimpleNotification(msg('withdrawTransactionFailed'), { subtitle });
    this.notifyListeners();
  }

  private _legacyOf(address: string): string {
    try {
      return cashAddrToLegacy(address);
    } catch (error) {
      this._log.error(`BCH legacy address CATCH ${describe(error)}`);
      // An address that cannot be converted is passed on unchanged, after the failure is logged.
      return address;
    }
  }

  private async _ownAddresses() {
    // A failed lookup yields "" instead of rejecting, so a missing address on one chain does not
    // stop a withdrawal to another.
    const own = (ticker: string) => this._wallet.getAddressFromCoreWalletDatabaseByTickerName(ticker).catch(() => '');
    return {
      record: this.walletInfo.address ?? '', tsy: await this._shared.getTsyAddressFromWalletDatabase(),
      eth: await own('ETH'), qav: await own('QAV'), trx: await own('TRX'),
    };
  }

  private _refuse(refusal: WithdrawRefusal): PostOutcome {
    if (refusal.kind === 'silent') return refused(null, refusal.reason);
    // Not awaited, so the submission ends, and its refusal is returned, while the alert is still
    // open.
    if (refusal.kind === 'alert') void this._shared.alertDialog(refusal.title, refusal.message);
    else this._shared.sharedSimpleNotification(refusal.title, { subtitle: refusal.subtitle });
    return refused(null, refusal.kind === 'alert' ? refusal.message : refusal.subtitle);
  }

  /** The password gate: the mnemonic, or null after showing why there is none. */
  private _passwordGate(): Promise<string | null> {
    // The shared service holds a single context, which another screen may have replaced since
    // initState.
    this._shared.context = this.context;
    return passwordGate(this._dialog, this._shared, this.translate, () => this._shared.inCorrectpasswordNotification(this.context));
  }

  setAdvance(on: boolean): void {
    this.isAdvance = on;
    this.notifyListeners();
  }

  showDetailsMessageToggle(): void {
    this.isShowErrorDetails = !this.isShowErrorDetails;
    this.notifyListeners();
  }

  /** Confirm waits for the chosen chain's limits. */
  get canConfirm(): boolean { return !this.isLimitsLoading && this.token !== undefined; }

  /** Why one balance serves several chains; open until closed. */
  async showInfoDialog(): Promise<void> {
    this.updateIsAlert(true);
    try {
      await this._shared.alertDialog(msg('note'), `${this.translate(msg('specialExchangeBalanceNote'))}\ne.g. QAV and QAV(ERC20)`);
    } finally {
      // Runs even when the dialog rejects, so isAlert cannot stay on.
      this.updateIsAlert(false);
    }
  }

  updateIsAlert(on: boolean): void {
    this.isAlert = on;
    this.notifyListeners();
  }

  copyAndShowNotification(text: string): Promise<void> {
    return this._shared.copyAddress(this.context, text);
  }

  leave(): void {
    this._navigation.goBack();
  }

  private _refreshLater(): void {
    // Answers in quick succession share one timer: the earlier one is dropped, and the balance is
    // read once, three seconds after the last.
    clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => { void this.getSingleCoinExchangeBal(); }, refreshAfterWithdrawMs);
  }

  override dispose(): void {
    // Without this a pending timer would read the balance and write into walletInfo after the
    // screen is gone. The model's own parts are released before the base class.
    clearTimeout(this._refreshTimer);
    this._limits.cancel();
    this.guard.dispose();
    super.dispose();
  }
}
