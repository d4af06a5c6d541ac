// Steps and checks shared by the recovery-word browser tests.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures.ts';

/** The start screen after the privacy terms are accepted, with its create and import buttons. */
export async function openStartScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('button', { name: 'Create wallet' })).toBeVisible();
}

/** The twelve words the backup screen shows, in their order. */
export async function shownBackupWords(page: Page): Promise<string[]> {
  return (await shownBackupEntries(page)).map((entry) => entry.word);
}

/** Each entry of the backup list as shown: the place number beside the word. */
export async function shownBackupEntries(page: Page): Promise<{ place: string; word: string }[]> {
  const list = page.getByRole('list', { name: 'Back up recovery words' });
  await expect(list.getByRole('listitem')).toHaveCount(12);
  return list.getByRole('listitem').evaluateAll((items) => items.map((item) => {
    const [place = '', word = ''] = [...item.children].map((part) => (part as HTMLElement).innerText);
    return { place, word };
  }));
}

export async function openBackupScreen(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Create wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Back up recovery words' })).toBeVisible();
  return shownBackupWords(page);
}

/** Taps each word in the shuffled grid; of a repeated word, the copy not tapped yet. */
export async function tapWords(page: Page, words: readonly string[]): Promise<void> {
  const grid = page.getByRole('group', { name: 'Tap the words' });
  for (const word of words) await grid.getByRole('button', { name: word, exact: true }).first().click();
}

/** The words with the first one swapped for the first different one after it. */
export function swapped(words: readonly string[]): string[] {
  const other = words.findIndex((w) => w !== words[0]);
  const copy = [...words];
  [copy[0], copy[other]] = [copy[other]!, copy[0]!];
  return copy;
}

export async function fillWordFields(page: Page, texts: readonly string[]): Promise<void> {
  for (const [i, text] of texts.entries()) await page.getByRole('textbox', { name: `Word ${i + 1}`, exact: true }).fill(text);
}

/** The notification of a refused phrase. */
export const invalidMnemonicNotice = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Invalid recovery words' }).filter({ hasText: 'Please fill in all the fields correctly' });
