import { useEffect } from "react";
import {
  afterRecheck,
  newRecheckPlan,
  nextRecheckStep,
  recheckPeriodMs,
  type RecheckFinding,
  type RecheckPlan,
} from "../../cards/recheckPlan";
import type { TimerHandle } from "../../platform/ports";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { useAppContext } from "../root/AppContextProvider";

/**
 * Runs the re-check plan of a card being processed while `active`: each minute one step, never
 * two at once. `onEnded` hears that processing ended; `onFailed` gets an error that ends the
 * tile (a synchronisation's failure only counts as a check and goes where uncaught errors go).
 */
export function useProcessingRecheck(
  veyomarkId: string,
  active: boolean,
  onEnded: () => void,
  onFailed: (error: unknown) => void,
): void {
  const { cards, holders, platform, errorReporter } = useAppContext();
  useEffect(() => {
    if (!active) return;
    let live = true;
    let plan: RecheckPlan = newRecheckPlan;
    let busy = false;
    let handle: TimerHandle | undefined = platform.timers.setInterval(() => {
      if (busy) return;
      busy = true;
      void tick().finally(() => (busy = false));
    }, recheckPeriodMs);
    const stop = () => {
      if (handle !== undefined) platform.timers.clearInterval(handle);
      handle = undefined;
    };
    async function find(): Promise<RecheckFinding> {
      if (nextRecheckStep(plan) === "askPending") {
        return { step: "askPending", pending: await cards.isQrPending(veyomarkId) };
      }
      try {
        await cards.checkVeyomarks();
      } catch (error) {
        reportUncaughtError(errorReporter, error);
        return { step: "synchronise", card: "failed" };
      }
      const now = holders.cards.get().veyomarkList.find((shown) => shown.veyomarkId === veyomarkId);
      if (now === undefined) return { step: "synchronise", card: "gone" };
      return { step: "synchronise", card: (await cards.isValid(now)) ? "complete" : "incomplete" };
    }
    async function tick() {
      let found: RecheckFinding;
      try {
        found = await find();
      } catch (error) {
        stop();
        if (live) onFailed(error);
        return;
      }
      plan = afterRecheck(plan, found);
      if (!plan.stopped) return;
      stop();
      if (plan.processingEnded && live) onEnded();
    }
    return () => {
      live = false;
      stop();
    };
  }, [active, veyomarkId, cards, holders, platform.timers, errorReporter, onEnded, onFailed]);
}
