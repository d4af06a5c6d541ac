// The user's settings record; its table "user_settings" is named but never opened.
import { readInteger, readText, type JsonMap } from '../map_reader';

/**
 * An absent id stays null, while an absent language or theme becomes the empty text, so readers of
 * those two need no null check.
 */
export class UserSettings {
  id: number | null;
  language: string;
  theme: string;

  constructor(fields: { id?: number | null; language?: string | null; theme?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.language = fields.language ?? '';
    this.theme = fields.theme ?? '';
  }

  /**
   * A missing or null key reads as null and takes the constructor's default; a value of the wrong
   * type throws.
   */
  static fromJson(map: JsonMap): UserSettings {
    return new UserSettings({
      id: readInteger(map, 'id', 'UserSettings'),
      language: readText(map, 'language', 'UserSettings'),
      theme: readText(map, 'theme', 'UserSettings'),
    });
  }

  toJson(): { id: number | null; language: string; theme: string } {
    return { id: this.id, language: this.language, theme: this.theme };
  }
}
