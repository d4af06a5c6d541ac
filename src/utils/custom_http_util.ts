// HTTP clients that trust ISRG Root X1 even where the device's own trust store lacks it.
import { addTrustedCertificate, createHttpConnection } from '#platform/http';
import { CertificateAlreadyTrustedError, HttpClient, type HttpConnection } from '../platform/http/http_types';
import { isrgRootX1Pem } from '../constants/isrg_root_x1';
import { getLogger } from '../logger';

const log = getLogger('CustomHttpUtil');

export class CustomHttpUtil {
  /** Adds the root to the process-wide trust store (skipped when already there) and answers a connection client. */
  static customHttpClient(certificatePem: string = isrgRootX1Pem): HttpConnection {
    try {
      addTrustedCertificate(new TextEncoder().encode(certificatePem));
      log.info('certicate added');
    } catch (error) {
      if (error instanceof CertificateAlreadyTrustedError) {
        log.info('createHttpClient() - cert already trusted! Skipping.');
      } else {
        log.info(`createHttpClient().setTrustedCertificateBytes EXCEPTION: ${String(error)}`);
        throw error;
      }
    }
    return createHttpConnection();
  }

  static createLetsEncryptUpdatedCertClient(certificatePem: string = isrgRootX1Pem): HttpClient {
    return new HttpClient(CustomHttpUtil.customHttpClient(certificatePem));
  }
}
