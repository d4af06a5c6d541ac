// The laid-out width of an element, followed as it changes.

/** Calls `listener` with the element's content width now and after every change; answers the stop call. */
export function observeElementWidth(element: Element, listener: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    listener(element.getBoundingClientRect().width);
    return () => {};
  }
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) listener(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
