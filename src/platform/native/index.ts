// The phone's platform: Expo and React Native adapters for the screens, with the services that
// come with their own native work taken from the sandbox meanwhile (interimServices.ts).
import NetInfo from "@react-native-community/netinfo";
import * as Brightness from "expo-brightness";
import { Image } from "expo-image";
import { Accelerometer } from "expo-sensors";
import { Platform as ReactNativePlatform } from "react-native";
import OTPublishersNativeSDK from "react-native-onetrust-cmp";
import { createSystemTimers, systemClock } from "../common/systemClock";
import type { Platform } from "../ports";
import { createFetchHttpClient } from "../web/fetchHttp";
import {
  readAppBuildSettings,
  sandboxOrigin,
  type AppBuildSettings,
  type TargetPlatform,
} from "../common/appBuildSettings";
import { appStateLifecycle } from "./appStateLifecycle";
import { asyncStoragePreferences } from "../common/asyncStoragePreferences";
import { expoDeviceInfo, expoPackageInfo } from "./expoDevice";
import { createExpoAccelerometer } from "./expoAccelerometer";
import { createExpoBrightness } from "./expoBrightness";
import { expoClipboard } from "./expoClipboard";
import { expoInAppReview, expoOrientation, linkingUrlLauncher } from "./expoDeviceServices";
import { createExpoImageCache } from "./expoImageCache";
import { expoCrypto } from "./expoCrypto";
import { createInterimServices } from "./interimServices";
import { nativeErrorHooks } from "./nativeErrorHooks";
import { expoWakeLock } from "./expoWakeLock";
import { createNetInfoConnectivity } from "./netInfoConnectivity";
import { createOneTrustConsent } from "./oneTrustConsent";

export interface NativePlatformOptions {
  /** What the build carries; read from the app's Expo config by default. */
  readonly build?: AppBuildSettings;
  /** Where the sandbox's stand-ins answer; the one the build's settings name by default. */
  readonly sandboxUrl?: string;
}

export function createPlatform(options: NativePlatformOptions = {}): TargetPlatform {
  const build = options.build ?? readAppBuildSettings();
  const timers = createSystemTimers((callback) => void requestAnimationFrame(() => callback()));
  const platform: Platform = {
    buildSettings: build.settings,
    clock: systemClock,
    timers,
    lifecycle: appStateLifecycle,
    preferencesStore: asyncStoragePreferences,
    crypto: expoCrypto,
    http: createFetchHttpClient(),
    connectivity: createNetInfoConnectivity(() => NetInfo.fetch()),
    deviceInfo: expoDeviceInfo,
    packageInfo: expoPackageInfo,
    ...createInterimServices(options.sandboxUrl ?? sandboxOrigin(build.settings), timers),
    consent: createOneTrustConsent(OTPublishersNativeSDK),
    orientation: expoOrientation,
    errorHooks: nativeErrorHooks,
    urlLauncher: linkingUrlLauncher,
    imageCache: createExpoImageCache(Image),
    wakeLock: expoWakeLock,
    brightness: createExpoBrightness(Brightness, ReactNativePlatform.OS),
    accelerometer: createExpoAccelerometer(Accelerometer, ReactNativePlatform.OS),
    clipboard: expoClipboard,
    inAppReview: expoInAppReview,
    debugPrint: (line) => console.log(line),
    operatingSystem: ReactNativePlatform.OS === "ios" ? "ios" : "android",
  };
  return { platform, flavorName: build.flavorName };
}
