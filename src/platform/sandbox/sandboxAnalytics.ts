import type { AnalyticsService } from "../ports";
import { SandboxOutbox, sandboxBaseUrl, type SandboxClientOptions } from "./sandboxHttp";

const reservedNames = new Set([
  "ad_activeview",
  "ad_click",
  "ad_exposure",
  "ad_query",
  "ad_reward",
  "adunit_exposure",
  "app_background",
  "app_clear_data",
  "app_exception",
  "app_remove",
  "app_store_refund",
  "app_store_subscription_cancel",
  "app_store_subscription_convert",
  "app_store_subscription_renew",
  "app_update",
  "app_upgrade",
  "dynamic_link_app_open",
  "dynamic_link_app_update",
  "dynamic_link_first_open",
  "error",
  "first_open",
  "first_visit",
  "in_app_purchase",
  "notification_dismiss",
  "notification_foreground",
  "notification_open",
  "notification_receive",
  "os_update",
  "session_start",
  "session_start_with_rollout",
  "user_engagement",
]);
const reservedPrefixes = ["firebase_", "google_", "ga_"];

/** Analytics into the sandbox. Reserved event names are refused here, as the SDK refuses them. */
export function sandboxAnalytics(
  baseUrl: string,
  options: SandboxClientOptions = {},
): AnalyticsService {
  const outbox = new SandboxOutbox(sandboxBaseUrl(baseUrl), options);
  return {
    async logEvent(name, parameters) {
      if (reservedNames.has(name) || reservedPrefixes.some((prefix) => name.startsWith(prefix))) {
        throw new Error(
          `analytics.logEvent(): the event name '${name}' is reserved and can not be used`,
        );
      }
      await outbox.send("/firebase/analytics/events", { name, parameters });
    },
    setCollectionEnabled: (enabled) => outbox.send("/firebase/analytics/collection", { enabled }),
    setAnalyticsStorageConsent: (granted) =>
      outbox.send("/firebase/analytics/consent", { analyticsStorage: granted }),
  };
}
