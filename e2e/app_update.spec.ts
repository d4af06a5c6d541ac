// The update check on the home screen of a phone: the dialog for an older installed version, its
// required form, none when the version is current or the platform is no phone, and a late answer's dialog.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { appUpdateOf } from '../devnet/app_update.ts';
import type { Devnet } from '../devnet/server.ts';

/**
 * Set through test.use for the phone group alone; the last test runs without it, and there the
 * check ends with "Platform not supported".
 */
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const playStore = 'https://play.example/store/apps/tessaly';

/**
 * Returns a live array that grows as the page logs, which is why callers poll it. Playwright does
 * not replay earlier messages, so it has to be called before the step whose lines matter.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The language goes in as an argument because the function is sent to the page as text and cannot
 * reach variables out here. The wait covers the Home heading only, not the update check, so each
 * test still waits for its own dialog or console line.
 */
async function openHome(page: Page, language = 'en'): Promise<void> {
  await page.evaluate((l) => (window as unknown as { harness: { media: { showHome(l: string): Promise<void> } } }).harness.media.showHome(l), language);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/**
 * Call it before the home screen opens, since the check asks as soon as that screen is up. The
 * answer stays on the shared devnet until afterEach resets it.
 */
function publish(devnet: Devnet, latestVersion: string, updateRequired = false): void {
  appUpdateOf(devnet).set('android', { latestVersion, updateRequired, storeUrl: playStore, storeName: 'Play Store' });
}

/**
 * Counts from the start of the current test, because beforeEach empties the list of received
 * requests.
 */
const requests = (devnet: Devnet) => devnet.received.filter((r) => r.path.startsWith('/app-update/'));

type DashboardWindow = {
  harness: { walletDashboard: { start(mnemonic: string, password: string, options: { withoutTronAddress: boolean }): Promise<void> } };
};
const words = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const password = 'Tessaly2024';

/** Lets the page draw twice: a dialog asked for by then is on the screen. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));

/** Time moves only when the test lets it. */
async function stopClock(page: Page): Promise<void> {
  const start = new Date('2025-03-01T09:00:00Z');
  await page.clock.install({ time: start });
  // The installed clock keeps running from its start time until it is paused, and Playwright
  // cannot pause at a moment already past. The extra second leaves room for that.
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
}

test.beforeEach(({ harnessDevnet }) => {
  harnessDevnet.clearFaults();
  // Emptied in place: a new array would leave the devnet writing into the old one.
  harnessDevnet.received.length = 0;
});

// The harness devnet serves every test of this worker: leave it as it started.
test.afterEach(({ harnessDevnet }) => {
  harnessDevnet.clearFaults();
  appUpdateOf(harnessDevnet).reset();
});

test.describe('on an Android phone', () => {
  test.use({ userAgent: android });

  test('an older installed version gets the dialog; its store button opens the store and a tap outside closes it', async ({ harness: page, harnessDevnet, context }) => {
    publish(harnessDevnet, '1.2.0');
    // Routed on the context because the store opens as a second page, which a route on the app's
    // page would not cover.
    await context.route('https://play.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Store</h1>' }));
    await openHome(page);

    const dialog = page.getByRole('dialog', { name: 'New Version Available (1.2.0)' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Please update to the latest version to continue using the app.');
    // Comparing the whole list also proves that exactly one request was sent, with the blank in
    // the app name encoded as %20.
    expect(requests(harnessDevnet).map((r) => r.query)).toEqual(['?os=android&app=tessaly%20wallet']);

    // The wait starts before the click; a page opened earlier than the wait would be missed.
    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Play Store' }).click();
    const opened = await store;
    // Polled, as a new page can still be at its blank start address when the event arrives.
    await expect.poll(() => opened.url()).toBe(playStore);
    // Opened apart from the app: the store page has no way back into it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(dialog).toBeVisible();

    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
  });

  test('a required update cannot be dismissed', async ({ harness: page, harnessDevnet }) => {
    publish(harnessDevnet, '2.0.0', true);
    await openHome(page);
    const dialog = page.getByRole('dialog', { name: 'New Version Available (2.0.0)' });
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
  });

  test('the dialog speaks the language the app shows', async ({ harness: page, harnessDevnet }) => {
    publish(harnessDevnet, '1.0.1');
    await openHome(page, 'zh');
    await expect(page.getByRole('dialog', { name: '有新版本 (1.0.1)' })).toContainText('请更新到最新版本以继续使用应用程序。');
  });

  // Equal, shorter, older and pre-release forms. 1.0.1 opened the dialog in the test above and
  // 1.0.0 does not, so the boundary lies between these two.
  for (const latest of ['1.0.0', '1.0', '0.9.9', '1.0.0-rc.1']) {
    test(`no dialog when the latest version is ${latest}`, async ({ harness: page, harnessDevnet }) => {
      const lines = consoleLines(page);
      publish(harnessDevnet, latest);
      await openHome(page);
      // The console line marks the end of the check. Without this wait the count of zero below
      // would pass before any answer had been compared.
      await expect.poll(() => lines).toContain('No New Version Available');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('a service slower than 2 seconds: the wait ends, the check goes on and its late answer opens the dialog', async ({ harness: page, harnessDevnet }) => {
    const lines = consoleLines(page);
    publish(harnessDevnet, '9.0.0', true);
    // Held before the home screen opens, so the very first request is caught. The clock is stopped
    // before that too, so the app's timers start on a clock that stands still.
    const release = harnessDevnet.hold('/app-update/');
    await stopClock(page);
    await openHome(page);
    // Time may move only once the request is on its way; otherwise the 2 seconds could run out
    // with nothing asked.
    await expect.poll(() => requests(harnessDevnet)).toHaveLength(1);

    // 1,999 ms must not end the wait and the next single millisecond must, which pins the limit at
    // exactly 2,000 ms.
    await page.clock.runFor(1_999);
    expect(lines).not.toContain('time out version checker after waiting for 2 seconds');
    await page.clock.runFor(1);
    await expect.poll(() => lines).toContain('time out version checker after waiting for 2 seconds');
    // Five more seconds with the answer still held: giving up the wait opens no dialog by itself.
    await page.clock.runFor(5_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    release();
    await expect(page.getByRole('dialog', { name: 'New Version Available (9.0.0)' })).toBeVisible();
  });

  test('a late answer waits while the password dialog is open, and opens once it closes', async ({ harness: page, harnessDevnet }) => {
    const lines = consoleLines(page);
    publish(harnessDevnet, '9.0.0');
    const release = harnessDevnet.hold('/app-update/');
    await page.evaluate(([m, p]) => (window as unknown as DashboardWindow).harness.walletDashboard.start(m!, p!, { withoutTronAddress: true }), [words, password]);
    await page.getByRole('button', { name: 'Update wallet' }).click();
    const passwordDialog = page.getByRole('dialog', { name: 'Enter password' });
    await expect(passwordDialog).toBeVisible();
    // The password dialog is already open and the request is held, so the answer released below is
    // sure to arrive behind that dialog.
    await expect.poll(() => requests(harnessDevnet)).toHaveLength(1);

    release();
    // The answer is read and found newer, but its dialog does not open over the password dialog.
    await expect.poll(() => lines).toContain('New Version Available');
    // The console line can come before the drawing. Two frames give a wrongly opened dialog time
    // to appear before the count is taken.
    await twoFrames(page);
    const update = page.getByRole('dialog', { name: 'New Version Available (9.0.0)' });
    await expect(update).toHaveCount(0);

    await passwordDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(passwordDialog).toHaveCount(0);
    await expect(update).toBeVisible();
  });

  test('a failing service shows no dialog and says why on the console', async ({ harness: page, harnessDevnet }) => {
    const lines = consoleLines(page);
    harnessDevnet.fault({ path: '/app-update/', status: 503 });
    await openHome(page);
    await expect.poll(() => lines).toContain('Final Error: Request failed with status: 503.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('off a phone the check asks the service nothing', async ({ harness: page, harnessDevnet }) => {
  const lines = consoleLines(page);
  publish(harnessDevnet, '9.0.0');
  await openHome(page);
  await expect.poll(() => lines).toContain('Final Error: Platform not supported');
  // Checked after the final console line, when the check has already given up, so an empty list
  // means no request was sent up to then.
  expect(requests(harnessDevnet)).toEqual([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
