import { describe, expect, test } from 'vitest';
import { Locator } from '../../../platform/locator/locator';
import { NavigatorState, type RouteSettings } from '../../../platform/navigator/navigator_state';
import { ReactiveValue } from '../../../platform/view_model/reactive_value';
import { NavigationService } from '../../../services/navigation_service';
import { SharedService, type NotificationOptions } from '../../../services/shared_service';
import { ConfirmMnemonicViewmodel } from './confirm_mnemonic_viewmodel';
import { filterMnemonicWord } from './mnemonic_words';
import { SetupFlow } from './setup_flow';

// BIP-39 test vectors (trezor/python-mnemonic vectors.json, English, 128-bit entropy).
const abandonAbout = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const legalWinner = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const letterAdvice = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';

/**
 * Builds a fresh locator, stack and flow per call, so no words or routes pass from one test to
 * another.
 */
function importScreen() {
  const locator = new Locator();
  const navigation = new NavigationService();
  // The route builder returns the settings themselves as content, which lets `top` read the name
  // and arguments of the current route.
  const stack = new NavigatorState((settings: RouteSettings) => ({ content: settings }), '/');
  // Has to happen before `confirm`, as the navigation service moves this stack through its key.
  navigation.navigatorKey.attach(stack);
  const notices: { title: string; options: NotificationOptions }[] = [];
  const shared = { context: undefined, sharedSimpleNotification: (title: string, options: NotificationOptions = {}) => { notices.push({ title, options }); } };
  const flow = new SetupFlow(() => stack);
  locator.registerSingleton(NavigationService, navigation);
  locator.registerSingleton(SharedService, shared as unknown as SharedService);
  locator.registerSingleton(SetupFlow, flow);
  stack.pushNamed('/importWallet', 'import');

  const model = new ConfirmMnemonicViewmodel(locator);
  model.routeText = 'import';
  // What the word grid does: twelve controllers, each field's text through the field's filter.
  for (let i = 0; i < 12; i++) model.fieldControllers.push(new ReactiveValue(''));
  // Fills as many fields as there are texts; the others stay empty.
  const type = (texts: readonly string[]) => texts.forEach((text, i) => { model.fieldControllers[i]!.value = filterMnemonicWord(text); });
  const confirm = () => model.verifyMnemonic(model.fieldControllers, undefined, model.routeText);
  const top = () => stack.current.content as RouteSettings;
  return { model, flow, notices, type, confirm, top };
}

/**
 * The notice holds message keys, not translated text.
 */
const refused = { title: 'invalidMnemonic', options: { subtitle: 'pleaseFillAllTheTextFieldsCorrectly' } };

// `importWallet` awaits nothing before it fills the flow and navigates, so the tests can check the
// result right after `confirm` without waiting.
describe('ConfirmMnemonicViewmodel: import', () => {
  test.each([
    { name: 'abandon ×11 about', typed: abandonAbout.split(' '), phrase: abandonAbout },
    { name: 'legal winner … yellow', typed: legalWinner.split(' '), phrase: legalWinner },
    { name: 'letter advice … above, in capitals with blanks around', typed: letterAdvice.toUpperCase().split(' ').map((w) => ` ${w}  `), phrase: letterAdvice },
  ])('a published phrase ($name) goes on to the password screen, marked imported', ({ typed, phrase }) => {
    const { flow, notices, type, confirm, top } = importScreen();
    type(typed);
    confirm();
    // The route says only that the words were imported; the setup flow carries them.
    expect(top()).toEqual({ name: '/createPassword', arguments: { isImport: true } });
    expect([flow.mnemonic, flow.isImport]).toEqual([phrase, true]);
    expect(notices).toEqual([]);
  });

  // Two kinds of refusal meet here. Eleven words, or a whole phrase pasted into field one, leave
  // fields empty and fail before any phrase is built. Twelve times "abandon" fills every field but
  // fails the checksum: twelve words carry 132 bits, 128 of entropy and 4 of checksum, and those
  // zero bits need "about" as the last word.
  test.each([
    { why: 'eleven filled fields', typed: legalWinner.split(' ').slice(0, 11) },
    { why: 'a wrong checksum: twelve list words', typed: Array<string>(12).fill('abandon') },
    { why: 'the last word swapped for another list word', typed: [...legalWinner.split(' ').slice(0, 11), 'year'] },
    { why: 'two words the wrong way round', typed: ['winner', 'legal', ...legalWinner.split(' ').slice(2)] },
    { why: 'the whole phrase pasted into the first field', typed: [legalWinner] },
    { why: 'a field holding only digits', typed: [...legalWinner.split(' ').slice(0, 11), '12'] },
  ])('$why: the notification at the top, no password screen, the fields as typed', ({ typed }) => {
    const { model, flow, notices, type, confirm, top } = importScreen();
    type(typed);
    // Read after the filter has run, so this is the text the fields really hold, not the raw
    // input.
    const before = model.fieldControllers.map((c) => c.value);
    confirm();
    expect(notices).toEqual([refused]);
    expect(top().name).toBe('/importWallet');
    // A refused phrase must not reach the flow, where the password screen would find it.
    expect(flow.hasMnemonic).toBe(false);
    expect(model.fieldControllers.map((c) => c.value)).toEqual(before);
  });

  test('the words go once setup is left', () => {
    const { model, type } = importScreen();
    type(legalWinner.split(' '));
    // Empties the values but keeps the twelve controllers, so the list of non-empty values is what
    // has to be empty.
    model.clearFields();
    expect(model.fieldControllers.map((c) => c.value).filter(Boolean)).toEqual([]);
  });
});
