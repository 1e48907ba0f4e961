/**
 * A package loaded at its first use rather than at start: the first answers of a fresh service
 * need neither its load time nor its memory. Every later call shares the one load.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed load (a missing native part) is tried again on the next use.
      loading = null;
      throw error;
    });
    return loading;
  };
}
