// The pages that show outside content: server HTML is sanitised before it reaches the DOM, and the
// web view shows its indicator only until its first page has loaded.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

interface MediaHarness {
  showHtmlPage(map: unknown): Promise<void>;
  showWebViewWidget(url: string, title: string): Promise<void>;
}

const media = (page: Page) => ({
  showHtmlPage: (map: unknown) =>
    page.evaluate((m) => (window as unknown as { harness: { media: MediaHarness } }).harness.media.showHtmlPage(m), map),
  showWebViewWidget: (url: string, title: string) =>
    page.evaluate(([u, t]) => (window as unknown as { harness: { media: MediaHarness } }).harness.media.showWebViewWidget(u!, t!), [url, title]),
});

const hostileHtml = `
  <p>Holders of 100 TSY earn a bonus.</p>
  <table><tr><th>Tier</th><td>Gold</td></tr></table>
  <script>window.ran = 'script'</script>
  <img src="data:," onerror="window.ran = 'onerror'" alt="badge">
  <p onclick="window.ran = 'onclick'">Tap here for details</p>
  <iframe srcdoc="<script>parent.ran = 'iframe'</script>"></iframe>
  <form action="https://collector.example/"><input name="password" placeholder="Wallet password"><button>Send</button></form>
  <a href="javascript:window.ran = 'link'">Claim now</a>
  <a href="https://tessaly.example/rules">Full rules</a>
  <div style="position:fixed;inset:0">Overlay</div>`;

test('an HTML page shows the server\'s text and runs none of its scripts, handlers or frames', async ({ harness: page }) => {
  await media(page).showHtmlPage({ title: 'Bonus programme for long-term holders of the token', content: hostileHtml });
  await expect(page.getByRole('heading', { name: 'Bonus programme for long-term holders of the token' })).toBeVisible();
  await expect(page.getByText('Holders of 100 TSY earn a bonus.')).toBeVisible();
  await expect(page.getByRole('cell', { name: 'Gold' })).toBeVisible();

  await page.getByText('Tap here for details').click();
  await page.getByText('Claim now').click();
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();

  // Nothing active is left in the DOM at all, whatever the page's security policy would have stopped.
  const content = page.locator('main, body').last();
  await expect(content.locator('script, iframe, form, input, button:has-text("Send")')).toHaveCount(0);
  expect(await page.locator('[onerror], [onclick], [style*="fixed"]').count()).toBe(0);
  await expect(page.getByPlaceholder('Wallet password')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Claim now' })).toHaveCount(0);
  // A link to a page opens apart from the app, never in its window.
  const rules = page.getByRole('link', { name: 'Full rules' });
  await expect(rules).toHaveAttribute('target', '_blank');
  await expect(rules).toHaveAttribute('rel', 'noopener noreferrer');

  // The title sits on one line, cut at the end.
  const title = page.getByRole('heading', { name: /^Bonus programme/ });
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(await title.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
});

test('an HTML page without content shows its title over an empty body', async ({ harness: page }) => {
  await media(page).showHtmlPage({ title: 'Notice' });
  await expect(page.getByRole('heading', { name: 'Notice' })).toBeVisible();
  await expect(page.locator('body')).toHaveText('Notice');
});

test('the web view shows its indicator until the first page has loaded, and not for the pages after', async ({ harness: page, harnessDevnet }) => {
  // The deployment's own site, which the web view frames; its pages are the test's.
  const site = `${harnessDevnet.url}/site`;
  let release!: () => void;
  const firstPageHeld = new Promise<void>((resolve) => { release = resolve; });
  await page.route(`${site}/**`, async (route) => {
    if (route.request().url().endsWith('/privacy')) {
      await firstPageHeld;
      await route.fulfill({
        contentType: 'text/html',
        body: '<h1>Privacy</h1><p id="state">static</p><script>document.getElementById("state").textContent = "scripted"</script><a href="terms">Terms</a>',
      });
    } else {
      await route.fulfill({ contentType: 'text/html', body: '<h1>Terms</h1>' });
    }
  });
  await media(page).showWebViewWidget(`${site}/privacy`, 'Privacy policy');

  const indicator = page.getByRole('progressbar', { name: 'Loading' });
  await expect(indicator).toBeVisible();
  const frame = page.locator('iframe[title="Privacy policy"]');
  // Scripts run, but never as the app's own origin.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');

  release();
  const content = page.frameLocator('iframe[title="Privacy policy"]');
  await expect(content.getByRole('heading', { name: 'Privacy' })).toBeVisible();
  await expect(content.locator('#state')).toHaveText('scripted');
  await expect(indicator).toHaveCount(0);

  // Followed from the keyboard: the frame runs in a process of its own, and a pointer event sent
  // before its first frame reaches the screen can land on the parent and be lost.
  await content.getByRole('link', { name: 'Terms' }).press('Enter');
  await expect(content.getByRole('heading', { name: 'Terms' })).toBeVisible();
  await expect(indicator).toHaveCount(0);
});

for (const [why, address] of [
  ['an http address outside the app\'s own site', 'http://site.example/privacy'],
  ['an https host the policy does not frame', 'https://site.example/privacy'],
]) {
  test(`the web view shows no page from ${why}`, async ({ harness: page }) => {
    await media(page).showWebViewWidget(address!, 'Privacy policy');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  });
}
