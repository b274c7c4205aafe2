// The screens of the root stack. The home screen is part of the first bundle; every other
// screen is fetched when first shown, or preloaded once the home screen is up.
import { Suspense, useMemo, type ComponentType } from "react";
import { createErrorHookHandlers } from "../../telemetry/errorHooks";
import { preloadCardActions } from "../card/useCardActions";
import { ErrorBoundary } from "../ErrorBoundary";
import { HomePage } from "../home/HomePage";
import { preloadHomeDialogs } from "../home/onDemandHomeDialogs";
import { preloadConsentScreens } from "../privacy/ConsentLayer";
import { useAppContext } from "./AppContextProvider";
import { lazyScreen, type LazyScreen } from "./lazyScreen";
import type { RootScreenName } from "./navigationTypes";
import { ScreenLoading, ScreenUnavailable } from "./ScreenFallbacks";

export { HomePage };

type LazyScreenName = Exclude<RootScreenName, "HomePage">;

const otherViews = () => import("./otherViews");

const lazyScreens: Readonly<Record<LazyScreenName, LazyScreen<object>>> = {
  SettingsScreen: lazyScreen(() => otherViews().then((m) => m.SettingsScreen)),
  TermsScreen: lazyScreen(() => otherViews().then((m) => m.TermsScreen)),
  AcknowledgementsScreen: lazyScreen(() => otherViews().then((m) => m.AcknowledgementsScreen)),
  AddVeyomarkPage: lazyScreen(() => otherViews().then((m) => m.AddVeyomarkPage)),
  DownloadCodePage: lazyScreen(() => otherViews().then((m) => m.DownloadCodePage)),
  CardInfoPage: lazyScreen(() => otherViews().then((m) => m.CardInfoPage)),
  NoConnectionPage: lazyScreen(() => otherViews().then((m) => m.NoConnectionPage)),
  InternetRequiredPage: lazyScreen(() => otherViews().then((m) => m.InternetRequiredPage)),
  GenericErrorPage: lazyScreen(() => otherViews().then((m) => m.GenericErrorPage)),
  InvalidCodePage: lazyScreen(() => otherViews().then((m) => m.InvalidCodePage)),
  AlreadyOnTwoDevicesPage: lazyScreen(() => otherViews().then((m) => m.AlreadyOnTwoDevicesPage)),
  ConsentErrorPage: lazyScreen(() => otherViews().then((m) => m.ConsentErrorPage)),
  FullScreenVeyomark: lazyScreen(() =>
    import("../fullscreen/FullScreenVeyomarkScreens").then((m) => m.FullScreenVeyomark),
  ),
  EnlargedBarcodePage: lazyScreen(() =>
    import("../fullscreen/FullScreenVeyomarkScreens").then((m) => m.EnlargedBarcodeScreen),
  ),
};

/** The names of the screens fetched on demand. */
export const lazyScreenNames = Object.keys(lazyScreens) as LazyScreenName[];

/** Fetches every other screen, so they open at once, and offline too, later on. */
export function preloadScreens(): Promise<void> {
  return Promise.all([
    ...lazyScreenNames.map((name) => lazyScreens[name].preload()),
    // The home page's dialogs, the consent screens, and what the card actions fetch on demand.
    preloadHomeDialogs(),
    preloadConsentScreens(),
    preloadCardActions(),
  ]).then(() => undefined);
}

/** A screen that could not be fetched or drawn is reported and replaced by a short message. */
function guardedScreen(Screen: ComponentType<object>): ComponentType<object> {
  return function GuardedScreen(props: object) {
    const { errorReporter } = useAppContext();
    const handlers = useMemo(() => createErrorHookHandlers(errorReporter), [errorReporter]);
    return (
      <ErrorBoundary onToolkitError={handlers.onToolkitError} fallback={<ScreenUnavailable />}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

/** The component of each screen fetched on demand. */
export const otherScreens = Object.fromEntries(
  lazyScreenNames.map((name) => [name, guardedScreen(lazyScreens[name].Screen)]),
) as Readonly<Record<LazyScreenName, ComponentType<object>>>;
