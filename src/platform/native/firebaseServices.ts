import type { Platform } from "../ports";
import { createFirebaseAnalytics, type AnalyticsModule } from "./firebaseAnalytics";
import {
  createFirebaseCore,
  type FirebaseAppModule,
  type FirebaseAppOptions,
} from "./firebaseCore";
import { createFirebaseCrashlytics, type CrashlyticsModule } from "./firebaseCrashlytics";
import { createFirebaseFirestore, type FirestoreModule } from "./firebaseFirestore";
import { createFirebasePerformance, type PerformanceModule } from "./firebasePerformance";
import { createFirebaseRemoteConfig, type RemoteConfigModule } from "./firebaseRemoteConfig";

export type FirebaseServices = Pick<
  Platform,
  "firebase" | "remoteConfig" | "firestore" | "analytics" | "crashlytics" | "performance"
>;

/** The Firebase SDK's modules, as far as the app uses them. */
export interface FirebaseModules {
  readonly app: FirebaseAppModule;
  readonly remoteConfig: RemoteConfigModule;
  readonly firestore: FirestoreModule;
  readonly analytics: AnalyticsModule;
  readonly crashlytics: CrashlyticsModule;
  readonly performance: PerformanceModule;
}

/**
 * Every Firebase service of the phone. The default app's options come from the build's
 * configuration file, natively; pass options only for a build that starts it from code.
 */
export function createFirebaseServices(
  modules: FirebaseModules,
  appOptions?: FirebaseAppOptions,
): FirebaseServices {
  return {
    firebase: createFirebaseCore(modules.app, appOptions),
    remoteConfig: createFirebaseRemoteConfig(modules.remoteConfig),
    firestore: createFirebaseFirestore(modules.firestore),
    analytics: createFirebaseAnalytics(modules.analytics),
    crashlytics: createFirebaseCrashlytics(modules.crashlytics),
    performance: createFirebasePerformance(modules.performance),
  };
}
