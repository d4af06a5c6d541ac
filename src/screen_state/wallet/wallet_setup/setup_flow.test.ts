/*
 * Checks how the setup flow holds a recovery phrase, and when it lets go of it. The first tests
 * build the flow without a navigator, so only setting, reading and taking count. The later ones
 * hand it a real navigator stack and move between routes, because the flow forgets the phrase
 * through its subscription to that stack. There a phrase is set while a setup screen is on top, as
 * the next route change is what gets judged.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorState } from '../../../platform/navigator/navigator_state';
import { InvalidMnemonicError, SetupFlow } from './setup_flow';

// BIP-39 test vectors (trezor/python-mnemonic vectors.json).
const words = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const otherWords = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';

/**
 * A real navigator whose routes carry just their name as content, starting at "/", which is not
 * one of the setup routes.
 */
function appStack(): NavigatorState<string> {
  return new NavigatorState<string>((settings) => ({ content: settings.name }), '/');
}

describe('SetupFlow', () => {
  test.each([
    { phrase: '', why: 'empty' },
    { phrase: words.split(' ').slice(0, 11).join(' '), why: 'eleven words' },
    { phrase: words.replace(/yellow$/, 'year'), why: 'a wrong checksum word' },
    { phrase: words.toUpperCase(), why: 'upper-case words' },
    { phrase: `${words} `, why: 'a trailing blank' },
  ])('refuses a phrase with $why and keeps nothing', ({ phrase }) => {
    // Without a stack source the flow has nothing to subscribe to, so the phrase could go only
    // through `set`, `take` or `clear`.
    const flow = new SetupFlow();
    expect(() => flow.set(phrase, { isImport: true })).toThrow(InvalidMnemonicError);
    expect(flow.hasMnemonic).toBe(false);
    expect(flow.mnemonic).toBe('');
  });

  test('the error never quotes the refused text', () => {
    const flow = new SetupFlow();
    // One word away from a real phrase, as a typing slip would be; "legal" occurs in it twice, so
    // a message quoting the text would contain that word.
    const almost = words.replace(/yellow$/, 'year');
    expect(() => flow.set(almost, { isImport: false })).toThrow(expect.objectContaining({
      message: expect.not.stringContaining('legal') as unknown,
    }));
  });

  test('holds the phrase for several readers, hands it over once with take, then holds nothing', () => {
    const flow = new SetupFlow();
    flow.set(words, { isImport: true });
    expect([flow.mnemonic, flow.mnemonic, flow.isImport]).toEqual([words, words, true]);
    expect(flow.take()).toEqual({ mnemonic: words, isImport: true });
    // The first `take` clears the flow, so the second finds null, and `isImport` falls back to
    // false along with the words.
    expect(flow.take()).toBeNull();
    expect([flow.hasMnemonic, flow.isImport]).toEqual([false, false]);
  });

  test('a new phrase replaces the held one', () => {
    const flow = new SetupFlow();
    flow.set(words, { isImport: true });
    flow.set(otherWords, { isImport: false });
    expect(flow.take()).toEqual({ mnemonic: otherWords, isImport: false });
  });

  // The stack grows to start, backup, confirm, password. The first pop uncovers the confirm
  // screen, a setup route, so the words stay; the next two pass the backup screen and reach "/",
  // where the subscription clears them.
  test('stays held while a setup screen is on top and is forgotten when the user backs out to the start screen', () => {
    const stack = appStack();
    const flow = new SetupFlow(() => stack);
    stack.pushNamed('/backupMnemonic');
    flow.set(words, { isImport: false });
    stack.pushNamed('/confirmMnemonic');
    stack.pushNamed('/createPassword');
    stack.pop();
    expect(flow.mnemonic).toBe(words);
    stack.pop();
    stack.pop();
    expect(flow.hasMnemonic).toBe(false);
  });

  // Only the name of the route on top decides. In the second row the import screen still lies
  // underneath, yet the words go, because "/walletSetup" covers it.
  test.each([
    { left: 'to the home screen as its only route', leave: (s: NavigatorState<string>) => void s.pushNamedAndRemoveUntil('/dashboard', () => false) },
    { left: 'to a start screen pushed over the import screen', leave: (s: NavigatorState<string>) => void s.pushNamed('/walletSetup') },
    { left: 'to a start screen in place of the top route', leave: (s: NavigatorState<string>) => void s.pushReplacementNamed('/walletSetup') },
  ])('is forgotten when setup is left $left', ({ leave }) => {
    const stack = appStack();
    const flow = new SetupFlow(() => stack);
    stack.pushNamed('/importWallet');
    flow.set(words, { isImport: true });
    leave(stack);
    expect(flow.hasMnemonic).toBe(false);
  });

  // The pop to "/" clears the first phrase and ends its subscription. The second `set` must then
  // subscribe anew, and the move to the password screen, a setup route, leaves the new phrase
  // held.
  test('once cleared it stops watching: a later phrase outlives the changes that came before it', () => {
    const stack = appStack();
    const flow = new SetupFlow(() => stack);
    stack.pushNamed('/importWallet');
    flow.set(words, { isImport: true });
    stack.pop();
    stack.pushNamed('/importWallet');
    flow.set(otherWords, { isImport: true });
    stack.pushNamed('/createPassword');
    expect(flow.mnemonic).toBe(otherWords);
  });
});
