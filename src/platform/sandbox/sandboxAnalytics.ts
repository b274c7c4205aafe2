import type { AnalyticsParameters, AnalyticsService } from "../ports";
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

/** Events logged before the app has said whether collection is on, kept at most. */
export const heldEventLimit = 100;

/**
 * Analytics into the sandbox. Reserved event names are refused here, as the SDK refuses them.
 * Collection starts undecided: events wait in memory until the app applies the user's consent,
 * then go out if collection was switched on and are dropped if it was not. While collection is
 * off, events are dropped at once, so nothing the user refused ever reaches the sandbox.
 */
export function sandboxAnalytics(
  baseUrl: string,
  options: SandboxClientOptions = {},
): AnalyticsService {
  const outbox = new SandboxOutbox(sandboxBaseUrl(baseUrl), options);
  let collecting: boolean | undefined;
  let held: { readonly name: string; readonly parameters: AnalyticsParameters }[] = [];
  const send = (name: string, parameters: AnalyticsParameters) =>
    outbox.send("/firebase/analytics/events", { name, parameters });
  return {
    async logEvent(name, parameters) {
      if (reservedNames.has(name) || reservedPrefixes.some((prefix) => name.startsWith(prefix))) {
        throw new Error(
          `analytics.logEvent(): the event name '${name}' is reserved and can not be used`,
        );
      }
      if (collecting === false) return;
      if (collecting === undefined) {
        held.push({ name, parameters: { ...parameters } });
        if (held.length > heldEventLimit) held.shift();
        return;
      }
      await send(name, parameters);
    },
    async setCollectionEnabled(enabled) {
      collecting = enabled;
      const waiting = held;
      held = [];
      const switched = outbox.send("/firebase/analytics/collection", { enabled });
      // Held events were the SDK's to deliver; their refusals no longer have a caller.
      if (enabled)
        for (const event of waiting) send(event.name, event.parameters).catch(() => undefined);
      await switched;
    },
    setAnalyticsStorageConsent: (granted) =>
      outbox.send("/firebase/analytics/consent", { analyticsStorage: granted }),
  };
}
