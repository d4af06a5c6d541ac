// Reads the app's own asset files, served beside the app.
import { readTimeoutMs } from '../http/http_types';

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
}

export async function loadAssetText(path: string): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  // Its own files too: a server that never answers must not hold the start for ever.
  const response = await fetch(new URL(path, base), { cache: 'no-cache', signal: AbortSignal.timeout(readTimeoutMs) });
  if (!response.ok) throw new AssetNotFoundError(`asset "${path}": HTTP ${response.status}`);
  return response.text();
}
