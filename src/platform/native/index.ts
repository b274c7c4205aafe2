// The phone's platform: an adapter over the phone's own library or native module for every
// port. Nothing here talks to the sandbox; the phone reaches the backend over client-certificate
// HTTPS and the cloud services through their SDKs.
import NetInfo from "@react-native-community/netinfo";
import * as Brightness from "expo-brightness";
import * as Device from "expo-device";
import { Image } from "expo-image";
import { Accelerometer } from "expo-sensors";
import { PermissionsAndroid, Platform as ReactNativePlatform } from "react-native";
import BackgroundFetch from "react-native-background-fetch";
import OTPublishersNativeSDK from "react-native-onetrust-cmp";
import { findMigrationChannelModule } from "../../../modules/migration-channel";
import { loadSecureHttpModule } from "../../../modules/secure-http";
import { createSystemTimers, systemClock } from "../common/systemClock";
import type { Platform } from "../ports";
import { createFetchHttpClient } from "../web/fetchHttp";
import {
  readAppBuildSettings,
  type AppBuildSettings,
  type TargetPlatform,
} from "../common/appBuildSettings";
import { createAndroidPermissions } from "./androidPermissions";
import { appStateLifecycle } from "./appStateLifecycle";
import { createBackgroundFetchScheduler } from "./backgroundFetchScheduler";
import { asyncStoragePreferences } from "../common/asyncStoragePreferences";
import { expoDeviceInfo, expoPackageInfo } from "./expoDevice";
import { createExpoAccelerometer } from "./expoAccelerometer";
import { createExpoBrightness } from "./expoBrightness";
import { createExpoDeviceIntegrity } from "./expoDeviceIntegrity";
import { expoClipboard } from "./expoClipboard";
import { expoInAppReview, expoOrientation, linkingUrlLauncher } from "./expoDeviceServices";
import { createExpoImageCache } from "./expoImageCache";
import { expoCrypto } from "./expoCrypto";
import { firebaseModules } from "./firebaseModules";
import { createFirebaseServices } from "./firebaseServices";
import { nativeErrorHooks } from "./nativeErrorHooks";
import { createNativeMigrationChannel } from "./nativeMigrationChannel";
import { createNativeSecureHttpFactory } from "./nativeSecureHttp";
import { expoWakeLock } from "./expoWakeLock";
import { createNetInfoConnectivity } from "./netInfoConnectivity";
import { createOneTrustConsent } from "./oneTrustConsent";

/**
 * Only the build settings can be replaced here. The libraries and native modules are fixed by the
 * imports, so a fake of one of them has to go to its adapter's own create function.
 */
export interface NativePlatformOptions {
  /** What the build carries; read from the app's Expo config by default. */
  readonly build?: AppBuildSettings;
}

/**
 * Builds the adapters synchronously, so an error thrown by any of the create or load functions
 * leaves the caller with no platform. Adapters imported as ready objects, such as systemClock and
 * expoCrypto, are shared between calls; those from create functions are made by each call. The
 * error hooks are only handed over here, and installing them is left to the caller.
 */
export function createPlatform(options: NativePlatformOptions = {}): TargetPlatform {
  // Given settings are used whole, not merged with the Expo config, which is then not read.
  const build = options.build ?? readAppBuildSettings();
  // The inner arrow drops the timestamp that requestAnimationFrame passes, so the callback runs
  // without arguments. The frame's id is discarded too, so the frame cannot be cancelled through
  // it.
  const timers = createSystemTimers((callback) => void requestAnimationFrame(() => callback()));
  // The type annotation makes a missing port a compile error. Firebase gets no app options, so its
  // default app has to come from the build's native configuration. The operating system is
  // narrowed to two values, with everything but "ios" counting as "android", while the
  // permissions, brightness and accelerometer adapters get React Native's own value.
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
    // Made here, before start-up installs the app's error hooks, so that they sit in front of
    // the crash reporter's own.
    ...createFirebaseServices(firebaseModules),
    backgroundScheduler: createBackgroundFetchScheduler(BackgroundFetch),
    secureHttp: createNativeSecureHttpFactory(loadSecureHttpModule()),
    migrationChannel: createNativeMigrationChannel(findMigrationChannelModule()),
    permissions: createAndroidPermissions(
      PermissionsAndroid,
      ReactNativePlatform.OS,
      ReactNativePlatform.Version,
    ),
    deviceIntegrity: createExpoDeviceIntegrity(Device),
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
    // Looks up console.log at each call, so a console method replaced after start-up is used as
    // well.
    debugPrint: (line) => console.log(line),
    operatingSystem: ReactNativePlatform.OS === "ios" ? "ios" : "android",
  };
  // The flavor name travels beside the platform because it is not one of the ports; it comes from
  // the same build object as the settings.
  return { platform, flavorName: build.flavorName };
}
