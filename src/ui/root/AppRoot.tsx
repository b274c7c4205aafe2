import { useEffect, useMemo, useState, type ComponentType } from "react";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";
import type { AppContext } from "../../app/mainContext";
import { createErrorHookHandlers } from "../../telemetry/errorHooks";
import { ErrorBoundary } from "../ErrorBoundary";
import { ConsentLayer } from "../privacy/ConsentLayer";
import { FlavorBanner } from "../FlavorBanner";
import { OnboardingShownProvider } from "../onboarding/OnboardingShown";
import { AppContextProvider } from "./AppContextProvider";
import { AppFrame } from "./AppFrame";
import { RootNavigator } from "./RootNavigator";
import { ScreenUnavailable } from "./ScreenFallbacks";
import { Splash } from "./Splash";

/** The app once start-up has built its context: one provider, the toolkit's error boundary. */
export function App({ context }: { readonly context: AppContext }) {
  const handlers = useMemo(
    () => createErrorHookHandlers(context.errorReporter),
    [context.errorReporter],
  );
  return (
    <AppContextProvider context={context}>
      <ErrorBoundary onToolkitError={handlers.onToolkitError} fallback={<ScreenUnavailable />}>
        {/* The phone knows its insets before the first frame; no blank frame waits for them. */}
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <AppFrame>
            <FlavorBanner config={context.flavor}>
              <OnboardingShownProvider>
                <RootNavigator context={context} />
              </OnboardingShownProvider>
              <ConsentLayer />
            </FlavorBanner>
          </AppFrame>
        </SafeAreaProvider>
      </ErrorBoundary>
    </AppContextProvider>
  );
}

type Started = { readonly context?: AppContext; readonly failed?: boolean };

/** The root component for a start-up already running: the splash until it is done. */
export function createAppRoot(started: Promise<AppContext>): ComponentType {
  return function AppRoot() {
    const [state, setState] = useState<Started>({});
    useEffect(() => {
      let current = true;
      started.then(
        (context) => current && setState({ context }),
        (error: unknown) => {
          // Start-up failed before the error hooks existed: nothing can report it.
          console.error("Start-up failed", error);
          if (current) setState({ failed: true });
        },
      );
      return () => {
        current = false;
      };
    }, []);
    if (state.context) return <App context={state.context} />;
    return <Splash failed={state.failed} />;
  };
}
