import type { Platform } from "../ports";
import { sandboxAnalytics } from "./sandboxAnalytics";
import { sandboxCrashlytics } from "./sandboxCrashlytics";
import { sandboxFirebaseCore } from "./sandboxFirebaseCore";
import { sandboxFirestore, type SandboxFirestoreCache } from "./sandboxFirestore";
import { sandboxPerformance } from "./sandboxPerformance";
import { sandboxRemoteConfig } from "./sandboxRemoteConfig";
import type { SandboxClientOptions } from "./sandboxHttp";

export type SandboxFirebaseServices = Pick<
  Platform,
  "firebase" | "remoteConfig" | "firestore" | "analytics" | "crashlytics" | "performance"
>;

/**
 * Every Firebase stand-in of one app installation, for a target's platform. The target gives the
 * Firestore stand-in the storage for its offline copy (a folder, browser storage).
 */
export function sandboxFirebase(
  baseUrl: string,
  options: SandboxClientOptions = {},
  firestoreCache: SandboxFirestoreCache = {},
): SandboxFirebaseServices {
  return {
    firebase: sandboxFirebaseCore(baseUrl),
    remoteConfig: sandboxRemoteConfig(baseUrl, options),
    firestore: sandboxFirestore(baseUrl, options, firestoreCache),
    analytics: sandboxAnalytics(baseUrl, options),
    crashlytics: sandboxCrashlytics(baseUrl, options),
    performance: sandboxPerformance(baseUrl, options),
  };
}
