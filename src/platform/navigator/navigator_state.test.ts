/*
 * Exercises the route stack directly, with no view mounted. A recording route factory stands in
 * for the route table, and each test builds its own stack, drives it through pushes and pops, then
 * checks the remaining names, the entry identities or the promises handed to openers. Those
 * promises settle only when their page leaves the stack, so pushes whose result doesn't matter are
 * marked `void` rather than awaited.
 */
import { describe, expect, test, vi } from 'vitest';
import { NavigatorState, type RouteSettings } from './navigator_state';

const named = (name: string) => (route: { name: string }) => route.name === name;

function navigator(initialRoute = '/') {
  // The constructor already calls this once for the initial route, so call counts start at 1.
  const generate = vi.fn((settings: RouteSettings) => ({ content: settings.name }));
  const state = new NavigatorState(generate, initialRoute);
  return { state, generate, stack: () => state.entries.map((e) => e.name) };
}

describe('NavigatorState', () => {
  test('covered pages keep their entry while others come and go, so their views stay mounted', () => {
    const { state, generate } = navigator();
    const [home] = state.entries;
    void state.pushNamed('/send');
    void state.pushNamed('/receive');
    state.pop();
    expect(state.entries[0]).toBe(home);
    // Each request builds its page anew, also for a name seen before.
    void state.pushNamed('/receive');
    expect(generate.mock.calls.map(([s]) => s.name)).toEqual(['/', '/send', '/receive', '/receive']);
    // Ids are never reused: the stack holds 1, 2 and 4 here, as 3 went with the popped page.
    expect(new Set(state.entries.map((e) => e.id)).size).toBe(3);
  });

  test('pop-until stops at the named page, never pops the last one, and tells the popped callers', async () => {
    const { state, stack } = navigator();
    void state.pushNamed('/dashboard');
    const popped = [state.pushNamed('/walletFeatures'), state.pushNamed('/send')];
    state.popUntil(named('/dashboard'));
    expect(stack()).toEqual(['/', '/dashboard']);
    await expect(Promise.all(popped)).resolves.toEqual([undefined, undefined]);
    // No page matches, so popping runs down to the last one and stops there.
    state.popUntil(named('/nowhere'));
    expect(stack()).toEqual(['/']);
  });

  test('the system back runs the page\'s own handler while it is set, and pops once it is undone', () => {
    const { state, stack } = navigator();
    void state.pushNamed('/send');
    const handler = vi.fn();
    const undo = state.setBackHandler(state.current.id, handler);
    state.maybePop();
    expect([handler.mock.calls.length, stack()]).toEqual([1, ['/', '/send']]);
    undo();
    state.maybePop();
    expect(stack()).toEqual(['/']);
  });

  test('listeners hear every change and see a new list of entries each time', () => {
    const { state } = navigator();
    const seen: unknown[] = [];
    // Reading `entries` inside the listener also checks that the list is rebuilt before listeners
    // run.
    state.subscribe(() => seen.push(state.entries));
    void state.pushNamed('/a');
    void state.pushReplacementNamed('/b');
    state.pop();
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(3);
  });

  test('a page its opener built goes on the stack unnamed, without the route table, and pops with a result', async () => {
    const { state, generate, stack } = navigator();
    const result = state.push<string>({ content: 'history page' });
    // The single factory call is the initial route's; `push` adds none.
    expect([stack(), state.current.content, state.current.settingsName, generate.mock.calls.length]).toEqual([['/', ''], 'history page', undefined, 1]);
    state.pop('done');
    await expect(result).resolves.toBe('done');
  });
});
