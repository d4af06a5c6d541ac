// Unit tests run with the loggers off, as the app does after start-up; a test about logging turns them on.
import { setLogLevel } from './logger';

setLogLevel('nothing');
