/**
 * A load made once for all its callers, who share its promise. One that failed is made again at the next call:
 * a file that could not be fetched once (a dropped connection) may still come.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
