import type { ConsentScreenState, ConsentScreens } from "../../platform/ports";
import { ConsentBanner } from "./ConsentBanner";
import { PreferenceCentre } from "./PreferenceCentre";

export interface ConsentScreensViewProps {
  readonly consent: ConsentScreens;
  readonly state: ConsentScreenState;
}

/** The banner or the preference centre, whichever the consent SDK shows. */
export function ConsentScreensView({ consent, state }: ConsentScreensViewProps) {
  if (state.view === "banner") return <ConsentBanner consent={consent} state={state} />;
  if (state.view === "preferenceCentre") {
    // A fresh centre each time it opens starts from the saved choices.
    return <PreferenceCentre consent={consent} state={state} />;
  }
  return null;
}
