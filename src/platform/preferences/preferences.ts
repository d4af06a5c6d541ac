// The persistent key-value preferences store: texts, booleans and lists of texts.
export type PreferenceValue = string | boolean | string[];

export interface PreferencesStore {
  get(key: string): PreferenceValue | undefined;
  set(key: string, value: PreferenceValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** In memory: Node and tests. */
export class MemoryPreferences implements PreferencesStore {
  private readonly _values = new Map<string, PreferenceValue>();
  get(key: string): PreferenceValue | undefined { return this._values.get(key); }
  set(key: string, value: PreferenceValue): void { this._values.set(key, Array.isArray(value) ? [...value] : value); }
  remove(key: string): void { this._values.delete(key); }
  clear(): void { this._values.clear(); }
  keys(): string[] { return [...this._values.keys()]; }
}

// Values are stored as JSON so a boolean reads back as a boolean, not as "true".
const prefix = 'tessaly.';

/** The browser's localStorage, under the app's own key prefix. */
export class WebPreferences implements PreferencesStore {
  constructor(private readonly _storage: Storage) {}

  get(key: string): PreferenceValue | undefined {
    const text = this._storage.getItem(prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as PreferenceValue;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: PreferenceValue): void {
    this._storage.setItem(prefix + key, JSON.stringify(value));
  }

  remove(key: string): void { this._storage.removeItem(prefix + key); }

  clear(): void {
    for (const key of this.keys()) this.remove(key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name?.startsWith(prefix)) keys.push(name.slice(prefix.length));
    }
    return keys;
  }
}

/** Opens the platform's store: localStorage in a browser, memory elsewhere. */
export async function openPreferences(): Promise<PreferencesStore> {
  return typeof localStorage === 'undefined' ? new MemoryPreferences() : new WebPreferences(localStorage);
}
