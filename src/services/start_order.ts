// The page entry's order of start. With consent given, SQLite's Worker starts first, with the stored
// wallet's read, and the app starts once that Worker runs: a Worker starts only between the page's
// tasks, and the app's first steps would hold it back. Without consent, nothing needs SQLite before the
// consent sheet, so its Worker starts a task after the first screen is drawn, not ahead of it.
import { within } from '../utils/within';

export interface StartSteps {
  /** Starts SQLite with the wallet's read when consent was given; answers whether it did. */
  startReadAhead(): Promise<boolean>;
  /** Settles once the Worker runs its code (or failed to load). */
  engineStarted(): Promise<void>;
  /** SQLite without a read, for a start that began none. */
  startEngine(): void;
  /** Starts the app: the code is in by then. Calls `drawn` once the first screen is drawn. */
  startApp(drawn: () => void): Promise<void>;
  /** The longest the app waits for the Worker. */
  waitMs: number;
}

export async function startInOrder(steps: StartSteps): Promise<void> {
  const started = await steps.startReadAhead();
  if (started) {
    await within(steps.engineStarted(), steps.waitMs, undefined);
    void steps.startApp(() => undefined);
    return;
  }
  let engineAsked = false;
  const startEngine = () => {
    if (engineAsked) return;
    engineAsked = true;
    setTimeout(() => steps.startEngine(), 0);
  };
  // An app that fails before its first draw still gets its store.
  void steps.startApp(startEngine).finally(startEngine);
}
