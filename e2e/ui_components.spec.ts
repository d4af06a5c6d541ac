// The shared components and the two themes at phone size, on the harness page.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

/**
 * The part of the page's harness object these tests drive. Every call crosses into the page
 * through page.evaluate, so arguments and results have to be plain serialisable values.
 */
interface UiHarness {
  showGallery(): Promise<void>;
  finishSend(): void;
  countersDisposed(): boolean[];
  toggleTheme(): void;
  setThemeMode(mode: 'light' | 'dark'): void;
}


/**
 * Returns only once the heading is visible, so later steps find the components drawn. A reload
 * loses the gallery, and the caller has to open it again.
 */
async function openGallery(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { harness: { ui: UiHarness } }).harness.ui.showGallery());
  await expect(page.getByRole('heading', { name: 'Components' })).toBeVisible();
}

function harnessUi(page: Page) {
  return {
    toggleTheme: () => page.evaluate(() => (window as unknown as { harness: { ui: UiHarness } }).harness.ui.toggleTheme()),
    finishSend: () => page.evaluate(() => (window as unknown as { harness: { ui: UiHarness } }).harness.ui.finishSend()),
    countersDisposed: () =>
      page.evaluate(() => (window as unknown as { harness: { ui: UiHarness } }).harness.ui.countersDisposed()),
  };
}

/**
 * Reads the computed styles in one go, so all values belong to the same moment. The gallery must
 * be open: without the card or the small title, getComputedStyle gets null and throws. Real colour
 * properties come back as rgb(), while the custom property comes back as its own text, which is
 * why the accent is compared as hex and trimmed.
 */
const look = (page: Page) =>
  page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      theme: document.documentElement.dataset.theme,
      accent: root.getPropertyValue('--color-accent').trim(),
      background: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
      card: getComputedStyle(document.querySelector('[data-testid="card"]')!).backgroundColor,
      titleSmall: getComputedStyle(document.querySelector('[data-testid="title-small"]')!).color,
    };
  });

// The minifier shortens "#871fffff" to "#871fff".
const fixed = { accent: '#871fff', titleSmall: 'rgb(158, 158, 158)' };
/**
 * Both themes spread `fixed`, so the accent and the small title's colour are required to stay the
 * same when the theme changes.
 */
const light = { ...fixed, theme: 'light', background: 'rgb(255, 255, 255)', text: 'rgb(0, 0, 0)', card: 'rgb(255, 255, 255)' };
const dark = { ...fixed, theme: 'dark', background: 'rgb(31, 33, 51)', text: 'rgb(255, 255, 255)', card: 'rgb(43, 43, 75)' };

test('the theme switches the whole look and the choice outlives a reload', async ({ harness: page }) => {
  await openGallery(page);
  expect(await look(page)).toEqual(light);

  await harnessUi(page).toggleTheme();
  // Compared once, with no retry: the new colours must already be in force when the toggle call
  // returns. A colour transition on the body or the card would make this read a value in between.
  expect(await look(page)).toEqual(dark);

  await page.reload();
  // The harness can be called only after the page marks itself ready. The body may not exist yet
  // at the first check, hence the optional access.
  await page.waitForFunction(() => document.body?.dataset.ready === 'true');
  await openGallery(page);
  expect(await look(page)).toEqual(dark);

  // The second toggle has to replace the stored choice. If dark were still stored, the page would
  // come back dark after this reload.
  await harnessUi(page).toggleTheme();
  await page.reload();
  await page.waitForFunction(() => document.body?.dataset.ready === 'true');
  await openGallery(page);
  expect(await look(page)).toEqual(light);
});

test.describe('components', () => {
  test.beforeEach(async ({ harness: page }) => openGallery(page));

  test('a busy button shows a spinner and ignores a second press until the work ends', async ({ harness: page }) => {
    const buttons = page.getByRole('region', { name: 'Buttons' });
    const send = buttons.getByRole('button', { name: 'Send' });
    // The work begun here stays under way until finishSend is called, so the busy state can be
    // examined without racing a timer.
    await send.click();
    await expect(send).toHaveAttribute('aria-busy', 'true');
    await expect(send.locator('svg')).toBeVisible();
    // A second tap while busy; the busy button refuses it without looking disabled.
    await send.click({ force: true });
    // Still 1: the press made while busy started nothing.
    await expect(buttons.getByText('Sends started: 1')).toBeVisible();
    await harnessUi(page).finishSend();
    await expect(send).not.toHaveAttribute('aria-busy', 'true');
    await expect(send.locator('svg')).toHaveCount(0);
    await send.click();
    // Three presses, two sends: the refused press was dropped, not queued to run when the first
    // work ended.
    await expect(buttons.getByText('Sends started: 2')).toBeVisible();
  });

  test('the eye button shows and hides the password', async ({ harness: page }) => {
    // Matched exactly, because a loose match for "Password" can also take in the button labelled
    // "Show password".
    const field = page.getByLabel('Password', { exact: true });
    // The button is looked up by this name again at each use, so the name must stay the same in
    // both states; only aria-pressed tells them apart.
    const eye = page.getByRole('button', { name: 'Show password' });
    await expect(field).toHaveAttribute('type', 'password');
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await eye.click();
    await expect(field).toHaveAttribute('type', 'text');
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await eye.click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('paging through 25 items, 10 a page', async ({ harness: page }) => {
    const section = page.getByRole('region', { name: 'Pagination' });
    const back = section.getByRole('button', { name: 'Previous page' });
    const forward = section.getByRole('button', { name: 'Next page' });
    // 25 items at 10 a page are two full pages and one of 5, so 3 in all.
    await expect(section.getByText('1 / 3')).toBeVisible();
    // At either end the button that leads nowhere is absent, not merely disabled.
    await expect(back).toHaveCount(0);
    await forward.click();
    await forward.click();
    await expect(section.getByText('3 / 3')).toBeVisible();
    await expect(forward).toHaveCount(0);
    await back.click();
    await expect(section.getByText('2 / 3')).toBeVisible();
    // Only page changes are reported: opening on page 1 is not in the list, and two steps forward
    // and one back give 2, 3, 2.
    await expect(section.getByText('Pages asked for: 2, 3, 2')).toBeVisible();
    const pill = await section.getByRole('navigation').boundingBox();
    expect([pill?.width, pill?.height]).toEqual([200, 45]);
  });

  test('a base screen hands its fresh state over once, rebuilds on change and releases it when closed', async ({ harness: page }) => {
    const section = page.getByRole('region', { name: 'Counter' });
    await expect(section.getByText('Count 0, ready calls 1')).toBeVisible();
    await section.getByRole('button', { name: 'Add one' }).click();
    await section.getByRole('button', { name: 'Add one' }).click();
    // Two changes rebuilt the screen, yet the ready call was not repeated.
    await expect(section.getByText('Count 2, ready calls 1')).toBeVisible();
    await section.getByRole('button', { name: 'Close counter' }).click();
    await section.getByRole('button', { name: 'Open counter' }).click();
    await expect(section.getByText('Count 0, ready calls 1')).toBeVisible();
    // One flag for each time the counter was opened, oldest first: the closed one is released, the
    // reopened one is still alive.
    expect(await harnessUi(page).countersDisposed()).toEqual([true, false]);
  });

  test('skeleton lists: the row count asked for, 5 without one, nothing for an unknown kind', async ({ harness: page }) => {
    // Counts the direct children of the list only, so elements nested inside a row do not add to
    // the number.
    const rows = (kind: string) => page.locator(`[data-kind="${kind}"] > *`);
    await expect(rows('walletDashboard')).toHaveCount(9);
    await expect(rows('marketPairs')).toHaveCount(5);
    await expect(rows('orderbook')).toHaveCount(3);
    await expect(rows('marketTrades')).toHaveCount(2);
    await expect(rows('noSuchKind')).toHaveCount(0);
    await expect(rows('walletDashboard').first().locator('[data-layout="walletDashboard"]')).toBeVisible();
    const logo = await rows('walletDashboard').first().locator('span').first().boundingBox();
    expect([logo?.width, logo?.height]).toEqual([30, 30]);
  });

  test('images: from the web, a failed load, an asset, and the placeholder', async ({ harness: page }) => {
    const images = page.getByRole('region', { name: 'Images' });
    // Gives false while the picture is loading and 0 when it failed, so polling for the real width
    // passes only once the picture has been decoded.
    const decoded = (name: string) =>
      images.getByRole('img', { name }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    await expect.poll(() => decoded('Network picture')).toBe(240);
    await expect(images.getByRole('img', { name: 'Image could not be loaded' })).toBeVisible();
    await expect.poll(() => decoded('Asset picture')).toBe(60);
    await expect(images.getByRole('img', { name: 'No picture' })).toHaveAttribute('src', '/assets/images/img/noImage.png');
    await expect.poll(() => decoded('No picture')).toBe(240);
  });

  test('the loading picture and its caption; dotted lines that fit their width', async ({ harness: page }) => {
    const loading = page.getByRole('region', { name: 'Loading picture' });
    await expect(loading.getByText('Loading')).toHaveCSS('color', 'rgb(135, 31, 255)');
    await expect(page.getByTestId('separator-100').locator('span')).toHaveCount(5);
    await expect(page.getByTestId('separator-15').locator('span')).toHaveCount(0);
    const dots = await page.getByTestId('separator-100').locator('span').evaluateAll((spans) =>
      spans.map((s) => Math.round(s.getBoundingClientRect().left - s.parentElement!.getBoundingClientRect().left)));
    // Offsets are taken from the line's own left edge, so its place on the page does not matter.
    // Both sides are rounded to whole pixels: 22.5 becomes 23 and 67.5 becomes 68.
    expect(dots).toEqual([0, 22.5, 45, 67.5, 90].map(Math.round));
  });

  test('the share page invites with the web site address', async ({ harness: page }) => {
    const share = page.getByRole('region', { name: 'Share' });
    await expect(share.getByRole('heading', { name: 'Event Share Page' })).toBeVisible();
    // The port may differ from run to run, so any digits pass; the rest of the sentence must match
    // from start to end.
    await expect(share.getByText(/^Tessaly Future Event, visit this link to join our event and get free coins : http:\/\/localhost:\d+\/site\/$/)).toBeVisible();
  });
});
