// The screen state of the main navigation: a plain base state; nothing looks it up yet.
import { getLogger, type Logger } from '../../logger';
import { BaseState } from '../../screens/base_state';

export class MainNavState extends BaseState {
  // Named after the language screen it was first written for; kept so its lines stay recognisable.
  protected readonly log: Logger = getLogger('LanguageScreenState');
}
