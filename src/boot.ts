// The page's entry. The app's code is in its module graph, so the page fetches it all at once and
// evaluates it in the task that runs the entry, with no second load to wait for. The entry then
// starts the slow parts of start-up (SQLite's Worker with the stored wallet's first read, and the
// home screen's code when a stored wallet may open on it) and starts the app. The fallback
// translations are asked for first of all.
import './platform/start_ahead';
import { databaseEngineStarted, startDatabaseEngine } from '#platform/sqlite';
import { startInOrder } from './services/start_order';
import { startWalletReadAhead } from './services/wallet_read_ahead';
import { main } from './main';

void startInOrder({
  startReadAhead: startWalletReadAhead,
  engineStarted: databaseEngineStarted,
  startEngine: () => startDatabaseEngine(),
  startApp: main,
  waitMs: 100,
});
