/*
 * Tests the page stack, the bottom navigation bar and the reaction to hiding and showing the page,
 * mostly on small pages that a harness mounts in the browser. openHarnessApp mounts the stack with
 * Home at the bottom; the tests then push, replace and pop pages by clicks and the browser's back
 * button, and read the outcome from headings and texts. Page stack and browser history have to
 * move together, so several tests end with one more back to see where it leads.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { placesHolding, watchLeaks } from './support/leak_scan.ts';

const words = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

/**
 * These functions live on the browser's window and are reached through evaluate, so their
 * arguments and results must be serialisable.
 */
interface Harness {
  navigatorHarness: { mount(secretWords: string[]): Promise<void>; stack(): string[] };
  lifecycleHarness: { mount(): Promise<void>; calls(): string[] };
}

/**
 * Hands the words to the harness, whose Pick page later reports how many it received. Waiting for
 * Home keeps the first click from coming before the mount is done.
 */
async function openHarnessApp(page: Page): Promise<void> {
  await page.evaluate((w) => (window as unknown as { harness: Harness }).harness.navigatorHarness.mount(w), words);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Names match by substring and ignore case, so without the navigation scope "Wallet" could also
 * find a page's "Open the wallet" button.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

test.describe('navigator', () => {
  test('a pushed page returns its result to the page below, which kept its state while covered', async ({ harness: page }) => {
    await openHarnessApp(page);
    // This text exists only in the field, so finding it again at the end shows that Home was kept
    // and not built anew.
    await page.getByRole('textbox', { name: 'Note' }).fill('keep me');
    await page.getByRole('button', { name: 'Pick a colour' }).click();
    await expect(heading(page, 'Pick')).toBeVisible();
    await expect(page.getByText('12 words received')).toBeVisible();
    // Hidden holds for a covered page and for a removed one alike; the note checked at the end
    // tells the two apart.
    await expect(heading(page, 'Home')).toBeHidden();
    await page.getByRole('button', { name: 'Blue' }).click();
    await expect(page.getByText('Picked: blue')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('keep me');
  });

  test('the back button pops the current page, and its opener gets no result', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Open the wallet' }).click();
    await expect(heading(page, '/dashboard')).toBeVisible();
    await page.goBack();
    await expect(heading(page, 'Home')).toBeVisible();
    await page.getByRole('button', { name: 'Pick a colour' }).click();
    await page.goBack();
    // Going back still settles the opener's wait, with an empty result that it shows as "nothing".
    await expect(page.getByText('Picked: nothing')).toBeVisible();
    // Forward does not bring a popped page back.
    await page.goForward();
    await expect(heading(page, 'Home')).toBeVisible();
  });

  test('a page that handles the back button itself stays until it lets go', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Open the form' }).click();
    await expect(heading(page, 'Form')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Back pressed 1 times')).toBeVisible();
    // The second press shows that the page goes on holding the back button after it has refused
    // once.
    await page.goBack();
    await expect(page.getByText('Back pressed 2 times')).toBeVisible();
    await page.getByRole('button', { name: 'Leave' }).click();
    await expect(heading(page, 'Home')).toBeVisible();
    // The history walked back with it: one more back leaves the app.
    await page.goBack();
    // The tab showed about:blank before the harness was loaded. Had the two refused backs left
    // extra history entries behind, this back would stop inside the app.
    await expect(page).toHaveURL('about:blank');
  });

  test('finishing a flow leaves its last page as the only one', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Pick a colour' }).click();
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(heading(page, '/dashboard')).toBeVisible();
    // The pages below are gone, not just covered.
    await expect(heading(page, 'Home')).toHaveCount(0);
    await expect(heading(page, 'Pick')).toHaveCount(0);
    // Back now leaves the app, as on the first page, instead of bringing a removed page back.
    await page.goBack();
    // Home and Pick must have left the history as well as the stack, or this back would land on
    // one of their entries.
    await expect(page).toHaveURL('about:blank');
  });

  test('an unknown route name opens a page that says so, with a way back', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Open a missing page' }).click();
    await expect(page.getByRole('heading', { name: 'This page does not exist' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'Home')).toBeVisible();
  });

  test('a route argument leaves no trace in the URL, history.state, storage or the console', async ({ harness: page, harnessDevnet }) => {
    const watch = watchLeaks(page, harnessDevnet);
    // Taken before the mount, so the comparison at the end covers the mount and each step after
    // it.
    const url = page.url();
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Pick a colour' }).click();
    await expect(page.getByText('12 words received')).toBeVisible();
    await page.getByRole('button', { name: 'Finish' }).click();
    await expect(heading(page, '/dashboard')).toBeVisible();
    expect(page.url()).toBe(url);
    // The words are searched for one by one, so a single one left anywhere is enough to fail.
    expect(placesHolding(await watch.places(), { texts: ['legal', 'winner', 'sausage', 'yellow'] })).toEqual([]);
    // Finishing puts the last page at the bottom, index 0, although a page had been pushed above
    // Home. The equality also shows that the state carries nothing besides the index.
    expect(await page.evaluate(() => history.state)).toEqual({ navIndex: 0 });
  });
});

test.describe('bottom navigation bar', () => {
  test('shows five tabs and lights the one of the page', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Open the wallet' }).click();
    // An array makes the check strict: exactly five buttons, with these texts in this order.
    await expect(page.getByRole('navigation').getByRole('button')).toHaveText(['Wallet', 'Trade', 'Remit', 'Event', 'Settings']);
    await expect(tab(page, 'Wallet')).toHaveAttribute('aria-current', 'page');
    // toHaveCSS compares computed values, which browsers give in rgb form.
    await expect(tab(page, 'Wallet')).toHaveCSS('color', 'rgb(135, 31, 255)');
    await expect(tab(page, 'Trade')).not.toHaveAttribute('aria-current');
    await expect(tab(page, 'Trade')).toHaveCSS('color', 'rgb(158, 158, 158)');
  });

  test('a tab opens its page in place of the current one; the markets show their banner slider', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Open the wallet' }).click();
    await tab(page, 'Trade').click();
    await expect(heading(page, '/markets')).toBeVisible();
    await expect(page.getByText('Banner slider shown')).toBeVisible();
    await expect(tab(page, 'Trade')).toHaveAttribute('aria-current', 'page');
    // The second switch matters: had the tabs been pushed instead of swapped in, one back from
    // here would show /markets.
    await tab(page, 'Settings').click();
    await expect(heading(page, '/settings')).toBeVisible();
    // Each tab took the place of the page before it: back leads past them all to where the bar was opened.
    await page.goBack();
    await expect(heading(page, 'Home')).toBeVisible();
  });

  test('the tab of the page showing does nothing', async ({ harness: page }) => {
    await openHarnessApp(page);
    await page.getByRole('button', { name: 'Open the wallet' }).click();
    // The note is the marker: a reopened page would show the same heading but an empty field.
    await page.getByRole('textbox', { name: 'Note' }).fill('still here');
    await tab(page, 'Wallet').click();
    await expect(heading(page, '/dashboard')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('still here');
  });

  // On these two pages the tab is lit although the page is not the tab's own, so tapping it must
  // open the tab's page and not be ignored as it is on /dashboard. The opens value serves only the
  // test title; the check goes by the main region named after the tab.
  for (const { opener, lit, tap, opens } of [
    { opener: 'Open the campaign dashboard', lit: 'Remit', tap: 'Remit', opens: '/briskRemit' },
    { opener: 'Open the campaign instructions', lit: 'Event', tap: 'Event', opens: '/eventsView' },
  ]) {
    test(`${opener.replace('Open the ', 'on the ')}, the lit ${lit} tab opens ${opens}`, async ({ harness: page }) => {
      await openHarnessApp(page);
      await page.getByRole('button', { name: opener }).click();
      await expect(tab(page, lit)).toHaveAttribute('aria-current', 'page');
      await tab(page, tap).click();
      // Both tabs have their screens.
      await expect(page.getByRole('main', { name: tap })).toBeVisible();
    });
  }
});

test('hiding the page stops the stoppable services and showing it starts them', async ({ harness: page }) => {
  const consoleLines: string[] = [];
  // Listening starts before the mount so that no early state line is missed.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.evaluate(() => (window as unknown as { harness: Harness }).harness.lifecycleHarness.mount());
  // The list grows over the whole test, so each later check repeats the calls made before.
  const calls = () => page.evaluate(() => (window as unknown as { harness: Harness }).harness.lifecycleHarness.calls());
  // Headless Chromium never hides a page: the page's own events stand in for a switch of apps.
  await page.evaluate(() => {
    // An own property on document hides the built-in getter. It must be configurable, or
    // redefining it as visible further down would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // A persisted pagehide means the page may be kept and shown again, unlike one being unloaded
    // for good.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  });
  // poll runs calls again until the list matches, as the services need not have reacted by the
  // time the events were dispatched.
  await expect.poll(calls).toEqual(['stop', 'stop']);
  await page.evaluate(() => {
    // pageshow arrives while the page still counts as hidden and visibilitychange follows; the two
    // together must add just one start.
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(calls).toEqual(['stop', 'stop', 'start']);
  // Only the presence of the three lines is checked; their order and other console output do not
  // matter.
  expect(consoleLines).toEqual(expect.arrayContaining(['state = inactive', 'state = paused', 'state = resumed']));
});

// Uses the plain page instead of the harness, so the app itself chooses what to show at the root
// address.
test('the app opens on its first route, the start screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Welcome to Tessaly Wallet' })).toBeVisible();
});
