// The add-gas screen's model: the Vellum gas and QAV balances, the QAV fee of a purchase from the
// wallet's unspent outputs and the gas fields (recomputed on every edit and slider move), and the one
// purchase behind the password gate, handed to the engine with the same gas values as the fee shown.
import Decimal from 'decimal.js';
import { environment } from '../../../environments/environment';
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { outcomeOfSend, refused, type PostOutcome } from '../../../models/wallet/post_outcome';
import { AmountFieldState } from '../../../widget_state/amount_field_state';
import { estimateKey, FeeEstimateState } from '../../../widget_state/fee_estimate_state';
import { SubmissionGuard } from '../../../widget_state/submission_guard';
import { ApiService } from '../../../services/api_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { VellumUtils } from '../../../utils/vellum_utils';
import { firstCharToUppercase, trimHexPrefix } from '../../../utils/string_util';
import { GAS_PURCHASE_CALL_DATA } from '../../../utils/wallet_qav_contract';
import { gasFieldValue, gasPurchaseFee, sliderAmountText, utxoValuesOf, type GasPurchaseFee } from './add_gas_fee';
import { passwordGate } from '../../../widget_state/password_gate';

/** QAV amounts carry at most this many decimals here. */
export const gasAmountDecimals = 6;

export type GasField = 'gasPrice' | 'gasLimit';
/** Loading until the outputs and the gas contract are read; failed when either read failed. */
export type OutputsState = 'loading' | 'loaded' | 'failed';

const zero = new Decimal(0);

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class AddGasViewModel extends ViewModel {
  readonly amountField = new AmountFieldState({ missingTitleKey: msg('invalidAmount'), missingMessageKey: msg('pleaseEnterValidNumber') });
  readonly fee = new FeeEstimateState<GasPurchaseFee>();
  readonly guard = new SubmissionGuard();
  /** The gas fields as typed; an emptied one counts as its default. */
  readonly fields: Record<GasField, string> = { gasPrice: '', gasLimit: '' };
  readonly defaults: Readonly<Record<GasField, string>> = {
    gasPrice: '50', gasLimit: String(environment.chains.QAV.gasLimit),
  };
  /** Null while unknown: a failed read is never shown as an empty tank. */
  gasBalance: number | null = null;
  qavBalance = zero;
  sliderValue = 0;
  isAdvance = false;
  outputsState: OutputsState = 'loading';
  context: BuildContext | undefined;
  translate: (key: string) => string = (key) => key;

  private readonly _log = getLogger('AddGasVM');
  private readonly _wallet: WalletService;
  private readonly _shared: SharedService;
  private readonly _api: ApiService;
  private readonly _dialog: DialogService;
  private readonly _vellum: Pick<VellumUtils, 'getScarAddress'>;
  private readonly _bytesPerInput = environment.chains.QAV.bytesPerInput;
  private _qavAddress = '';
  private _outputs: bigint[] = [];
  private _gasContract = '';

  constructor(target: Locator = locator, vellum?: Pick<VellumUtils, 'getScarAddress'>) {
    super();
    this._wallet = target.get(WalletService);
    this._shared = target.get(SharedService);
    this._api = target.get(ApiService);
    this._dialog = target.get(DialogService);
    this._vellum = vellum ?? new VellumUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient());
    this.fields.gasPrice = this.defaults.gasPrice;
    this.fields.gasLimit = this.defaults.gasLimit;
  }

  /** Reads the gas, the QAV balance, the outputs and the gas contract; the field is usable meanwhile. */
  async init(): Promise<void> {
    this._qavAddress = await this._shared.getQavAddressFromCoreWalletDatabase();
    const outputs = this._readOutputs();
    await Promise.all([this._readGas(), this._readQavBalance(), outputs]);
  }

  /** The gas values the fee and the purchase use; none while a field holds no whole number of 1 or more. */
  gasValues(): { gasPrice: bigint; gasLimit: bigint } | undefined {
    const gasPrice = gasFieldValue(this.fields.gasPrice, this.defaults.gasPrice);
    const gasLimit = gasFieldValue(this.fields.gasLimit, this.defaults.gasLimit);
    return gasPrice === undefined || gasLimit === undefined ? undefined : { gasPrice, gasLimit };
  }

  /** Confirm can be pressed: the outputs are read and, for an amount it can read, the fee shown is for these inputs. */
  get canConfirm(): boolean {
    if (this.outputsState !== 'loaded' || this.gasValues() === undefined) return false;
    const reading = this.amountField.read(gasAmountDecimals);
    return !reading.ok || this.fee.feeFor(this._feeKey(reading.text)) !== null;
  }

  /** The fee's text state: unavailable until the outputs are read, 0 for an amount that does not read. */
  get feeShown(): Decimal | 'unavailable' {
    if (this.outputsState !== 'loaded') return 'unavailable';
    if (!this.amountField.read(gasAmountDecimals).ok) return zero;
    return this.fee.fee?.fee ?? 'unavailable';
  }

  get isInsufficientBalance(): boolean {
    return this.fee.fee?.isInsufficient ?? false;
  }

  setField(field: GasField, text: string): Promise<void> {
    this.fields[field] = text;
    this.notifyListeners();
    return this.updateTransFee();
  }

  /** Every edit of the amount or a gas field, and every slider move: the fee of what the fields hold now. */
  async updateTransFee(): Promise<void> {
    const reading = this.amountField.read(gasAmountDecimals);
    const gas = this.gasValues();
    if (!reading.ok || gas === undefined || this.outputsState !== 'loaded') {
      this.fee.clear();
      return;
    }
    const outputs = this._outputs;
    const contract = this._gasContract;
    const answer = await this.fee.estimate(this._feeKey(reading.text), async () => {
      const { totalFee } = await this._wallet.getQavSmartContract(contract, GAS_PURCHASE_CALL_DATA, gas.gasLimit, gas.gasPrice);
      return gasPurchaseFee(reading.value, outputs, this._bytesPerInput, new Decimal(totalFee));
    });
    if (answer.kind === 'failed') this._log.error(`fee CATCH ${describe(answer.error)}`);
  }

  /** The slider: (balance − fee) × percent / 100 into the field, then the fee of that amount. */
  async sliderOnchange(percent: number): Promise<void> {
    this.sliderValue = percent;
    const fee = this.fee.fee?.fee ?? zero;
    this.amountField.text = sliderAmountText(this.qavBalance, fee, percent);
    this.notifyListeners();
    await this.updateTransFee();
  }

  setAdvance(on: boolean): void {
    this.isAdvance = on;
    this.notifyListeners();
  }

  /** Confirm: the checks, the gate and the purchase, once; null for a press while one runs or is unknown. */
  checkPass(): Promise<PostOutcome | null> {
    return this.guard.submit(() => this._submission());
  }

  /** After an unknown outcome: the purchase is shown once one of its outputs is unspent at the wallet's address. */
  async checkAgain(): Promise<void> {
    await this.guard.checkAgain(async (pending) => {
      const id = pending.status === 'unknown' ? trimHexPrefix(pending.txId).toLowerCase() : '';
      if (id === '') return false;
      const utxos: unknown = await this._api.getQavUtxos(this._qavAddress);
      return Array.isArray(utxos) && utxos.some((utxo) => String((utxo as { txid?: unknown }).txid).toLowerCase() === id);
    });
  }

  private async _submission(): Promise<PostOutcome> {
    const reading = this.amountField.read(gasAmountDecimals);
    if (!reading.ok) {
      this._shared.sharedSimpleNotification(reading.titleKey, { subtitle: reading.messageKey });
      return refused(null, reading.messageKey);
    }
    const gas = this.gasValues();
    const estimate = this.fee.feeFor(this._feeKey(reading.text));
    if (gas === undefined || estimate === null) return refused(null, 'the fee is not computed for these fields');
    if (estimate.isInsufficient || reading.value.plus(estimate.fee).greaterThan(this.qavBalance)) {
      this._shared.sharedSimpleNotification(msg('notice'), { subtitle: `QAV ${this.translate(msg('insufficientBalance'))}` });
      return refused(null, 'insufficientBalance');
    }
    const mnemonic = await this._passwordGate();
    if (mnemonic === null) return refused(null);
    const seed = this._wallet.generateSeed(mnemonic);
    let outcome: PostOutcome;
    try {
      // Six places at most: the double carries the typed amount exactly to the satoshi.
      const answer = await this._wallet.addGasDo(seed, Number(reading.text), { gasPrice: Number(gas.gasPrice), gasLimit: Number(gas.gasLimit) });
      outcome = outcomeOfSend(answer);
      this.amountField.clear();
      this.fee.clear();
      if (outcome.status === 'sent') {
        void this._shared.alertDialog(msg('addGasTransactionSuccess'), answer.txHash, { isCopyTxId: true, path: '/dashboard' });
      } else if (outcome.status === 'refused') {
        const reason = answer.errMsg ?? '';
        void this._shared.alertDialog(msg('addGasTransactionFailed'), reason === '' ? '' : firstCharToUppercase(reason));
      }
    } finally {
      seed.fill(0);
    }
    this.notifyListeners();
    return outcome;
  }

  private _passwordGate(): Promise<string | null> {
    this._shared.context = this.context;
    return passwordGate(this._dialog, this._shared, this.translate, () => this.wrongPasswordNotification());
  }

  wrongPasswordNotification(): void {
    this._shared.sharedSimpleNotification(msg('passwordMismatch'), { subtitle: msg('pleaseProvideTheCorrectPassword') });
  }

  private _feeKey(amountText: string): string {
    const gas = this.gasValues();
    return estimateKey(amountText, gas?.gasPrice, gas?.gasLimit);
  }

  private async _readGas(): Promise<void> {
    try {
      this.gasBalance = await this._wallet.gasBalance(await this._shared.getTsyAddressFromWalletDatabase());
    } catch (error) {
      this._log.error(`gas balance CATCH ${describe(error)}`);
    }
    this.notifyListeners();
  }

  private async _readQavBalance(): Promise<void> {
    const rows = await this._api.getSingleWalletBalance(this._qavAddress, 'QAV', this._qavAddress);
    const balance = rows?.[0]?.balance;
    if (typeof balance === 'number' && Number.isFinite(balance)) {
      this.qavBalance = new Decimal(balance).toDecimalPlaces(gasAmountDecimals, Decimal.ROUND_DOWN);
    }
    this.notifyListeners();
  }

  private async _readOutputs(): Promise<void> {
    try {
      const [utxos, contract] = await Promise.all([this._api.getQavUtxos(this._qavAddress), this._vellum.getScarAddress()]);
      const values = utxoValuesOf(utxos);
      if (this.isDisposed) return;
      if (values === null) {
        this.outputsState = 'failed';
      } else {
        this._outputs = values;
        this._gasContract = trimHexPrefix(contract);
        this.outputsState = 'loaded';
      }
    } catch (error) {
      this._log.error(`outputs CATCH ${describe(error)}`);
      if (this.isDisposed) return;
      this.outputsState = 'failed';
    }
    this.notifyListeners();
    // An amount typed while they loaded gets its fee now.
    await this.updateTransFee();
  }

  override dispose(): void {
    this.fee.dispose();
    this.guard.dispose();
    super.dispose();
  }
}
