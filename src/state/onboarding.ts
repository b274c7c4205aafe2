// Whether the first-use introduction was shown, and marking it done.
import { AnalyticsEventNoParameter, AnalyticsNames } from "../telemetry/analytics";
import type { AnalyticsController } from "../telemetry/analytics";
import { reportUncaughtError } from "../telemetry/errorHooks";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { Holders } from "./holders";
import { PreferenceKeys, type Preferences } from "./preferences";
import { saveState } from "./saveState";
import { StateData } from "./stateData";

export interface OnboardingContext {
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: Pick<Holders, "state">;
  readonly analytics: Pick<AnalyticsController, "dispatcher">;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/** The stored app state as it reads; undefined when none is stored or it does not read. */
function storedState(preferences: Preferences): StateData | undefined {
  const text = preferences.getString(PreferenceKeys.stateData);
  if (text === undefined) return undefined;
  try {
    return StateData.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The stored "onboarding_shown", read before the home page loads the holders. Nothing stored
 * means a new device. A stored record that does not read is not a new device: the home page's
 * load reports it, and the introduction must not overwrite it. A store that cannot be opened
 * counts as a new device, as nothing can be read from it.
 */
export async function readOnboardingShown(
  preferences: OnboardingContext["preferences"],
): Promise<boolean> {
  let opened: Preferences;
  try {
    opened = await preferences.get();
  } catch {
    return false;
  }
  if (opened.getString(PreferenceKeys.stateData) === undefined) return false;
  return storedState(opened)?.onboarding_shown ?? true;
}

/**
 * The introduction is done: the app state with "onboarding_shown" true is saved and published,
 * then "TUTORIAL_COMPLETE" is sent. The stored record is the base, as the holders may not have
 * been loaded yet; a failed write is reported and the published state stands.
 */
export async function completeOnboarding(context: OnboardingContext): Promise<void> {
  const { holders, errorReporter } = context;
  try {
    const preferences = await context.preferences.get();
    const base = storedState(preferences) ?? holders.state.get();
    const written = saveState({ ...base, onboarding_shown: true }, { preferences, holders });
    written.catch((error: unknown) => reportUncaughtError(errorReporter, error));
  } catch (error) {
    holders.state.set({ ...holders.state.get(), onboarding_shown: true });
    reportUncaughtError(errorReporter, error);
  }
  await context.analytics.dispatcher(AnalyticsEventNoParameter(AnalyticsNames.tutorialComplete));
}
