import type * as RemoteConfigSdk from "@react-native-firebase/remote-config";
import type { RemoteConfig } from "@react-native-firebase/remote-config";
import { FirebaseError, type RemoteConfigService } from "../ports";
import { asFirebaseError } from "./firebaseErrors";

export type RemoteConfigModule = Pick<
  typeof RemoteConfigSdk,
  "getRemoteConfig" | "fetchAndActivate" | "getValue"
>;

const failed = (error: unknown) => asFirebaseError(error, "remote-config/failure");

/**
 * Remote Config of the default app. Settings and defaults are properties the SDK hands on to
 * its native side by itself; its fetch waits for them.
 */
export function createFirebaseRemoteConfig(sdk: RemoteConfigModule): RemoteConfigService {
  let instance: RemoteConfig | undefined;
  const remoteConfig = () => (instance ??= sdk.getRemoteConfig());
  return {
    async setSettings({ minimumFetchIntervalMillis, fetchTimeoutMillis }) {
      // The native side refuses these without a word back, as the settings are a property.
      if (
        !Number.isFinite(minimumFetchIntervalMillis) ||
        minimumFetchIntervalMillis < 0 ||
        !Number.isFinite(fetchTimeoutMillis) ||
        fetchTimeoutMillis <= 0
      ) {
        throw new FirebaseError(
          "remote-config/invalid-argument",
          `Remote Config settings must be positive numbers, not ${minimumFetchIntervalMillis} and ${fetchTimeoutMillis}`,
        );
      }
      try {
        remoteConfig().settings = { minimumFetchIntervalMillis, fetchTimeoutMillis };
      } catch (error) {
        throw failed(error);
      }
    },
    async setDefaults(defaults) {
      try {
        remoteConfig().defaultConfig = { ...defaults };
      } catch (error) {
        throw failed(error);
      }
    },
    async fetchAndActivate() {
      try {
        return await sdk.fetchAndActivate(remoteConfig());
      } catch (error) {
        throw failed(error);
      }
    },
    getString: (key) => sdk.getValue(remoteConfig(), key).asString(),
  };
}
