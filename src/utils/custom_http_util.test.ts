/*
 * Runs a local HTTPS server whose certificate chains to a root made for this run, and checks how
 * clients built with an added root behave towards it. The setup creates the certificates and the
 * server once, and the tests share its address and root. A plain fetch shows first that the root
 * is not trusted by default; then the same address is reached through a client given that root.
 * The remaining cases cover a root that is already trusted and a text that is no certificate.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CustomHttpUtil } from './custom_http_util';
import { setLogLevel } from '../logger';
import { isrgRootX1Pem } from '../constants/isrg_root_x1';

// A test root and a localhost certificate it signed, made fresh for this run.
function makeTestPki(dir: string): { rootPem: string; key: string; cert: string } {
  // Runs inside the temporary directory, so the file names below are relative to it. A non-zero
  // exit throws and fails the setup.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  // The CA flag and the keyCertSign usage allow this certificate to sign the leaf; "-nodes" leaves
  // the key without a passphrase.
  openssl('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'root.key', '-out', 'root.pem',
    '-days', '2', '-subj', '/CN=Tessaly Test Root', '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign');
  openssl('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', '/CN=localhost');
  // Host names are checked against subjectAltName, so the leaf must name localhost there. The
  // extensions are passed in a file at signing time.
  writeFileSync(join(dir, 'leaf.ext'), 'subjectAltName=DNS:localhost\nbasicConstraints=CA:FALSE\n');
  openssl('x509', '-req', '-in', 'leaf.csr', '-CA', 'root.pem', '-CAkey', 'root.key', '-CAcreateserial',
    '-out', 'leaf.pem', '-days', '2', '-extfile', 'leaf.ext');
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  return { rootPem: read('root.pem'), key: read('leaf.key'), cert: read('leaf.pem') };
}

describe('CustomHttpUtil', () => {
  let dir: string;
  let server: Server;
  let url: string;
  let rootPem: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tessaly-pki-'));
    const pki = makeTestPki(dir);
    rootPem = pki.rootPem;
    server = createServer({ key: pki.key, cert: pki.cert }, (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, path: req.url }));
    });
    // Port 0 lets the system pick a free port, which is read back for the address. The host stays
    // "localhost" to match the certificate.
    await new Promise<void>((ok) => server.listen(0, 'localhost', ok));
    url = `https://localhost:${(server.address() as AddressInfo).port}/status?x=1`;
  });

  afterAll(() => {
    // The server is undefined if the setup failed before creating it, for instance when openssl
    // could not run.
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without this control, the success in the next test could come from a root that was trusted
  // anyway.
  test('a server whose chain ends in the added root is refused by a plain client', async () => {
    await expect(fetch(url)).rejects.toThrow();
  });

  test('is reached through the client once its root is added; adding it again is skipped', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The counts below need the info lines to reach the console spy.
    setLogLevel('info');
    try {
      const first = CustomHttpUtil.createLetsEncryptUpdatedCertClient(rootPem);
      const answer = await first.get(url);
      expect(answer.statusCode).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({ method: 'GET', path: '/status?x=1' });

      const second = CustomHttpUtil.createLetsEncryptUpdatedCertClient(rootPem);
      expect((await second.post(url, { body: { a: 'b c' } })).statusCode).toBe(200);
      const lines = info.mock.calls.map((call) => String(call[0]));
      // Two clients from one root must log one addition and one skip. The endings are matched
      // letter for letter, so rewording either log message fails here.
      expect(lines.filter((l) => l.endsWith('certicate added'))).toHaveLength(1);
      expect(lines.filter((l) => l.endsWith('createHttpClient() - cert already trusted! Skipping.'))).toHaveLength(1);
    } finally {
      // Put back even when an assertion fails, so the later tests do not inherit the log level or
      // the silenced console.
      setLogLevel('nothing');
      info.mockRestore();
    }
  });

  test('ISRG Root X1 is already among the system roots: the default addition is a skip, never a failure', () => {
    expect(() => CustomHttpUtil.customHttpClient()).not.toThrow();
    expect(() => CustomHttpUtil.customHttpClient(isrgRootX1Pem)).not.toThrow();
  });

  // The PEM frame is intact but its content is not a certificate, so this error must not be
  // swallowed like the already trusted case.
  test('a text that is no certificate propagates its error', () => {
    expect(() => CustomHttpUtil.customHttpClient('-----BEGIN CERTIFICATE-----\nnope\n-----END CERTIFICATE-----\n')).toThrow();
  });
});
