// The web platform: browser adapters, the sandbox's Firebase stand-ins, and the services a
// browser lacks answered as such.
import { nothingToMigrate } from "../../state/migrationDictionary";
import { createSystemTimers, systemClock } from "../common/systemClock";
import { TimerBackgroundScheduler } from "../common/timerBackgroundScheduler";
import {
  readAppBuildSettings,
  sandboxOrigin,
  type AppBuildSettings,
  type TargetPlatform,
} from "../common/appBuildSettings";
import { asyncStoragePreferences } from "../common/asyncStoragePreferences";
import { deferredConsent } from "../common/deferredConsent";
import type { Platform } from "../ports";
import { sandboxFirebase } from "../sandbox/sandboxFirebase";
import { createBuildPackageInfo } from "./buildPackageInfo";
import { fetchHttpClient } from "./fetchHttp";
import { createWebSecureHttpFactory } from "./secureFetch";
import { webConnectivity } from "./webConnectivity";
import { webCrypto } from "./webCrypto";
import { webAccelerometer } from "./webAccelerometer";
import { webBrightness } from "./webBrightness";
import { webClipboard } from "./webClipboard";
import { createWebOrientation, createWebPermissions, webInAppReview } from "./webDeviceServices";
import { webDeviceInfo } from "./webDeviceInfo";
import { webErrorHooks } from "./webErrorHooks";
import { webFirestoreCache } from "./webFirestore";
import { createWebImageCache } from "./webImageCache";
import { webLifecycle } from "./webLifecycle";
import { webUrlLauncher } from "./webUrlLauncher";
import { createWebWakeLock } from "./webWakeLock";

/** The sandbox files the telemetry of every browser under this name. */
export const webInstallationId = "web";

export interface WebPlatformOptions {
  /** What the build carries; read from the app's Expo config by default. */
  readonly build?: AppBuildSettings;
  /** Where the Firebase stand-ins answer; the sandbox named by the build's settings by default. */
  readonly sandboxUrl?: string;
}

export function createPlatform(options: WebPlatformOptions = {}): TargetPlatform {
  const build = options.build ?? readAppBuildSettings();
  const sandboxUrl = options.sandboxUrl ?? sandboxOrigin(build.settings);
  const timers = createSystemTimers((callback) => void requestAnimationFrame(() => callback()));
  const stand = { installationId: webInstallationId };
  const firebase = sandboxFirebase(sandboxUrl, stand, webFirestoreCache());
  // The banner and the preference centre are the app's own screens over this stand-in.
  const consent = deferredConsent(() =>
    import("../common/consentStandIn").then(
      ({ ConsentStandIn }) =>
        new ConsentStandIn({
          http: fetchHttpClient,
          store: asyncStoragePreferences,
          origin: sandboxUrl,
        }),
    ),
  );
  const platform: Platform = {
    buildSettings: build.settings,
    clock: systemClock,
    timers,
    lifecycle: webLifecycle,
    preferencesStore: asyncStoragePreferences,
    crypto: webCrypto,
    http: fetchHttpClient,
    secureHttp: createWebSecureHttpFactory(),
    connectivity: webConnectivity,
    deviceInfo: webDeviceInfo,
    packageInfo: createBuildPackageInfo(),
    ...firebase,
    consent,
    consentScreens: consent,
    backgroundScheduler: new TimerBackgroundScheduler(timers),
    permissions: createWebPermissions(),
    orientation: createWebOrientation(),
    // A browser reports no device integrity and has no earlier app.
    deviceIntegrity: { isFlagged: async () => false },
    migrationChannel: { getMigrationDictionary: async () => nothingToMigrate },
    errorHooks: webErrorHooks,
    urlLauncher: webUrlLauncher,
    imageCache: createWebImageCache(),
    wakeLock: createWebWakeLock(),
    brightness: webBrightness,
    accelerometer: webAccelerometer,
    clipboard: webClipboard,
    inAppReview: webInAppReview,
    debugPrint: (line) => console.debug(line),
  };
  return { platform, flavorName: build.flavorName };
}
