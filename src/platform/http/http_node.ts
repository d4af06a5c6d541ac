// Node: requests over node:http(s), trusting the system roots plus the certificates the app adds.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { X509Certificate } from 'node:crypto';
import { CertificateAlreadyTrustedError, type HttpConnection, type HttpResponse } from './http_types';

// The process-wide trust context every connection of this layer shares.
const trusted = { roots: [...rootCertificates], fingerprints: new Set(rootCertificates.map(fingerprint)) };

function fingerprint(pem: string): string {
  return new X509Certificate(pem).fingerprint256;
}

/** Adds a PEM root to the shared trust store; a certificate already there is refused with its own error. */
export function addTrustedCertificate(pemBytes: Uint8Array): void {
  const pem = new TextDecoder().decode(pemBytes);
  const print = fingerprint(pem);
  if (trusted.fingerprints.has(print)) throw new CertificateAlreadyTrustedError('certificate already trusted');
  trusted.fingerprints.add(print);
  trusted.roots.push(pem);
}

export function createHttpConnection(): HttpConnection {
  return {
    send(method, url, headers, body, signal): Promise<HttpResponse> {
      const target = new URL(url);
      const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
      return new Promise((resolve, reject) => {
        const req = request(
          target,
          // The roots are read at send time, so a certificate added later serves this connection too.
          { method, headers, ...(signal ? { signal } : {}), ...(target.protocol === 'https:' ? { ca: trusted.roots } : {}) },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('error', reject);
            res.on('end', () => {
              const flat: Record<string, string> = {};
              for (const [key, value] of Object.entries(res.headers)) {
                if (value !== undefined) flat[key] = Array.isArray(value) ? value.join(', ') : value;
              }
              resolve({ statusCode: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: flat });
            });
          },
        );
        req.on('error', reject);
        if (body !== undefined) req.write(body);
        req.end();
      });
    },
  };
}
