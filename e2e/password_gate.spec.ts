/*
 * Drives the password dialog and the verify dialog on a harness page in a real browser, and
 * compares the answers their caller received with what the page shows. A test stores a wallet
 * through the harness gate, mounts the caller, presses one of its buttons and reads the gate's
 * answer list back. The list collects answers in the order they were given, so tests compare
 * either the whole list or its last entry. Holding the store or making one read fail lets a test
 * look at the dialog in the middle of a confirmation. The first two tests also search a leak watch
 * for the words and the password.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import type { Devnet } from '../devnet/server.ts';
import { placesHolding, watchLeaks, type LeakWatch } from './support/leak_scan.ts';

// BIP-39 test vector (trezor/python-mnemonic vectors.json).
const mnemonic = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const password = 'Tessaly-Wallet-9';

/**
 * Both older formats must report isCurrentFormat as false before the first unlock; only
 * 'legacyFile' also has a separate file that must be gone afterwards.
 */
type Format = 'current' | 'legacy' | 'legacyFile';

/**
 * The optional fields tell the outcomes apart: a plain yes or no has no returnedText, closing
 * gives 'Closed' without mustReimport, and a checked password gives both fields. toEqual treats a
 * missing field and an undefined one alike.
 */
interface Answer { label: string; confirmed: boolean; returnedText?: string; mustReimport?: boolean }

/**
 * The tests' typed view of an object living in the page. Calls go through page.evaluate, so
 * arguments and results must be plain serialisable values.
 */
interface GateHarness {
  mount(): Promise<void>;
  storeWallet(password: string, mnemonic: string, format: Format): Promise<void>;
  storedMnemonic(password: string, mnemonic: string): Promise<{ isCurrentFormat: boolean; opens: boolean; qavAddress: string; hasLegacyFile: boolean }>;
  answers(): Answer[];
  requestAgain(): Promise<void>;
  /**
   * Needs a later releaseStore: a confirmation started in between stays pending until then.
   */
  holdStore(): void;
  releaseStore(): void;
  /**
   * Arms a single failure; the next confirmation after it reads the store normally.
   */
  failNextStoreRead(): void;
}

type HarnessWindow = { harness: { gate: GateHarness } };

/** Opens the caller over a stored wallet; the leak watch starts before the wallet is stored. */
async function openCaller(page: Page, format: Format = 'current', devnet?: Devnet): Promise<LeakWatch> {
  const watch = watchLeaks(page, devnet);
  // The function runs in the page, where this module's constants do not exist, so the password,
  // words and format are passed in as arguments.
  await page.evaluate(([p, m, f]) => (window as unknown as HarnessWindow).harness.gate.storeWallet(p, m, f), [password, mnemonic, format] as const);
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.mount());
  await expect(page.getByRole('heading', { name: 'Caller' })).toBeVisible();
  return watch;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Enter password' });
const field = (page: Page) => dialog(page).getByLabel('Type your wallet password');
/**
 * Takes a snapshot without retrying. A test therefore waits for the dialog to be hidden before it
 * expects that dialog's answer here.
 */
const answers = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.answers());
const storedMnemonic = (page: Page) =>
  page.evaluate(([p, m]) => (window as unknown as HarnessWindow).harness.gate.storedMnemonic(p, m), [password, mnemonic] as const);
const holdStore = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.holdStore());
const releaseStore = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.releaseStore());

// Nowhere the page keeps or shows anything may hold the words or the password.
async function expectNoTrace(page: Page, watch: LeakWatch): Promise<void> {
  // Adds what is on screen to the watched places. Input values are not part of innerText, so they
  // are collected separately.
  const places = {
    ...(await watch.places()),
    ...(await page.evaluate(() => ({
      pageText: document.body.innerText,
      fields: JSON.stringify(Array.from(document.querySelectorAll('input'), (input) => input.value)),
    }))),
  };
  // Besides the single words and the whole phrase, its first two words are searched as a pair. The
  // result lists the places that matched, so a failure names where the text turned up.
  expect(placesHolding(places, { words: mnemonic.split(' '), texts: [mnemonic, 'letter advice', password] })).toEqual([]);
}

test.describe('password gate', () => {
  test('the right password hands the stored mnemonic to the caller once, even when confirmed twice', async ({ harness: page, harnessDevnet }) => {
    const watch = await openCaller(page, 'current', harnessDevnet);
    await page.getByRole('button', { name: 'Sign' }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveAccessibleDescription('Type the password you set for this wallet');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('type', 'password');
    await field(page).fill(password);

    // The store read is held, so the dialog is caught while it decrypts.
    await holdStore(page);
    const confirm = dialog(page).getByRole('button', { name: 'Confirm' });
    // With the store held, the second click lands while the first confirmation is still pending.
    // The Enter key below is a third attempt in the same state.
    await confirm.dblclick();
    await expect(confirm).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeDisabled();
    await field(page).press('Enter');
    await releaseStore(page);

    await expect(dialog(page)).toBeHidden();
    await expect(page.getByRole('list', { name: 'Answers' }).getByRole('listitem')).toHaveText(['sign: unlocked']);
    // Comparing the whole list is what proves "once": three attempts to confirm must leave exactly
    // one entry.
    expect(await answers(page)).toEqual([{ label: 'sign', confirmed: true, returnedText: mnemonic, mustReimport: false }]);
    // Nothing was shown to the user besides the dialog.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectNoTrace(page, watch);

    // The next dialog starts with an empty field.
    await page.getByRole('button', { name: 'Sign' }).click();
    await expect(field(page)).toHaveValue('');
  });

  test('a wrong password answers "wrong password", and the caller shows the red notification at the top for 3 seconds', async ({ harness: page, harnessDevnet }) => {
    // Installed before the caller is mounted, so the notification's timer is created on the
    // controllable clock. Time still runs until pauseAt.
    await page.clock.install();
    const watch = await openCaller(page, 'current', harnessDevnet);
    await page.getByRole('button', { name: 'Sign' }).click();
    // Differs from the stored password in its last character only.
    await field(page).fill('Tessaly-Wallet-8');
    // Held so that the answer, and with it the notification, cannot come before the clock has been
    // paused.
    await holdStore(page);
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    // The clock stands still from here: the notification's time is what the test lets pass.
    await page.clock.pauseAt(Date.now() + 5_000);
    // The notification appears only now, on a standing clock, so its whole lifetime is measured by
    // the runFor calls below.
    await releaseStore(page);
    await expect(dialog(page)).toBeHidden();

    const notice = page.getByRole('alert');
    await expect(notice).toBeVisible();
    const title = notice.getByText('Password mismatch', { exact: true });
    const subtitle = notice.getByText('Please provide the correct password', { exact: true });
    await expect(title).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(subtitle).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(title).toHaveCSS('text-align', 'start');
    await expect(notice).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The top edge must lie within 40 pixels of the top of the viewport.
    expect((await notice.boundingBox())!.y).toBeLessThan(40);
    // A wrong password closes the dialog and counts as an answer, unlike a failed store read,
    // which leaves the dialog open.
    expect(await answers(page)).toEqual([{ label: 'sign', confirmed: false, returnedText: 'wrong password', mustReimport: false }]);

    // The two steps bracket the 3 seconds: still visible at 2,900 ms, gone at 2,900 + 200 = 3,100
    // ms.
    await page.clock.runFor(2_900);
    await expect(notice).toBeVisible();
    await page.clock.runFor(200);
    await expect(notice).toBeHidden();

    await page.clock.resume();
    await page.getByRole('button', { name: 'Sign' }).click();
    await expect(field(page)).toHaveValue('');
    await expectNoTrace(page, watch);
  });

  for (const closer of ['Cancel', 'Close'] as const) {
    test(`"${closer}" answers "Closed", empties the field and shows nothing`, async ({ harness: page }) => {
      await openCaller(page);
      await page.getByRole('button', { name: 'Sign' }).click();
      // An empty field confirms nothing.
      await dialog(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(dialog(page)).toBeVisible();
      expect(await answers(page)).toEqual([]);

      // Typed text is left behind on purpose, so the empty field of the next dialog shows that
      // closing cleared it.
      await field(page).fill('half typed');
      await dialog(page).getByRole('button', { name: closer }).click();
      await expect(dialog(page)).toBeHidden();
      expect(await answers(page)).toEqual([{ label: 'sign', confirmed: false, returnedText: 'Closed' }]);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveCount(0);
      await page.getByRole('button', { name: 'Sign' }).click();
      await expect(field(page)).toHaveValue('');
    });
  }

  test('a second request while the dialog is open is refused; the open one still answers its caller', async ({ harness: page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'Sign' }).click();
    await field(page).fill(password);
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.requestAgain());
    // The refused request is answered at once and with the same text as a dialog the user closes;
    // the first request has no answer yet.
    expect(await answers(page)).toEqual([{ label: 'again', confirmed: false, returnedText: 'Closed' }]);
    // One dialog, untouched.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(field(page)).toHaveValue(password);

    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog(page)).toBeHidden();
    // The order is that of the answers, not of the requests: 'again' was asked second but answered
    // first.
    expect((await answers(page)).map((a) => [a.label, a.returnedText])).toEqual([['again', 'Closed'], ['sign', mnemonic]]);
  });

  for (const { format, where } of [
    { format: 'legacy', where: 'the record' },
    { format: 'legacyFile', where: 'the legacy file' },
  ] as const) {
    test(`a mnemonic of the older format in ${where} is stored in the current one once it opens; no legacy file is left`, async ({ harness: page }) => {
      await openCaller(page, format);
      // Checks the starting state, without which the result after unlocking would prove no
      // conversion. For 'legacy' hasLegacyFile is false, for 'legacyFile' it is true.
      expect(await storedMnemonic(page)).toMatchObject({ isCurrentFormat: false, hasLegacyFile: format === 'legacyFile' });
      await page.getByRole('button', { name: 'Sign' }).click();
      await field(page).fill(password);
      await dialog(page).getByRole('button', { name: 'Confirm' }).click();
      await expect(dialog(page)).toBeHidden();
      expect((await answers(page))[0]).toMatchObject({ confirmed: true, returnedText: mnemonic, mustReimport: false });
      // The rewritten mnemonic must still open with the same password, so the conversion may
      // change the format but not what is stored.
      expect(await storedMnemonic(page)).toEqual({ isCurrentFormat: true, opens: true, qavAddress: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', hasLegacyFile: false });
    });
  }

  test('a failed store read keeps the dialog open with the typed password, and a second try opens it', async ({ harness: page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'Sign' }).click();
    await field(page).fill(password);
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.gate.failNextStoreRead());
    const confirm = dialog(page).getByRole('button', { name: 'Confirm' });
    await confirm.click();
    await expect(confirm).toBeEnabled();
    await expect(dialog(page)).toBeVisible();
    await expect(field(page)).toHaveValue(password);
    // A store failure is no answer: the caller keeps waiting and the password stays typed, so the
    // next click can use it unchanged.
    expect(await answers(page)).toEqual([]);

    await confirm.click();
    await expect(dialog(page)).toBeHidden();
    expect(await answers(page)).toEqual([{ label: 'sign', confirmed: true, returnedText: mnemonic, mustReimport: false }]);
  });
});

test.describe('verify dialog', () => {
  test('its two buttons answer yes and no without a text, its close icon "Closed"', async ({ harness: page }) => {
    await openCaller(page);
    const verify = page.getByRole('dialog', { name: 'Wallet verification failed' });
    for (const [button, confirmed] of [['Delete wallet', true], ['Keep it', false]] as const) {
      // Names match by substring unless exact is set, and 'Verify with one button' would match as
      // well.
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await expect(verify).toHaveAccessibleDescription('Delete it and import it again?');
      await verify.getByRole('button', { name: button }).click();
      await expect(verify).toBeHidden();
      // The list keeps growing through the loop, so only its last entry belongs to this round.
      // Having no returnedText is what separates 'Keep it' from closing by the icon.
      expect((await answers(page)).at(-1)).toEqual({ label: 'verify', confirmed });
    }
    await page.getByRole('button', { name: 'Verify', exact: true }).click();
    await verify.getByRole('button', { name: 'Close' }).click();
    expect((await answers(page)).at(-1)).toEqual({ label: 'verify', confirmed: false, returnedText: 'Closed' });
  });

  test('an empty secondary label shows the confirming button alone', async ({ harness: page }) => {
    await openCaller(page);
    await page.getByRole('button', { name: 'Verify with one button' }).click();
    const verify = page.getByRole('dialog', { name: 'Wallet verification failed' });
    // An array compares count and order too: the first button has no text, the second confirms,
    // and there is no third.
    await expect(verify.getByRole('button')).toHaveText(['', 'Delete wallet']);
    await expect(verify.getByRole('button', { name: 'Delete wallet' })).toHaveCSS('background-color', 'rgb(135, 31, 255)');
  });
});
