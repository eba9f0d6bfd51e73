/**
 * A device service whose module is fetched at its first call, keeping it out of the start-up
 * bundle. Every method of `T` must answer a promise.
 */
export function deferred<T extends object>(load: () => Promise<T>): T {
  let service: Promise<T> | null = null;
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a thenable itself, so awaiting the service does not call into it.
      if (name === 'then') return undefined;
      return (...args: unknown[]) =>
        (service ??= load()).then((s) =>
          (s as Record<PropertyKey, (...a: unknown[]) => unknown>)[name](...args),
        );
    },
  });
}
