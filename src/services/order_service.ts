// The user's exchange orders from the Vellum server, ten a page: all pairs, and one pair as a reactive value.
import { getLogger } from '../logger';
import { locator } from '../service_locator';
import { ChangeNotifier } from '../platform/view_model/view_model';
import { ReactiveValue } from '../platform/view_model/reactive_value';
import { OrderList, type OrderModel } from '../screens/exchange/models/order_model';
import { CustomHttpUtil } from '../utils/custom_http_util';
import { ConfigService } from './config_service';

const pageSize = 10;

// An address or pair goes into the URL as one path segment, whatever it holds.
const segment = encodeURIComponent;

export class OrderService extends ChangeNotifier {
  private readonly _log = getLogger('OrderService');
  private readonly _http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  private readonly _config = locator.get(ConfigService);
  private _orders: OrderModel[] = [];
  private readonly _singlePairOrders = new ReactiveValue<OrderModel[]>([]);

  constructor() {
    super();
    this._singlePairOrders.subscribe(() => this.notifyListeners());
  }

  /** The pair's orders of the last `getMyOrdersByTickerName`. */
  get singlePairOrders(): OrderModel[] { return this._singlePairOrders.value; }

  /** The orders of the last `getMyOrders`. */
  get orders(): OrderModel[] { return this._orders; }

  /** One page of the address's orders of every pair, after the first `skip`; kept as the last list. */
  async getMyOrders(address: string, skip: number): Promise<OrderModel[]> {
    try {
      const orders = await this._page(['ordersbyaddresspaged', address], skip);
      this._orders = orders;
      return orders;
    } catch (error) {
      this._log.error(`getOrders Failed to load the data from the API， ${String(error)}`);
      throw new Error(`Catch Exception ${String(error)}`);
    }
  }

  /** One page of the address's orders of one pair (named without a slash), into `singlePairOrders`. */
  async getMyOrdersByTickerName(address: string, pair: string, skip: number): Promise<void> {
    try {
      // A fresh list each time, so listeners hear of every page read, even an unchanged one.
      this._singlePairOrders.value = await this._page(['getordersbytickernamepaged', address, pair], skip);
    } catch (error) {
      this._log.error(`getMyOrdersByTickerName Catch ${String(error)}`);
      throw new Error();
    }
  }

  private async _page([route, ...texts]: string[], skip: number): Promise<OrderModel[]> {
    if (!Number.isSafeInteger(skip) || skip < 0) throw new RangeError(`skip must be a non-negative integer, got ${skip}`);
    const path = [route, ...texts.map(segment), skip, pageSize].join('/');
    const answer = await this._http.get(`${this._config.getVellumBaseUrl()}${path}/`);
    // An error page that happens to hold a list is no page of orders.
    if (answer.statusCode < 200 || answer.statusCode > 299) throw new Error(`HTTP status ${answer.statusCode}`);
    return OrderList.fromJson(JSON.parse(answer.body)).orders;
  }
}
