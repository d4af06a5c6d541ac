// The theme manager: light or dark, persisted across restarts, with change notification.
import { openPreferences, type PreferencesStore } from '../preferences/preferences';

export type ThemeMode = 'light' | 'dark';

const modeKey = 'theme_manager.mode';

export class ThemeService {
  private _mode: ThemeMode = 'light';
  private _store: PreferencesStore | undefined;
  private readonly _listeners = new Set<() => void>();

  get mode(): ThemeMode { return this._mode; }

  /** Restores the persisted choice; light when none was made. */
  async initialise(store?: PreferencesStore): Promise<void> {
    this._store = store ?? (await openPreferences());
    const saved = this._store.get(modeKey);
    this._mode = saved === 'dark' ? 'dark' : 'light';
    this._notify();
  }

  setMode(mode: ThemeMode): void {
    this._mode = mode;
    this._store?.set(modeKey, mode);
    this._notify();
  }

  toggle(): void {
    this.setMode(this._mode === 'dark' ? 'light' : 'dark');
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}

/** The theme manager's one process-wide service object. */
export const themeService = new ThemeService();
