import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from './fixtures.ts';

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
  version: string; buildNumber: string;
};

test('shows the version text over the screen', async ({ page }) => {
  await page.goto('/');
  const version = page.getByTestId('version-text');
  await expect(version).toHaveText(`v ${pkg.version}.${pkg.buildNumber}`);
  // Drawn over every screen, turned a quarter, and never in the way of a tap.
  await expect(version).toHaveCSS('pointer-events', 'none');
  await expect(version).toHaveCSS('font-size', '10px');
  await expect(version).toHaveCSS('color', 'rgba(255, 255, 255, 0.267)');
  // Inside the viewport, against its right edge, its foot 120 px above the bottom, reading downwards.
  const box = (await version.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeCloseTo(viewport.width, 0);
  expect(box.y + box.height).toBeCloseTo(viewport.height - 120, 0);
  expect(box.height).toBeGreaterThan(box.width);
  await expect(version).toBeInViewport({ ratio: 1 });
});

// The device locale picks the start language; once the start screen runs, the stored language
// applies, and English when none is stored.
for (const { locale, file } of [
  { locale: 'zh-CN', file: 'zh.json' },
  { locale: 'en-GB', file: 'en.json' },
  { locale: 'de-DE', file: 'en.json' },
  { locale: 'ja', file: 'en.json' },
]) {
  test(`device locale ${locale} starts the translations from ${file}`, async ({ browser, baseURL }) => {
    const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const languages: string[] = [];
    page.on('request', (r) => { const m = /assets\/i18n\/(\w+\.json)$/.exec(r.url()); if (m) languages.push(m[1]!); });
    await page.goto(baseURL!);
    // Drawn only once the translations are set up; the page's own title shows before the app runs.
    await expect(page.getByTestId('version-text')).toBeVisible();
    await expect(page).toHaveTitle('Tessaly Wallet');
    // English is always loaded as the fallback; the start language only when it is another one.
    expect(languages.filter((f) => f !== 'en.json')).toEqual(file === 'en.json' ? [] : [file]);
    await context.close();
  });
}

test('a stored language applies from the start screen on', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ locale: 'en-GB', viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('tessaly.languages', JSON.stringify('zh')));
  const page = await context.newPage();
  await page.goto(baseURL!);
  await expect(page).toHaveTitle('Tessaly 钱包');
  await context.close();
});

test.describe('environment file', () => {
  const fallbackLine = 'dot env can not find local.env, loading default';

  test('missing: the app still starts and reports the fallback on the console', async ({ page, devnet }) => {
    devnet.fault({ path: '/envs/.env', status: 404, body: 'Not Found' });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const defaultLoaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/.env');
    await page.goto('/');
    await expect(page.getByTestId('version-text')).toBeVisible();
    await defaultLoaded;
    await expect.poll(() => lines).toContain(fallbackLine);
    expect(lines.some((l) => l.startsWith('main (Catch)'))).toBe(false);
  });

  test('present: read without the fallback', async ({ page, devnet }) => {
    devnet.fault({ path: '/envs/.env', status: 200, body: 'UD_BEARER_TOKEN=devnet', contentType: 'text/plain' });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const envLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/envs/.env');
    await page.goto('/');
    expect((await envLoaded).status()).toBe(200);
    await expect(page.getByTestId('version-text')).toBeVisible();
    expect(lines).not.toContain(fallbackLine);
  });
});

test('the built app runs under its content security policy', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  await page.goto('/');
  await expect(page.getByTestId('version-text')).toBeVisible();
  expect(lines.filter((l) => /Content Security Policy|Refused to/.test(l))).toEqual([]);
});

test('SQLite starts with its one file system and prints no warning about another', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tessaly.privacyConsentKey', 'true'));
  const lines: string[] = [];
  const note = (message: { type(): string; text(): string }) => lines.push(`${message.type()}: ${message.text()}`);
  page.on('worker', (worker) => worker.on('console', note));
  await page.goto('/');
  // The buttons come after the wallet check, which read the store.
  await expect(page.getByRole('button', { name: 'Create wallet', exact: true })).toBeVisible();
  const workers = page.workers();
  expect(workers.map((worker) => new URL(worker.url()).pathname)).toEqual([expect.stringMatching(/sqlite_worker/)]);
  // The Worker's lines arrive in order: once this one is in, any start-up warning is in too.
  await workers[0]!.evaluate(() => console.log('probe'));
  await expect.poll(() => lines).toContain('log: probe');
  expect(lines.filter((line) => /OPFS|sqlite3_vfs|SharedArrayBuffer/i.test(line))).toEqual([]);
});

test('the entry runs before the page\'s style sheets are in, and the first screen waits for them', async ({ page, devnet }) => {
  const html = readFileSync(resolve(import.meta.dirname, '../dist/index.html'), 'utf8');
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map((match) => match[1]!);
  expect(sheets.length).toBeGreaterThan(0);
  const releases = sheets.map((sheet) => devnet.hold(sheet));
  // With consent given, the entry starts SQLite's Worker as it runs (a new user's waits for the first screen).
  await page.addInitScript(() => localStorage.setItem('tessaly.privacyConsentKey', 'true'));
  const worker = page.waitForEvent('worker');
  await page.goto('/', { waitUntil: 'commit' });
  // The entry started SQLite's Worker with the styles still held; the app's code runs on meanwhile.
  await worker;
  await page.waitForTimeout(1000);
  expect(await page.locator('#root').innerHTML()).toBe('');
  for (const release of releases) release();
  await expect(page.getByRole('button', { name: 'Create wallet', exact: true })).toBeVisible();
});

test('the first screen\'s history entries are written once its draw\'s task is over', async ({ page }) => {
  // Mutation records reach an observer only once the task that made them has run to its end.
  await page.addInitScript(() => {
    const seen = { drawTaskOver: false, writes: [] as boolean[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('#root main')) seen.drawTaskOver = true;
    }).observe(document, { childList: true, subtree: true });
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        seen.writes.push(seen.drawTaskOver);
        write(...args);
      };
    }
  });
  const writes = () => page.evaluate(() => (window as unknown as { seen: { writes: boolean[] } }).seen.writes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Tessaly Wallet' })).toBeVisible();
  // The start screen takes the back press itself: the first page's entry and one above it.
  await expect.poll(async () => (await writes()).length).toBe(2);
  expect(await writes()).toEqual([true, true]);
});

test('the renderer\'s warm-up leaves the page as it was and asks for nothing', async ({ harness }) => {
  const requests: string[] = [];
  const messages: string[] = [];
  harness.on('request', (request) => requests.push(new URL(request.url()).search));
  harness.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  const { before, after } = await harness.evaluate(async () => {
    const around = (window as unknown as { harness: { warmUpRendererAround: () => { before: string; after: string } } })
      .harness.warmUpRendererAround();
    // A request the warm-up made (an image's source is fetched even outside the page) leaves before this one.
    await fetch('/?probe');
    return around;
  });
  expect(after).toBe(before);
  expect(requests).toEqual(['?probe']);
  expect(messages).toEqual([]);
});
