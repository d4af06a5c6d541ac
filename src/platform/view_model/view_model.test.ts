/*
 * Drives `ViewModel` through its public methods and reads the results back from its getters. Each
 * test builds its own model, so no state carries over. Where notifications matter, a subscribed
 * listener counts them or samples a busy mark at the moment it is called.
 */
import { describe, expect, test, vi } from 'vitest';
import { ViewModel } from './view_model';

describe('ViewModel', () => {
  test('busy and error marks per object are separate from the model and from each other', () => {
    const model = new ViewModel();
    model.setBusyForObject('balances', true);
    model.setErrorForObject('fees', 'Fee unavailable');
    expect([model.busy, model.busyFor('balances'), model.busyFor('fees'), model.anyObjectsBusy]).toEqual([false, true, false, true]);
    expect([model.hasError, model.hasErrorFor('fees'), model.errorFor('balances')]).toEqual([false, true, undefined]);
    model.setBusyForObject('balances', false);
    model.clearErrors();
    expect([model.anyObjectsBusy, model.hasErrorFor('fees')]).toEqual([false, false]);
  });

  test('every setter notifies once, even with the same value', () => {
    const model = new ViewModel();
    const listener = vi.fn();
    model.subscribe(listener);
    model.setBusy(false);
    model.setBusy(false);
    model.setError(undefined);
    model.setBusyForObject('x', false);
    expect(listener).toHaveBeenCalledTimes(4);
    // The setters do not compare with the old value, so four calls take `version` from 0 to 4.
    expect(model.version).toBe(4);
  });

  test('a failing busy run clears its mark and rethrows', async () => {
    const model = new ViewModel();
    const seen: boolean[] = [];
    model.subscribe(() => seen.push(model.busyFor('send')));
    await expect(model.runBusy(async () => { throw new Error('offline'); }, 'send')).rejects.toThrow('offline');
    // The listener samples the mark inside each notification: true before the work starts, false
    // from the `finally` block.
    expect(seen).toEqual([true, false]);
    expect(model.busy).toBe(false);
    await expect(model.runBusy(async () => 7)).resolves.toBe(7);
    expect(model.busy).toBe(false);
  });

  test('a disposed model notifies nobody', () => {
    const model = new ViewModel();
    const listener = vi.fn();
    model.subscribe(listener);
    model.dispose();
    model.setBusy(true);
    expect(listener).not.toHaveBeenCalled();
    // Disposal stops the notification only; the state itself still changes.
    expect(model.busy).toBe(true);
  });
});
