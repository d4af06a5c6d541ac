/*
 * Checks BaseState through its public getters and setters, with a mock listener counting
 * notifications. The rule it guards is one notification per setter call, whether or not the value
 * changed, and none once the listener has unsubscribed or the state is disposed. The last table
 * checks the texts of the view states.
 */
import { expect, test, vi } from 'vitest';
import { ViewState, viewStateText } from '../enums/view_state';
import { BaseState } from './base_state';

test('a fresh screen state is idle, not busy, without an error', () => {
  const state = new BaseState();
  expect([state.state, state.busy, state.errorMessage, state.hasErrorMessage]).toEqual([ViewState.Idle, false, '', false]);
});

test.each([
  { text: '', has: false },
  { text: undefined, has: false },
  { text: 'Network error', has: true },
])('setErrorMessage($text) notifies once; hasErrorMessage is $has', ({ text, has }) => {
  const state = new BaseState();
  const listener = vi.fn();
  state.subscribe(listener);
  // undefined and "" both read as no error, since hasErrorMessage tests truthiness, yet each still
  // notifies.
  state.setErrorMessage(text);
  expect(state.hasErrorMessage).toBe(has);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('each setter notifies once per call, even when the value does not change', () => {
  const state = new BaseState();
  const listener = vi.fn();
  const stop = state.subscribe(listener);
  state.setState(ViewState.Idle);
  state.setBusy(false);
  state.setBusy(true);
  expect(listener).toHaveBeenCalledTimes(3);
  stop();
  // The count stays at 3 after stop, while the state itself still changes.
  state.setState(ViewState.Busy);
  expect(listener).toHaveBeenCalledTimes(3);
  expect(state.state).toBe(ViewState.Busy);
});

test('after dispose the state notifies nobody', () => {
  const state = new BaseState();
  const listener = vi.fn();
  state.subscribe(listener);
  state.dispose();
  state.setBusy(true);
  expect(listener).not.toHaveBeenCalled();
});

test.each([
  [ViewState.Idle, 'ViewState.Idle'],
  [ViewState.Busy, 'ViewState.Busy'],
])('%s reads "%s"', (state, text) => {
  expect(viewStateText(state)).toBe(text);
});
