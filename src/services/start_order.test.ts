import { afterEach, describe, expect, test, vi } from 'vitest';
import { startInOrder, type StartSteps } from './start_order';

function steps(readAhead: boolean) {
  const events: string[] = [];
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
    await vi.advanceTimersByTimeAsync(99);
    expect(events).toEqual(['worker made']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(events).toEqual(['worker made', 'app started']);
  });

  test('without a read ahead the app starts at once, and SQLite starts once the app\'s first task is over', async () => {
    vi.useFakeTimers();
    const { events, given } = steps(false);
    given.startApp = async () => { events.push('app started'); await Promise.resolve(); events.push('first screen drawn'); };
    await startInOrder(given);
    await Promise.resolve();
    expect(events).toEqual(['worker made', 'app started', 'first screen drawn']);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['worker made', 'app started', 'first screen drawn', 'engine started without a read']);
  });
});
