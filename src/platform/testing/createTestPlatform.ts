import type {
  ErrorHookHandlers,
  ErrorHooks,
  HttpClient,
  Platform,
  SecureHttpClientFactory,
} from "../ports";
import { FakeClock, FakeTimers } from "./fakeClock";
import {
  FakeAccelerometer,
  FakeBackgroundScheduler,
  FakeBrightness,
  FakeClipboard,
  FakeConnectivity,
  FakeDeviceInfo,
  FakeDeviceIntegrity,
  FakeImageCache,
  FakeInAppReview,
  FakeMigrationChannel,
  FakeOrientation,
  FakePackageInfo,
  FakePermissions,
  FakeUrlLauncher,
  FakeWakeLock,
} from "./fakeDevice";
import {
  FakeConsentSdk,
  FakeFirebaseCore,
  FakeFirestore,
  FakePerformance,
  FakeRemoteConfig,
} from "./fakeFirebase";
import { FakeCrypto, MemoryPreferencesStore } from "./fakeStores";
import {
  FakeAppLifecycle,
  FakeLokiEndpoint,
  RecordingAnalytics,
  RecordingCrashlytics,
} from "./fakeTelemetry";
import { testBuildSettings } from "./testBuildSettings";

/** Error hooks that keep the handlers, so a test can raise a toolkit or uncaught error. */
export class FakeErrorHooks implements ErrorHooks {
  handlers: ErrorHookHandlers | undefined;
  install(handlers: ErrorHookHandlers): void {
    this.handlers = handlers;
  }
}

/** An HTTP client that fails loudly: a test that reaches the network must script it. */
const unscriptedHttp: HttpClient = {
  request: (request) =>
    Promise.reject(new Error(`unscripted HTTP request: ${request.method} ${request.url}`)),
};

const unscriptedSecureHttp: SecureHttpClientFactory = { create: () => unscriptedHttp };

/** A platform of fakes, typed as the fakes so tests can steer and inspect them. */
export interface TestPlatform extends Platform {
  buildSettings: Platform["buildSettings"];
  clock: FakeClock;
  timers: FakeTimers;
  lifecycle: FakeAppLifecycle;
  preferencesStore: MemoryPreferencesStore;
  crypto: FakeCrypto;
  http: HttpClient;
  secureHttp: SecureHttpClientFactory;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  firebase: FakeFirebaseCore;
  remoteConfig: FakeRemoteConfig;
  firestore: FakeFirestore;
  analytics: RecordingAnalytics;
  crashlytics: RecordingCrashlytics;
  performance: FakePerformance;
  consent: FakeConsentSdk;
  backgroundScheduler: FakeBackgroundScheduler;
  permissions: FakePermissions;
  orientation: FakeOrientation;
  deviceIntegrity: FakeDeviceIntegrity;
  migrationChannel: FakeMigrationChannel;
  errorHooks: FakeErrorHooks;
  urlLauncher: FakeUrlLauncher;
  imageCache: FakeImageCache;
  wakeLock: FakeWakeLock;
  brightness: FakeBrightness;
  accelerometer: FakeAccelerometer;
  clipboard: FakeClipboard;
  inAppReview: FakeInAppReview;
  /** What the app printed to the debug console. */
  debugLines: string[];
}

export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  const clock = overrides.clock ?? overrides.timers?.clock ?? new FakeClock();
  const debugLines: string[] = [];
  return {
    buildSettings: testBuildSettings,
    clock,
    timers: new FakeTimers(clock),
    lifecycle: new FakeAppLifecycle(),
    preferencesStore: new MemoryPreferencesStore(),
    crypto: new FakeCrypto(),
    http: new FakeLokiEndpoint(),
    secureHttp: unscriptedSecureHttp,
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    firebase: new FakeFirebaseCore(),
    remoteConfig: new FakeRemoteConfig(),
    firestore: new FakeFirestore(),
    analytics: new RecordingAnalytics(),
    crashlytics: new RecordingCrashlytics(),
    performance: new FakePerformance(),
    consent: new FakeConsentSdk(),
    backgroundScheduler: new FakeBackgroundScheduler(),
    permissions: new FakePermissions(),
    orientation: new FakeOrientation(),
    deviceIntegrity: new FakeDeviceIntegrity(),
    migrationChannel: new FakeMigrationChannel(),
    errorHooks: new FakeErrorHooks(),
    urlLauncher: new FakeUrlLauncher(),
    imageCache: new FakeImageCache(),
    wakeLock: new FakeWakeLock(),
    brightness: new FakeBrightness(),
    accelerometer: new FakeAccelerometer(),
    clipboard: new FakeClipboard(),
    inAppReview: new FakeInAppReview(),
    debugLines,
    debugPrint: (line) => void debugLines.push(line),
    ...overrides,
  };
}
