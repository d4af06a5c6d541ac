// The send screen's domain names: a receiver text with a supported ending is looked up, and the
// answer applies only while the field still holds the name it asked for; the address it gives is
// then checked for the coin's chain by the confirm checks like any typed address.
import { getLogger } from '../../../logger';
import { msg } from '../../../platform/i18n/message_key';
import { LatestRequest } from '../../../platform/view_model/latest_request';
import { ViewModel } from '../../../platform/view_model/view_model';
import type { ApiService, JsonValue } from '../../../services/api_service';

export const domainKey = 'domainMessage';

function field(value: JsonValue | undefined, name: string): JsonValue | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value[name] : undefined;
}

/** The record's address for `recordTicker`, or the message key of a name that has none. */
export function domainAnswerOf(answer: JsonValue, recordTicker: string): { address: string } | { messageKey: string } {
  const address = field(field(answer, 'records'), `crypto.${recordTicker}.address`);
  if (typeof address === 'string' && address !== '') return { address };
  const owner = field(field(answer, 'meta'), 'owner');
  return { messageKey: typeof owner === 'string' && owner !== '' ? msg('addressNotSet') : msg('invalidDomain') };
}

export class SendDomain extends ViewModel {
  supportedTlds: string[] = [];
  /** The name the receiver came from, or a message key of a failed lookup. */
  domainMessage = '';

  private readonly _log = getLogger('SendViewModel');
  private readonly _lookup = new LatestRequest<JsonValue>();
  private _asked: string | undefined;

  constructor(
    private readonly _api: ApiService,
    /** The receiver field's text now, and a way to set it as the program (no new lookup). */
    private readonly _receiver: { read: () => string; write: (text: string) => void },
    private readonly _recordTicker: () => string,
  ) {
    super();
  }

  async loadTlds(): Promise<void> {
    try {
      this.supportedTlds = await this._api.getDomainSupportedTlds();
    } catch (error) {
      this._log.error(`supported tlds CATCH ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  isDomainText(text: string): boolean {
    const parts = text.split('.');
    return parts.length > 1 && this.supportedTlds.includes(parts[1]!);
  }

  /** Runs for every edit by the user; the newest text's lookup is the only one that may apply. */
  async checkDomain(text: string): Promise<void> {
    this.domainMessage = '';
    this._asked = text;
    this.setBusyForObject(domainKey, true);
    try {
      if (this.supportedTlds.length === 0) await this.loadTlds();
      if (!this.isDomainText(text)) {
        this._log.error('invalid domain format');
        return;
      }
      const answer = await this._lookup.run(text, () => this._api.getDomainRecord(text));
      // Dropped unless the field still holds the name that was asked for.
      if (answer.kind === 'stale' || this._receiver.read() !== text) return;
      if (answer.kind === 'failed') {
        this._log.error(`get domain data CATCH ${answer.error instanceof Error ? answer.error.name : typeof answer.error}`);
        return;
      }
      const found = domainAnswerOf(answer.value, this._recordTicker());
      if ('address' in found) {
        this._receiver.write(found.address);
        this.domainMessage = text;
      } else {
        this.domainMessage = found.messageKey;
      }
    } finally {
      // An older lookup ending leaves the newer one's spinner turning.
      if (this._asked === text) this.setBusyForObject(domainKey, false);
    }
  }

  clear(): void {
    this._lookup.cancel();
    this._asked = undefined;
    this.domainMessage = '';
    this.setBusyForObject(domainKey, false);
  }

  override dispose(): void {
    this._lookup.cancel();
    super.dispose();
  }
}
