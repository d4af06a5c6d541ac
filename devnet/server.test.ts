/*
 * Drives one running Devnet through real HTTP requests and checks what a client sees: routed
 * answers, injected faults, held answers and static app files. The setup fills a temporary app
 * folder, registers two routes and starts the server, and the cases share that instance. Faults
 * are cleared before each case, but routes and the received log build up, so assertions on the log
 * look at its newest entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Devnet } from './server';
import { securityHeadersFile } from '../src/environments/security_policy';

describe('Devnet', () => {
  let devnet: Devnet;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'devnet-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'a.js'), 'export {}');
    writeFileSync(join(appDir, '.env'), 'UD_BEARER_TOKEN=');
    // The server reads this file when it first serves an app file and keeps the result, so it has
    // to be in place before the first such request.
    writeFileSync(join(appDir, securityHeadersFile), JSON.stringify({ 'Content-Security-Policy': "frame-ancestors 'none'", 'Referrer-Policy': 'no-referrer' }));
    devnet = new Devnet({ appDir });
    devnet.route('GET', '/vellum/nonce/:address', (req) => ({ json: { address: req.params.address, nonce: 7 } }));
    devnet.route('POST', '/vellum/submit', (req) => ({ json: { got: req.body } }));
    // With no port given the system picks a free one, and devnet.url is usable only after this has
    // resolved.
    await devnet.listen();
  });

  afterAll(async () => {
    // Closing destroys the open sockets first, so connections that fetch keeps alive can't hold up
    // the shutdown.
    await devnet.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // A fault without times stays active until it is cleared, so without this a status 500 from one
  // case would leak into the next.
  beforeEach(() => devnet.clearFaults());

  const get = (path: string) => fetch(devnet.url + path);

  test('answers its routes with CORS, path parameters decoded as one segment', async () => {
    // Routes match the still encoded path, where 0xab%2Fcd has no slash and fits one segment; only
    // the captured value is decoded, giving 0xab/cd.
    const answer = await get('/vellum/nonce/0xab%2Fcd');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({ address: '0xab/cd', nonce: 7 });
  });

  test('decodes form and JSON bodies, and records what it received', async () => {
    const form = await fetch(devnet.url + '/vellum/submit', {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'app=tessaly&version=1.0%2B1',
    });
    // In a form body %2B decodes to a plus sign, whereas a bare plus would become a space.
    expect(await form.json()).toEqual({ got: { app: 'tessaly', version: '1.0+1' } });
    const json = await fetch(devnet.url + '/vellum/submit', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":[1]}',
    });
    expect(await json.json()).toEqual({ got: { a: [1] } });
    // The log keeps the body as the text that was sent, not the parsed value the handler gets.
    expect(devnet.received.at(-1)).toMatchObject({ method: 'POST', path: '/vellum/submit', body: '{"a":[1]}' });
  });

  // Status and body are overridden independently: a fault with only a status keeps the route's
  // JSON, and one with only a body keeps status 200. An empty body still counts as an override,
  // because the server tests for undefined and not for falsiness.
  test.each([
    { fault: { status: 500 }, status: 500, body: '{"address":"0x1","nonce":7}' },
    { fault: { status: 502, body: '<html>Bad gateway</html>' }, status: 502, body: '<html>Bad gateway</html>' },
    { fault: { body: '' }, status: 200, body: '' },
    { fault: { body: '{"nonce":' }, status: 200, body: '{"nonce":' },
  ])('a fault changes the answer: $fault', async ({ fault, status, body }) => {
    devnet.fault({ path: '/vellum/nonce/', ...fault });
    const answer = await get('/vellum/nonce/0x1');
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
  });

  test('a fault limited in times wears off; a method-bound fault spares other methods', async () => {
    // The first match lowers times from 1 to 0 and removes the fault, so the second request gets
    // 200.
    devnet.fault({ path: '/vellum/nonce/', status: 503, times: 1 });
    devnet.fault({ path: '/vellum/submit', method: 'GET', status: 500 });
    expect((await get('/vellum/nonce/0x1')).status).toBe(503);
    expect((await get('/vellum/nonce/0x1')).status).toBe(200);
    expect((await fetch(devnet.url + '/vellum/submit', { method: 'POST' })).status).toBe(200);
  });

  test('a dropped connection gives the client a network error; a delay holds the answer back', async () => {
    devnet.fault({ path: '/vellum/nonce/', drop: true, times: 1 });
    await expect(get('/vellum/nonce/0x1')).rejects.toThrow();
    devnet.fault({ path: '/vellum/nonce/', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await get('/vellum/nonce/0x1')).status).toBe(200);
    // The bound is 10 ms under the requested delay, leaving room for rounding between the timer
    // and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('a lost answer: the request is handled, then the connection closes without its answer', async () => {
    let handled = 0;
    devnet.route('POST', '/vellum/taken', () => { handled++; return { json: { ok: true } }; });
    devnet.fault({ path: '/vellum/taken', dropAnswer: true, times: 1 });
    // The server sends status 200 and headers announcing 64 bytes, then destroys the socket, so
    // fetch itself may resolve. Reading the text is what makes the missing body surface as a
    // rejection.
    await expect(fetch(devnet.url + '/vellum/taken', { method: 'POST' }).then((answer) => answer.text())).rejects.toThrow();
    expect(handled).toBe(1);
    expect((await fetch(devnet.url + '/vellum/taken', { method: 'POST' })).status).toBe(200);
    expect(handled).toBe(2);
  });

  test('a held answer comes only when released; clearing the faults releases what is still held', async () => {
    const release = devnet.hold('/vellum/nonce/');
    let answered = false;
    const first = get('/vellum/nonce/0x1').then((answer) => { answered = true; return answer; });
    // Requests are logged before the fault is awaited, so this shows the request has arrived.
    // Without it, answered could be false merely because the request was still on its way.
    await expect.poll(() => devnet.received.at(-1)?.path).toBe('/vellum/nonce/0x1');
    // Another path is answered meanwhile.
    expect((await fetch(devnet.url + '/vellum/submit', { method: 'POST' })).status).toBe(200);
    expect(answered).toBe(false);
    release();
    expect((await first).status).toBe(200);
    // Releasing settles the promise but leaves the fault listed; a later request awaits a promise
    // that is already settled and passes straight through.
    expect((await get('/vellum/nonce/0x2')).status).toBe(200);

    devnet.hold('/vellum/nonce/');
    const second = get('/vellum/nonce/0x3');
    await expect.poll(() => devnet.received.at(-1)?.path).toBe('/vellum/nonce/0x3');
    devnet.clearFaults();
    expect((await second).status).toBe(200);
  });

  test('faults can be asked for over HTTP', async () => {
    // The JSON content type is needed, since the server decodes a body by its type and would
    // otherwise hand the route undefined.
    await fetch(devnet.url + '/__devnet/fault', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/vellum/nonce/', status: 418 }),
    });
    expect((await get('/vellum/nonce/0x1')).status).toBe(418);
  });

  // A missing path with a dot in its last segment is a 404, and one without gets the index page.
  // Encoded slashes keep fetch from resolving the dots itself: the server decodes to
  // /../../etc/passwd, normalizes it to /etc/passwd and looks for etc/passwd under the app folder.
  // That is missing and has no dot, hence the page, while hosts.txt gives 404.
  test.each([
    ['/', 200, '<html>app</html>'],
    ['/dashboard', 200, '<html>app</html>'],
    ['/assets/a.js', 200, 'export {}'],
    ['/.env', 200, 'UD_BEARER_TOKEN='],
    ['/envs/.env', 404, 'Not Found'],
    ['/assets/missing.js', 404, 'Not Found'],
    // A path that climbs out of the app folder stays inside it.
    ['/..%2f..%2fetc%2fpasswd', 200, '<html>app</html>'],
    ['/..%2f..%2fetc%2fhosts.txt', 404, 'Not Found'],
  ])('serves the app: GET %s is %i', async (path, status, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
  });

  test.each(['/', '/dashboard', '/assets/a.js'])('serves the app file %s with the headers the build wrote', async (path) => {
    const answer = await get(path);
    expect([answer.headers.get('content-security-policy'), answer.headers.get('referrer-policy')]).toEqual(["frame-ancestors 'none'", 'no-referrer']);
    // The services beside it answer as their servers would, without the app's headers.
    expect((await get('/vellum/nonce/0x1')).headers.get('content-security-policy')).toBeNull();
  });
});
