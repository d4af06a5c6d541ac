// The reactive service the exchange assets screen follows; its one flag never changes.
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import { ChangeNotifier } from '../../../platform/view_model/view_model';
import { ReactiveValue } from '../../../platform/view_model/reactive_value';
import { ConfigService } from '../../../services/config_service';
import { CustomHttpUtil } from '../../../utils/custom_http_util';

export class ExchangeBalanceService extends ChangeNotifier {
  private readonly _isRefreshing = new ReactiveValue(false);

  constructor() {
    super();
    // Made and looked up as the other services do, but not kept: the exchange-balance reads live in ApiService.
    getLogger('ExchangeBalanceService');
    CustomHttpUtil.createLetsEncryptUpdatedCertClient();
    locator.get(ConfigService);
    this._isRefreshing.subscribe(() => this.notifyListeners());
  }

  get isRefreshing(): boolean { return this._isRefreshing.value; }
}
