// The banner carousel's screen state: the stored language, which picks the entry a tap opens.
import { locator } from '../service_locator';
import { BaseState } from '../screens/base_state';
import { LocalStorageService } from '../services/local_storage_service';

export class CarouselWidgetState extends BaseState {
  private readonly _storage = locator.get(LocalStorageService);
  private _language: string | undefined = '';

  /** Empty until `initState`; then the stored "languages", absent when none is stored. */
  get language(): string | undefined { return this._language; }

  async initState(): Promise<void> {
    this.setBusy(true);
    const stored = this._storage._getFromDisk('languages');
    this._language = typeof stored === 'string' ? stored : undefined;
    this.setBusy(false);
  }
}
