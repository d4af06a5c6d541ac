// Reads the app's own asset files, served beside the app.
export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
}

export async function loadAssetText(path: string): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const response = await fetch(new URL(path, base), { cache: 'no-cache' });
  if (!response.ok) throw new AssetNotFoundError(`asset "${path}": HTTP ${response.status}`);
  return response.text();
}
