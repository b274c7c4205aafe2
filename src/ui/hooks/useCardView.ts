import { useEffect, useMemo } from "react";
import type { VeyoMark } from "../../cards/veyomark";
import { reportToolkitError } from "../../telemetry/errorHooks";
import { useAppContext } from "../root/AppContextProvider";

export type BuiltView<View> = { readonly view: View } | { readonly error: unknown };

/**
 * What a component draws for the card and its design, built by a pure rule. A rule that throws
 * (a colour or a date that does not read) is reported once per card and design as a toolkit
 * error, named by the description and the library, and its error returned for the fallback.
 */
export function useCardView<Design, View>(
  build: (card: VeyoMark, design: Design) => View,
  card: VeyoMark,
  design: Design,
  description: string,
  library: string,
): BuiltView<View> {
  const { errorReporter } = useAppContext();
  const built = useMemo<BuiltView<View>>(() => {
    try {
      return { view: build(card, design) };
    } catch (error) {
      return { error };
    }
  }, [build, card, design]);
  useEffect(() => {
    if ("error" in built) reportToolkitError(errorReporter, built.error, { description, library });
  }, [built, errorReporter, description, library]);
  return built;
}
