import { useState, type ReactNode } from "react";
import { onDemand } from "../../app/onDemand";
import type { VeyoMark } from "../../cards/veyomark";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { openExternalLink } from "../common/openExternalLink";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { onDemandHomeDialogs } from "../home/onDemandHomeDialogs";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import {
  useRootNavigation,
  type RootNavigation,
  type RootStackParamList,
} from "../root/navigationTypes";
import { CardActionTypes, handleButtonAction } from "./cardActions";
import type { ResolvedDesign } from "./resolvedDesign";

const fullScreen = "FullScreenVeyomark";

/** The review prompt's rules, asked for only once a full-screen card has been closed. */
const appReview = onDemand(() => import("../../app/appReviewController"));

/** Fetches what the card actions fetch on demand, so that they work offline later on. */
export function preloadCardActions(): Promise<void> {
  return appReview.preload();
}

/** Pushes the full-screen card; settles once that page has left the stack, however it left. */
export function pushFullScreen(
  navigation: Pick<RootNavigation, "push" | "getState" | "addListener">,
  params: RootStackParamList[typeof fullScreen],
): Promise<void> {
  return new Promise((closed) => {
    const before = new Set(navigation.getState().routes.map((route) => route.key));
    let key: string | undefined;
    const find = (routes: readonly { readonly key: string; readonly name: string }[]) => {
      key ??= routes.find((route) => route.name === fullScreen && !before.has(route.key))?.key;
    };
    const unsubscribe = navigation.addListener("state", (event) => {
      const { routes } = event.data.state;
      if (key === undefined) {
        find(routes);
        return;
      }
      if (!routes.some((route) => route.key === key)) {
        unsubscribe();
        closed();
      }
    });
    navigation.push(fullScreen, params);
    find(navigation.getState().routes);
  });
}

/**
 * The actions of a card face's buttons, and the renew dialog they may open, which the face
 * draws beside its buttons.
 */
export function useCardActions(
  veyomark: VeyoMark,
  design: ResolvedDesign,
): { readonly onAction: (type: string | null) => void; readonly dialog: ReactNode } {
  const context = useAppContext();
  const navigation = useRootNavigation();
  const launcher = useLinkLauncher();
  const renewTexts = useHolder(context.holders.appText).homeScreen.renewCta;
  const [renewShown, setRenewShown] = useState(false);

  const onAction = (type: string | null) => {
    if (type === CardActionTypes.view) {
      // The badge on the full-screen card follows the tilt. A phone browser that asks for motion
      // access asks only while the tap is being handled, so this comes before anything awaits.
      context.platform.accelerometer
        .requestPermission()
        .catch((error: unknown) => reportUncaughtError(context.errorReporter, error));
    }
    const website = context.holders.contactUs.get().contactussection.websiteUrl;
    handleButtonAction(type, veyomark, design, website, {
      wakeLock: context.platform.wakeLock,
      analytics: context.analytics,
      errorReporter: context.errorReporter,
      openLink: (link) => openExternalLink(link, launcher),
      openFullScreen: () => pushFullScreen(navigation, { veyomark, design }),
      openRenewDialog: () => setRenewShown(true),
      requestReview: () =>
        appReview
          .get()
          .then(({ AppReviewController }) =>
            AppReviewController.forContext(context).requestReview(),
          ),
    }).catch((error: unknown) => reportUncaughtError(context.errorReporter, error));
  };

  const dialog = renewShown ? (
    <onDemandHomeDialogs.RenewDialog
      design={design}
      texts={renewTexts}
      onClose={() => setRenewShown(false)}
      onUnavailable={() => setRenewShown(false)}
    />
  ) : null;
  return { onAction, dialog };
}
