import { useEffect, useReducer, useState, type ComponentType } from "react";
import { ScreenLoading } from "./ScreenFallbacks";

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
  // Once fetched, the screen is drawn in the same pass, without a loading frame first.
  let loaded: ComponentType<Props> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A later showing fetches again (the first may have failed offline).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Screen(props: Props) {
    // One fetch per showing: a failed one ends in the error boundary around the screen, rather
    // than in a render that suspends on a fresh fetch again and again while offline.
    const [failure, setFailure] = useState<{ readonly error: unknown }>();
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      fetch().then(
        () => shown && arrived(),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <ScreenLoading />;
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
