/*
 * Walks the setup of a new wallet in a browser: the backup screen with its twelve words, the
 * confirmation by tapping or writing them, and the password screen behind it. The phrase is new on
 * each visit, so the helpers read it from the screen and hand it on, and tests tap or write those
 * same words. The ways to confirm are kept in a table with their expected outcome. Further tests
 * follow what going back or reloading does to the phrase, and whether the browser keeps the words
 * anywhere. The last one goes on to the home screen.
 */
import type { Page } from '@playwright/test';
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { test, expect } from './fixtures.ts';
import { placesHolding, watchLeaks } from './support/leak_scan.ts';
import {
  fillWordFields, invalidMnemonicNotice, openBackupScreen, openStartScreen, shownBackupEntries,
  shownBackupWords, swapped, tapWords,
} from './support/recovery_words.ts';

const confirmHeading = (page: Page) => page.getByRole('heading', { name: 'Confirm Recovery Words' });
const passwordHeading = (page: Page) => page.getByRole('heading', { name: 'Secure your wallet' });

/**
 * Returns the phrase in the order it was shown, which is the order the confirmation expects.
 * Reading it has to happen before 'Confirm' leaves the backup screen.
 */
async function openConfirmScreen(page: Page): Promise<string[]> {
  await openStartScreen(page);
  const words = await openBackupScreen(page);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(confirmHeading(page)).toBeVisible();
  return words;
}

const finish = (page: Page) => page.getByRole('button', { name: 'Finish backup' }).click();

test.describe('backup screen', () => {
  test('shows twelve list words of a valid phrase, and a new phrase on each visit', async ({ page }) => {
    await openStartScreen(page);
    const first = await openBackupScreen(page);
    expect(first.every((word) => wordlist.includes(word))).toBe(true);
    // Stronger than the word check above: twelve words carry 128 random bits and a 4-bit checksum,
    // so twelve list words picked at random would pass just 1 time in 16.
    expect(validateMnemonic(first.join(' '), wordlist)).toBe(true);
    await expect(page.getByText('Important', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const second = await openBackupScreen(page);
    expect(second).not.toEqual(first);
    // The system back leaves for the start screen too.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Create wallet' })).toBeVisible();
  });

  test('each word shows its place in the phrase, 1 to 12, beside it', async ({ page }) => {
    await openStartScreen(page);
    await openBackupScreen(page);
    const entries = await shownBackupEntries(page);
    expect(entries.map((entry) => entry.place)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
    // Joined in the order in which the places were read, so the numbers 1 to 12 must follow the
    // phrase itself and not merely count the boxes.
    expect(validateMnemonic(entries.map((entry) => entry.word).join(' '), wordlist)).toBe(true);
  });

  test('the information icon opens the notice as a sheet, which closes again', async ({ page }) => {
    await openStartScreen(page);
    await openBackupScreen(page);
    await page.getByRole('button', { name: 'Why write the words down?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Why write the words down?' });
    await expect(sheet).toContainText('only way to restore your wallet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Back up recovery words' })).toBeVisible();
  });
});

/**
 * 'nothing' and 'notification' both stay on the confirmation screen; they differ in whether an
 * alert appears.
 */
type Outcome = 'password screen' | 'notification' | 'nothing';

/**
 * act receives the words in their right order and does all the input except pressing 'Finish
 * backup', which the loop below does for each row.
 */
const confirmations: { how: string; act: (page: Page, words: string[]) => Promise<void>; outcome: Outcome }[] = [
  { how: 'tapping the words in their order', act: (page, words) => tapWords(page, words), outcome: 'password screen' },
  { how: 'tapping two words the wrong way round', act: (page, words) => tapWords(page, swapped(words)), outcome: 'notification' },
  { how: 'tapping only eleven words', act: (page, words) => tapWords(page, words.slice(0, 11)), outcome: 'nothing' },
  {
    how: 'tapping a wrong start, resetting, then the right order',
    act: async (page, words) => {
      await tapWords(page, swapped(words).slice(0, 4));
      await page.getByRole('button', { name: 'Reset selection' }).click();
      const grid = page.getByRole('group', { name: 'Tap the words' });
      // A tapped word's button carries its number, as in '3) word'. No name with a bracket left
      // therefore means that no word is still selected.
      await expect(grid.getByRole('button', { name: ')' })).toHaveCount(0);
      await tapWords(page, words.slice(0, 1));
      // The count must start at 1 again after the reset. exact matters, because '1) word' is also
      // contained in '11) word'.
      await expect(grid.getByRole('button', { name: `1) ${words[0]}`, exact: true })).toBeVisible();
      await tapWords(page, words.slice(1));
    },
    outcome: 'password screen',
  },
  {
    how: 'writing the words in capitals with blanks around them',
    act: async (page, words) => {
      await page.getByRole('button', { name: 'Write the words' }).click();
      // The field has to clean up what is typed: two blanks, the word in capitals and one more
      // blank must end as the plain lower-case word.
      await fillWordFields(page, words.map((w) => `  ${w.toUpperCase()} `));
      await expect(page.getByRole('textbox', { name: 'Word 12', exact: true })).toHaveValue(words[11]!);
    },
    outcome: 'password screen',
  },
  {
    how: 'writing two words the wrong way round',
    act: async (page, words) => {
      await page.getByRole('button', { name: 'Write the words' }).click();
      await fillWordFields(page, swapped(words));
    },
    outcome: 'notification',
  },
];

test.describe('confirmation screen', () => {
  for (const { how, act, outcome } of confirmations) {
    test(`${how}: ${outcome}`, async ({ page }) => {
      const words = await openConfirmScreen(page);
      await act(page, words);
      await finish(page);
      // Leaves early, because the checks further down are for the outcomes that stay on this
      // screen.
      if (outcome === 'password screen') {
        await expect(passwordHeading(page)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Create wallet' })).toBeVisible();
        return;
      }
      if (outcome === 'notification') {
        const notice = invalidMnemonicNotice(page);
        await expect(notice).toBeVisible();
        const box = (await notice.boundingBox())!;
        // The screen is 844 pixels high, so the notice's lower edge must lie below 784, within 60
        // pixels of the bottom.
        expect(box.y + box.height).toBeGreaterThan(844 - 60);
      } else {
        await expect(page.getByRole('alert')).toHaveCount(0);
      }
      // A wrong or incomplete confirmation must not move on, whether or not it was announced.
      await expect(confirmHeading(page)).toBeVisible();
    });
  }

  test('switching to writing and back keeps the tapped words', async ({ page }) => {
    const words = await openConfirmScreen(page);
    await tapWords(page, words.slice(0, 3));
    await page.getByRole('button', { name: 'Write the words' }).click();
    await expect(page.getByRole('textbox', { name: 'Word 1', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Tap the words' }).click();
    // The third word still bears its number after the round trip, so the nine remaining taps
    // continue at 4 and complete the phrase.
    await expect(page.getByRole('button', { name: `3) ${words[2]}`, exact: true })).toBeVisible();
    await tapWords(page, words.slice(3));
    await finish(page);
    await expect(passwordHeading(page)).toBeVisible();
  });

  test('the arrow back returns to the same words, which the next confirmation expects', async ({ page }) => {
    const words = await openConfirmScreen(page);
    // exact keeps the name from matching 'Finish backup', which contains "back" too. This in-app
    // arrow keeps the phrase, while the browser's back, tested next, draws a new one.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await shownBackupWords(page)).toEqual(words);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await tapWords(page, words);
    await finish(page);
    await expect(passwordHeading(page)).toBeVisible();
  });

  test('the system back opens a new backup screen with a new phrase', async ({ page }) => {
    const words = await openConfirmScreen(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Back up recovery words' })).toBeVisible();
    const next = await shownBackupWords(page);
    expect(next).not.toEqual(words);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Confirming with the new words shows that the confirmation follows the phrase now on screen
    // and not the one that was left.
    await tapWords(page, next);
    await finish(page);
    await expect(passwordHeading(page)).toBeVisible();
  });

  test('reaches the password screen with the words kept nowhere the browser stores or shows them', async ({ page, devnet }) => {
    // Started before the phrase exists, so the watch covers the moment it is created and shown.
    const watch = watchLeaks(page, devnet);
    const words = await openConfirmScreen(page);
    await tapWords(page, words);
    await finish(page);
    await expect(passwordHeading(page)).toBeVisible();
    expect(placesHolding(await watch.places(), { words })).toEqual([]);
    // The search finds words that are there.
    await page.evaluate((w) => sessionStorage.setItem('probe', JSON.stringify(w)), words);
    // The words were just planted in one place, and that place alone must be reported. The empty
    // result above is therefore not due to a search that finds nothing.
    expect(placesHolding(await watch.places(), { words })).toEqual(['sessionStorage']);
  });

  test('a reload starts again at the start screen, and the next backup shows a new phrase', async ({ page }) => {
    const words = await openConfirmScreen(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Create wallet' })).toBeVisible();
    await expect(confirmHeading(page)).toHaveCount(0);
    // openBackupScreen begins at the start screen, so this also shows that setup can be run again
    // after the reload.
    expect(await openBackupScreen(page)).not.toEqual(words);
  });
});

test('a new wallet: backup, confirmation and password lead to the home screen as its only page', async ({ page }) => {
  const words = await openConfirmScreen(page);
  await tapWords(page, words);
  await finish(page);
  await expect(passwordHeading(page)).toBeVisible();
  await page.getByLabel('Enter password').fill('Tessaly1');
  await page.getByLabel('Confirm password').fill('Tessaly1');
  await page.getByRole('button', { name: 'Create wallet' }).click();
  // Allows up to 30 seconds for the home screen to appear after the wallet is created.
  await expect(page.getByRole('main', { name: 'Wallet', exact: true })).toBeVisible({ timeout: 30_000 });
  // No setup screen is left below: the back button only asks whether to close the app.
  await page.goBack();
  // Had a setup screen remained in the history, going back would have shown it instead of this
  // question.
  await expect(page.getByRole('dialog', { name: 'Close the app?' })).toBeVisible();
  await expect(page.getByRole('main', { name: 'Wallet', exact: true })).toBeVisible();
  await expect(passwordHeading(page)).toHaveCount(0);
});
