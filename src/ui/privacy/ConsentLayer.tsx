// The consent banner and preference centre, where the consent SDK leaves drawing them to the
// app. Mounted once at the root; their code is fetched only when one of them is first shown.
import { useCallback, useSyncExternalStore } from "react";
import type { ConsentScreens } from "../../platform/ports";
import { onDemandView } from "../common/onDemandView";
import { useAppContext } from "../root/AppContextProvider";

const screens = onDemandView(() => import("../root/otherViews").then((m) => m.ConsentScreensView));

/** Fetches the consent screens' code (with the other screens'). */
export const preloadConsentScreens = screens.preload;

export function ConsentLayer() {
  const { platform } = useAppContext();
  const consent = platform.consentScreens;
  return consent === undefined ? null : <Shown consent={consent} />;
}

// Preloaded with the other screens once the home page is up, so that they open offline too.
function Shown({ consent }: { readonly consent: ConsentScreens }) {
  const subscribe = useCallback((listener: () => void) => consent.subscribe(listener), [consent]);
  const current = useCallback(() => consent.current(), [consent]);
  const state = useSyncExternalStore(subscribe, current, current);
  if (state.view === "none") return null;
  return <screens.View consent={consent} state={state} />;
}
