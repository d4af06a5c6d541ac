/*
 * Drives a navigator and its history sync against a fake session history, then compares the page
 * stack with the position and entries of that history. A change in the navigator reaches the
 * history through the sync, and a traversal comes back later as a popstate event. That is why a
 * test awaits settled() before it reads what a back press or a pop led to. The first page sits at
 * index 1, so an entry's `navIndex` is its index less one.
 */
import { describe, expect, test } from 'vitest';
import { BrowserHistorySync, leaveAppHistory } from './browser_history';
import { NavigatorState, type RouteSettings } from './navigator_state';

// A session history as the browser keeps it: pushState drops the forward entries, and a traversal
// (go, or the user's back and forward) lands later and then fires popstate with the entry's state.
// Entry 0 stands for the site the user came from: landing there means the app was left.
class FakeHistory extends EventTarget {
  entries: unknown[] = ['elsewhere', null];
  index = 1;

  get hasLeftApp(): boolean { return this.index === 0; }

  get state(): unknown { return this.entries[this.index]; }

  pushState(state: unknown): void {
    // With four entries and the index at 2, entries 0 to 2 stay, the fourth is dropped and the new
    // one takes its place. The clone keeps a later change to the caller's object out of the entry,
    // as in a browser.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta: number): void {
    setTimeout(() => {
      // Worked out when the traversal lands, not when it is asked for, so two calls in a row each
      // move from where the one before ended. A target outside the entries moves nothing and fires
      // no event.
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      // The sync reads only `state` from the event, so a plain Event carrying that property is
      // enough.
      const event = new Event('popstate') as Event & { state: unknown };
      event.state = this.state;
      this.dispatchEvent(event);
    });
  }

  back(): void { this.go(-1); }
  forward(): void { this.go(1); }
}

// Lets every queued traversal land, including those a popstate handler starts.
async function settled(): Promise<void> {
  // One round is not enough: a popstate handler may call go() again, which queues a timer for a
  // later round.
  for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function app() {
  const history = new FakeHistory();
  const state = new NavigatorState((s: RouteSettings) => ({ content: s.name }), '/');
  // The fake is passed twice, as the history to write to and as the target that fires popstate.
  const sync = new BrowserHistorySync(state, history, history);
  const stack = () => state.entries.map((e) => e.name);
  return { history, state, sync, stack };
}

describe('BrowserHistorySync', () => {
  test('the back button pops one page, its caller gets nothing, and forward does not bring it back', async () => {
    const { history, state, stack } = app();
    void state.pushNamed('/dashboard');
    const send = state.pushNamed('/send');
    // The site before the app, the first page and one entry for each of the two pushes.
    expect(history.entries).toHaveLength(4);
    history.back();
    await settled();
    expect(stack()).toEqual(['/', '/dashboard']);
    await expect(send).resolves.toBeUndefined();
    // Lands on the entry left from "/send", whose counter is 2 while the stack is only 1 deep.
    // Nothing is popped, and the sync goes back one entry, to index 2.
    history.forward();
    await settled();
    expect(stack()).toEqual(['/', '/dashboard']);
    expect(history.index).toBe(2);
  });

  test('a pop in code walks the history back with it, also when a push follows at once', async () => {
    const { history, state, stack } = app();
    void state.pushNamed('/dashboard');
    void state.pushNamed('/send');
    state.pop();
    // The walk back from the pop is still pending, so this push adds no entry yet. Once it lands
    // at index 2, the sync pushes the missing one over the old "/send" entry: index 3, four
    // entries.
    void state.pushNamed('/receive');
    await settled();
    expect([history.index, history.entries.length]).toEqual([3, 4]);
    history.back();
    await settled();
    history.back();
    await settled();
    expect(stack()).toEqual(['/']);
    expect(history.hasLeftApp).toBe(false);
  });

  test('pops in a row walk back one entry each, never out of the app', async () => {
    const { history, state, stack } = app();
    void state.pushNamed('/dashboard');
    void state.pushNamed('/send');
    state.pop();
    // The first pop's go(-1) is pending, so this one starts none; when that lands, the sync finds
    // one entry too many and goes back once more.
    state.pop();
    await settled();
    expect([stack(), history.index, history.hasLeftApp]).toEqual([['/'], 1, false]);
  });

  test('leaving one page of many walks the history back to the first entry', async () => {
    const { history, state, stack } = app();
    for (const name of ['/importWallet', '/createPassword', '/backupMnemonic']) void state.pushNamed(name);
    // Three pushes put the index at 4; with a single page left the depth is 0, so one go(-3) leads
    // to index 1.
    void state.pushNamedAndRemoveUntil('/dashboard', () => false);
    await settled();
    expect(history.index).toBe(1);
    // One more back leaves the app rather than popping a page that is gone.
    history.back();
    await settled();
    expect([stack(), history.hasLeftApp]).toEqual([['/dashboard'], true]);
  });

  test('a page that handles the back itself stays, and the next back still reaches it', async () => {
    const { history, state, stack } = app();
    void state.pushNamed('/send');
    let handled = 0;
    // The handler adds one entry above the page, at index 3. It is pushed in a microtask, so it is
    // there before the timer of the back press below runs.
    state.setBackHandler(state.current.id, () => { handled++; });
    history.back();
    await settled();
    // The press landed on index 2, the handler kept the page, and the sync pushed the extra entry
    // again, hence 3.
    expect([handled, stack(), history.index]).toEqual([1, ['/', '/send'], 3]);
    history.back();
    await settled();
    expect(handled).toBe(2);
  });

  test('the first page, when it handles the back itself, hears every press and is never left by one', async () => {
    const { history, state, stack } = app();
    void state.pushNamedAndRemoveUntil('/dashboard', () => false);
    let handled = 0;
    const release = state.setBackHandler(state.current.id, () => { handled++; });
    for (let press = 1; press <= 3; press++) {
      history.back();
      await settled();
      expect([handled, stack(), history.hasLeftApp]).toEqual([press, ['/dashboard'], false]);
    }
    // Without its handler the page is an ordinary first page again: back leaves.
    release();
    // Letting go of the handler makes the extra entry surplus; the walk back to index 1 has to
    // land before the next press can leave the app.
    await settled();
    history.back();
    await settled();
    expect([handled, history.hasLeftApp]).toEqual([3, true]);
  });

  test('a page that swaps its back handler keeps its entries where they are', async () => {
    const { history, state } = app();
    void state.pushNamed('/dashboard');
    const release = state.setBackHandler(state.current.id, () => {});
    await settled();
    const before = [...history.entries];
    // A step back followed by a new push would end with equal entries and the same index, so only
    // the recorded go() calls can show that nothing moved.
    const traversals: number[] = [];
    const go = history.go.bind(history);
    history.go = (delta: number) => { traversals.push(delta); go(delta); };
    release();
    state.setBackHandler(state.current.id, () => {});
    await settled();
    expect([traversals, history.entries, history.index]).toEqual([[], before, 3]);
  });

  test('leaving the app goes back past all of its entries', async () => {
    const { history, state, sync } = app();
    void state.pushNamed('/dashboard');
    state.setBackHandler(state.current.id, () => {});
    await settled();
    // The entry here has counter 2, for the second page and its back handler, so this goes back 3,
    // from index 3 to 0.
    leaveAppHistory(history);
    // The fake keeps one document for every entry; a real one unloads the app here.
    sync.dispose();
    await settled();
    expect(history.hasLeftApp).toBe(true);
  });

  test('history entries hold an opaque counter only, never a route name or argument', async () => {
    const { history, state } = app();
    const words = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    void state.pushNamed('/confirmMnemonic', words.split(' '));
    void state.pushReplacementNamed('/createPassword', { mnemonic: words, isImport: false });
    await settled();
    // The replacement leaves the stack as deep as it was, so it adds no entry: two pages, two
    // counters.
    expect(history.entries).toEqual(['elsewhere', { navIndex: 0 }, { navIndex: 1 }]);
  });

  test('once disposed, the back button no longer reaches the navigator', async () => {
    const { history, state, sync, stack } = app();
    void state.pushNamed('/send');
    sync.dispose();
    // The fake still moves to the first page's entry, but nobody hears its popstate, so the stack
    // keeps both pages.
    history.back();
    await settled();
    expect(stack()).toEqual(['/', '/send']);
  });
});
