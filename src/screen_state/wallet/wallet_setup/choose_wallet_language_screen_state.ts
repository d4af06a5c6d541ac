// The language screen's state: stores the chosen language before the start screen reads it.
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import { BaseState } from '../../../screens/base_state';
import { ViewState } from '../../../enums/view_state';
import { LocalStorageService } from '../../../services/local_storage_service';

export type WalletLanguage = 'en' | 'zh';

/**
 * Storage is looked up as the object is built, so the locator must be set up before then.
 */
export class ChooseWalletLanguageScreenState extends BaseState {
  private readonly _log = getLogger('ChooseWalletLanguageScreenState');
  private readonly _storage = locator.get(LocalStorageService);

  /**
   * Does not reject when the switch fails: the error is logged and the state returns to idle, so a
   * caller cannot tell failure from the promise.
   */
  async setLangauge(language: WalletLanguage, changeLanguage: (language: string) => Promise<unknown>): Promise<void> {
    this.setState(ViewState.Busy);
    try {
      // Comes before the switch, so the new language stays stored even when `changeLanguage`
      // throws.
      this._storage.language = language;
      await changeLanguage(language);
    } catch (error) {
      this._log.error(`setLangauge CATCH ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.setState(ViewState.Idle);
    }
  }
}
