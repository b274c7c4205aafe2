import { useEffect, useMemo } from "react";
import type { VeyoMark } from "../../cards/veyomark";
import { reportToolkitError, type ToolkitErrorContext } from "../../telemetry/errorHooks";
import { useAppContext } from "../root/AppContextProvider";
import { ViewFaults } from "./viewFaults";

export type BuiltView<View> =
  | {
      readonly view: View;
      /** The parts that fell back, when the rule builds its parts on their own. */
      readonly faults: readonly unknown[];
    }
  | { readonly error: unknown };

/**
 * What a component draws for the card and its design, built by a pure rule. A rule that throws
 * (a colour or a date that does not read) gives its error for the component's fallback; a rule
 * that builds its parts through the faults it is handed keeps the view, with the failed parts
 * fallen back. Either way the first failure is reported once per card and design as a toolkit
 * error, under `reportedAs`.
 */
export function useCardView<Design, View>(
  build: (card: VeyoMark, design: Design, faults: ViewFaults) => View,
  card: VeyoMark,
  design: Design,
  reportedAs: ToolkitErrorContext,
): BuiltView<View> {
  const { errorReporter } = useAppContext();
  // Its texts, not the object, which a caller writes anew on every render.
  const { description, library } = reportedAs;
  const cardView = useMemo<BuiltView<View>>(() => {
    const faults = new ViewFaults();
    try {
      return { view: build(card, design, faults), faults: faults.errors };
    } catch (error) {
      return { error };
    }
  }, [build, card, design]);
  useEffect(() => {
    const failures = "error" in cardView ? [cardView.error] : cardView.faults;
    if (failures.length > 0) {
      reportToolkitError(errorReporter, failures[0], { description, library });
    }
  }, [cardView, errorReporter, description, library]);
  return cardView;
}
