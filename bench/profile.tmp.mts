/*
 * Loads the app in Chromium under a CPU slowed four times and records when known texts first
 * appear, along with a CPU profile. In stored mode a wallet is first imported through the screens,
 * and the runs share that browser context, so each opens on the stored wallet. Each run opens a
 * new page, sets up throttling, observer and profiler before navigating, then waits for the mode's
 * target text. A single run prints its details; several runs are summed up by medians.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { startDevnet } from '../devnet/server.ts';
import { buildFresh } from './startup/build.ts';
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * "stored" waits for the balance and "bare" opens /bare/; another value measures the new user's
 * first screen.
 */
const mode = process.argv[2] ?? 'stored';
/**
 * A fresh build is made when APPDIR is unset; a set APPDIR is served as it is.
 */
const appDir = process.env.APPDIR ?? (await buildFresh()).appDir;
console.log('appDir', appDir);
const devnet = await startDevnet({ appDir });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ baseURL: devnet.url, viewport: { width: 390, height: 844 }, locale: 'en-GB' });
if (mode === 'stored') {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('tessaly.privacyConsentKey', 'true'));
  await page.goto(devnet.url + '/');
  await page.getByRole('button', { name: 'Import wallet', exact: true }).click();
  for (const [i, word] of words.split(' ').entries()) await page.getByPlaceholder(String(i + 1), { exact: true }).fill(word);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByLabel('Enter password', { exact: true }).fill('Tessaly2024');
  await page.getByLabel('Confirm password', { exact: true }).fill('Tessaly2024');
  await page.getByRole('button', { name: 'Import wallet', exact: true }).click();
  await page.getByText(`Available 0.5`).first().waitFor({ timeout: 60_000 });
  await page.close();
}
/**
 * results holds one time per run, and allMarks gathers the page's own performance marks by name
 * across runs.
 */
const N = +(process.env.N ?? 1); const results: number[] = []; const allMarks: Record<string, number[]> = {};
for (let run = 0; run < N; run++) {
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this samples every 0.2 ms; it has to be set before the
// profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await page.addInitScript((noanim) => {
  // NOANIM is a CSS selector: ".spinner" yields ".spinner{animation:none!important}", and an empty
  // value adds no style. The style waits for DOMContentLoaded because the head may not exist yet
  // when this script runs.
  if (noanim) document.addEventListener('DOMContentLoaded', () => { const st = document.createElement('style'); st.textContent = noanim + '{animation:none!important}'; document.head.append(st); });
  const w = window as any; w.marks = [];
  new MutationObserver(() => {
    const t = document.body?.textContent ?? '';
    // Each text is marked at its first appearance; later mutations find its mark and skip it.
    for (const k of ['Available 0.5', 'Privacy policy', 'Create wallet', 'Bare button']) if (t.includes(k) && !w.marks.some((m: any) => m[0] === k)) w.marks.push([k, performance.now()]);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}, process.env.NOANIM ?? '');
page.on('console', (m) => console.log('console', m.text()));
// Started before the navigation so that the page's startup is in the profile.
if (!process.env.NOPROF) await cdp.send('Profiler.start');
if (process.env.TRACE) await browser.startTracing(page, { path: '/tmp/trace.json', categories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'blink', 'disabled-by-default-v8.compile', 'loading', 'blink.user_timing'] });
await page.goto(devnet.url + (mode === 'bare' ? '/bare/' : '/'), { waitUntil: 'commit' });
const target = mode === 'stored' ? 'Available 0.5' : mode === 'bare' ? 'Bare button' : 'Privacy policy';
await page.waitForFunction((k) => (window as any).marks.some((m: any) => m[0] === k), target, { timeout: 60000 });
// With NOPROF the empty profile lets the summary below run over nothing.
const { profile } = process.env.NOPROF ? { profile: { nodes: [], samples: [], timeDeltas: [] } } : await cdp.send('Profiler.stop');
// Each run overwrites this file, so the last run's profile remains.
writeFileSync('/tmp/profile.cpuprofile', JSON.stringify(profile));
if (process.env.TRACE) await browser.stopTracing();
const info = await page.evaluate(() => ({
  marks: (window as any).marks,
  res: performance.getEntriesByType('resource').map((e: any) => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize]),
  nav: performance.getEntriesByType('navigation').map((e: any) => [Math.round(e.responseEnd), Math.round(e.domContentLoadedEventEnd)]),
  dom: document.querySelectorAll('*').length,
  user: performance.getEntriesByType('mark').map((e: any) => [e.name, Math.round(e.startTime)]),
}));
results.push(info.marks[0][1]); if (run === 0) console.log('DOM', info.dom); for (const [k, v] of info.user) (allMarks[k] ??= []).push(v as number); if (N === 1) {console.log(JSON.stringify(info.marks)); for (const r of info.res) console.log(r.join(" ")); console.log(info.user.map((u) => u.join(" ")).join("\n")); console.log(JSON.stringify(info.nav));
// self time summary
const nodes = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<number, number>();
const dt = profile.timeDeltas; 
// samples[i] is the id of the node on top of the stack, and dt[i] the microseconds credited to it.
// Samples 3, 5, 3 with deltas 200, 210, 190 give node 3 a self time of 390 and node 5 one of 210.
for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (dt[i] ?? 0));
const byUrl = new Map<string, number>();
// Groups by the script's file name; nodes without a URL go under their function name.
for (const [id, t] of self) { const n: any = nodes.get(id); const k = (n.callFrame.url.replace(/.*\//, '') || n.callFrame.functionName || '(native)'); byUrl.set(k, (byUrl.get(k) ?? 0) + t); }
}
// The sums are in microseconds, hence the division by 1000; the fifteen largest are shown.
if (N === 1 && !process.env.NOPROF) console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, t]) => `${k} ${(t / 1000).toFixed(0)}ms`).join('\n'));
await page.close();
}
/**
 * Sorts a copy, so results is still printed in run order; for an even count it takes the upper of
 * the middle two.
 */
const med = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
console.log('MEDIAN', Math.round(med(results)), results.map(Math.round).join(' '));
if (N > 1) for (const [k, v] of Object.entries(allMarks)) console.log(k, Math.round(med(v)));
await browser.close(); await devnet.close();
