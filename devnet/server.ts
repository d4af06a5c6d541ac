// The devnet: one HTTP server on loopback standing in for every remote service the app talks to.
// Services register routes on it; tests ask it for faults; it can also serve the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import { installVellumStreams, type VellumStreams } from './vellum_ws.ts';
import { WalletState } from './wallet_state.ts';
import { installVellumRest } from './vellum_rest.ts';
import { installMainApi, type MainApiState } from './main_api.ts';
import { installGatewayPosts, installGateways } from './gateways.ts';
import { installTronNode } from './tron_node.ts';
import { installDomains } from './domains.ts';
import { installVellumOrders } from './vellum_orders.ts';
import { installAppUpdate } from './app_update.ts';
import { installVellumChain, type VellumChainState } from './vellum_chain.ts';
import { installBchRest } from './bch_rest.ts';
import { installWebsite } from './website.ts';
import { installEvmChains, type EvmChains } from './evm_chains.ts';
import { installQavBalances, type QavBalances } from './qav_balances.ts';
import type { TronLedger } from './tron_broadcast.ts';
import { vellumFunding } from './vellum_funding.ts';
import { installQavContracts, type QavContractContext } from './qav_contracts.ts';
import { securityHeadersFile } from '../src/environments/security_policy.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface DevnetRequest {
  method: Method;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: string;
  /** The body decoded by its content type: a form as a record, JSON as parsed, otherwise undefined. */
  body: unknown;
  params: Record<string, string>;
}

export interface DevnetAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  /** A binary body (an image); its content type is given with it. */
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: DevnetRequest) => DevnetAnswer | Promise<DevnetAnswer>;

/** A fault a test asks for on every request whose path starts with `path`. */
export interface Fault {
  path: string;
  method?: Method;
  status?: number;
  /** Replaces the answer's body (an HTML error page, an empty or malformed body). */
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Closes the connection without an answer, before the request is handled. */
  drop?: boolean;
  /** Handles the request (a post takes effect), then closes the connection before the answer's body. */
  dropAnswer?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
  /** The answer waits until this settles (see `Devnet.hold`). */
  until?: Promise<unknown>;
}

interface Route { method: Method; pattern: RegExp; keys: string[]; handler: Handler; }

export interface ReceivedRequest {
  method: Method;
  path: string;
  /** The path as sent, still percent-encoded: shows where one segment ends. */
  rawPath: string;
  query: string;
  body: string;
  headers: IncomingMessage['headers'];
}

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.ico': 'image/x-icon', '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json', '.map': 'application/json', '.env': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8', '.woff2': 'font/woff2',
};

function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) { keys.push(seg.slice(1)); return '([^/]+)'; }
      if (seg === '*') { keys.push('rest'); return '(.*)'; }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

function decodeBody(raw: string, contentType: string | undefined): unknown {
  if (!raw) return undefined;
  if (contentType?.includes('application/json')) {
    try { return JSON.parse(raw); } catch { return undefined; }
  }
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  return undefined;
}

export class Devnet {
  private readonly _routes: Route[] = [];
  private readonly _faults: Fault[] = [];
  private readonly _holds = new Set<() => void>();
  private readonly _sockets = new Set<Socket>();
  private _server: Server | undefined;
  private _appDir: string | undefined;
  private _appHeaders: Promise<Record<string, string>> | undefined;
  /** Every request a service received, newest last. */
  readonly received: ReceivedRequest[] = [];
  /** The websocket channels' test hooks, once `installVellumStreams` has run. */
  streams: VellumStreams | undefined;
  /** The in-memory chains and exchange of a devnet made by `startDevnet`, for tests to read and set. */
  ledgers: DevnetLedgers | undefined;
  port = 0;

  constructor(options: { appDir?: string } = {}) {
    this._appDir = options.appDir ? resolve(options.appDir) : undefined;
    this.route('POST', '/__devnet/fault', (req) => { this.fault(req.body as Fault); return { json: { ok: true } }; });
    this.route('POST', '/__devnet/reset', () => { this.clearFaults(); return { json: { ok: true } }; });
  }

  get url(): string { return `http://localhost:${this.port}`; }

  route(method: Method, path: string, handler: Handler): void {
    const { pattern, keys } = compile(path);
    this._routes.push({ method, pattern, keys, handler });
  }

  fault(fault: Fault): void { this._faults.push({ ...fault }); }

  /**
   * Holds the answers to requests whose path starts with `path` until the returned release is called,
   * so a test decides when a slow answer arrives. Clearing the faults releases them too.
   */
  hold(path: string, method?: Method): () => void {
    let release!: () => void;
    const released = new Promise<void>((resolve) => { release = resolve; });
    this._holds.add(release);
    this.fault({ path, method, until: released });
    return () => { this._holds.delete(release); release(); };
  }

  clearFaults(): void {
    this._faults.length = 0;
    for (const release of this._holds) release();
    this._holds.clear();
  }

  async listen(port = 0, host = 'localhost'): Promise<this> {
    this._server = createServer((req, res) => { void this._handle(req, res); });
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
    await new Promise<void>((ok, fail) => {
      this._server!.once('error', fail);
      this._server!.listen(port, host, () => ok());
    });
    this.port = (this._server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((ok) => (this._server ? this._server.close(() => ok()) : ok()));
  }

  get server(): Server | undefined { return this._server; }

  private _takeFault(method: Method, path: string): Fault | undefined {
    const index = this._faults.findIndex((f) => path.startsWith(f.path) && (!f.method || f.method === method));
    if (index < 0) return undefined;
    const fault = this._faults[index]!;
    if (fault.times !== undefined && --fault.times <= 0) this._faults.splice(index, 1);
    return fault;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') { res.writeHead(204).end(); return; }

    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET') as Method;
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    let path: string;
    try { path = decodeURIComponent(url.pathname); } catch { res.writeHead(400).end('bad path'); return; }

    if (!path.startsWith('/__devnet/')) {
      this.received.push({ method, path, rawPath: url.pathname, query: url.search, body: rawBody, headers: req.headers });
    }

    const fault = this._takeFault(method, path);
    if (fault?.delayMs) await new Promise((ok) => setTimeout(ok, fault.delayMs));
    if (fault?.until) await fault.until;
    if (fault?.drop) { req.socket.destroy(); return; }

    let answer: DevnetAnswer | undefined;
    for (const route of this._routes) {
      if (route.method !== method) continue;
      // Routes match the encoded path, so a percent-encoded segment stays one segment.
      const m = route.pattern.exec(url.pathname);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => { params[key] = decodeURIComponent(m[i + 1]!); });
      try {
        answer = await route.handler({
          method, path, query: url.searchParams, headers: req.headers, rawBody,
          body: decodeBody(rawBody, req.headers['content-type']), params,
        });
      } catch (error) {
        answer = { status: 500, json: { error: String(error) } };
      }
      break;
    }

    if (fault?.dropAnswer) {
      // Headers first: a browser resends a request whose reused connection closed before any answer
      // byte, and that second post would be refused as a duplicate.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
      res.flushHeaders();
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }

    if (!answer && method === 'GET' && this._appDir) {
      if (await this._serveFile(path, res, fault)) return;
    }
    answer ??= { status: 404, text: 'Not Found' };

    let body: string | Uint8Array = answer.bytes ?? (answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? ''));
    let contentType = answer.contentType ?? (answer.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
    let status = answer.status ?? 200;
    if (fault?.status !== undefined) status = fault.status;
    if (fault?.body !== undefined) { body = fault.body; contentType = fault.contentType ?? 'text/html; charset=utf-8'; }
    res.writeHead(status, { 'Content-Type': contentType, ...answer.headers });
    res.end(body);
  }

  /** The headers the build wrote for the app's files, as a static host would be set up to send them. */
  private _securityHeaders(): Promise<Record<string, string>> {
    this._appHeaders ??= readFile(join(this._appDir!, securityHeadersFile), 'utf8')
      .then((text) => JSON.parse(text) as Record<string, string>)
      .catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return {};
        throw error;
      });
    return this._appHeaders;
  }

  /** Serves the built app; unknown paths without an extension get index.html (client-side routes). */
  private async _serveFile(path: string, res: ServerResponse, fault: Fault | undefined): Promise<boolean> {
    const appDir = this._appDir!;
    const relative = normalize(path).replace(/^([/\\])+/, '');
    let file = join(appDir, relative);
    if (file !== appDir && !file.startsWith(appDir + sep)) return false;
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // A missing file (a last segment with a dot, ".env" included) is a 404, never the app's page.
      if (/\.[^/]*$/.test(relative)) {
        res.writeHead(fault?.status ?? 404, { 'Content-Type': 'text/plain' }).end(fault?.body ?? 'Not Found');
        return true;
      }
      file = join(appDir, 'index.html');
    }
    if (fault?.status !== undefined) {
      res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'text/html' }).end(fault.body ?? '');
      return true;
    }
    // Outside the try: a broken headers file is the build's fault and must not pass as a missing page.
    const headers = await this._securityHeaders();
    try {
      const content = await readFile(file);
      res.writeHead(200, {
        ...headers,
        'Content-Type': mimeTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(content);
      return true;
    } catch {
      return false;
    }
  }
}

export interface DevnetLedgers {
  wallets: WalletState;
  vellum: VellumChainState;
  evm: EvmChains;
  tron: TronLedger;
  qavTokens: QavBalances;
  /** Its `applied` lists every QAV contract call the chain took. */
  qavContracts: QavContractContext;
  mainApi: MainApiState;
}

export async function startDevnet(options: { port?: number; appDir?: string } = {}): Promise<Devnet> {
  const devnet = new Devnet({ appDir: options.appDir });
  // Services add their routes here as they land.
  await devnet.listen(options.port ?? 0);
  installVellumStreams(devnet);
  const wallets = new WalletState();
  installVellumRest(devnet, wallets);
  const mainApi = installMainApi(devnet, wallets);
  installGateways(devnet, wallets);
  installGatewayPosts(devnet, wallets);
  const tron = installTronNode(devnet, wallets);
  installDomains(devnet);
  installVellumOrders(devnet);
  installAppUpdate(devnet);
  installBchRest(devnet);
  installWebsite(devnet);
  const evm = installEvmChains(devnet, wallets);
  // Contract calls posted to the QAV gateway move the token balances that the balance reads answer.
  const qavTokens = installQavBalances(devnet, wallets);
  const qavContracts = installQavContracts(devnet, wallets, { tokens: qavTokens });
  // Deposits take their chain halves from these ledgers; withdrawals pay out to them.
  const vellum = installVellumChain(devnet, undefined, vellumFunding({ wallets, evm, tron, qavTokens }));
  devnet.ledgers = { wallets, vellum, evm, tron, qavTokens, qavContracts, mainApi };
  return devnet;
}
