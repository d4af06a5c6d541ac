import { describe, expect, test } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { NavigatorState, type RouteSettings } from '../../../platform/navigator/navigator_state';
import { ThemeService } from '../../../platform/theme/theme_manager';
import { ReactiveValue } from '../../../platform/view_model/reactive_value';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type NotificationOptions } from '../../../services/shared_service';
import { SetupFlow } from '../../../screen_state/wallet/wallet_setup/setup_flow';
import { filterMnemonicWord } from '../../../screen_state/wallet/wallet_setup/mnemonic_words';
import { ConfirmMnemonicViewModel } from './confirm_mnemonic_view_model';

// BIP-39 test vector (trezor/python-mnemonic vectors.json); "legal", "winner" and "thank" repeat in it.
const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * "legal", "winner" and "thank" stand at indexes 0 to 2 and again at 8 to 10, so a model that
 * identified fields by word instead of position would fail these tests.
 */
const words = phrase.split(' ');

/**
 * Each call makes its own locator and services, so no route, notice or word carries over from one
 * test to the next.
 */
function confirmationScreen(expected: readonly string[] = words) {
  const locator = new Locator();
  const navigation = new NavigationService();
  // The content of a route is just its settings, so `top()` can read the name and arguments
  // without rendering a screen.
  const stack = new NavigatorState((settings: RouteSettings) => ({ content: settings }), '/');
  navigation.navigatorKey.attach(stack);
  const notices: { title: string; options: NotificationOptions }[] = [];
  const shared = {
    context: undefined,
    // Records the notice instead of showing it, so tests can check both how many there were and
    // their exact options.
    sharedSimpleNotification: (title: string, options: NotificationOptions = {}) => { notices.push({ title, options }); },
  };
  const theme = new ThemeService();
  const flow = new SetupFlow(() => stack);
  locator.registerSingleton(NavigationService, navigation);
  locator.registerSingleton(SharedService, shared as unknown as SharedService);
  locator.registerSingleton(ThemeService, theme);
  locator.registerSingleton(SetupFlow, flow);

  // The stack is put in the state the user would have it in, with the backup screen below the
  // confirmation screen.
  stack.pushNamed('/backupMnemonic');
  stack.pushNamed('/confirmMnemonic');
  const model = new ConfirmMnemonicViewModel(locator);
  model.init();
  model.setExpectedWords(expected);

  const top = () => stack.current.content as RouteSettings;
  /** Taps the grid field that shows `word` and is not tapped yet. */
  const tap = (word: string) => {
    // Picks the first untapped field with this word, so the second "legal" lands on the other
    // field. When all fields with the word are tapped, `findIndex` gives -1 and the tap goes to
    // the first of them again.
    const position = model.displayWords.findIndex((w, i) => w === word && !model.tappedPositions.includes(i));
    model.selectWordsInOrder(position === -1 ? model.displayWords.indexOf(word) : position, word);
  };
  const write = (typed: readonly string[]) => {
    model.selectConfirmMethod('write');
    // What the word grid does: its twelve controllers, each field's text through the field's filter.
    while (model.writeControllers.length < 12) model.writeControllers.push(new ReactiveValue(''));
    typed.forEach((text, i) => { model.writeControllers[i]!.value = filterMnemonicWord(text); });
  };
  // Makes the same choice of input by mode as the finish button on the screen.
  const finish = () => model.verifyMnemonic(model.isTapMode ? model.selectedWords : model.writeControllers, undefined);
  return { model, flow, notices, top, tap, write, finish, theme };
}

/**
 * Begins "winner legal thank": the right twelve words with only the first two exchanged, so
 * nothing but the order can cause a refusal.
 */
const swappedPair = [words[1]!, words[0]!, ...words.slice(2)];

describe('ConfirmMnemonicViewModel: finishing', () => {
  // "password" means the next screen opens with the phrase in the flow, "notice" means the screen
  // stays and one notice appears, and "nothing" means it stays silently. An incomplete tap
  // selection is silent, while an empty written field gives a notice.
  test.each([
    { how: 'tapping the twelve words in their order', mode: 'tap', given: words, outcome: 'password' },
    { how: 'tapping two words the wrong way round', mode: 'tap', given: swappedPair, outcome: 'notice' },
    { how: 'tapping only eleven words', mode: 'tap', given: words.slice(0, 11), outcome: 'nothing' },
    { how: 'writing the words', mode: 'write', given: words, outcome: 'password' },
    { how: 'writing them in capitals', mode: 'write', given: words.map((w) => w.toUpperCase()), outcome: 'password' },
    { how: 'writing them with blanks around', mode: 'write', given: words.map((w) => `  ${w} `), outcome: 'password' },
    { how: 'writing a capitalised first letter and a trailing blank', mode: 'write', given: words.map((w) => `${w[0]!.toUpperCase()}${w.slice(1)} `), outcome: 'password' },
    { how: 'writing two words the wrong way round', mode: 'write', given: swappedPair, outcome: 'notice' },
    { how: 'writing a word of the list that is not the one shown', mode: 'write', given: [...words.slice(0, 11), 'year'], outcome: 'notice' },
    { how: 'leaving a field empty', mode: 'write', given: [...words.slice(0, 11), ''], outcome: 'notice' },
  ])('$how: $outcome', ({ mode, given, outcome }) => {
    const { flow, notices, top, tap, write, finish } = confirmationScreen();
    if (mode === 'tap') given.forEach(tap);
    else write(given);
    finish();
    if (outcome === 'password') {
      expect(top()).toEqual({ name: '/createPassword', arguments: { isImport: false } });
      // The flow must hold the phrase in lower case with single blanks, also in the cases typed
      // with capitals or extra blanks.
      expect([flow.mnemonic, flow.isImport]).toEqual([phrase, false]);
      expect(notices).toEqual([]);
    } else {
      expect(top().name).toBe('/confirmMnemonic');
      expect(notices).toHaveLength(outcome === 'notice' ? 1 : 0);
    }
  });

  test('a wrong order shows "invalidMnemonic" at the bottom on the canvas colour, and the taps stay', () => {
    const { model, notices, tap, finish, theme } = confirmationScreen();
    // The mode is set before finishing because the expected background colour below is the one for
    // dark mode.
    theme.setMode('dark');
    swappedPair.forEach(tap);
    finish();
    expect(notices).toEqual([{
      title: 'invalidMnemonic',
      options: { subtitle: 'pleaseFillAllTheTextFieldsCorrectly', position: 'bottom', backgroundColor: 0xff1f2133 },
    }]);
    // A refusal does not clear the selection; the user has to reset it to start again.
    expect(model.selectedWords).toEqual(swappedPair);
  });

  test('words given back in order but not a valid BIP-39 phrase are refused', () => {
    // "abandon" is in the BIP-39 list, but twelve of them fail the checksum; after eleven, "about"
    // is one of the words that would pass. The order check alone would accept this input, so the
    // refusal must come from the phrase check.
    const invalid = Array<string>(12).fill('abandon');
    const { flow, notices, top, tap, finish } = confirmationScreen(invalid);
    invalid.forEach(tap);
    finish();
    expect(top().name).toBe('/confirmMnemonic');
    expect(flow.hasMnemonic).toBe(false);
    expect(notices.map((n) => n.title)).toEqual(['invalidMnemonic']);
  });
});

describe('ConfirmMnemonicViewModel: tapping', () => {
  test('a field shows its number and word once tapped; a second tap on it counts nothing', () => {
    const { model, tap } = confirmationScreen();
    const first = model.displayWords.indexOf('wave');
    tap('wave');
    // Goes straight to the position already tapped. Were it counted, "yellow" would become number
    // 3 instead of 2.
    model.selectWordsInOrder(first, 'wave');
    tap('yellow');
    expect(model.tapControllers[first]!.value).toBe('1) wave');
    expect(model.tapControllers[model.displayWords.indexOf('yellow')]!.value).toBe('2) yellow');
    expect(model.selectedWords).toEqual(['wave', 'yellow']);
  });

  test('after a reset the fields show their bare words and the numbering starts again at 1', () => {
    const { model, tap, top, finish } = confirmationScreen();
    swappedPair.slice(0, 5).forEach(tap);
    model.resetList();
    expect(model.selectedWords).toEqual([]);
    expect(model.tapControllers.map((c) => c.value).filter((text) => text.includes(')'))).toEqual([]);
    // The five tapped fields hold their bare word after the reset, not an empty text, while the
    // seven untouched ones are still empty. Both sides are sorted because the grid order is
    // random.
    expect(model.tapControllers.filter((c) => c.value !== '').map((c) => c.value).sort()).toEqual(swappedPair.slice(0, 5).sort());
    words.forEach(tap);
    // `tappedPositions[0]` is the grid index of the first tap after the reset, so its field must
    // read "1) legal", not "6) legal".
    expect(model.tapControllers[model.tappedPositions[0]!]!.value).toBe('1) legal');
    finish();
    expect(top().name).toBe('/createPassword');
  });

  test('switching to writing and back keeps the taps; the written words are read after two switches', () => {
    const { model, tap, write, top, finish } = confirmationScreen();
    words.slice(0, 3).forEach(tap);
    model.selectConfirmMethod('write');
    model.selectConfirmMethod('tap');
    expect(model.selectedWords).toEqual(words.slice(0, 3));
    write(words);
    // Choosing the mode that is already active must leave the typed texts alone, or `finish()`
    // would read empty fields.
    model.selectConfirmMethod('write');
    finish();
    expect(top().name).toBe('/createPassword');
  });

  test('the grid shows every word of the phrase once per place, shuffled', () => {
    const { model } = confirmationScreen();
    // Sorting copies compares the words with their repeats, so a grid that showed "legal" only
    // once would fail.
    expect([...model.displayWords].sort()).toEqual([...words].sort());
    expect(model.expectedWords).toEqual(words);
  });
});

describe('ConfirmMnemonicViewModel: leaving', () => {
  test('the system back opens a new backup screen', async () => {
    const { model, top } = confirmationScreen();
    await model.onBackButtonPressed();
    expect(top()).toEqual({ name: '/backupMnemonic', arguments: undefined });
  });

  test('once setup is left it holds no word', () => {
    const { model, tap, write } = confirmationScreen();
    // Four taps and then twelve written words fill both kinds of controllers, so the check below
    // covers what either mode leaves behind.
    words.slice(0, 4).forEach(tap);
    write(words);
    model.forgetWords();
    const held = [model.expectedWords, model.displayWords, model.selectedWords, model.enteredWords].flat();
    // The controllers themselves may remain; only their texts must be gone, so the empty ones are
    // filtered out.
    const texts = [...model.tapControllers, ...model.writeControllers].map((c) => c.value).filter(Boolean);
    expect([...held, ...texts]).toEqual([]);
  });
});
