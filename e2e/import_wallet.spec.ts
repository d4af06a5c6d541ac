/*
 * Drives the import screen in the browser with phrases it must refuse, phrases it must accept
 * however they are typed, and pasted text. The tests go through openImportScreen first, then fill
 * or paste the words and check what the fields hold or which screen follows. Where a phrase is
 * accepted, watchLeaks starts before the screen opens and its places are read only on the password
 * screen, so the scan covers the whole import.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { fillWordFields, invalidMnemonicNotice, openStartScreen } from './support/recovery_words.ts';
import { placesHolding, watchLeaks } from './support/leak_scan.ts';

// BIP-39 test vectors (trezor/python-mnemonic vectors.json, English, 128-bit entropy).
const abandonAbout = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'.split(' ');
const legalWinner = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

const importHeading = (page: Page) => page.getByRole('heading', { name: 'Import wallet' });
/**
 * Role names match by substring unless exact, so "Word 1" would also find fields 10, 11 and 12.
 */
const field = (page: Page, n: number) => page.getByRole('textbox', { name: `Word ${n}`, exact: true });

async function openImportScreen(page: Page): Promise<void> {
  await openStartScreen(page);
  await page.getByRole('button', { name: 'Import wallet' }).click();
  await expect(importHeading(page)).toBeVisible();
}

const confirm = (page: Page) => page.getByRole('button', { name: 'Confirm', exact: true }).click();

test.describe('import screen', () => {
  // In the second case "year" is on the word list, being the phrase's own fourth word, so only the
  // checksum can give the phrase away.
  for (const { why, typed } of [
    { why: 'eleven words', typed: legalWinner.slice(0, 11) },
    { why: 'twelve list words with a bad checksum', typed: [...legalWinner.slice(0, 11), 'year'] },
    { why: 'the whole phrase typed into the first field', typed: [legalWinner.join(' ')] },
  ]) {
    test(`refuses ${why} and keeps the fields for correction`, async ({ page }) => {
      await openImportScreen(page);
      await fillWordFields(page, typed);
      await confirm(page);
      const notice = invalidMnemonicNotice(page);
      await expect(notice).toBeVisible();
      // The visibility check has to come first: boundingBox gives null for an element that is not
      // shown. The limit keeps the notice at the top of the page.
      expect((await notice.boundingBox())!.y).toBeLessThan(60);
      await expect(importHeading(page)).toBeVisible();
      // Blanks do not survive in a field, so the third case reads back as "legalwinnerthank…" in
      // one piece. In the other two the first word has no blanks and must stand as typed.
      await expect(field(page, 1)).toHaveValue(typed[0]!.replace(/ /g, ''));
    });
  }

  for (const { name, typed, expected } of [
    { name: '"abandon ×11 about"', typed: abandonAbout, expected: abandonAbout },
    { name: '"legal winner … yellow" typed in capitals with blanks', typed: legalWinner.map((w) => ` ${w.toUpperCase()}  `), expected: legalWinner },
  ]) {
    test(`accepts the published phrase ${name} and goes on to the password screen as an import`, async ({ page, devnet }) => {
      const watch = watchLeaks(page, devnet);
      await openImportScreen(page);
      await fillWordFields(page, typed);
      // Entries count from 0 and fields from 1. In the second case " LEGAL  " must read back as
      // "legal".
      for (const [i, word] of expected.entries()) await expect(field(page, i + 1)).toHaveValue(word);
      await confirm(page);
      await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Import wallet' })).toBeVisible();
      expect(placesHolding(await watch.places(), { words: expected })).toEqual([]);
    });
  }

  // The paste into field 7 must still start at field 1 instead of running from 7 past the end, and
  // its trailing line break must not count as a word.
  for (const { why, pasted, into } of [
    { why: 'blanks between the words, into the first field', pasted: legalWinner.join(' '), into: 1 },
    { why: 'a word a line, into the seventh field', pasted: `${legalWinner.join('\n')}\n`, into: 7 },
  ]) {
    test(`a whole phrase pasted with ${why} fills the twelve fields in order`, async ({ page, context, devnet }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const watch = watchLeaks(page, devnet);
      await openImportScreen(page);
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await field(page, into).focus();
      // A real key press makes the browser raise its own paste event with the clipboard's text.
      await page.keyboard.press('ControlOrMeta+V');
      for (const [i, word] of legalWinner.entries()) await expect(field(page, i + 1)).toHaveValue(word);
      await confirm(page);
      await expect(page.getByRole('heading', { name: 'Secure your wallet' })).toBeVisible();
      expect(placesHolding(await watch.places(), { words: legalWinner })).toEqual([]);
    });
  }

  test('a paste of fewer words lands in its field as typed text does', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openImportScreen(page);
    await page.evaluate(() => navigator.clipboard.writeText('legal winner thank'));
    await field(page, 2).focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field(page, 2)).toHaveValue('legalwinnerthank');
    // Field 1 lies before the paste, 3 right after it and 12 at the end: a short paste must not
    // spread to any of them.
    for (const n of [1, 3, 12]) await expect(field(page, n)).toHaveValue('');
  });

  test('the back icon opens the start screen', async ({ page }) => {
    await openImportScreen(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Create wallet' })).toBeVisible();
  });
});
