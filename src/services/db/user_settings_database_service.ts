// The user-settings store: it names its table "user_settings", but never opens a database.
import { getLogger } from '../../logger';
import type { UserSettings } from '../../models/shared/user_settings';

export class UserSettingsDatabaseService {
  readonly tableName = 'user_settings';
  readonly path = '';
  private readonly _log = getLogger('UserSettingsDatabaseService');

  async getLanguage(): Promise<string> {
    return 'en';
  }

  /** Stands for the read of the row with id 1; always fails, as the store has no open database. */
  async getById(): Promise<UserSettings> {
    throw new Error(`UserSettingsDatabaseService: no database is open to read ${this.tableName}`);
  }

  /** Removes no file: there is none. */
  async deleteDb(): Promise<void> {
    this._log.info('deleteDb: no database file');
  }
}
