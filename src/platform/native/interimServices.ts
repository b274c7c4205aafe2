// Until the phone's own services are wired, the native build takes the sandbox's stand-ins for
// them, all here: the Firebase services, the background scheduler, client-certificate
// HTTP, the migration channel, the notification permission and the device-integrity report.
// Such a build talks to the sandbox over plain HTTP (its browser settings), as the web build does.
import { nothingToMigrate } from "../../state/migrationDictionary";
import { TimerBackgroundScheduler } from "../common/timerBackgroundScheduler";
import type { Platform, Timers } from "../ports";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { sandboxFirebase } from "../sandbox/sandboxFirebase";
import { StorageDocumentCache } from "../sandbox/storageDocumentCache";
import { createWebSecureHttpFactory } from "../web/secureFetch";

export type InterimServices = Pick<
  Platform,
  | "firebase"
  | "remoteConfig"
  | "firestore"
  | "analytics"
  | "crashlytics"
  | "performance"
  | "backgroundScheduler"
  | "secureHttp"
  | "migrationChannel"
  | "permissions"
  | "deviceIntegrity"
>;

/** The sandbox files this build's telemetry under this name. */
export const nativeInstallationId = "native";

export function createInterimServices(sandboxUrl: string, timers: Timers): InterimServices {
  return {
    ...sandboxFirebase(
      sandboxUrl,
      { installationId: nativeInstallationId },
      {
        cache: new StorageDocumentCache(AsyncStorage),
        onCacheProblem: (problem) => console.warn(problem.message),
      },
    ),
    // Wake-ups while the app runs, none once it is closed.
    backgroundScheduler: new TimerBackgroundScheduler(timers),
    // Plain fetch: no client certificate until the app's own TLS module exists.
    secureHttp: createWebSecureHttpFactory(),
    migrationChannel: { getMigrationDictionary: async () => nothingToMigrate },
    // Nothing is asked; the answer is not used.
    permissions: { requestNotificationPermission: async () => "denied" },
    deviceIntegrity: { isFlagged: async () => false },
  };
}
