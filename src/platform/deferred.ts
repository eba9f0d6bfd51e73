/**
 * Calls `load` at the first request only; every later request gets the same promise. A load that
 * failed (a module fetched while the phone had no connection) is tried again at the next request.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    if (loaded) return loaded;
    const attempt = load();
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
    return attempt;
  };
}

/**
 * A device service whose module is fetched at its first call, keeping it out of the start-up
 * bundle. Every method of `T` must answer a promise.
 */
export function deferred<T extends object>(load: () => Promise<T>): T {
  const service = loadOnce(load);
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a thenable itself, so awaiting the service does not call into it.
      if (name === 'then') return undefined;
      return (...args: unknown[]) =>
        service().then((s) => (s as Record<PropertyKey, (...a: unknown[]) => unknown>)[name]!(...args));
    },
  });
}
