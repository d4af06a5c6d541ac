// The harness's own check: the core's configuration loads in the browser.
import { environment } from '../../src/environments/environment';

export function vellumChainId(): number {
  return environment.chains.VELLUM.chainId;
}
