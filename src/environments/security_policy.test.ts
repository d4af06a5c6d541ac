/*
 * Checks how a deployment's values become a content security policy and the answer to which pages
 * may be framed. A made-up deployment goes through `deploymentOrigins`, and the origins it yields
 * feed the policy text and the served headers. The framing cases take another path: `mayFrame`
 * reads the app's configured deployment, not the made-up one, so their expected answers must hold
 * for that deployment too.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, deploymentOrigins, securityHeaders, videoEmbedOrigin } from './security_policy';
import { mayFrame } from './framing';

// A deployment shaped like a real one: absolute hosts, a websocket, and a value that is no host.
const hosted = {
  endpoints: { vellum: 'https://api.vellum.example/', btc: 'https://gw.example:8443/btc/', again: 'https://api.vellum.example/v2/' },
  websocket: { us: 'wss://ws.vellum.example/ws/' },
  hosts: { website: 'https://www.tessaly.example/', note: 'see http://old.example/ and {origin}/x' },
  list: ['https://cdn.example/a'],
};

/**
 * The space after the name stops a longer directive name with the same beginning from matching; an
 * absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy', () => {
  test('takes every https and wss origin a deployment names, once, and nothing else', () => {
    // Seven strings give five origins: `again` repeats vellum's origin once its path is dropped,
    // and `note` is skipped because the address must open the string.
    expect(deploymentOrigins(hosted)).toEqual([
      'https://api.vellum.example', 'https://gw.example:8443', 'wss://ws.vellum.example', 'https://www.tessaly.example', 'https://cdn.example',
    ]);
    expect(deploymentOrigins({ endpoints: { vellum: '{origin}/vellum/' }, websocket: { us: '{wsOrigin}/ws/' } })).toEqual([]);
  });

  test('scripts come from the app alone; connections and frames reach only the deployment\'s hosts', () => {
    const policy = contentSecurityPolicy(deploymentOrigins(hosted), 'header');
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://api.vellum.example https://gw.example:8443 wss://ws.vellum.example https://www.tessaly.example https://cdn.example",
    );
    // The wss origin, present in connect-src, is missing here because `frameOrigins` keeps only
    // https origins before adding the video host.
    expect(directive(policy, 'frame-src')).toBe(
      `frame-src 'self' https://api.vellum.example https://gw.example:8443 https://www.tessaly.example https://cdn.example ${videoEmbedOrigin}`,
    );
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https:");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });

  test('the page carries the same policy without frame-ancestors, which a meta tag cannot hold', () => {
    const origins = deploymentOrigins(hosted);
    expect(contentSecurityPolicy(origins, 'meta')).toBe(contentSecurityPolicy(origins, 'header').replace("; frame-ancestors 'none'", ''));
    expect(securityHeaders(origins)).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(origins, 'header'),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
});

describe('mayFrame', () => {
  // Ports count, so 9999 is refused where 8710 passes. The javascript: and data: addresses do
  // parse, but their origin is the text "null", which matches nothing; the last case makes the URL
  // constructor throw.
  test.each([
    ['http://localhost:8710/site/privacy', true],
    [`${videoEmbedOrigin}/embed/dQw4w9WgXcQ`, true],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', false],
    ['https://pages.example/promo', false],
    ['http://localhost:9999/site/privacy', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<h1>x</h1>', false],
    ['not an address', false],
  ])('%s: %s', (address, framed) => {
    expect(mayFrame(address, 'http://localhost:8710')).toBe(framed);
  });
});
