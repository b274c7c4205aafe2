// The Node platform: the Node adapters, the sandbox's Firebase stand-ins and honest answers for
// what a process without a screen does not have (no notifications, no earlier app, no clipboard).
// The wallet client and the integration tests run the core on it.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import os from "node:os";
import { join, resolve } from "node:path";
import type { SettingsSource } from "../../app/buildSettings";
import { nothingToMigrate } from "../../state/migrationDictionary";
import { ReportAttributes } from "../../telemetry/crashReport";
import { createSystemTimers, systemClock } from "../common/systemClock";
import { ConsentStandIn } from "../common/consentStandIn";
import { TimerBackgroundScheduler } from "../common/timerBackgroundScheduler";
import type { CrashlyticsService, ErrorHooks, PackageInfo, Platform, UrlLauncher } from "../ports";
import { sandboxFirebase } from "../sandbox/sandboxFirebase";
import { FileDocumentCache } from "./fileDocumentCache";
import {
  readNodeBuildSettings,
  settingsFileVariable,
  type Environment,
} from "./buildSettingsSource";
import { FilePreferencesStore } from "./filePreferences";
import { nodeCrypto } from "./nodeCrypto";
import { nodeErrorHooks } from "./nodeErrorHooks";
import { nodeHttpClient } from "./nodeHttp";
import { createNodeImageCache, type NodeImageCache } from "./nodeImageCache";
import { DrivenLifecycle } from "./nodeLifecycle";
import { createNodeSecureHttpFactory } from "./secureHttp";
import { stoppableTimers } from "./stoppableTimers";

const repositoryRoot = resolve(__dirname, "..", "..", "..");

/** Where the sandbox's Firebase stand-ins answer when no setting says otherwise. */
export const defaultSandboxUrl = "http://127.0.0.1:8480";

/** The installation's preferences, one JSON file in its folder. */
export const preferencesFileOf = (dataDir: string) => join(dataDir, "preferences.json");

export interface NodePlatformOptions {
  /** The installation's own folder: its preferences file and its photo cache. */
  readonly dataDir: string;
  /** The build settings file; otherwise the one VEYOMARK_SETTINGS_FILE names, if any. */
  readonly settingsFile?: string;
  /** The sandbox's plain HTTP origin, where its Firebase stand-ins answer. */
  readonly sandboxUrl?: string;
  /** The process environment by default. */
  readonly env?: Environment;
  /** Where diagnostic lines go (nowhere unless given). */
  readonly debugPrint?: (line: string) => void;
  /** The process hooks by default. */
  readonly errorHooks?: ErrorHooks;
  /** Records the links it is asked to open by default: a process has no browser of its own. */
  readonly urlLauncher?: UrlLauncher;
  /** Told of every error report filed, with its reason (a log line, or a plain text). */
  readonly onErrorReport?: (error: Error, reason: string) => void;
}

export interface NodePlatform {
  readonly platform: Platform;
  readonly scheduler: TimerBackgroundScheduler;
  readonly lifecycle: DrivenLifecycle;
  readonly imageCache: NodeImageCache;
  /** The links the default launcher was asked to open, in order. */
  readonly openedUrls: readonly string[];
  /** Ends the platform's timers, once the run of the app is over. */
  stop(): void;
}

function packageInfo(): PackageInfo {
  const manifest = JSON.parse(readFileSync(join(repositoryRoot, "package.json"), "utf8")) as {
    version?: unknown;
  };
  const version = typeof manifest.version === "string" ? manifest.version : "0.0.0";
  return {
    versionName: async () => version,
    buildNumber: async () => "1",
    packageName: async () => "com.quillmont.veyomark",
  };
}

function buildSettings(options: NodePlatformOptions): SettingsSource {
  const env = { ...(options.env ?? process.env) };
  if (options.settingsFile !== undefined) env[settingsFileVariable] = options.settingsFile;
  return readNodeBuildSettings({ env });
}

/** The installation name the sandbox files this installation's telemetry under. */
function installationId(dataDir: string): string {
  return `node-${createHash("sha256").update(resolve(dataDir)).digest("hex").slice(0, 16)}`;
}

function reportingCrashlytics(
  crashlytics: CrashlyticsService,
  onErrorReport: NodePlatformOptions["onErrorReport"],
): CrashlyticsService {
  if (onErrorReport === undefined) return crashlytics;
  // A report's reason is the attribute set just before it.
  let reason = "";
  return {
    log: (message) => crashlytics.log(message),
    recordError: (error, jsErrorName) => {
      onErrorReport(error, reason);
      return crashlytics.recordError(error, jsErrorName);
    },
    setAttribute: (key, value) => {
      if (key === ReportAttributes.reason) reason = value;
      return crashlytics.setAttribute(key, value);
    },
    setUserId: (id) => crashlytics.setUserId(id),
  };
}

export function createPlatform(options: NodePlatformOptions): NodePlatform {
  const settings = buildSettings(options);
  // The sandbox's Loki receiver and its Firebase stand-ins share its plain HTTP origin.
  const sandboxUrl =
    options.sandboxUrl ??
    options.env?.VEYOMARK_SANDBOX_URL ??
    settings.VEYOMARK_LOKI_ORIGIN_NONPROD ??
    defaultSandboxUrl;
  const timers = stoppableTimers(createSystemTimers((callback) => void setImmediate(callback)));
  const scheduler = new TimerBackgroundScheduler(timers);
  const lifecycle = new DrivenLifecycle();
  const openedUrls: string[] = [];
  const imageCache = createNodeImageCache({
    directory: join(options.dataDir, "photos"),
    http: nodeHttpClient,
  });
  // The last listing of each collection stays in the folder, as the SDK's offline cache keeps it.
  const firebase = sandboxFirebase(
    sandboxUrl,
    { installationId: installationId(options.dataDir) },
    {
      cache: new FileDocumentCache(join(options.dataDir, "firestore")),
      onCacheProblem: (problem) =>
        options.debugPrint?.(`The offline copy of the content was not written: ${problem.message}`),
    },
  );
  const preferencesStore = new FilePreferencesStore(preferencesFileOf(options.dataDir));
  // No screens here: whoever drives the process answers the banner through consentScreens.
  const consent = new ConsentStandIn({
    http: nodeHttpClient,
    store: preferencesStore,
    origin: sandboxUrl,
  });
  const platform: Platform = {
    buildSettings: settings,
    clock: systemClock,
    timers,
    lifecycle,
    preferencesStore,
    crypto: nodeCrypto,
    http: nodeHttpClient,
    secureHttp: createNodeSecureHttpFactory({ defaultTimeoutMs: 15_000 }),
    connectivity: { connectionTypes: async () => ["ethernet"] },
    deviceInfo: {
      name: async () => os.hostname(),
      model: async () => `${os.type()} ${os.arch()}`,
      manufacturer: async () => "Node.js",
      osRelease: async () => os.release(),
    },
    packageInfo: packageInfo(),
    ...firebase,
    crashlytics: reportingCrashlytics(firebase.crashlytics, options.onErrorReport),
    consent,
    consentScreens: consent,
    backgroundScheduler: scheduler,
    permissions: { requestNotificationPermission: async () => "denied" },
    // No screen to turn, no integrity report, no earlier app on this machine.
    orientation: { lockPortrait: async () => undefined },
    deviceIntegrity: { isFlagged: async () => false },
    migrationChannel: { getMigrationDictionary: async () => nothingToMigrate },
    errorHooks: options.errorHooks ?? nodeErrorHooks,
    urlLauncher: options.urlLauncher ?? {
      openExternal: async (url) => void openedUrls.push(url),
    },
    imageCache,
    wakeLock: { activate: async () => undefined, deactivate: async () => undefined },
    brightness: { setFull: async () => undefined, restore: async () => undefined },
    accelerometer: { subscribe: () => () => undefined, requestPermission: async () => undefined },
    clipboard: {
      setText: () => Promise.reject(new Error("A Node process has no clipboard")),
    },
    inAppReview: {
      isAvailable: async () => false,
      requestReview: () => Promise.reject(new Error("A Node process has no in-app review")),
    },
    debugPrint: options.debugPrint ?? (() => undefined),
  };
  return { platform, scheduler, lifecycle, imageCache, openedUrls, stop: () => timers.stop() };
}
