// The content security policy of the built app and the headers it is served with: one source for the
// build (the page's meta tag, the headers file) and for the app (which pages a web view may frame).

/** The video site's privacy-enhanced embed host: the one foreign origin the app frames by itself. */
export const videoEmbedOrigin = 'https://www.youtube-nocookie.com';

/** The name of the file the build writes beside index.html: the headers every app file is served with. */
export const securityHeadersFile = 'security-headers.json';

/** Every absolute https and wss origin named in a deployment's values, in their order. */
export function deploymentOrigins(values: unknown): string[] {
  const origins = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      const m = /^(?:https|wss):\/\/[^/?#]+/.exec(value);
      if (m) origins.add(new URL(m[0]).origin);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (typeof value === 'object' && value !== null) {
      Object.values(value).forEach(visit);
    }
  };
  visit(values);
  return [...origins];
}

/** The origins a web view may show besides the app's own: the deployment's https hosts and the video embed. */
export function frameOrigins(origins: readonly string[]): string[] {
  return [...new Set([...origins.filter((o) => o.startsWith('https:')), videoEmbedOrigin])];
}

/**
 * The policy for a deployment's origins. A meta tag cannot carry `frame-ancestors` (browsers ignore it
 * there and say so on the console), so the page gets the policy without it and the header gets all of it.
 */
export function contentSecurityPolicy(origins: readonly string[], delivery: 'header' | 'meta'): string {
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${["'self'", ...origins].join(' ')}`,
    // Banners and event pictures come from the servers.
    "img-src 'self' data: blob: https:",
    `frame-src ${["'self'", ...frameOrigins(origins)].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
  ];
  if (delivery === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The headers every file of the app is served with. */
export function securityHeaders(origins: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, 'header'),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
