import type * as CrashlyticsSdk from "@react-native-firebase/crashlytics";
import type { Crashlytics } from "@react-native-firebase/crashlytics";
import type { CrashlyticsService } from "../ports";

export type CrashlyticsModule = Pick<
  typeof CrashlyticsSdk,
  "getCrashlytics" | "log" | "recordError" | "setAttribute" | "setUserId"
>;

/** Resolves once the promise callbacks queued so far, and those they queue, have run. */
const afterPendingCallbacks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Crashlytics of the default app.
 *
 * The SDK reads a reported error's stack in promise callbacks before it hands the report to its
 * native side, which files it with the attributes set by then; its report call returns nothing.
 * So a report's promise resolves only once those callbacks have run: attributes set for the
 * next report then reach the native side after this report, in the order they were made.
 *
 * The SDK puts its own handler of uncaught errors in place when Crashlytics is first obtained.
 * It is obtained here, when the platform is made, so that the app's hooks, installed later in
 * start-up, come before it; when the default app is not there yet, at its first use.
 */
export function createFirebaseCrashlytics(
  sdk: CrashlyticsModule,
  handedOver: () => Promise<void> = afterPendingCallbacks,
): CrashlyticsService {
  let instance: Crashlytics | undefined;
  try {
    instance = sdk.getCrashlytics();
  } catch {
    // obtained at its first use
  }
  const crashlytics = () => (instance ??= sdk.getCrashlytics());
  return {
    async log(message) {
      sdk.log(crashlytics(), message);
    },
    async recordError(error, jsErrorName) {
      sdk.recordError(crashlytics(), error, jsErrorName);
      await handedOver();
    },
    async setAttribute(key, value) {
      await sdk.setAttribute(crashlytics(), key, value);
    },
    async setUserId(id) {
      await sdk.setUserId(crashlytics(), id);
    },
  };
}
