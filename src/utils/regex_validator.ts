// Whole-text validation against a regular expression, for amount and password fields.
import { getLogger } from '../logger';

const log = getLogger('RegexValidator');

export class RegexValidator {
  constructor(readonly pattern: string) {}

  /**
   * True when a match of the pattern spans the whole text. The matches are walked from the left, so
   * only the first can start at 0: the text is valid when that one ends at the text's end. A pattern
   * that cannot be compiled or matched answers false: a broken rule must not pass a password.
   */
  isValid(text: string): boolean {
    try {
      const match = new RegExp(this.pattern).exec(text);
      return match !== null && match.index === 0 && match[0].length === text.length;
    } catch (error) {
      // The text may be a password: the error names the pattern, never the text.
      log.error(`isValid: pattern failed, answered false: ${error instanceof Error ? error.message : typeof error}`);
      return false;
    }
  }
}
