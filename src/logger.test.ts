/*
 * Checks which messages reach the console for a given level and build kind. The level is shared
 * module state that outlives a test, so it is reset after each one, along with the console spies.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { getLogger, Logger, setLogLevel, SimpleLogPrinter } from './logger';

afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

function captureConsole() {
  const lines: string[] = [];
  for (const method of ['info', 'warn', 'error', 'log'] as const) {
    // Loggers pick the console method by level, so all of them feed one list, which keeps the call
    // order.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => { lines.push(args.join(' ')); });
  }
  return lines;
}

test('a logger prints with its class name while the level lets it through', () => {
  const lines = captureConsole();
  setLogLevel('info');
  const log = getLogger('WalletService');
  log.info('refresh');
  log.warning('slow');
  log.error('failed');
  expect(lines).toEqual(['I WalletService - refresh', 'W WalletService - slow', 'E WalletService - failed']);
});

test('under the level "nothing" no logger prints at any level, while plain console prints still appear', () => {
  const lines = captureConsole();
  setLogLevel('nothing');
  const log = getLogger('Routes');
  log.info('a');
  log.warning('b');
  log.error('c');
  console.log('main (Catch) Locator setup has failed x');
  expect(lines).toEqual(['main (Catch) Locator setup has failed x']);
});

test('a release build prints nothing whatever the level', () => {
  const lines = captureConsole();
  setLogLevel('info');
  // An error ranks 2 against 0 for "info", so the level lets it through and only the build check
  // can stop it.
  new Logger(new SimpleLogPrinter('X'), () => false).error('hidden');
  expect(lines).toEqual([]);
});
