// Looked up by the setup, home and settings view models; no state and no operations of its own.
import { getLogger } from '../logger';
import { locator } from '../service_locator';
import { CustomHttpUtil } from '../utils/custom_http_util';
import { SharedService } from './shared_service';

export class VersionService {
  constructor() {
    // Made and looked up, not kept: creating the client puts the extra root into the trust store early.
    getLogger('VersionService');
    CustomHttpUtil.createLetsEncryptUpdatedCertClient();
    locator.get(SharedService);
  }
}
