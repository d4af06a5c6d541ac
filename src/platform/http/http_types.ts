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
}

/** The low-level connection client: one request at a time over the process's trust store. */
export interface HttpConnection {
  send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body: string | undefined): Promise<HttpResponse>;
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
    return this._connection.send('GET', url, { ...options.headers }, undefined);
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
    return this._connection.send('POST', url, headers, body);
  }
}
