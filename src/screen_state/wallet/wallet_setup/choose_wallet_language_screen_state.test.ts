/*
 * Runs the language state against the app's real locator and storage, with the translation switch
 * replaced by a callback. What counts is the order: the language is stored, the switch runs while
 * busy, and the state ends idle whether or not the switch succeeds.
 */
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { locator, serviceLocator } from '../../../service_locator';
import { LocalStorageService } from '../../../services/local_storage_service';
import { ViewState } from '../../../enums/view_state';
import { ChooseWalletLanguageScreenState } from './choose_wallet_language_screen_state';

beforeAll(async () => {
  await serviceLocator();
});

// Storage is shared between the cases, so a language left by one could make the next pass.
beforeEach(() => locator.get(LocalStorageService).clearStorage());

test.each(['en', 'zh'] as const)('"%s" is stored before the translations switch, busy meanwhile', async (language) => {
  const state = locator.get(ChooseWalletLanguageScreenState);
  const seen: { stored: string | null; state: ViewState }[] = [];
  const changeLanguage = vi.fn(async () => {
    // Taken inside the callback, since after `setLangauge` returns the order can no longer be
    // seen.
    seen.push({ stored: locator.get(LocalStorageService).language, state: state.state });
  });
  await state.setLangauge(language, changeLanguage);
  expect(changeLanguage).toHaveBeenCalledWith(language);
  expect(seen).toEqual([{ stored: language, state: ViewState.Busy }]);
  expect(state.state).toBe(ViewState.Idle);
});

test('a failing switch still ends idle, with the language stored', async () => {
  const state = locator.get(ChooseWalletLanguageScreenState);
  await state.setLangauge('zh', async () => { throw new Error('bundle missing'); });
  expect([state.state, locator.get(LocalStorageService).language]).toEqual([ViewState.Idle, 'zh']);
});
