// Screen orientation, status bar and keyboard.

/** Upright portrait. Browsers lock only in fullscreen; elsewhere the manifest's "portrait" stands. */
export async function lockPortrait(): Promise<void> {
  const orientation = typeof screen !== 'undefined'
    ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })
    : undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // NotSupportedError outside fullscreen: not a failure of the app.
  }
}

export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function setStatusBarTransparent(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="apple-mobile-web-app-status-bar-style"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'apple-mobile-web-app-status-bar-style';
    document.head.append(meta);
  }
  meta.content = 'black-translucent';
}
