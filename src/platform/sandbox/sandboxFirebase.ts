import type { Platform } from "../ports";
import { sandboxAnalytics } from "./sandboxAnalytics";
import { sandboxCrashlytics } from "./sandboxCrashlytics";
import { sandboxFirebaseCore } from "./sandboxFirebaseCore";
import { sandboxFirestore } from "./sandboxFirestore";
import { sandboxPerformance } from "./sandboxPerformance";
import { sandboxRemoteConfig } from "./sandboxRemoteConfig";
import type { SandboxClientOptions } from "./sandboxHttp";

export type SandboxFirebaseServices = Pick<
  Platform,
  "firebase" | "remoteConfig" | "firestore" | "analytics" | "crashlytics" | "performance"
>;

/** Every Firebase stand-in of one app installation, for a target's platform. */
export function sandboxFirebase(
  baseUrl: string,
  options: SandboxClientOptions = {},
): SandboxFirebaseServices {
  return {
    firebase: sandboxFirebaseCore(baseUrl),
    remoteConfig: sandboxRemoteConfig(baseUrl, options),
    firestore: sandboxFirestore(baseUrl, options),
    analytics: sandboxAnalytics(baseUrl, options),
    crashlytics: sandboxCrashlytics(baseUrl, options),
    performance: sandboxPerformance(baseUrl, options),
  };
}
