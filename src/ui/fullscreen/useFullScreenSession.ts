import { useEffect, useRef } from "react";
import type { VeyoMark } from "../../cards/veyomark";
import { AnalyticsEventTrackScreen, AnalyticsNames, ScreenNames } from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { useAppContext } from "../root/AppContextProvider";
import { useNavigator } from "../root/NavigatorContext";
import { cardWakeLockTag } from "../card/cardActions";

/**
 * What the full-screen card holds while it is shown: full brightness from its first showing,
 * the wake lock on at every build, the screen view after each frame, and the check on each
 * return to the app. Leaving the page, however it is left, gives all of them back. Returns
 * the close action, which lets the wake lock go before the page closes.
 */
export function useFullScreenSession(
  card: VeyoMark,
  designName: string,
  close: () => void,
): () => void {
  const { platform, analytics, errorReporter, cards } = useAppContext();
  const navigator = useNavigator();
  const shown = useRef(false);
  const uncaught = (error: unknown) => void reportUncaughtError(errorReporter, error);

  const { veyomarkId } = card;
  useEffect(() => {
    shown.current = true;
    const failed = (error: unknown) => void reportUncaughtError(errorReporter, error);
    platform.brightness.setFull().catch(failed);
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state !== "resumed") return;
      cards.state
        .storedListHolds(veyomarkId)
        .then((held) => {
          // Removed on another device meanwhile: back to the cards this phone still holds.
          if (!held && shown.current) navigator.popToFirst();
        })
        .catch(failed);
    });
    return () => {
      shown.current = false;
      unsubscribe();
      platform.wakeLock.deactivate(cardWakeLockTag).catch(failed);
      platform.brightness.restore().catch(failed);
    };
  }, [platform, cards, navigator, errorReporter, veyomarkId]);

  // Every build.
  useEffect(() => {
    platform.wakeLock.activate(cardWakeLockTag).catch(uncaught);
    platform.timers.afterNextFrame(() => {
      void analytics.dispatcher(
        AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.fullscreen(designName)),
      );
    });
  });

  return () => {
    platform.wakeLock.deactivate(cardWakeLockTag).catch(uncaught);
    close();
  };
}
