// Browser: requests with fetch. TLS trust is the browser's own; a root cannot be added from a page,
// so the layer only remembers what was offered, which keeps the second addition a harmless skip.
import { CertificateAlreadyTrustedError, type HttpConnection, type HttpResponse } from './http_types';

const offered = new Set<string>();

export function addTrustedCertificate(pemBytes: Uint8Array): void {
  const pem = new TextDecoder().decode(pemBytes).replace(/\s+/g, '');
  if (offered.has(pem)) throw new CertificateAlreadyTrustedError('certificate already trusted');
  offered.add(pem);
}

export function createHttpConnection(): HttpConnection {
  return {
    async send(method, url, headers, body, signal): Promise<HttpResponse> {
      // The signal also ends a body still arriving.
      const response = await fetch(url, { method, headers, body, ...(signal ? { signal } : {}) });
      const flat: Record<string, string> = {};
      response.headers.forEach((value, key) => { flat[key] = value; });
      return { statusCode: response.status, body: await response.text(), headers: flat };
    },
  };
}
