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

/**
 * A subscription to an adapter of `loadedOnFirstCall`, made once the adapter has loaded; ending it
 * before then makes none. A failed load goes to `failed` where there is one; else it is tried again
 * when the browser is back online, so that the subscription is not lost.
 */
export function subscribedOnLoad<T>(
  adapter: () => Promise<T>,
  subscribe: (adapter: T) => () => void,
  failed?: (error: unknown) => void,
): () => void {
  let stop: (() => void) | undefined;
  let ended = false;
  const attempt = (): void =>
    void adapter().then(
      (loaded) => {
        if (!ended) stop = subscribe(loaded);
      },
      (error: unknown) => {
        if (failed) failed(error);
        else if (!ended) window.addEventListener('online', attempt, { once: true });
      },
    );
  attempt();
  return () => {
    ended = true;
    window.removeEventListener('online', attempt);
    stop?.();
  };
}
