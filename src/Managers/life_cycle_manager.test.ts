/*
 * Drives `manageLifecycle` with a hand-operated lifecycle source and services that log their
 * calls, so the order of stops and starts can be compared as plain strings. Each test builds its
 * own source and `calls` array, subscribes through `manageLifecycle`, and then emits states. With
 * a ready list the effects are synchronous, so those assertions follow `emit` directly; the lazy
 * list and the rejection check have to let the event loop advance first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AppLifecycleState } from '../platform/lifecycle/lifecycle';
import { StoppableService } from '../services/stoppable_service';
import { manageLifecycle, type LifecycleSource } from './life_cycle_manager';

afterEach(() => vi.restoreAllMocks());

class RecordingService extends StoppableService {
  constructor(readonly name: string, readonly calls: string[], private readonly _fails = false) { super(); }
  override async start(): Promise<void> { this._record('start'); }
  override async stop(): Promise<void> { this._record('stop'); }
  /**
   * Records before throwing, so a failing service still shows up in `calls`. Both callers are
   * async, which turns the throw into a rejected promise rather than a synchronous exception.
   */
  private _record(step: string): void {
    this.calls.push(`${this.name}.${step}`);
    if (this._fails) throw new Error('unreachable server');
  }
}

/** Never settles: shows that the manager does not wait for a service. */
class HangingService extends StoppableService {
  override start(): Promise<void> { return new Promise(() => {}); }
  override stop(): Promise<void> { return new Promise(() => {}); }
}

function fakeLifecycle() {
  let listener: ((state: AppLifecycleState) => void) | undefined;
  const source: LifecycleSource = (l) => {
    listener = l;
    return () => { listener = undefined; };
  };
  // `listener` is looked up at each emit, so a state emitted before subscribing or after the undo
  // goes nowhere.
  return { source, emit: (state: AppLifecycleState) => listener?.(state) };
}

describe('LifeCycleManager', () => {
  test('stops every service, in list order, on each state but resumed, and starts them on resumed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: string[] = [];
    const lifecycle = fakeLifecycle();
    // The hanging service comes first on purpose: a manager that awaited it would never reach the
    // two recording ones.
    manageLifecycle([new HangingService(), new RecordingService('trade', calls), new RecordingService('markets', calls)], lifecycle.source);
    // `inactive` and `paused` are different states, so each one triggers its own round of stops.
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(calls).toEqual(['trade.stop', 'markets.stop', 'trade.stop', 'markets.stop', 'trade.start', 'markets.start']);
  });

  test('prints each change, and counts a second report of the same state as no change', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => { printed.push(line); });
    const calls: string[] = [];
    const lifecycle = fakeLifecycle();
    manageLifecycle([new RecordingService('markets', calls)], lifecycle.source);
    // The page starts in the foreground; a return is reported by visibilitychange and by pageshow.
    lifecycle.emit('resumed');
    // The `resumed` before this equals the controller's initial state and is dropped, so four
    // reports yield two changes.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    lifecycle.emit('resumed');
    expect(printed).toEqual(['state = inactive', 'state = resumed']);
    expect(calls).toEqual(['markets.stop', 'markets.start']);
  });

  test('the list is made at the first change; changes reported while it loads reach it in order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: string[] = [];
    const lifecycle = fakeLifecycle();
    // Placeholder until the factory runs; the promise executor then swaps in the real `resolve`
    // synchronously.
    let deliver: (list: StoppableService[]) => void = () => {};
    let made = 0;
    manageLifecycle(() => {
      made += 1;
      return new Promise<StoppableService[]>((resolve) => { deliver = resolve; });
    }, lifecycle.source);
    // Nothing is made before the first change.
    expect(made).toBe(0);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(calls).toEqual([]);
    // The second change only joined the queue, because a load was already under way.
    expect(made).toBe(1);
    deliver([new RecordingService('markets', calls)]);
    // One microtask turn is enough for the manager's `then` callback, queued by `deliver`, to run
    // and drain the waiting states.
    await Promise.resolve();
    expect(calls).toEqual(['markets.stop', 'markets.start']);
    lifecycle.emit('inactive');
    expect(calls).toEqual(['markets.stop', 'markets.start', 'markets.stop']);
  });

  test('a failing service neither stops the others nor reaches the manager', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const calls: string[] = [];
      const lifecycle = fakeLifecycle();
      manageLifecycle([new RecordingService('trade', calls, true), new RecordingService('markets', calls)], lifecycle.source);
      expect(() => lifecycle.emit('paused')).not.toThrow();
      expect(calls).toEqual(['trade.stop', 'markets.stop']);
      // Node reports unhandled rejections only after the microtasks have drained, so a timer turn
      // is needed before the empty list proves anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
