/**
 * `load` run at the first call; later calls share its answer. A failed load is forgotten, so the
 * next call tries again (a bundle fetched over a network that came back, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
