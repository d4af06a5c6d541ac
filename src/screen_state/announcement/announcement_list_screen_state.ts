// The announcement list's state: the cached announcements in cache order, and the read mark of one.
import { getLogger } from '../../logger';
import { locator } from '../../service_locator';
import { BaseState } from '../../screens/base_state';
import { LocalStorageService } from '../../services/local_storage_service';
import { SharedService } from '../../services/shared_service';
import type { JsonObject } from '../../utils/json_diff';
import { announceDataKey, decodeAnnouncements, encodeAnnouncements, unreadCount } from './announcement_cache';

export class AnnouncementListScreenState extends BaseState {
  prefs: LocalStorageService | undefined;
  announceList: JsonObject[] = [];
  private readonly _log = getLogger('AnnouncementListScreenState');

  init(): void {
    this.setBusy(true);
    try {
      this.prefs = locator.get(LocalStorageService);
      this.announceList = decodeAnnouncements(this.prefs.getStringList(announceDataKey) ?? []);
    } catch (error) {
      this._log.error(`init CATCH ${error instanceof Error ? error.message : typeof error}`);
      this.announceList = [];
    } finally {
      this.setBusy(false);
    }
  }

  /** Marks the entry read, stores the whole cache and sets the process-wide unread count. */
  updateReadStatus(index: number): void {
    const entry = this.announceList[index];
    if (!entry || !this.prefs) return;
    this.setBusy(true);
    try {
      entry.isRead = true;
      locator.get(SharedService).unreadAnnouncementCount = unreadCount(this.announceList);
      this.prefs.setStringList(announceDataKey, encodeAnnouncements(this.announceList));
    } catch (error) {
      this._log.error(`updateReadStatus CATCH ${error instanceof Error ? error.message : typeof error}`);
    } finally {
      this.setBusy(false);
    }
  }
}

/** "yyyy-MM-dd H:m" from the text's own fields: hour and minute without leading zeros, never shifted to local time. */
export function convertDateFormat(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  if (!match) return text;
  const [, year, month, day, hour, minute] = match;
  return `${year}-${month}-${day} ${Number(hour)}:${Number(minute)}`;
}
