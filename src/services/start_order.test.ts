/*
 * Checks the order in which startInOrder calls its steps. Each fake step pushes a line into one
 * shared events array, and the tests compare the whole array after moving a fake clock. With a
 * read ahead, the app waits for the Worker's promise or for the 100 ms limit, whichever comes
 * first. Without one, the app goes first and the engine follows on a timer, so the clock has to
 * move before its line appears.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { startInOrder, type StartSteps } from './start_order';

function steps(readAhead: boolean) {
  const events: string[] = [];
  // The Promise executor runs synchronously, so workerRuns is already set when steps returns it,
  // which is what the `!` relies on.
  let workerRuns!: () => void;
  const engine = new Promise<void>((resolve) => { workerRuns = resolve; });
  const given: StartSteps = {
    startReadAhead: async () => { events.push('worker made'); return readAhead; },
    engineStarted: () => engine,
    startEngine: () => { events.push('engine started without a read'); },
    startApp: async () => { events.push('app started'); },
    waitMs: 100,
  };
  return { events, workerRuns, given };
}

afterEach(() => { vi.useRealTimers(); });

describe('startInOrder', () => {
  test('with a read ahead, the app starts only once the Worker runs', async () => {
    vi.useFakeTimers();
    const { events, workerRuns, given } = steps(true);
    const run = startInOrder(given);
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual(['worker made']);
    workerRuns();
    await run;
    expect(events).toEqual(['worker made', 'app started']);
  });

  test('a Worker that never runs holds the app back no longer than the wait', async () => {
    vi.useFakeTimers();
    const { events, given } = steps(true);
    const run = startInOrder(given);
    // At 99 of 100 ms the app must still be held; the next millisecond reaches the limit and
    // releases it.
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual(['worker made']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(events).toEqual(['worker made', 'app started']);
  });

  test('without a read ahead the app starts at once, and SQLite starts a task after the first screen is drawn', async () => {
    vi.useFakeTimers();
    const { events, given } = steps(false);
    let draw!: () => void;
    given.startApp = (drawn) => {
      events.push('app started');
      draw = () => { events.push('first screen drawn'); drawn(); };
      return new Promise<void>(() => undefined); // the app's start runs on past its first draw
    };
    await startInOrder(given);
    // The full waitMs passes without the engine's line: in this branch the first draw triggers the
    // engine, not the time limit.
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual(['worker made', 'app started']);
    draw();
    draw(); // a second report starts nothing more
    expect(events).toEqual(['worker made', 'app started', 'first screen drawn', 'first screen drawn']);
    // The draw only queues a zero-delay timer, so the engine's line appears once the fake clock
    // runs due timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['worker made', 'app started', 'first screen drawn', 'first screen drawn', 'engine started without a read']);
  });

  test('an app that fails before its first draw still starts SQLite', async () => {
    vi.useFakeTimers();
    const { events, given } = steps(false);
    given.startApp = async () => { events.push('app started'); throw new Error('no translations'); };
    const unhandled = vi.fn();
    // `finally` passes the rejection on and startInOrder doesn't catch it, so it surfaces as an
    // unhandled rejection; this listener receives it.
    process.on('unhandledRejection', unhandled);
    try {
      await startInOrder(given);
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(['worker made', 'app started', 'engine started without a read']);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
