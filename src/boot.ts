// The page's entry: it starts the slow parts of start-up, then imports the app's code, whose
// evaluation holds the page's thread for a while, and starts the app. SQLite's Worker starts here
// with the stored wallet's first read, the home screen's code is asked for when a stored wallet may
// open on it, and the fallback translations are asked for.
import './platform/start_ahead';
import './constants/theme.css';
import { startDatabaseEngine } from '#platform/sqlite';
import { startWalletReadAhead } from './services/wallet_read_ahead';

// The Worker is made first: a Worker starts only between the page's tasks, and the app's code, once
// imported, is evaluated in one long task.
void startWalletReadAhead().then(async (started) => {
  const app = await import('./main');
  void app.main();
  if (!started) startDatabaseEngine();
});
