// Code that the first card face does not need is fetched on first use rather than at start-up,
// and preloaded once the home page is up so that it is there offline too.

/** A module, or what is built from it, fetched on first use. */
export interface OnDemand<T> {
  /** Every caller shares one load; after a failed load, the next call tries again. */
  get(): Promise<T>;
  /** Starts the load ahead of use; never rejects (a failure is left to the next use). */
  preload(): Promise<void>;
}

export function onDemand<T>(load: () => Promise<T>): OnDemand<T> {
  let pending: Promise<T> | undefined;
  const start = (): Promise<T> => {
    try {
      return load();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const get = (): Promise<T> => {
    pending ??= start().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
  return {
    get,
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  };
}
