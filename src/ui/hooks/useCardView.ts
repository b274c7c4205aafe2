import { useEffect, useMemo } from "react";
import type { VeyoMark } from "../../cards/veyomark";
import { reportToolkitError } from "../../telemetry/errorHooks";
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
 * error, named by the description and the library.
 */
export function useCardView<Design, View>(
  build: (card: VeyoMark, design: Design, faults: ViewFaults) => View,
  card: VeyoMark,
  design: Design,
  description: string,
  library: string,
): BuiltView<View> {
  const { errorReporter } = useAppContext();
  const built = useMemo<BuiltView<View>>(() => {
    const faults = new ViewFaults();
    try {
      return { view: build(card, design, faults), faults: faults.errors };
    } catch (error) {
      return { error };
    }
  }, [build, card, design]);
  useEffect(() => {
    const failures = "error" in built ? [built.error] : built.faults;
    if (failures.length > 0) {
      reportToolkitError(errorReporter, failures[0], { description, library });
    }
  }, [built, errorReporter, description, library]);
  return built;
}
