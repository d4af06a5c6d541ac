// Cold start in Chromium at 4x CPU throttling, each run in a fresh profile with the cache off, against a
// bare React page built and served the same way (medians of 7 runs, each timing both): for a new user, the consent
// prompt's "privacyPolicy" button and the sheet's "accept"; for a stored wallet, the home screen with
// its balances against a bare page that opens the same SQLite file and posts the same balances request,
// and whether the setup buttons ever appeared on the way.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDevnet, type Devnet } from '../devnet/server.ts';
import { buildFresh } from './startup/build.ts';

const runs = 7;
const throttling = 4;
const maxRatio = 1.5;
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';
const messages = JSON.parse(readFileSync(resolve(import.meta.dirname, '../public/assets/i18n/en.json'), 'utf8')) as Record<string, string>;
const keys = ['privacyPolicy', 'accept', 'createWallet', 'importWallet', 'confirm', 'enterPassword', 'confirmPassword', 'available'] as const;
const en = Object.fromEntries(keys.map((key) => {
  const text = messages[key];
  if (text === undefined) throw new Error(`startup bench: no English text for "${key}"`);
  return [key, text];
})) as Record<(typeof keys)[number], string>;

/** What a mark waits for: a button with this exact text, or this text anywhere in the page. */
type Target = { name: string; button?: string; text?: string };
type Marks = { at: Record<string, number>; flashed: string[] };

// Installed before the page's own scripts: notes when each target first appears in the DOM, and every
// button text in `watch` that ever appears, and hands the marks over once every target is in. Plain
// text, so that no compiler helper leaks into the page.
const observer = `(({ targets, watch }) => {
  const marks = { at: {}, flashed: [] };
  let reported = false;
  const check = (added) => {
    const now = performance.now();
    for (const node of added) {
      if (!(node instanceof Element)) continue;
      for (const b of [node, ...node.querySelectorAll('button')]) {
        if (b.tagName === 'BUTTON' && watch.includes(b.textContent ?? '')) marks.flashed.push(b.textContent ?? '');
      }
    }
    for (const target of targets) {
      if (target.name in marks.at) continue;
      const met = target.button !== undefined
        ? [...document.querySelectorAll('button')].some((b) => b.textContent === target.button)
        : (document.body?.textContent ?? '').includes(target.text);
      if (met) marks.at[target.name] = now;
    }
    if (!reported && targets.every((target) => target.name in marks.at)) {
      reported = true;
      window.benchReport(marks);
    }
  };
  new MutationObserver((records) => check(records.flatMap((r) => [...r.addedNodes])))
    .observe(document, { childList: true, subtree: true, characterData: true });
})`;

async function measure(context: BrowserContext, url: string, targets: Target[], watch: string[] = []): Promise<Marks> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    // The page calls back with its marks: a poll from here would run the driver's own scripts in the
    // page while it starts, on the same throttled thread.
    let report!: (marks: Marks) => void;
    const reported = new Promise<Marks>((resolve) => { report = resolve; });
    await page.exposeFunction('benchReport', (marks: Marks) => report(marks));
    await page.addInitScript({ content: `${observer}(${JSON.stringify({ targets, watch })});` });
    await page.goto(url, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`startup bench: ${url} showed no ${targets.map((t) => t.name).join(', ')} in 60 s`)), 60_000);
    });
    try {
      return await Promise.race([reported, late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await page.close();
  }
}

/** Imports the test words through the app's own screens, so the profile holds a stored wallet. */
async function storeWallet(context: BrowserContext, devnet: Devnet): Promise<string> {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tessaly.privacyConsentKey', 'true'));
  await page.goto(devnet.url + '/');
  await page.getByRole('button', { name: en.importWallet, exact: true }).click();
  for (const [i, word] of words.split(' ').entries()) await page.getByPlaceholder(String(i + 1), { exact: true }).fill(word);
  await page.getByRole('button', { name: en.confirm, exact: true }).click();
  await page.getByLabel(en.enterPassword, { exact: true }).fill(password);
  await page.getByLabel(en.confirmPassword, { exact: true }).fill(password);
  const from = devnet.received.length;
  await page.getByRole('button', { name: en.importWallet, exact: true }).click();
  await page.getByText(`${en.available} 0.5`).first().waitFor({ timeout: 60_000 });
  await page.close();
  const request = devnet.received.slice(from).find((r) => r.method === 'POST' && r.path.endsWith('/walletBalances'));
  if (!request) throw new Error('startup bench: the home screen posted no balances request');
  return request.path;
}

/** Runs `ours` and `reference` one after the other, `ours` first when asked; answers both results in that order. */
async function inTurn<T>(oursFirst: boolean, ours: () => Promise<T>, reference: () => Promise<T>): Promise<[T, T]> {
  if (oursFirst) {
    const first = await ours();
    return [first, await reference()];
  }
  const first = await reference();
  return [await ours(), first];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const newContext = (browser: Browser, devnet: Devnet) =>
  browser.newContext({ baseURL: devnet.url, viewport: { width: 390, height: 844 }, locale: 'en-GB' });

export async function run(): Promise<string[]> {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((path) => path && existsSync(path));
  if (!executablePath) return ['startup: no Chromium found (set CHROMIUM_PATH)'];
  const { appDir } = await buildFresh();
  const devnet = await startDevnet({ appDir });
  const browser = await chromium.launch({ executablePath });
  const times = { consent: [] as number[], accept: [] as number[], bare: [] as number[], home: [] as number[], bareBalances: [] as number[] };
  try {
    for (let round = 0; round < runs; round++) {
      // Ours and the reference take turns going first: whatever the machine still does after the last
      // step (a closed context, the wallet's import) lands on each side as often.
      const oursFirst = round % 2 === 0;
      // A new user: the consent prompt, then the sheet 500 ms later.
      const [app, bare] = await inTurn(oursFirst, async () => {
        const context = await newContext(browser, devnet);
        const marks = await measure(context, '/', [{ name: 'consent', button: en.privacyPolicy }, { name: 'accept', button: en.accept }]);
        await context.close();
        return marks;
      }, async () => {
        const context = await newContext(browser, devnet);
        const marks = await measure(context, '/bare/', [{ name: 'bare', button: 'Bare button' }]);
        await context.close();
        return marks;
      });
      times.consent.push(app.at.consent!);
      times.accept.push(app.at.accept!);
      times.bare.push(bare.at.bare!);

      // A stored wallet: the app's home screen with balances, and the bare page over the same file.
      const context = await newContext(browser, devnet);
      const balancesPath = await storeWallet(context, devnet);
      const posted = async (url: string, targets: Target[], watch?: string[]) => {
        const from = devnet.received.length;
        const marks = await measure(context, url, targets, watch);
        return { marks, request: devnet.received.slice(from).find((r) => r.path === balancesPath) };
      };
      const [home, bareHome] = await inTurn(oursFirst,
        () => posted('/', [{ name: 'home', text: `${en.available} 0.5` }], [en.createWallet, en.importWallet]),
        () => posted(`/bare/?balances=${encodeURIComponent(balancesPath)}`, [{ name: 'home', text: 'BTC 0.5' }]));
      await context.close();
      // Correct before timed: the same request from both pages, and no setup button on the way home.
      if (!home.request || !bareHome.request || home.request.body !== bareHome.request.body) {
        throw new Error('startup bench: the bare page did not post the app\'s balances request');
      }
      if (home.marks.flashed.length > 0) throw new Error(`startup bench: a stored wallet showed ${home.marks.flashed.join(', ')}`);
      times.home.push(home.marks.at.home!);
      times.bareBalances.push(bareHome.marks.at.home!);
    }
  } finally {
    await browser.close();
    await devnet.close();
    rmSync(dirname(appDir), { recursive: true, force: true });
  }
  const ms = (v: number) => `${Math.round(v)} ms`;
  // Each round times ours and the reference back to back, in turns; the median of the rounds' ratios keeps
  // a busy moment of the machine from landing on one side only.
  const ratio = (ours: number[], reference: number[]) => median(ours.map((value, i) => value / reference[i]!));
  const verdict = (r: number) => (r <= maxRatio ? `within ${maxRatio}` : `OVER ${maxRatio}`);
  const consent = ratio(times.consent, times.bare);
  const home = ratio(times.home, times.bareBalances);
  return [
    `startup, new user (${throttling}x CPU, median of ${runs}): "privacyPolicy" ${ms(median(times.consent))} vs bare React page ${ms(median(times.bare))}: ${consent.toFixed(2)}x, ${verdict(consent)}`,
    `startup, new user: the sheet's "accept" ${ms(median(times.accept))} (${ratio(times.accept, times.bare).toFixed(2)}x the bare page; the sheet waits 500 ms by design)`,
    `startup, stored wallet: home with balances ${ms(median(times.home))} vs bare page reading the same file and balances ${ms(median(times.bareBalances))}: ${home.toFixed(2)}x, ${verdict(home)}; no setup button shown`,
  ];
}
