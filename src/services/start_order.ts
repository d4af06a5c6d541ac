// The page entry's order of start. With consent given, SQLite's Worker starts first, with the stored
// wallet's read, and the app's code is imported once that Worker runs: a Worker starts only between
// the page's tasks, and the app's code is evaluated in one long task that would hold it back.
// Without consent, the Worker starts once the app's first task is over.
import { within } from '../utils/within';

export interface StartSteps {
  /** Starts SQLite with the wallet's read when consent was given; answers whether it did. */
  startReadAhead(): Promise<boolean>;
  /** Settles once the Worker runs its code (or failed to load). */
  engineStarted(): Promise<void>;
  /** SQLite without a read, for a start that began none. */
  startEngine(): void;
  importApp(): Promise<{ main(): Promise<void> }>;
  /** The longest the app's code waits for the Worker. */
  waitMs: number;
}

export async function startInOrder(steps: StartSteps): Promise<void> {
  const started = await steps.startReadAhead();
  if (started) await within(steps.engineStarted(), steps.waitMs, undefined);
  const app = await steps.importApp();
  void app.main();
  // A new user's first screen is drawn in this task, and a Worker made here would hold it: the store
  // is first asked for once the privacy sheet is accepted. A start that waits across tasks (for the
  // style sheets) lets the Worker start meanwhile.
  if (!started) setTimeout(() => steps.startEngine(), 0);
}
