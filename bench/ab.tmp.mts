// A/B: the new-user consent button and the stored-wallet home, app A (APP_A dir) vs app B (APP_B dir), alternating.
import { chromium, type BrowserContext } from '@playwright/test';
import { startDevnet } from '../devnet/server.ts';
/**
 * Twelve words, one for each numbered field that store fills in.
 */
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Index 0 is A and index 1 is B; devnets keeps this order, so the same index picks the server and
 * the result list.
 */
const dirs = [process.env.APP_A!, process.env.APP_B!];
const rounds = +(process.env.ROUNDS ?? 9);
const mode = process.env.MODE ?? 'both';
const devnets = await Promise.all(dirs.map((appDir) => startDevnet({ appDir })));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
async function measure(context: BrowserContext, url: string, text: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // With the cache off, the timed load fetches its scripts again even in a context where store has
  // already opened the app.
  await cdp.send('Network.enable'); await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Runs before the page's own scripts, so the first appearance of the text is caught. The time is
  // kept once, in milliseconds since this navigation began.
  await page.addInitScript((t) => { const w = window as any; new MutationObserver(() => { if (w.at === undefined && (document.body?.textContent ?? '').includes(t)) w.at = performance.now(); }).observe(document, { childList: true, subtree: true, characterData: true }); }, text);
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 50 ms delays the return but not the figure, which the observer has already
  // stamped.
  await page.waitForFunction(() => (window as any).at !== undefined, undefined, { timeout: 60000, polling: 50 });
  const at = await page.evaluate(() => (window as any).at as number); await page.close(); return at;
}
/**
 * Imports a wallet through the app's own screens, leaving it in the context's storage. A later
 * measure in the same context then opens on the stored wallet.
 */
async function store(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tessaly.privacyConsentKey', 'true'));
  await page.goto(url);
  await page.getByRole('button', { name: 'Import wallet', exact: true }).click();
  // The placeholders count from 1, and the exact match keeps "1" from also finding "10", "11" and
  // "12".
  for (const [i, word] of words.split(' ').entries()) await page.getByPlaceholder(String(i + 1), { exact: true }).fill(word);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByLabel('Enter password', { exact: true }).fill('Tessaly2024');
  await page.getByLabel('Confirm password', { exact: true }).fill('Tessaly2024');
  await page.getByRole('button', { name: 'Import wallet', exact: true }).click();
  // The balance shows that the import has finished, so the page can be closed.
  await page.getByText('Available 0.5').first().waitFor({ timeout: 60000 });
  await page.close();
}
const res = { newA: [] as number[], newB: [] as number[], homeA: [] as number[], homeB: [] as number[] };
for (let r = 0; r < rounds; r++) {
  // Even rounds run A then B, odd rounds B then A, so drift in the machine's speed falls on both.
  for (const i of (r % 2 ? [1, 0] : [0, 1])) {
    const url = devnets[i]!.url;
    if (mode !== 'home') { const c = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } }); (i ? res.newB : res.newA).push(await measure(c, url + '/', 'Privacy policy')); await c.close(); }
    // A new context per sample starts with empty storage; store must finish before measure, and
    // its time is not counted.
    if (mode !== 'new') { const c = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } }); await store(c, url + '/'); (i ? res.homeB : res.homeA).push(await measure(c, url + '/', 'Available 0.5')); await c.close(); }
  }
}
const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
/**
 * Pairs the samples of one round before taking the median. With A 100, 200, 300 and B 110, 180,
 * 330 the ratios are 1.1, 0.9, 1.1, giving 1.1, while the medians alone would give 180 / 200 =
 * 0.9.
 */
const ratio = (b: number[], a: number[]) => med(b.map((x, i) => x / a[i]!));
if (mode !== 'home') console.log(`new user: A ${med(res.newA).toFixed(0)} B ${med(res.newB).toFixed(0)} B/A ${ratio(res.newB, res.newA).toFixed(3)}`);
if (mode !== 'new') console.log(`home:     A ${med(res.homeA).toFixed(0)} B ${med(res.homeB).toFixed(0)} B/A ${ratio(res.homeB, res.homeA).toFixed(3)}`);
await browser.close(); await Promise.all(devnets.map((d) => d.close()));
