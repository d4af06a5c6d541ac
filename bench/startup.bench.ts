// Cold start in Chromium at 4x CPU throttling, each run in a browser of its own with a cold cache and no test
// driver attached, against a bare React page built and served the same way (medians of 7 runs, each timing
// both): for a new user (a fresh profile), the consent prompt's "privacyPolicy" button and the sheet's
// "accept"; for a stored wallet (a profile the app's own screens imported the wallet in), the home screen
// with its balances against a bare page that opens the same SQLite file and posts the same balances
// request, and whether the setup buttons ever appeared on the way.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startDevnet, type Devnet } from '../devnet/server.ts';
import { buildFresh } from './startup/build.ts';
import { measurePlain } from './startup/plain_chromium.ts';

const runs = 7;
const throttling = 4;
const viewport = { width: 390, height: 844 };
const locale = 'en-GB';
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
// button text in `watch` that ever appears, and hands the marks over in an alert once every target is
// in (which stops the page: the measure is over). Plain text, so that no compiler helper leaks into the page.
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
      alert(JSON.stringify(marks));
    }
  };
  new MutationObserver((records) => check(records.flatMap((r) => [...r.addedNodes])))
    .observe(document, { childList: true, subtree: true, characterData: true });
})`;

async function measure(executablePath: string, profile: string, url: string, targets: Target[], watch: string[] = []): Promise<Marks> {
  const text = await measurePlain(executablePath, profile, {
    url, script: `${observer}(${JSON.stringify({ targets, watch })});`, throttling, ...viewport, locale, settleMs: 1000, timeoutMs: 60_000,
  });
  return JSON.parse(text) as Marks;
}

/** A new, empty profile folder, removed by `dispose`. */
function freshProfile(): { dir: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-startup-'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

// What a start finds in the profile's caches would make it warm: gone before every start.
function dropCaches(profile: string): void {
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) rmSync(join(profile, 'Default', cache), { recursive: true, force: true });
}

/** Imports the test words through the app's own screens, so that the profile holds a stored wallet. */
async function storeWallet(executablePath: string, profile: string, devnet: Devnet): Promise<string> {
  const context = await chromium.launchPersistentContext(profile, { executablePath, baseURL: devnet.url, viewport, locale });
  try {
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
    const request = devnet.received.slice(from).find((r) => r.method === 'POST' && r.path.endsWith('/walletBalances'));
    if (!request) throw new Error('startup bench: the home screen posted no balances request');
    return request.path;
  } finally {
    await context.close();
  }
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

export async function run(): Promise<string[]> {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((path) => path && existsSync(path));
  if (!executablePath) return ['startup: no Chromium found (set CHROMIUM_PATH)'];
  const { appDir } = await buildFresh();
  const devnet = await startDevnet({ appDir });
  const times = { consent: [] as number[], accept: [] as number[], bare: [] as number[], home: [] as number[], bareBalances: [] as number[] };
  const inFreshProfile = async (url: string, targets: Target[]) => {
    const profile = freshProfile();
    try {
      return await measure(executablePath, profile.dir, devnet.url + url, targets);
    } finally {
      profile.dispose();
    }
  };
  try {
    for (let round = 0; round < runs; round++) {
      // Ours and the reference take turns going first: whatever the machine still does after the last
      // step (a closed browser, the wallet's import) lands on each side as often.
      const oursFirst = round % 2 === 0;
      // A new user: the consent prompt, then the sheet 500 ms later.
      const [app, bare] = await inTurn(oursFirst,
        () => inFreshProfile('/', [{ name: 'consent', button: en.privacyPolicy }, { name: 'accept', button: en.accept }]),
        () => inFreshProfile('/bare/', [{ name: 'bare', button: 'Bare button' }]));
      times.consent.push(app.at.consent!);
      times.accept.push(app.at.accept!);
      times.bare.push(bare.at.bare!);

      // A stored wallet: the app's home screen with balances, and the bare page over the same file.
      const profile = freshProfile();
      try {
        const balancesPath = await storeWallet(executablePath, profile.dir, devnet);
        const posted = async (url: string, targets: Target[], watch?: string[]) => {
          dropCaches(profile.dir);
          const from = devnet.received.length;
          const marks = await measure(executablePath, profile.dir, devnet.url + url, targets, watch);
          return { marks, request: devnet.received.slice(from).find((r) => r.path === balancesPath) };
        };
        const [home, bareHome] = await inTurn(oursFirst,
          () => posted('/', [{ name: 'home', text: `${en.available} 0.5` }], [en.createWallet, en.importWallet]),
          () => posted(`/bare/?balances=${encodeURIComponent(balancesPath)}`, [{ name: 'home', text: 'BTC 0.5' }]));
        // Correct before timed: the same request from both pages, and no setup button on the way home.
        if (!home.request || !bareHome.request || home.request.body !== bareHome.request.body) {
          throw new Error('startup bench: the bare page did not post the app\'s balances request');
        }
        if (home.marks.flashed.length > 0) throw new Error(`startup bench: a stored wallet showed ${home.marks.flashed.join(', ')}`);
        times.home.push(home.marks.at.home!);
        times.bareBalances.push(bareHome.marks.at.home!);
      } finally {
        profile.dispose();
      }
    }
  } finally {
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
