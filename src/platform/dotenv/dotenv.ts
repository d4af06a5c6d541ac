// The environment file: key=value lines from an asset.
import { loadAssetText } from '../assets/assets';

export function parseDotEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) value = value.slice(1, -1);
    values.set(line.slice(0, eq).trim(), value);
  }
  return values;
}

export class DotEnv {
  private _values = new Map<string, string>();
  private _loading: Promise<void> = Promise.resolve();

  /** Loads a file; a reader that asks for a value waits for the load in progress. */
  load(path: string, read: (path: string) => Promise<string> = loadAssetText): Promise<void> {
    this._loading = read(path).then((text) => { this._values = parseDotEnv(text); });
    return this._loading;
  }

  async get(key: string): Promise<string | undefined> {
    try { await this._loading; } catch { /* a failed load leaves no values */ }
    return this._values.get(key);
  }
}

/** The app's one environment file. */
export const dotenv = new DotEnv();
