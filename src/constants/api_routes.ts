// Base URLs of the per-chain gateways and the EVM relay paths, taken from the configuration.
import { environment } from '../environments/environment';

export const apiRoutes = {
  get btcBaseUrl(): string { return environment.endpoints.btc; },
  get ltcBaseUrl(): string { return environment.endpoints.ltc; },
  get bchBaseUrl(): string { return environment.endpoints.bch; },
  get dogeBaseUrl(): string { return environment.endpoints.doge; },
  get qavBaseUrl(): string { return environment.endpoints.qav; },
  get ethBaseUrl(): string { return environment.endpoints.eth; },
  /** No trailing "/": the relay answers JSON-RPC at this exact path. */
  get maticmBaseUrl(): string { return environment.endpoints.maticm; },
  get bnbBaseUrl(): string { return environment.endpoints.bnb; },
};
