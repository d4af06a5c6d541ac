// The QAV contract screen's model: the contract's address, its ABI from the gateway, the function the
// user picked with one text per argument, the call data they make, the call's fee, and the one
// submission of the call behind the password gate.
import { environment } from '../../../environments/environment';
import { getLogger, type Logger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { DialogService } from '../../../services/dialog_service';
import { SharedService } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { ApiService } from '../../../services/api_service';
import { outcomeOfSend, refused, type PostOutcome } from '../../../models/wallet/post_outcome';
import { FeeEstimateState } from '../../../widget_state/fee_estimate_state';
import { SubmissionGuard } from '../../../widget_state/submission_guard';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { QavUtils } from '../../../utils/qav_util';
import { askPassword } from '../../../widget_state/password_gate';
import {
  ContractArgumentError, contractCallData, isCallable, isViewFunction, readContractAbi, type AbiParameter, type ContractFunction,
} from '../../../utils/contract_abi';
import {
  callQavContract, CONTRACT_CALL_GAS, CONTRACT_CALL_SATOSHIS_PER_BYTE, qavContractCallFee, type QavContractCallRequest,
} from '../../../utils/wallet_qav_contract';

/** One argument's field: a new one, empty, each time its function is picked. */
export interface ArgumentField {
  readonly parameter: AbiParameter;
  /** Tells fields of one pick from those of the next, so a view never carries a text over. */
  readonly id: number;
  text: string;
}

/** The gateway calls the screen makes. */
export type ContractGateway = Pick<QavUtils, 'getSmartContractABI' | 'postQavTx'>;

/** The fee-only run's answer: the fee in whole QAV, or the builder's reason it cannot be paid. */
export interface ContractCallFee {
  fee: number;
  errMsg: string;
}

/** What the screen shows after a post: the gateway's "txHash", or the engine's or gateway's "errMsg". */
export type ContractCallResult = { kind: 'txHash' | 'errMsg'; text: string };

type ContractCall = { contractAddress: string; callData: string };

const callRequest = ({ contractAddress, callData }: ContractCall): QavContractCallRequest => ({
  contractAddress, callData, amount: 0, gas: CONTRACT_CALL_GAS, satoshisPerByte: CONTRACT_CALL_SATOSHIS_PER_BYTE,
});

// Every input the estimate reads: the signed call is checked against the fee of this same key.
const feeKey = (call: ContractCall) => `${call.contractAddress.toLowerCase()}:${call.callData}`;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class SmartContractViewModel extends ViewModel {
  /** The address field's text. */
  address = '';
  /** The address whose ABI is shown; the shown functions belong to it alone. */
  abiAddress: string | undefined;
  contractName = '';
  functions: readonly ContractFunction[] = [];
  /** The dropdown's value: a function's signature (the first function's until the user picks one). */
  selectedSignature = '';
  /** The function the user picked in the dropdown, with its fields; none until a pick. */
  selectedFunction: ContractFunction | undefined;
  inputs: ArgumentField[] = [];

  readonly fee = new FeeEstimateState<ContractCallFee>();
  readonly guard = new SubmissionGuard();
  result: ContractCallResult | undefined;
  translate: (key: string) => string = (key) => key;

  protected readonly _log: Logger = getLogger('SmartContract');
  protected readonly _qav: ContractGateway;
  private readonly _wallet: WalletService;
  private readonly _dialog: DialogService;
  private readonly _shared: SharedService;
  private readonly _api: ApiService;
  private _fieldIds = 0;

  constructor(target: Locator = locator, qav?: ContractGateway) {
    super();
    this._qav = qav ?? new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), getLogger('qav_util'));
    this._wallet = target.get(WalletService);
    this._dialog = target.get(DialogService);
    this._shared = target.get(SharedService);
    this._api = target.get(ApiService);
  }

  /** Starts on the configured lock contract. */
  init(): Promise<void> {
    return this.onSmartContractAddressChanged(environment.addresses.smartContract.QAVLOCK ?? '');
  }

  /**
   * Every edit of the address field: the ABI of the new text. An answer applies only while the field
   * still holds the address it was asked for; a failed read or an answer without an "abi" list
   * leaves the screen as it was.
   */
  async onSmartContractAddressChanged(address: string): Promise<void> {
    this.address = address;
    this.notifyListeners();
    let answer: Record<string, unknown>;
    try {
      answer = await this._qav.getSmartContractABI(address);
    } catch (error) {
      this._log.error(`getSmartContractABI CATCH ${describe(error)}`);
      return;
    }
    if (this.isDisposed || this.address !== address) return;
    const abi = readContractAbi(answer);
    if (abi === null) {
      this._log.error('getSmartContractABI: the answer holds no "abi" list');
      return;
    }
    this.abiAddress = address;
    this.contractName = abi.name;
    this.functions = abi.functions;
    this.selectedSignature = abi.functions[0]?.signature ?? '';
    // A function of the contract shown before is no function of this one.
    this.selectedFunction = undefined;
    this.inputs = [];
    this._onCallChanged();
  }

  /** The dropdown's change: the function of that signature with new, empty argument fields. */
  changedDropDownItem(signature: string): void {
    this._log.info(`Selected function ${signature}, we are going to refresh the UI`);
    const fn = this.functions.find((candidate) => candidate.signature === signature);
    this.selectedSignature = signature;
    if (fn) {
      this.selectedFunction = fn;
      this.inputs = fn.inputs.map((parameter) => ({ parameter, id: ++this._fieldIds, text: '' }));
    }
    this._onCallChanged();
  }

  setArgument(index: number, text: string): void {
    const field = this.inputs[index];
    if (!field) return;
    field.text = text;
    this._onCallChanged();
  }

  /** The picked function reads state only: confirm does nothing for it. */
  get isViewSelected(): boolean {
    return this.selectedFunction !== undefined && isViewFunction(this.selectedFunction);
  }

  /** The picked function can be posted: the gateway confirms its selector and its inputs have encodings. */
  get isSelectedCallable(): boolean {
    return this.selectedFunction !== undefined && isCallable(this.selectedFunction);
  }

  /**
   * What confirm would sign: the contract (the address whose ABI holds the function) and the call
   * data of the fields' texts; undefined before a pick, while the field holds another address, or for
   * a view function. A text its argument cannot hold throws `ContractArgumentError`.
   */
  callOfFields(): { contractAddress: string; callData: string } | undefined {
    const fn = this.selectedFunction;
    if (!fn || isViewFunction(fn) || this.abiAddress === undefined || this.abiAddress !== this.address) return undefined;
    return { contractAddress: this.abiAddress, callData: contractCallData(fn, this.inputs.map((field) => field.text)) };
  }

  /** Confirm can be pressed: a callable function is picked and the fee shown is for its fields. */
  get canConfirm(): boolean {
    if (!this.isSelectedCallable || this.isViewSelected) return false;
    const call = this._callOrUndefined();
    return call !== undefined && this.fee.feeFor(feeKey(call)) !== null;
  }

  /**
   * Confirm is enabled: before a pick and for a view function (a press does nothing), for texts that
   * cannot be encoded (a press says why), and once the fee shown is for exactly these fields.
   */
  get isConfirmReady(): boolean {
    if (this.selectedFunction === undefined || this.isViewSelected) return true;
    if (!this.isSelectedCallable) return false;
    try {
      this.callOfFields();
    } catch (error) {
      return error instanceof ContractArgumentError;
    }
    return this.canConfirm;
  }

  /** The fee of the call the fields make, from the builder's fee-only run; cleared when they make none. */
  async estimateFee(): Promise<void> {
    const call = this.isSelectedCallable ? this._callOrUndefined() : undefined;
    if (call === undefined) return this.fee.clear();
    const answer = await this.fee.estimate(feeKey(call), async () => {
      const address = await this._wallet.getAddressFromCoreWalletDatabaseByTickerName('QAV');
      return qavContractCallFee(address, callRequest(call), { getQavTransactionHex: (...args) => this._wallet.getQavTransactionHex(...args) });
    });
    if (answer.kind === 'failed') this._log.error(`fee estimate CATCH ${describe(answer.error)}`);
  }

  /**
   * Confirm: nothing before a pick or for a view function. Otherwise one submission: the fields'
   * call data and its fee (refused before the gate when a text cannot be encoded or the fee says it
   * cannot be paid), the password gate, then the signed call, posted.
   */
  async confirm(): Promise<PostOutcome | null> {
    if (this.selectedFunction === undefined || this.isViewSelected) return null;
    return this.guard.submit(async () => {
      let call: ContractCall | undefined;
      try {
        call = this.isSelectedCallable ? this.callOfFields() : undefined;
      } catch (error) {
        if (!(error instanceof ContractArgumentError)) throw error;
        this._shared.sharedSimpleNotification(this.translate(msg('invalidContractArgument')), { subtitle: error.message });
        return refused(null, error.message);
      }
      if (call === undefined) return refused(null, 'no callable function for the address in the field');
      const estimate = this.fee.feeFor(feeKey(call));
      if (estimate === null) return refused(null, 'no fee was shown for these arguments');
      if (estimate.errMsg !== '') return this._show(refused(null, estimate.errMsg));
      const mnemonic = await this._passwordGate();
      if (mnemonic === null) return refused(null);
      this._log.warning('Pass matched');
      const seed = this._wallet.generateSeed(mnemonic);
      try {
        return this._show(outcomeOfSend(await callQavContract(seed, callRequest(call), {
          getQavTransactionHex: (...args) => this._wallet.getQavTransactionHex(...args),
          postQavTx: (txHex) => this._qav.postQavTx(txHex),
        })));
      } finally {
        seed.fill(0);
      }
    });
  }

  /** After an unknown outcome: the call is shown once an output of its transaction is unspent at the wallet's address. */
  async checkAgain(): Promise<void> {
    await this.guard.checkAgain(async (pending) => {
      const id = pending.status === 'unknown' ? pending.txId.replace(/^0x/, '').toLowerCase() : '';
      if (id === '') return false;
      const address = await this._wallet.getAddressFromCoreWalletDatabaseByTickerName('QAV');
      const utxos: unknown = await this._api.getQavUtxos(address);
      const isShown = Array.isArray(utxos) && utxos.some((utxo) => String((utxo as { txid?: unknown }).txid).toLowerCase() === id);
      if (isShown) this.result = { kind: 'txHash', text: id };
      return isShown;
    });
    this.notifyListeners();
  }

  override dispose(): void {
    this.fee.dispose();
    this.guard.dispose();
    super.dispose();
  }

  // Answers the mnemonic, or null after saying why not: a dismissal says nothing.
  private async _passwordGate(): Promise<string | null> {
    const answer = await askPassword(this._dialog, this.translate);
    if (answer.kind === 'mnemonic') return answer.mnemonic;
    if (answer.kind === 'mustReimport') {
      this._log.error('Wallet update required');
      this._shared.sharedSimpleNotification(this.translate(msg('importantWalletUpdateNotice')));
    } else if (answer.kind === 'wrongPassword') {
      this._log.warning('Wrong password');
      this._shared.sharedSimpleNotification(this.translate(msg('passwordMismatch')), {
        subtitle: this.translate(msg('pleaseProvideTheCorrectPassword')),
      });
    }
    return null;
  }

  private _show(outcome: PostOutcome): PostOutcome {
    if (outcome.status === 'sent') this.result = { kind: 'txHash', text: outcome.txId };
    else if (outcome.status === 'refused') this.result = { kind: 'errMsg', text: outcome.reason };
    else this.result = undefined;
    this.notifyListeners();
    return outcome;
  }

  private _callOrUndefined(): ContractCall | undefined {
    try {
      return this.callOfFields();
    } catch {
      return undefined;
    }
  }

  /** The pick, a field or the ABI changed: the fee and the result shown were for another call. */
  protected _onCallChanged(): void {
    this.result = undefined;
    this.notifyListeners();
    void this.estimateFee();
  }
}
