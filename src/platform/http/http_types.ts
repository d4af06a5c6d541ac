// The HTTP client the app's REST calls use: get and post with headers and a body, status and body back.
export interface HttpResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string>;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** A text is sent as it stands; a record is sent as a URL-encoded form. */
  body?: string | Record<string, string>;
  /** The request's own time limit, in place of its kind's default. */
  timeoutMs?: number;
}

// No request waits for ever: a server that never answers would hold a send or a screen for good.
export const readTimeoutMs = 20_000;
export const postTimeoutMs = 30_000;
/** For a post that carries pictures or a video. */
export const uploadTimeoutMs = 120_000;

/** No answer came within the request's time limit; the request was abandoned. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** The low-level connection client: one request at a time over the process's trust store. */
export interface HttpConnection {
  /** `signal` aborts the request: the connection lets go of it and rejects. */
  send(
    method: 'GET' | 'POST', url: string, headers: Record<string, string>, body: string | undefined, signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

export class CertificateAlreadyTrustedError extends Error {
  override name = 'CertificateAlreadyTrustedError';
}

// Blanks as %20, never "+": the servers decode the form that way.
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export class HttpClient {
  constructor(private readonly _connection: HttpConnection) {}

  get(url: string, options: Omit<HttpRequestOptions, 'body'> = {}): Promise<HttpResponse> {
    return this._send('GET', url, { ...options.headers }, undefined, options.timeoutMs ?? readTimeoutMs);
  }

  post(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const headers = { ...options.headers };
    let body: string | undefined;
    if (typeof options.body === 'string') {
      body = options.body;
    } else if (options.body) {
      body = encodeForm(options.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
    }
    return this._send('POST', url, headers, body, options.timeoutMs ?? postTimeoutMs);
  }

  // The limit covers the whole exchange, the body's last byte included.
  private async _send(
    method: 'GET' | 'POST', url: string, headers: Record<string, string>, body: string | undefined, timeoutMs: number,
  ): Promise<HttpResponse> {
    if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
      throw new RangeError(`timeoutMs: expected a number of milliseconds above 0, got ${timeoutMs}`);
    }
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new HttpTimeoutError(`${method}: no answer within ${timeoutMs} ms`);
        abort.abort(error);
        reject(error);
      }, timeoutMs);
    });
    try {
      return await Promise.race([this._connection.send(method, url, headers, body, abort.signal), expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}
