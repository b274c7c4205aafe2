// The consent banner and preference centre, where the consent SDK leaves drawing them to the
// app. Mounted once at the root; their code is fetched only when one of them is first shown.
import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { ConsentScreens } from "../../platform/ports";
import { onDemandView } from "../common/onDemandView";
import { useAppContext } from "../root/AppContextProvider";

const screens = onDemandView(() => import("../root/otherViews").then((m) => m.ConsentScreensView));

/** Fetches the consent screens' code, so that they open offline too. */
export const preloadConsentScreens = screens.preload;

export function ConsentLayer() {
  const { platform } = useAppContext();
  const consent = platform.consentScreens;
  return consent === undefined ? null : <Shown consent={consent} />;
}

function Shown({ consent }: { readonly consent: ConsentScreens }) {
  const { platform } = useAppContext();
  // After the first frame, so that they open offline later without holding up the cards.
  useEffect(() => platform.timers.afterNextFrame(() => void screens.preload()), [platform]);
  const subscribe = useCallback((listener: () => void) => consent.subscribe(listener), [consent]);
  const current = useCallback(() => consent.current(), [consent]);
  const state = useSyncExternalStore(subscribe, current, current);
  if (state.view === "none") return null;
  return <screens.View consent={consent} state={state} />;
}
