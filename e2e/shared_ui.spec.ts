/*
 * Drives the shared notifications, message dialogs, close question, region capture and external
 * link in a real browser. Each test first mounts the caller page through the window harness, then
 * acts on it mostly by its buttons and checks what the user would see. Results that are not
 * visible are read from local storage, the clipboard, the captured bytes or the popup. Clipboard
 * permission and network routes have to be set up before the click that depends on them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

/**
 * backgroundColor is a 32-bit number with alpha in the top byte, followed by red, green and blue.
 */
interface NotificationOptions { subtitle?: string; isError?: boolean; position?: 'top' | 'bottom'; backgroundColor?: number }

type HarnessWindow = {
  harness: {
    gate: {
      mount(): Promise<void>;
      notify(title: string, options: NotificationOptions): void;
      captured(): { bytes: number[] | null; width: number };
    };
  };
};

/**
 * Waiting for the heading ensures the page is rendered before a test clicks or notifies.
 */
async function openCaller(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.mount());
  await expect(page.getByRole('heading', { name: 'Caller' })).toBeVisible();
}

/**
 * page.evaluate takes a single argument, so title and options travel as one array. The const
 * assertion keeps it a tuple, so t and o get their own types.
 */
const notify = (page: Page, title: string, options: NotificationOptions) =>
  page.evaluate(([t, o]) => (window as unknown as HarnessWindow).harness.gate.notify(t, o), [title, options] as const);

/**
 * Local storage holds strings, so a stored flag comes back as 'true' or 'false', and a key never
 * written as null.
 */
const setting = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tessaly.${k}`), key);

test.describe('notifications', () => {
  test('copying an address puts it on the clipboard and says so in green, centred, at the top', async ({ harness: page, context }) => {
    // Without the read permission, the test's own readText call at the end could be refused even
    // if the copy worked.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCaller(page);
    await page.getByRole('button', { name: 'Copy address' }).click();
    const notice = page.getByRole('status');
    const title = notice.getByText('Address copied', { exact: true });
    await expect(title).toHaveCSS('color', 'rgb(76, 175, 80)');
    await expect(title).toHaveCSS('text-align', 'center');
    await expect(notice).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    expect((await notice.boundingBox())!.y).toBeLessThan(40);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa');
  });

  // The css value is the colour number without its alpha byte: in 0xff1f2133, 1f is 31, 21 is 33
  // and 33 is 51, giving rgb(31, 33, 51).
  for (const { position, backgroundColor, css } of [
    { position: 'top', backgroundColor: 0xff1f2133, css: 'rgb(31, 33, 51)' },
    { position: 'bottom', backgroundColor: 0xffffffff, css: 'rgb(255, 255, 255)' },
  ] as const) {
    test(`at the ${position}, on its own background, it leaves the page usable and goes when slid down`, async ({ harness: page }) => {
      await openCaller(page);
      // A composed title is shown as it is, its first letter upper-cased.
      await notify(page, 'require redeposit: BTC, USDT(TRX)', { position, backgroundColor });
      const notice = page.getByRole('alert');
      await expect(notice.getByText('Require redeposit: BTC, USDT(TRX)', { exact: true })).toBeVisible();
      await expect(notice).toHaveCSS('background-color', css);
      // boundingBox gives null for an element that is not visible, so this relies on the
      // visibility check above. The same box later aims the drag, so the notice must not move in
      // between.
      const box = (await notice.boundingBox())!;
      // A top notice starts within the first 40 pixels; a bottom one must end below 844 - 40 =
      // 804.
      if (position === 'top') expect(box.y).toBeLessThan(40);
      else expect(box.y + box.height).toBeGreaterThan(844 - 40);

      await page.getByRole('textbox', { name: 'Note' }).fill('still usable');
      await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('still usable');

      // The drag starts at the notice's centre and goes 60 pixels down in four moves of 15, so the
      // page receives intermediate move events rather than one jump. The direction is the same for
      // both positions.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 4 });
      await page.mouse.up();
      await expect(notice).toBeHidden();
    });
  }
});

test.describe('message dialog', () => {
  test('a warning: its tick stores the setting, a tap outside closes it, its close button opens its path', async ({ harness: page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'Show gas warning' }).click();
    const dialog = page.getByRole('dialog', { name: 'Insufficient gas' });
    await expect(dialog.getByText('Please add gas to trade')).toBeVisible();
    const tick = dialog.getByRole('checkbox', { name: 'Do not show these warnings again' });
    await expect(tick).not.toBeChecked();
    await tick.check();
    // The stored flag is the inverse of the tick: it says whether to display, so ticking "Do not
    // show" stores 'false'. This read does not retry, so the value must be written by the time
    // check() returns.
    expect(await setting(page, 'isDialogDisplay')).toBe('false');
    await tick.uncheck();
    expect(await setting(page, 'isDialogDisplay')).toBe('true');

    // Outside the card: closed, and nothing opened.
    await page.mouse.click(8, 8);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Caller' })).toBeVisible();

    // The locator is evaluated anew on each use, so dialog also finds this second showing.
    await page.getByRole('button', { name: 'Show gas warning' }).click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // Only the close button leads on to another screen; the tap outside above left the caller in
    // place.
    await expect(page.getByRole('main', { name: 'Add gas' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Caller' })).toHaveCount(0);
  });

  test('a transaction id without a title: its link copies the id and the dialog stays', async ({ harness: page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCaller(page);
    await page.getByRole('button', { name: 'Show transaction' }).click();
    const dialog = page.getByRole('dialog');
    // With no title the dialog has no heading, which is also why it is located by role alone.
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Tap here to copy the transaction ID' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0xfeedbeef');
    await expect(dialog).toBeVisible();
    // Unlike the "Copy address" button, this copy raises no status notice.
    await expect(page.getByRole('status')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Caller' })).toBeVisible();
  });

  test('an empty message shows the title band and the close button only', async ({ harness: page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'Show title only' }).click();
    const dialog = page.getByRole('dialog', { name: 'Notice' });
    await expect(dialog.getByRole('heading', { name: 'Notice' })).toHaveCSS('background-color', 'rgba(135, 31, 255, 0.1)');
    await expect(dialog.getByRole('paragraph')).toHaveCount(0);
    // An array argument demands exactly as many elements as it lists, so a second button would
    // fail here.
    await expect(dialog.getByRole('button')).toHaveText(['Close']);
    await expect(dialog.getByRole('button', { name: 'Close' })).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  });
});

test('the close-the-app question answers false after "no", nothing when dismissed', async ({ harness: page }) => {
  await openCaller(page);
  await page.getByRole('button', { name: 'Leave' }).click();
  const question = page.getByRole('dialog', { name: 'Close the app?' });
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByText('Close answer: false')).toBeVisible();
  await page.getByRole('button', { name: 'Leave' }).click();
  await page.mouse.click(8, 8);
  await expect(question).toBeHidden();
  // Dismissal must replace the earlier "false" on the page with "undefined", which shows that the
  // second answer did not just linger from the first.
  await expect(page.getByText('Close answer: undefined')).toBeVisible();
});

test('a captured region is a PNG at three times its size', async ({ harness: page }) => {
  await openCaller(page);
  await page.getByRole('button', { name: 'Capture' }).click();
  // Waits until the capture has finished; the non-null assertion on bytes below depends on it.
  await expect(page.getByText(/^Captured \d+ bytes$/)).toBeVisible();
  const { bytes, width } = await page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.captured());
  const png = Buffer.from(bytes!);
  // Every PNG begins with this fixed eight-byte signature.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // In the IHDR chunk, width sits at byte 16 and height at byte 20, both big-endian. The region is
  // 40 high, so a width of 100 would have to give [300, 120].
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width * 3, 40 * 3]);
});

test('a web address opens outside the app without a way back into it', async ({ harness: page, context }) => {
  // Routed on the context, because a route on the page would not cover the popup. The .invalid
  // domain never resolves, so this reply stands in for the site.
  await context.route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>News</h1>' }));
  await openCaller(page);
  // Listening starts before the click and is awaited only after it; awaiting here would block the
  // click that opens the popup.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Open website' }).click();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'News' })).toBeVisible();
  expect(popup.url()).toBe('https://example.invalid/news');
  // A null opener means the opened page holds no reference through which to reach the app's
  // window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
});
