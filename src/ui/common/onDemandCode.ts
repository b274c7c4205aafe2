/** Code fetched once on demand: one fetch at a time, kept once it is there, fetched again after a failure. */
export interface OnDemandCode<T> {
  /** The fetch under way or done; a failed one is forgotten, so the next call fetches again. */
  fetch(): Promise<T>;
  /** What was fetched, so that it can be drawn in the pass that shows it. */
  loaded(): T | undefined;
  /** Starts fetching; never rejects. */
  preload(): Promise<void>;
}

export function onDemandCode<T>(load: () => Promise<T>): OnDemandCode<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const fetch = () => {
    pending ??= load().then(
      (code) => (loaded = code),
      (error: unknown) => {
        // A later showing fetches again (this one may have failed offline).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    fetch,
    loaded: () => loaded,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
