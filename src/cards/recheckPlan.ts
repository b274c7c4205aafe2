// How a card whose barcode is still being produced is checked again: every minute the cards are
// synchronised, until the card is complete or gone; after ten checks that find it incomplete,
// each minute only asks whether its barcode is still awaited, until it is not.

/** While a new card's barcode is produced, the cards are checked again this often. */
export const recheckPeriodMs = 60_000;
/** Re-checks that find the card still incomplete, after which only the waiting is asked. */
export const maxRechecks = 10;

export type RecheckStep = "synchronise" | "askPending";

/** What one step found. */
export type RecheckFinding =
  | { readonly step: "synchronise"; readonly card: "failed" | "incomplete" | "complete" | "gone" }
  | { readonly step: "askPending"; readonly pending: boolean };

export interface RecheckPlan {
  /** Checks that found the card incomplete, or could not synchronise. */
  readonly checks: number;
  /** No further step: the card is complete or gone, or its processing has ended. */
  readonly stopped: boolean;
  /** Set once the barcode is no longer awaited: the tile then shows the card's issues. */
  readonly processingEnded: boolean;
}

export const newRecheckPlan: RecheckPlan = { checks: 0, stopped: false, processingEnded: false };

/** The step of the next tick; none once the plan has stopped. */
export function nextRecheckStep(plan: RecheckPlan): RecheckStep | undefined {
  if (plan.stopped) return undefined;
  return plan.checks >= maxRechecks ? "askPending" : "synchronise";
}

export function afterRecheck(plan: RecheckPlan, found: RecheckFinding): RecheckPlan {
  if (found.step === "askPending") {
    return found.pending ? plan : { ...plan, stopped: true, processingEnded: true };
  }
  switch (found.card) {
    case "complete":
    case "gone":
      return { ...plan, stopped: true };
    case "failed":
    case "incomplete":
      return { ...plan, checks: plan.checks + 1 };
  }
}
