import { useCallback } from "react";
import { completeOnboarding } from "../../state/onboarding";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { HomePage } from "../home/HomePage";
import { useAppContext } from "../root/AppContextProvider";
import { lazyScreen } from "../root/lazyScreen";
import { ScreenLoading } from "../root/ScreenFallbacks";
import type { OnboardingPageProps } from "./OnboardingPage";
import { useOnboardingShown } from "./OnboardingShown";

// Only a new device needs the introduction: its code stays out of the home screen's first load.
const onboarding = lazyScreen<OnboardingPageProps>(() =>
  import("./OnboardingPage").then((m) => m.OnboardingPage),
);

/** The root page: the introduction on first use, the home screen once it was shown. */
export function OnboardingSwitch() {
  const context = useAppContext();
  const shown = useOnboardingShown();
  const complete = useCallback(() => {
    completeOnboarding(context).catch((error: unknown) =>
      reportUncaughtError(context.errorReporter, error),
    );
  }, [context]);
  if (shown === undefined) return <ScreenLoading />;
  if (shown) return <HomePage />;
  return <onboarding.Screen complete={complete} />;
}
