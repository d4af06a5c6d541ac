// The send screen's model: the coin's fee fields and balances, the fee estimate for exactly the
// inputs shown, the checks at confirm, the password gate, the send on every chain family with the
// screen's 25-second wait, and its result: the history row, the balance read again.
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg, type MessageKey } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { setClipboardText } from '../../../platform/clipboard/clipboard';
import { environment } from '../../../environments/environment';
import { AppColors } from '../../../constants/colors';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { DialogService } from '../../../services/dialog_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { outcomeOfSend, outcomeOfThrow, outcomeWithin, refused, type PostOutcome } from '../../../models/wallet/post_outcome';
import { InvalidAddressError } from '../../../utils/address_error';
import { SendOptionError } from '../../../utils/send_options';
import { TronTransactionError } from '../../../utils/trx_transaction_util';
import { EvmSendError } from '../../../utils/wallet_evm';
import { isValidDestination } from '../../../utils/address_validator';
import { getOfficalAddress } from '../../../utils/official_address';
import { convertQavToTsyAddress } from '../../../utils/qav_util';
import { WalletUtil } from '../../../utils/wallet_util';
import { AmountFieldState } from '../../../widget_state/amount_field_state';
import { estimateKey, FeeEstimateState } from '../../../widget_state/fee_estimate_state';
import { SubmissionGuard } from '../../../widget_state/submission_guard';
import { decimalsAndContractOf, destinationChainOf, isTronCoin, sendHistoryRow, sendOptionsOf, type FeeValues, type TokenContract, type TokenRecord } from './send_fees';
import { SendFeeFields, type FeeField } from './send_fee_fields';
import { SendReceiver } from './send_receiver';
import type { SendDomain } from './send_domain';
import { askPassword } from '../../../widget_state/password_gate';

/** The screen's wait for a send; the post itself goes on to its own limit. */
export const sendWaitMs = 25_000;
const refreshDelayMs = 30;
const tronRefreshDelayMs = 3;
const lowBalanceRed = 0xffe2103c;
// 16 zero bytes: a fee-only run reads the user's outputs by address and signs nothing.
const estimateSeed = new Uint8Array(16);
// The engine raises these before anything is posted: a refusal, never an unknown outcome.
const refusalsBeforePost = [InvalidAddressError, SendOptionError, EvmSendError, TronTransactionError] as const;

/**
 * Logs carry the error's name alone, without its message: the RangeError thrown by refreshBalance
 * is logged as "refreshBalance CATCH RangeError", and a thrown string as "string".
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class SendViewModel extends ViewModel {
  /**
   * Must be set before initState, which returns at once without it, and before confirm, which
   * reads it with a non-null assertion. The object is changed in place: refreshBalance writes the
   * available balance into it.
   */
  walletInfo: WalletInfo | undefined;
  /**
   * While this is undefined _alert shows no dialog; the simple notifications do not depend on it.
   */
  context: BuildContext | undefined;
  /**
   * Until a translator is put in, texts come out as their message keys.
   */
  translate: (key: string) => string = (key) => key;

  readonly amount = new AmountFieldState();
  readonly fee = new FeeEstimateState<number>();
  readonly guard = new SubmissionGuard();
  readonly receiver: SendReceiver;
  readonly fees: SendFeeFields;

  isAdvance = false;
  /** Places the amount may have; null while a token's decimals are unknown (it cannot be sent). */
  decimalLimit: number | null = 8;
  unconfirmedBalance = 0;
  /**
   * Balance of the coin that pays a token's fee. It stays 0 for a chain's own coin and for an
   * issued token, where initState does not read it; confirm asks the wallet instead of using this
   * figure.
   */
  nativeChainBalance = 0;
  specialTicker = '';
  /**
   * Empty for a chain's own coin, and that emptiness is how confirm tells a coin from a token.
   */
  tokenType = '';
  qavAddress = '';
  isCustomToken = false;
  txHash = '';
  errorMessage = '';
  /** Where the result area's text is a message key (translated) rather than the engine's own words. */
  isErrorMessageKey = true;

  private readonly _log = getLogger('SendViewModel');
  private readonly _wallet: WalletService;
  private readonly _api: ApiService;
  private readonly _shared: SharedService;
  private readonly _dialog: DialogService;
  private readonly _storage: LocalStorageService;
  private readonly _navigation: NavigationService;
  private readonly _coins: CoinService;
  private readonly _walletUtil: WalletUtil;
  /**
   * Goes into the send options of both the dry run and the real send; null when the coin has no
   * contract or none was found.
   */
  private _token: TokenContract | null = null;
  /**
   * Available balance taken just before the last send that passed the gate, undefined before the
   * first one. checkAgain compares a new reading with it.
   */
  private _balanceBeforeSend: number | undefined;

  constructor(target: Locator = locator) {
    super();
    this._wallet = target.get(WalletService);
    this._api = target.get(ApiService);
    this._shared = target.get(SharedService);
    this._dialog = target.get(DialogService);
    this._storage = target.get(LocalStorageService);
    this._navigation = target.get(NavigationService);
    this._coins = target.get(CoinService);
    this._walletUtil = new WalletUtil(target);
    // The ticker is handed over as a function because tokenType is still empty here; initState
    // fills it later, and a plain value would stay stale.
    this.receiver = new SendReceiver(this._api, this._storage, () => this.tokenType || this.ticker, (key) => void this._alert('', key));
    this.fees = new SendFeeFields(this._api);
    // A view listens to this model alone, so a change in each of these five parts is passed on as
    // a change of the model.
    this.receiver.subscribe(() => this.notifyListeners());
    this.fees.subscribe(() => this.notifyListeners());
    this.guard.subscribe(() => this.notifyListeners());
    this.fee.subscribe(() => this.notifyListeners());
    this.amount.subscribe(() => this.notifyListeners());
  }

  get ticker(): string { return this.walletInfo?.tickerName ?? ''; }
  get isTron(): boolean { return isTronCoin(this.ticker, this.tokenType); }
  /**
   * No dry run is made on TRON, so the fee limit from its field stands in for the fee. On other
   * chains a missing estimate reads as 0, which confirm must not take for a real fee.
   */
  get transFee(): number { return this.isTron ? this.fees.trxFeeLimit : this.fee.fee ?? 0; }
  get domain(): SendDomain { return this.receiver.domain; }
  get receiverText(): string { return this.receiver.text; }
  get nativeTickerName(): string { return this.fees.nativeTickerName; }

  /** Confirm is pressable: nothing submitting or unknown, decimals known, no estimate loading. */
  get canConfirm(): boolean {
    return !this.guard.isLocked && !this.fee.isLoading && !this.busy && this.decimalLimit !== null;
  }

  /** Shown ticker rows: the gas price and limit fields, and the satoshis-per-byte field. */
  get showsGasFields(): boolean { return this.specialTicker === 'ETH' || ['ETH', 'POLYGON', 'QAV'].includes(this.tokenType); }
  get showsSatoshisField(): boolean { return this.specialTicker === 'BTC' || this.specialTicker === 'QAV' || this.tokenType === 'QAV'; }

  /**
   * The order matters: the token type is settled before setFee uses it, and the QAV address is
   * read before the balance calls that pass it along. Busy stays set throughout, which keeps
   * updateTransFee quiet and confirm disabled. An error that escapes still clears busy, but it
   * rejects this promise and skips the closing estimate.
   */
  async initState(): Promise<void> {
    const info = this.walletInfo;
    if (!info) return;
    this.setBusy(true);
    try {
      this._shared.context = this.context;
      this.specialTicker = this._walletUtil.updateSpecialTokensTickerName(this.ticker).tickerName;
      // Changed on the wallet record itself, so later readers of that record also see TRX.
      if (info.tokenType === 'TRON') info.tokenType = 'TRX';
      this.tokenType = info.tokenType ?? '';
      await this.setFee(this.ticker);
      this.qavAddress = await this._shared.getQavAddressFromCoreWalletDatabase().catch(() => '');
      // Only a record the issued-token sheet handed over in this visit applies; the stored key never does.
      const custom = info.customToken;
      if (custom) {
        // The handed-over record replaces both the balance read and the catalogue lookup: its
        // decimals are used as they are, and without a token id there is no contract.
        this.isCustomToken = true;
        this.decimalLimit = custom.decimals;
        this._token = custom.tokenId ? { contractAddress: custom.tokenId, decimals: custom.decimals } : null;
      } else {
        // A failed balance read is logged and loading goes on, so the figures already in
        // walletInfo stay on the screen.
        await this.refreshBalance().catch((error: unknown) => this._log.error(`refreshBalance CATCH ${describe(error)}`));
        await this._readTokenRecord();
        // Runs after the token record is read, and may rename tokenType, so the record is looked
        // up under the earlier name.
        if (this.tokenType !== '') await this.getNativeChainTickerBalance();
      }
      await this.domain.loadTlds();
    } finally {
      this.setBusy(false);
    }
    // An amount typed while the screen loaded is estimated now, with the token's record in.
    void this.updateTransFee();
  }

  setFee(ticker: string): Promise<void> {
    return this.fees.setFee(ticker, this.tokenType);
  }

  /**
   * Writes the balance into walletInfo, where the check at confirm and checkAgain read it. A null
   * answer leaves the shown figures alone, an empty list throws a RangeError, and an entry without
   * a balance counts as 0.
   */
  async refreshBalance(): Promise<void> {
    const info = this.walletInfo;
    if (!info) return;
    const answer = await this._api.getSingleWalletBalance(this.qavAddress, this.ticker, info.address ?? '');
    if (answer === null) return;
    const first = answer[0];
    if (!first) throw new RangeError('refreshBalance: the balance list has no entry');
    info.availableBalance = first.balance ?? 0;
    this.unconfirmedBalance = first.unconfirmedBalance ?? 0;
    this.notifyListeners();
  }

  async getNativeChainTickerBalance(): Promise<void> {
    // Tries the address again when the read in initState failed and left it empty.
    if (this.qavAddress === '') this.qavAddress = await this._shared.getQavAddressFromCoreWalletDatabase().catch(() => '');
    // The new name stays in the field, so the estimates, send options and fee checks that follow
    // use it too.
    if (this.tokenType === 'POLYGON') this.tokenType = 'MATICM';
    const answer = await this._api.getSingleWalletBalance(this.qavAddress, this.tokenType, this.walletInfo?.address ?? '');
    const first = answer?.[0];
    // A null or empty answer keeps the earlier figure instead of showing 0.
    if (first) this.nativeChainBalance = first.balance ?? 0;
  }

  /** The catalogue's decimals (and a token's contract); a token whose record cannot be read cannot be sent. */
  private async _readTokenRecord(): Promise<void> {
    const ticker = this.ticker;
    let record: TokenRecord | null | undefined;
    try {
      // The name is swapped for this lookup alone; this.ticker stays as it was.
      record = await this._coins.getSingleTokenData(ticker === 'MATICM' ? 'MATIC' : ticker);
    } catch (error) {
      this._log.error(`token record CATCH ${describe(error)}`);
      // A failed lookup does not end here: decimalsAndContractOf still runs with the configured
      // contract address and decides whether the token has usable decimals.
      record = undefined;
    }
    // Keys are looked up in upper case, and the cast admits that a ticker may have no configured
    // contract, which gives undefined.
    const configured = (environment.addresses.smartContract as Record<string, string | undefined>)[ticker.toUpperCase()];
    const found = decimalsAndContractOf(ticker, this.tokenType, record, configured);
    // Limit and contract come from the same answer and are set together. A null limit makes
    // canConfirm false.
    this.decimalLimit = found.decimalLimit;
    this._token = found.token;
  }

  // ---- fields ----

  /** The user's edit of the receiver: a domain name is looked up. */
  editReceiver(text: string): void {
    void this.receiver.edit(text);
  }

  checkDomain(text: string): Promise<void> {
    return this.receiver.domain.checkDomain(text);
  }

  clearAddress(): void {
    this.receiver.clear();
  }

  scan(): Promise<void> {
    return this.receiver.scan();
  }

  pasteClipBoardData(): Promise<void> {
    return this.receiver.paste();
  }

  editFeeField(field: FeeField, text: string): void {
    this.fees.edit(field, text);
    // The TRON limit is not part of the estimate's key, and updateTransFee returns at once on
    // TRON, so editing it starts no dry run.
    if (field !== 'trxFeeLimit') void this.updateTransFee();
  }

  setAdvance(value: boolean): void {
    this.isAdvance = value;
    this.notifyListeners();
  }

  /**
   * Used three times: to start a dry run, to look up its fee at confirm, and to see after the
   * password gate whether anything moved. Null means the amount or a fee field cannot be read. The
   * receiver is not in the key, because the dry run pays the coin's official address whatever has
   * been typed.
   */
  private _estimateInputs(): { key: string; amountText: string; options: Record<string, unknown> } | null {
    const reading = this.amount.read(this.decimalLimit);
    const fees = this.fees.values();
    if (!reading.ok || fees === null) return null;
    const options = sendOptionsOf(this.ticker, this.tokenType, fees, this._token);
    // Makes sure the dry run is told the token type when sendOptionsOf left it out.
    if (!('tokenType' in options) && this.tokenType !== '') options.tokenType = this.tokenType;
    const key = estimateKey(this.ticker, this.tokenType, reading.text, fees.gasPrice, fees.gasLimit, fees.satoshisPerBytes, this.walletInfo?.address);
    return { key, amountText: reading.text, options };
  }

  /** The dry run for the inputs shown now; the newest inputs' answer is the only one that applies. */
  async updateTransFee(): Promise<void> {
    // Until the screen has loaded, a token's decimals and contract are unknown: initState estimates once they are in.
    if (this.busy || this.isTron) return;
    const inputs = this._estimateInputs();
    // An unreadable amount or fee field removes the old estimate, so a fee for earlier inputs does
    // not stay beside the new ones.
    if (inputs === null) { this.fee.clear(); return; }
    // The official address serves as destination, so a fee can be shown before any receiver is
    // typed.
    const official = this._coinOfficialAddress();
    const answer = await this.fee.estimate(inputs.key, async () => {
      const result = await this._wallet.sendTransaction(this.ticker, estimateSeed, [0], [this.walletInfo?.address ?? ''],
        official, inputs.amountText, { ...inputs.options, getTransFeeOnly: true }, false);
      if (typeof result.errMsg === 'string' && result.errMsg.startsWith('not enough')) this._lowBalance(this.tokenType || this.ticker);
      // A result without a numeric fee becomes 0, the value _checkAndSend refuses as too little
      // balance for the fee.
      return typeof result.transFee === 'number' ? result.transFee : 0;
    });
    if (answer.kind === 'failed') {
      this._log.error(`updateTransFee CATCH ${describe(answer.error)}`);
      void this._alert(msg('genericError'), msg('transanctionFailed'));
    }
  }

  private _coinOfficialAddress(): string {
    return getOfficalAddress(this.ticker.toUpperCase(), this.tokenType.toUpperCase());
  }

  // ---- confirm ----

  /** The checks, the password gate and the send, as one submission; null for a press that was ignored. */
  confirm(): Promise<PostOutcome | null> {
    // The guard receives the outcome itself, so an answer in time needs no further call; after an
    // unknown one the lock is held until a late answer or checkAgain.
    return this.guard.submit(() => this._checkAndSend());
  }

  /**
   * Field checks come first, then the fee estimate, then the balance checks, and the password is
   * asked last, so nothing is signed for inputs that fail. A failure ends in a refused outcome;
   * refused(null) is used where the user has already been told.
   */
  private async _checkAndSend(): Promise<PostOutcome> {
    this._log.warning('in check fields');
    // Clears the previous send's hash and text, so an old result is not read as the answer to this
    // press.
    this.txHash = '';
    this._setError('');
    const info = this.walletInfo!;
    const reading = this.amount.read(this.decimalLimit);
    if (!reading.ok) return this._refuse(reading.titleKey, reading.messageKey);
    const receiver = this.receiverText;
    if (receiver === '') return this._refuse(msg('emptyAddress'), msg('pleaseEnterAnAddress'));
    if (this._wallet.isValidVqAddress(receiver)) return this._refuse(msg('notice'), msg('invalidAddress'));
    if (!this._isReceiverForChain(receiver)) return this._refuse(msg('invalidAddress'), msg('pleaseCorrectTheFormatOfReceiveAddress'));
    const fees = this.fees.values();
    if (fees === null) return this._refuse(msg('invalidAmount'), msg('pleaseEnterValidNumber'));

    let fee: number;
    let inputsKey = '';
    if (this.isTron) {
      fee = this.fees.trxFeeLimit;
    } else {
      await this.updateTransFee();
      // Read again after the await, because fields can change while the dry run is under way. The
      // fee is then looked up by the key of the inputs as they stand now.
      const inputs = this._estimateInputs();
      inputsKey = inputs?.key ?? '';
      const estimated = inputs === null ? null : this.fee.feeFor(inputs.key);
      // The estimate's own failure has said why.
      if (estimated === null) return refused(null);
      fee = estimated;
      if (fee === 0) {
        this._log.error(`transfee ${fee} not enough ${this.tokenType} balance to make tx`);
        this._shared.sharedSimpleNotification(`${this.translate(msg('low'))} ${this.tokenType || this.ticker} ${this.translate(msg('balance'))}`,
          { subtitle: `${this.translate(msg('gasFee'))} 0`, backgroundColor: lowBalanceRed });
        return refused(null);
      }
    }
    // The chain's own coin must pay the fee; a token's amount is its own balance's.
    const isToken = this.tokenType !== '';
    if (isToken) {
      // A failed balance check counts as not covered, so the send stops instead of going on
      // unchecked.
      const isCovered = await this._wallet.hasSufficientWalletBalance(fee, this.tokenType).catch(() => false);
      if (!isCovered) {
        this._log.error(`not enough ${this.tokenType} balance to make tx`);
        this._lowBalance(this.tokenType);
        return refused(null);
      }
    }
    // For a coin, amount and fee leave the same balance: 1.5 plus a fee of 0.001 needs 1.501 and
    // is refused with 1.5 available. For a token, 1.5 against 1.5 passes, since the fee was
    // checked above in the chain's coin. Exact equality is enough.
    const needed = isToken ? reading.value : reading.value.plus(fee);
    if (needed.greaterThan(info.availableBalance)) return this._refuse(msg('insufficientBalance'), msg('insufficientBalance'));
    return this._gateAndSend(reading.text, fees, inputsKey);
  }

  /**
   * TRON is checked by its leading T before the general format check. A QAV token takes either the
   * hex or the native form, and _gateAndSend converts the native one. Where destinationChainOf
   * gives null, no format check is made.
   */
  private _isReceiverForChain(receiver: string): boolean {
    if (this.isTron && !receiver.startsWith('T')) return false;
    if (this.tokenType === 'QAV') return isValidDestination('ETH', receiver) || isValidDestination('QAV', receiver);
    const chain = destinationChainOf(this.ticker, this.tokenType);
    return chain === null ? true : isValidDestination(chain, receiver);
  }

  private async _gateAndSend(amountText: string, fees: FeeValues, inputsKey: string): Promise<PostOutcome> {
    const answer = await askPassword(this._dialog, this.translate);
    // A wrong password and a wallet that must be imported again leave a text in the result area;
    // other answers without a mnemonic, such as a dismissed dialog, end silently.
    if (answer.kind !== 'mnemonic') {
      if (answer.kind === 'mustReimport') {
        this._log.error('Wallet update required');
        this._setError(msg('importantWalletUpdateNotice'));
      } else if (answer.kind === 'wrongPassword') {
        this._setError(msg('pleaseProvideTheCorrectPassword'));
      }
      return refused(null);
    }
    // A fee field moved under the gate: what would be signed is not what was checked.
    if (!this.isTron && this._estimateInputs()?.key !== inputsKey) return refused(null);
    const info = this.walletInfo!;
    let receiver = this.receiverText;
    // The token send takes the hex form, so a native QAV address is converted, while one starting
    // with 0x goes through unchanged.
    if (this.tokenType === 'QAV' && !receiver.startsWith('0x')) receiver = convertQavToTsyAddress(receiver);
    // Must be taken before the post: a balance read afterwards might already be lower, and
    // checkAgain would see no fall.
    this._balanceBeforeSend = info.availableBalance;
    const seed = this._wallet.generateSeed(answer.mnemonic);
    // Throws become outcomes here, so a late failure does not surface as an unhandled rejection.
    // The seed is wiped when the send itself ends, not when the screen stops waiting; wiping it
    // after the 25 seconds could zero the bytes while signing still needs them.
    const sending = this._send(seed, receiver, amountText, fees)
      .catch((error: unknown) => outcomeOfThrow(error, refusalsBeforePost))
      .finally(() => seed.fill(0));
    // After the wait an unknown outcome is returned and the send goes on; its answer then arrives
    // through the callback. The amount is captured, so the late history row does not depend on
    // what the field holds by then.
    const outcome = await outcomeWithin(sending, sendWaitMs, (late) => this._onAnswer(late, amountText, true));
    this._onAnswer(outcome, amountText, false);
    return outcome;
  }

  private async _send(seed: Uint8Array, receiver: string, amountText: string, fees: FeeValues): Promise<PostOutcome> {
    const info = this.walletInfo!;
    if (this.isTron) {
      this._log.info(`sending tron ${this.ticker}`);
      const result = await this._wallet.sendTron({
        ticker: this.ticker, seed, fromAddress: info.address ?? '', toAddress: receiver, amount: amountText,
        feeLimit: this.fees.trxFeeLimitText, doSubmit: true,
      });
      return outcomeOfSend(result);
    }
    const options = sendOptionsOf(this.ticker, this.tokenType, fees, this._token);
    this._log.info('OPTIONS before send');
    // Unlike the dry run this passes the real seed, no address list, the user's receiver and true
    // as the last argument, which makes it submit.
    const result = await this._wallet.sendTransaction(this.ticker.toUpperCase(), seed, [0], [], receiver, amountText, options, true);
    return outcomeOfSend(result);
  }

  /** The result of a send, in time or late; a late one settles the lock the unknown outcome held. */
  private _onAnswer(outcome: PostOutcome, amountText: string, isLate: boolean): void {
    // A late answer is handled even after the screen is gone, so a transaction that did go out
    // still gets its history row.
    if (this.isDisposed && !isLate) return;
    this.fee.clear();
    const ticker = this.ticker.toUpperCase();
    if (outcome.status === 'sent') {
      this.txHash = outcome.txId;
      this._setError('');
      this._log.warning(`Txhash ${outcome.txId}`);
      // On TRON the receiver and amount stay in their fields after a send.
      if (!this.isTron) {
        this.clearAddress();
        this.amount.clear();
      }
      const name = this._walletUtil.updateSpecialTokensTickerName(this.ticker).tickerName;
      void this._alert(msg('sendTransactionComplete'), `${name} ${this.translate(msg('isOnItsWay'))}`, { isMessageText: true });
      this.addSendTransactionToDB(this.walletInfo!, Number(amountText), outcome.txId);
      if (!this.isCustomToken) {
        setTimeout(() => { void this.refreshBalance().catch(() => {}); }, this.isTron ? tronRefreshDelayMs : refreshDelayMs);
      }
      // Needed for late answers alone; an answer in time reaches the guard as the value confirm's
      // submission returns.
      if (isLate) this.guard.settle();
    } else if (outcome.status === 'refused') {
      if (outcome.messageKey === null && outcome.reason === '') return;
      // The reason is the engine's own wording, so it is flagged as plain text and not looked up
      // as a message key.
      this._setError(outcome.reason, false);
      this._log.error(`Error Message ${outcome.reason}`);
      void this._alert(this.isTron ? msg('serverError') : '', `${ticker} ${this.translate(msg('transanctionFailed'))}`, { isMessageText: true });
      if (isLate) this.guard.settle();
    } else if (!isLate) {
      this._log.error('In time out');
      // The send may still succeed, so the text speaks of an unknown outcome and not of a failure.
      // A late answer replaces it, and checkAgain clears it once the balance has fallen.
      this._setError(msg('transactionOutcomeUnknown'));
    }
    this.notifyListeners();
  }

  /** A read of the balance: it shows the transaction when it fell since the press. */
  async checkAgain(): Promise<void> {
    // With 10 before the send, a reading of 8.5 counts as found and 10 does not. A null balance
    // answer leaves the old figure in place, so it also counts as not found.
    const isFound = await this.guard.checkAgain(async () => {
      const before = this._balanceBeforeSend;
      await this.refreshBalance();
      return before !== undefined && (this.walletInfo?.availableBalance ?? before) < before;
    });
    // Clears its own message alone: a late refusal may have put another text there in the
    // meantime.
    if (isFound && this.errorMessage === msg('transactionOutcomeUnknown')) this._setError('');
  }

  /**
   * Not awaited: a row that cannot be written is logged and does not change the outcome of a send
   * that has gone out. The row's time is the moment the answer is handled.
   */
  addSendTransactionToDB(info: WalletInfo, amount: number, txHash: string): void {
    void this._wallet.insertTransactionInDatabase(sendHistoryRow(info, amount, txHash, new Date()))
      .catch((error: unknown) => this._log.error(`history row CATCH ${describe(error)}`));
  }

  // ---- copy, leave ----

  copyAddress(): void {
    // The error handler is the second argument of then, so it covers the clipboard write and not a
    // failure in the notification.
    void setClipboardText(this.txHash).then(() => {
      this._shared.sharedSimpleNotification(`${this.translate(msg('transactionId'))} ${this.translate(msg('copiedSuccessfully'))}`,
        { isError: false, position: 'bottom', backgroundColor: AppColors.accent });
    }, (error: unknown) => this._log.error(`copy CATCH ${describe(error)}`));
  }

  /** Leaving: the stored issued-token record is emptied, then back. */
  leave(): void {
    this._storage.customTokenData = '';
    this._navigation.goBack();
  }

  /**
   * This does not cancel a post already under way; its late answer still reaches _onAnswer.
   */
  override dispose(): void {
    this.guard.dispose();
    this.fee.dispose();
    this.receiver.dispose();
    this.fees.dispose();
    super.dispose();
  }

  // ---- messages ----

  private _refuse(title: MessageKey, message: MessageKey): PostOutcome {
    // The dialog is not awaited, so the submission ends at once instead of lasting until the user
    // closes it.
    void this._alert(title, message);
    return refused(message);
  }

  /**
   * An empty text clears the result area. Texts count as message keys unless the caller says
   * otherwise.
   */
  private _setError(text: string, isKey = true): void {
    this.errorMessage = text;
    this.isErrorMessageKey = isKey;
    this.notifyListeners();
  }

  private _lowBalance(ticker: string): void {
    this._shared.sharedSimpleNotification(`${this.translate(msg('low'))} ${ticker} ${this.translate(msg('balance'))}`, { backgroundColor: lowBalanceRed });
  }

  /**
   * Failures are logged and not thrown, which is what lets callers start it without awaiting. With
   * isMessageText the message is already translated and just the title is looked up; an empty
   * title is passed on as it is.
   */
  private async _alert(title: string, message: string, { isMessageText = false } = {}): Promise<void> {
    if (!this.context) return;
    try {
      await this._shared.alertDialog(title === '' ? '' : this.translate(title), isMessageText ? message : this.translate(message));
    } catch (error) {
      this._log.error(`alert CATCH ${describe(error)}`);
    }
  }
}
