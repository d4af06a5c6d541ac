// The Vellum server the user chose: the main server or its regional mirror.
import { environment } from '../environments/environment';
import { locator } from '../service_locator';
import { LocalStorageService } from './local_storage_service';

export class ConfigService {
  private readonly _storage = locator.get(LocalStorageService);

  getVellumBaseUrl(): string {
    return this._useMirror() ? environment.endpoints.HKServer : environment.endpoints.vellum;
  }

  getVellumBaseWSUrl(): string {
    return this._useMirror() ? environment.websocket.hk : environment.websocket.us;
  }

  // Read anew on every call, so a change of region applies to the next request.
  private _useMirror(): boolean {
    return this._storage._getFromDisk('isHKServer') === true && this._storage._getFromDisk('isUSServer') !== true;
  }
}
