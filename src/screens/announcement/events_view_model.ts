// The events tab's model: which of the maker's pages it shows (announcements or blog) and in which language.
import { getLogger } from '../../logger';
import { locator } from '../../service_locator';
import type { Locator } from '../../platform/locator/locator';
import { ViewModel } from '../../platform/view_model/view_model';
import { deployment, resolveHost } from '../../environments/deployment';
import { SharedService } from '../../services/shared_service';
import { LocalStorageService } from '../../services/local_storage_service';

/** The page changes this long after a button press, so the web view is rebuilt with the new address. */
export const urlChangeDelayMs = 50;

/** The announcements page: the web-site address followed by "/announcements/". */
export function announcementsAddress(website: string = resolveHost(deployment.hosts.website)): string {
  return `${website.replace(/\/+$/, '')}/announcements/`;
}

export function blogAddress(): string {
  return resolveHost(deployment.hosts.blog);
}

export class EventsViewModel extends ViewModel {
  url = announcementsAddress();
  isAnnouncement = true;
  langCode: string | null = '';
  private readonly _log = getLogger('EventsViewModel');
  private readonly _shared: SharedService;
  private readonly _storage: LocalStorageService;

  constructor(target: Locator = locator) {
    super();
    this._shared = target.get(SharedService);
    this._storage = target.get(LocalStorageService);
  }

  init(): void {
    this.url += this.updateLangCode(this._storage.language);
    this.notifyListeners();
  }

  /** "en" for English, "sc" for anything else, none included. */
  updateLangCode(language: string | null): string {
    this.langCode = language === 'en' ? 'en' : 'sc';
    return this.langCode;
  }

  async updateUrl(address: string, { isAnnouncement = false }: { isAnnouncement?: boolean } = {}): Promise<void> {
    this.setBusy(true);
    try {
      this.langCode = this._storage.language;
      this.isAnnouncement = isAnnouncement;
      if (isAnnouncement) this.langCode = this.updateLangCode(this.langCode);
      if (this.langCode === 'en') this.langCode = '';
      this.url = address;
      await new Promise((resolve) => setTimeout(resolve, urlChangeDelayMs));
      this.url = address + (this.langCode ?? '');
    } catch (error) {
      this._log.error(`updateUrl CATCH ${error instanceof Error ? error.message : typeof error}`);
    } finally {
      this.setBusy(false);
    }
  }

  /** "visitWebsite": the page shown, in the system browser. */
  async visitWebsite(): Promise<void> {
    try {
      await this._shared.launchInBrowser(this.url);
    } catch (error) {
      this._log.error(`visitWebsite ${error instanceof Error ? error.message : typeof error}`);
    }
  }
}
