import type * as FirebaseAppSdk from "@react-native-firebase/app";
import { FirebaseError, type FirebaseCore } from "../ports";
import { asFirebaseError } from "./firebaseErrors";

export type FirebaseAppModule = Pick<typeof FirebaseAppSdk, "getApps" | "initializeApp">;
export type FirebaseAppOptions = Parameters<typeof FirebaseAppSdk.initializeApp>[0];

const defaultAppName = "[DEFAULT]";
const duplicateApp = "duplicate-app";

/**
 * The SDK's failure with the code the app compares: its codes without their "app/" namespace.
 * Its own registry refuses a second app of a name with no code at all, only a message.
 */
function coreError(error: unknown): FirebaseError {
  const mapped = asFirebaseError(error, "invalid-app-argument");
  if (mapped.code === "invalid-app-argument" && /already exists/.test(mapped.message)) {
    return new FirebaseError(duplicateApp, mapped.message);
  }
  if (!mapped.code.startsWith("app/")) return mapped;
  return new FirebaseError(mapped.code.slice("app/".length), mapped.message);
}

/**
 * The Firebase apps. On the phone the default app is started natively, from the configuration
 * file the build carries, before any of the app's code runs; its options are not in the app's
 * code. So without options the default app cannot be made here, and a start that finds none
 * fails with "no-app": the build is missing its configuration file.
 */
export function createFirebaseCore(
  sdk: FirebaseAppModule,
  options?: FirebaseAppOptions,
): FirebaseCore {
  const apps = () => sdk.getApps().map((app) => app.name);
  return {
    apps,
    async initializeDefaultApp() {
      if (apps().includes(defaultAppName)) {
        throw new FirebaseError(
          duplicateApp,
          `Firebase App named '${defaultAppName}' already exists`,
        );
      }
      if (options === undefined) {
        throw new FirebaseError(
          "no-app",
          "The default Firebase app was not started from the build's Firebase configuration file",
        );
      }
      try {
        await sdk.initializeApp(options);
      } catch (error) {
        throw coreError(error);
      }
    },
  };
}
