/**
 * Shares one load per key while it is under way or once it has succeeded. A failed load is forgotten,
 * so the next call tries again: a file that could not be fetched offline loads once the network is back.
 */
export function cachedUntilFailure<T>(load: (key: string) => Promise<T>): (key: string) => Promise<T> {
  const loads = new Map<string, Promise<T>>();
  return (key) => {
    let pending = loads.get(key);
    if (!pending) {
      pending = load(key);
      loads.set(key, pending);
      pending.catch(() => {
        if (loads.get(key) === pending) loads.delete(key);
      });
    }
    return pending;
  };
}
