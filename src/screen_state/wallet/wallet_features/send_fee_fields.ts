// The send screen's fee fields: their start values for the coin's chain (a gas price read from the
// chain's gateway or node), the user's edits, digits only, and the values both the estimate and the
// send are handed: an emptied field takes its start value, anything unusable stops the send.
import { getLogger } from '../../../logger';
import { environment } from '../../../environments/environment';
import { ViewModel } from '../../../platform/view_model/view_model';
import type { ApiService } from '../../../services/api_service';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { Erc20Util } from '../../../utils/erc20_util';
import { feeDefaultsOf, feeFieldValue, type FeeDefaults, type FeeValues } from './send_fees';

export type FeeField = 'gasPrice' | 'gasLimit' | 'satoshisPerByte' | 'trxFeeLimit';

export class SendFeeFields extends ViewModel {
  gasPriceText = '';
  gasLimitText = '';
  satoshisPerByteText = '';
  trxFeeLimitText = '';
  nativeTickerName = '';

  private _defaults: FeeDefaults = {};
  private _startGasPrice: number | undefined;
  private readonly _erc20 = new Erc20Util(CustomHttpUtil.createLetsEncryptUpdatedCertClient(), getLogger('Erc20Util'));

  constructor(private readonly _api: ApiService) {
    super();
  }

  /** The start values of the coin's chain; none for LTC, DOGE and BCH (the engine's own rates). */
  async setFee(ticker: string, tokenType: string): Promise<void> {
    const d = feeDefaultsOf(ticker, tokenType);
    this._defaults = d;
    if (d.nativeTickerName !== undefined) this.nativeTickerName = d.nativeTickerName;
    if (d.satoshisPerByte !== undefined) this.satoshisPerByteText = String(d.satoshisPerByte);
    if (d.gasLimit !== undefined) this.gasLimitText = String(d.gasLimit);
    if (d.trxFeeLimit !== undefined) this.trxFeeLimitText = String(d.trxFeeLimit);
    let gasPrice = d.gasPrice;
    if (d.gasPriceFrom === 'ethGateway') gasPrice = await this._api.getEthGasPrice();
    else if (d.gasPriceFrom === 'polygonNode') gasPrice = Math.trunc(await this._erc20.getGasPrice(environment.endpoints.maticm));
    else if (d.gasPriceFrom === 'bnbNode') gasPrice = Math.trunc(await this._erc20.getGasPrice(environment.endpoints.bnb));
    if (gasPrice !== undefined) {
      this.gasPriceText = String(gasPrice);
      // A node that did not answer gives "0": the engine's configured price then stands.
      this._startGasPrice = gasPrice >= 1 ? gasPrice : undefined;
    }
    this.notifyListeners();
  }

  edit(field: FeeField, text: string): void {
    const digits = text.replace(/\D/g, '');
    if (field === 'gasPrice') this.gasPriceText = digits;
    else if (field === 'gasLimit') this.gasLimitText = digits;
    else if (field === 'satoshisPerByte') this.satoshisPerByteText = digits;
    else this.trxFeeLimitText = digits;
    this.notifyListeners();
  }

  /** The TRON fee limit in whole TRX; 0 when the field holds none. */
  get trxFeeLimit(): number { return Number(this.trxFeeLimitText) || 0; }

  /** What the estimate and the send use; null when a field holds something unusable. */
  values(): FeeValues | null {
    const gasPrice = feeFieldValue(this.gasPriceText, this._startGasPrice);
    const gasLimit = feeFieldValue(this.gasLimitText, this._defaults.gasLimit);
    const satoshisPerBytes = feeFieldValue(this.satoshisPerByteText, this._defaults.satoshisPerByte);
    if (gasPrice === null || gasLimit === null || satoshisPerBytes === null) return null;
    return { gasPrice, gasLimit, satoshisPerBytes };
  }
}
