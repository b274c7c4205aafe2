import type * as AnalyticsSdk from "@react-native-firebase/analytics";
import type { Analytics } from "@react-native-firebase/analytics";
import type { AnalyticsService } from "../ports";

export type AnalyticsModule = Pick<
  typeof AnalyticsSdk,
  "getAnalytics" | "logEvent" | "setAnalyticsCollectionEnabled" | "setConsent"
>;

/**
 * Analytics of the default app. The SDK checks an event as it is logged and throws at once on
 * a name it reserves; here that is the returned promise's rejection, as the port has it.
 */
export function createFirebaseAnalytics(sdk: AnalyticsModule): AnalyticsService {
  let instance: Analytics | undefined;
  const analytics = () => (instance ??= sdk.getAnalytics());
  return {
    async logEvent(name, parameters) {
      sdk.logEvent(analytics(), name, { ...parameters });
    },
    async setCollectionEnabled(enabled) {
      await sdk.setAnalyticsCollectionEnabled(analytics(), enabled);
    },
    async setAnalyticsStorageConsent(granted) {
      await sdk.setConsent(analytics(), { analytics_storage: granted });
    },
  };
}
