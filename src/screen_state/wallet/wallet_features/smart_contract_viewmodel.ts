// The QAV contract screen's model: the contract's address, its ABI from the gateway, the function the
// user picked with one text per argument, and the call data they make.
import { environment } from '../../../environments/environment';
import { getLogger, type Logger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { ViewModel } from '../../../platform/view_model/view_model';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { QavUtils } from '../../../utils/qav_util';
import {
  contractCallData, isCallable, isViewFunction, readContractAbi, type AbiParameter, type ContractFunction,
} from '../../../utils/contract_abi';

/** One argument's field: a new one, empty, each time its function is picked. */
export interface ArgumentField {
  readonly parameter: AbiParameter;
  /** Tells fields of one pick from those of the next, so a view never carries a text over. */
  readonly id: number;
  text: string;
}

/** The gateway calls the screen makes. */
export type ContractGateway = Pick<QavUtils, 'getSmartContractABI' | 'postQavTx'>;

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

  protected readonly _log: Logger = getLogger('SmartContract');
  protected readonly _qav: ContractGateway;
  private _fieldIds = 0;

  constructor(_target: Locator = locator, qav?: ContractGateway) {
    super();
    this._qav = qav ?? new QavUtils(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), getLogger('qav_util'));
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

  /** The pick, a field or the ABI changed: what was shown for the old call no longer holds. */
  protected _onCallChanged(): void {
    this.notifyListeners();
  }
}
