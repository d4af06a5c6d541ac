// A load run once and shared by every caller; one that failed (the page lost its connection) runs
// again at the next call.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const started = load();
      started.catch(() => { if (loading === started) loading = undefined; });
      loading = started;
    }
    return loading;
  };
}
