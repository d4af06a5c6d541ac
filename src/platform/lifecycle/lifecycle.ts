// The app's lifecycle states from the page's visibility and its hide and show events.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/**
 * Nothing is reported at the start: the listener first hears a state when one of the events fires.
 */
export function onLifecycleChanged(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
  const onHide = () => listener('paused');
  const onShow = () => listener('resumed');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  // Removal needs the very function objects that were added, which is why the handlers are held in
  // constants.
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  };
}
