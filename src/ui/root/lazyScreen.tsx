import { use, type ComponentType } from "react";

/** A screen whose code is fetched when it is first shown (or preloaded); a failed fetch is retried. */
export interface LazyScreen<Props extends object> {
  readonly Screen: ComponentType<Props>;
  /** Starts fetching the screen's code; settles once it is there. */
  preload(): Promise<void>;
}

export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let pending: Promise<ComponentType<Props>> | undefined;
  // Once fetched, the screen is drawn in the same pass: suspending on a settled promise would
  // still show the fallback first, and React holds back the screen that replaces it.
  let loaded: ComponentType<Props> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later visit fetches again (the first may have failed offline).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: Props) {
    const Loaded = loaded ?? use(fetch());
    return <Loaded {...props} />;
  }
  return {
    Screen,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
