import { useCallback, useEffect, useRef, useState } from "react";
import { secondsLeftAfter } from "../../cards/refreshCooldown";
import type { TimerHandle } from "../../platform/ports";
import { useAppContext } from "../root/AppContextProvider";

/** The seconds left of the cool-down (undefined when there is none), and its start. */
export function useCoolDown(): {
  readonly secondsLeft: number | undefined;
  /** Starts it; false while one runs already. */
  start(): boolean;
} {
  const { timers } = useAppContext().platform;
  const [secondsLeft, setSecondsLeft] = useState<number | undefined>(undefined);
  const ticker = useRef<TimerHandle | undefined>(undefined);
  const stop = useCallback(() => {
    if (ticker.current !== undefined) timers.clearInterval(ticker.current);
    ticker.current = undefined;
  }, [timers]);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    if (ticker.current !== undefined) return false;
    let elapsed = 0;
    setSecondsLeft(secondsLeftAfter(elapsed));
    ticker.current = timers.setInterval(() => {
      elapsed += 1;
      const left = secondsLeftAfter(elapsed);
      if (left === undefined) stop();
      setSecondsLeft(left);
    }, 1000);
    return true;
  }, [timers, stop]);
  return { secondsLeft, start };
}
