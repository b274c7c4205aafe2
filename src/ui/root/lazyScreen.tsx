import { useEffect, useReducer, useState, type ComponentType } from "react";
import { onDemandCode } from "../common/onDemandCode";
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
  // Once fetched, the screen is drawn in the same pass, without a loading frame first.
  const code = onDemandCode(load);
  function Screen(props: Props) {
    // One fetch per showing: a failed one ends in the error boundary around the screen, rather
    // than in a render that suspends on a fresh fetch again and again while offline.
    const [failure, setFailure] = useState<{ readonly error: unknown }>();
    const [, arrived] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (code.loaded()) return;
      let shown = true;
      code.fetch().then(
        () => shown && arrived(),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, []);
    if (failure) throw failure.error;
    const Loaded = code.loaded();
    return Loaded ? <Loaded {...props} /> : <ScreenLoading />;
  }
  return { Screen, preload: code.preload };
}
