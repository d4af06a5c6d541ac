// The send screen's receiver field: the user's edits (a domain name is looked up), and the texts the
// program sets (a resolved address, a scan, a paste, a clear), which start no lookup. Scanned and
// pasted texts are never logged: they may not be addresses at all.
import { getLogger } from '../../../logger';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { getClipboardText } from '../../../platform/clipboard/clipboard';
import { QrScanError } from '../../../platform/qr_scan/qr_scan';
import type { ApiService } from '../../../services/api_service';
import type { LocalStorageService } from '../../../services/local_storage_service';
import { BarcodeUtils } from '../../../utils/barcode_utils';
import { SendDomain } from './send_domain';

export const scanKey = 'scan';

export class SendReceiver extends ViewModel {
  text = '';
  readonly domain: SendDomain;
  private readonly _log = getLogger('SendViewModel');

  constructor(
    api: ApiService,
    private readonly _storage: LocalStorageService,
    recordTicker: () => string,
    /** Shows an alert with an empty title and this message key. */
    private readonly _alert: (messageKey: string) => void,
  ) {
    super();
    this.domain = new SendDomain(api, { read: () => this.text, write: (text) => this.set(text) }, recordTicker);
    this.domain.subscribe(() => this.notifyListeners());
  }

  /** The user's edit. */
  edit(text: string): Promise<void> {
    this.set(text);
    return this.domain.checkDomain(text);
  }

  /** The program's text: no lookup. */
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
    this.domain.clear();
    this.notifyListeners();
  }

  async scan(): Promise<void> {
    this._log.info('Barcode: going to scan');
    this.setBusyForObject(scanKey, true);
    try {
      // The app's return from the camera skips the device check while this is set.
      this._storage.isCameraOpen = true;
      const scanned = await BarcodeUtils.scanBarcode();
      if (scanned !== undefined) this.set(scanned);
    } catch (error) {
      if (error instanceof QrScanError && error.code === 'PERMISSION_NOT_GRANTED') {
        this._log.error('Barcode PlatformException : permission not granted');
        this._alert(msg('userAccessDenied'));
      } else {
        this._log.error(`Barcode error : ${error instanceof Error ? error.name : typeof error}`);
        this._alert(msg('unknownError'));
      }
    } finally {
      this._storage.isCameraOpen = false;
      this.setBusyForObject(scanKey, false);
    }
  }

  async paste(): Promise<void> {
    const pasted = await getClipboardText();
    if (pasted !== undefined) this.set(pasted);
  }

  override dispose(): void {
    this.domain.dispose();
    super.dispose();
  }
}
