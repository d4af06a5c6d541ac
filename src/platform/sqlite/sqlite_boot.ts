// The page's entry imports this first: SQLite's Worker starts before the rest of the app's code runs,
// so the store is ready by the time the first screen asks it anything.
import { startDatabaseEngine } from '#platform/sqlite';

startDatabaseEngine();
