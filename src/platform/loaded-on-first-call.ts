/**
 * An adapter's code loaded with the first call made to it, for ports whose calls all answer with
 * promises: what the splash never calls stays out of the start-up file. A failed load fails that
 * call, and the next call loads again.
 */
export function loadedOnFirstCall<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
