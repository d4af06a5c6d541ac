// The route file's logger; `main` writes through it too.
import { getLogger } from './logger';

export const log = getLogger('Routes');
