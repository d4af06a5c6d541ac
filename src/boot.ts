// The page's entry: it starts the slow parts of start-up, then imports the app's code, whose
// evaluation holds the page's thread for a while, and starts the app. SQLite's Worker starts here
// with the stored wallet's first read, the home screen's code is asked for when a stored wallet may
// open on it, and the fallback translations are asked for.
import './platform/start_ahead';
import './constants/theme.css';
import { databaseEngineStarted, startDatabaseEngine } from '#platform/sqlite';
import { startInOrder } from './services/start_order';
import { startWalletReadAhead } from './services/wallet_read_ahead';

void startInOrder({
  startReadAhead: startWalletReadAhead,
  engineStarted: databaseEngineStarted,
  startEngine: () => startDatabaseEngine(),
  importApp: () => import('./main'),
  waitMs: 100,
});
