// The platform of the terminal wallet: the Node adapters, the sandbox's Firebase stand-ins and
// honest answers for what a terminal does not have (no screen, no notifications, no earlier app).
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import os from "node:os";
import { join, resolve } from "node:path";
import { z } from "zod";
import type { SettingsSource } from "../src/app/buildSettings";
import { createSystemTimers, systemClock } from "../src/platform/common/systemClock";
import { TimerBackgroundScheduler } from "../src/platform/common/timerBackgroundScheduler";
import {
  readNodeBuildSettings,
  settingsFileVariable,
} from "../src/platform/node/buildSettingsSource";
import { FilePreferencesStore } from "../src/platform/node/filePreferences";
import { nodeCrypto } from "../src/platform/node/nodeCrypto";
import { nodeErrorHooks } from "../src/platform/node/nodeErrorHooks";
import { nodeHttpClient } from "../src/platform/node/nodeHttp";
import { createNodeImageCache } from "../src/platform/node/nodeImageCache";
import { createNodeSecureHttpFactory } from "../src/platform/node/secureHttp";
import type {
  AppLifecycle,
  AppLifecycleState,
  ConsentSdk,
  CrashlyticsService,
  ErrorHooks,
  PackageInfo,
  Platform,
} from "../src/platform/ports";
import { sandboxFirebase } from "../src/platform/sandbox/sandboxFirebase";
import { nothingToMigrate } from "../src/state/migration";

const repositoryRoot = resolve(__dirname, "..");

/** Where `npm start` (the sandbox) writes the settings for Node clients. */
export const defaultSettingsFile = join(repositoryRoot, ".sandbox", "settings.env");

export interface CliPlatformOptions {
  /** The wallet's own folder: its preferences file and its photo cache. */
  readonly dataDir: string;
  /** The build settings file; the sandbox's by default. */
  readonly settingsFile?: string;
  /** The sandbox's plain HTTP origin, where its Firebase stand-ins answer. */
  readonly sandboxUrl?: string;
  /** Where diagnostic lines go (nowhere unless given). */
  readonly debugPrint?: (line: string) => void;
  /** The process hooks by default. */
  readonly errorHooks?: ErrorHooks;
  /** Where a line per filed error report goes (stderr by default). */
  readonly warn?: (line: string) => void;
  readonly env?: Readonly<Record<string, string | undefined>>;
}

/** The process lifecycle as the client drives it: it says "detached" before it ends. */
export class CliLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

/** Error hooks that, once they have reported an error, make the process end with exit code 1. */
export function failingProcessHooks(
  hooks: ErrorHooks,
  markFailed: () => void = () => {
    process.exitCode = 1;
  },
): ErrorHooks {
  return {
    install: (handlers) =>
      hooks.install({
        onToolkitError: (error, context) => {
          handlers.onToolkitError(error, context);
          markFailed();
        },
        onUncaughtError: (error) => {
          handlers.onUncaughtError(error);
          markFailed();
        },
      }),
  };
}

const reportLine = z.object({
  errorCode: z.string().optional(),
  error: z.object({ message: z.string().optional() }).optional(),
});

/** The terminal's line for an error report: its reason and code, nothing else of the record. */
export function warningLine(reason: string): string {
  let parsed: z.infer<typeof reportLine> | undefined;
  try {
    const result = reportLine.safeParse(JSON.parse(reason));
    if (result.success) parsed = result.data;
  } catch {
    // not a log line; said in general terms below
  }
  const message = parsed?.error?.message?.split("\n")[0] || "an error was reported";
  const code = parsed?.errorCode;
  return `warning: ${message}${code && !message.includes(code) ? ` (${code})` : ""}`;
}

/** The crash reporter, also telling the person at the terminal of each report filed. */
export function echoingCrashlytics(
  crashlytics: CrashlyticsService,
  warn: (line: string) => void,
): CrashlyticsService {
  return {
    log: (message) => crashlytics.log(message),
    recordError: (error, options) => {
      warn(warningLine(options.reason));
      return crashlytics.recordError(error, options);
    },
    setCustomKey: (key, value) => crashlytics.setCustomKey(key, value),
    setUserId: (id) => crashlytics.setUserId(id),
  };
}

export interface CliPlatform {
  readonly platform: Platform;
  readonly scheduler: TimerBackgroundScheduler;
  readonly lifecycle: CliLifecycle;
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

/** A terminal has no consent SDK; the client never asks for one. */
const noConsentSdk: ConsentSdk = {
  start: () => Promise.reject(new Error("The terminal client has no consent SDK")),
  shouldShowBanner: async () => false,
  showBanner: () => undefined,
  showPreferenceCentre: () => undefined,
  listenForConsentChanges: () => () => undefined,
};

function buildSettings(options: CliPlatformOptions): SettingsSource {
  const env = { ...(options.env ?? process.env) };
  if (options.settingsFile !== undefined) env[settingsFileVariable] = options.settingsFile;
  else if ((env[settingsFileVariable] ?? "").trim() === "")
    env[settingsFileVariable] = defaultSettingsFile;
  return readNodeBuildSettings({ env });
}

/** The installation name the sandbox files this wallet's telemetry under. */
function installationId(dataDir: string): string {
  return `cli-${createHash("sha256").update(resolve(dataDir)).digest("hex").slice(0, 16)}`;
}

export function createCliPlatform(options: CliPlatformOptions): CliPlatform {
  const settings = buildSettings(options);
  // The sandbox's Loki receiver and its Firebase stand-ins share its plain HTTP origin.
  const sandboxUrl =
    options.sandboxUrl ??
    options.env?.VEYOMARK_SANDBOX_URL ??
    settings.VEYOMARK_LOKI_ORIGIN_NONPROD ??
    "http://127.0.0.1:8480";
  const timers = createSystemTimers((callback) => void setImmediate(callback));
  const scheduler = new TimerBackgroundScheduler(timers);
  const lifecycle = new CliLifecycle();
  const firebase = sandboxFirebase(sandboxUrl, { installationId: installationId(options.dataDir) });
  const platform: Platform = {
    buildSettings: settings,
    clock: systemClock,
    timers,
    lifecycle,
    preferencesStore: new FilePreferencesStore(join(options.dataDir, "preferences.json")),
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
    crashlytics: echoingCrashlytics(
      firebase.crashlytics,
      options.warn ?? ((line) => void process.stderr.write(`${line}\n`)),
    ),
    consent: noConsentSdk,
    backgroundScheduler: scheduler,
    permissions: { requestNotificationPermission: async () => "denied" },
    // No screen to turn, no integrity report, no earlier app on this machine.
    orientation: { lockPortrait: async () => undefined },
    deviceIntegrity: { isFlagged: async () => false },
    migrationChannel: { getMigrationDictionary: async () => nothingToMigrate },
    errorHooks: options.errorHooks ?? failingProcessHooks(nodeErrorHooks),
    urlLauncher: {
      // The terminal cannot open a browser itself; it names the link for the person.
      openExternal: async (url) => {
        process.stderr.write(`Open in a browser: ${url}\n`);
      },
    },
    imageCache: createNodeImageCache({
      directory: join(options.dataDir, "photos"),
      http: nodeHttpClient,
    }),
    wakeLock: { activate: async () => undefined, deactivate: async () => undefined },
    brightness: { setFull: async () => undefined, restore: async () => undefined },
    accelerometer: { subscribe: () => () => undefined },
    clipboard: {
      setText: () => Promise.reject(new Error("The terminal client has no clipboard")),
    },
    inAppReview: {
      isAvailable: async () => false,
      requestReview: () => Promise.reject(new Error("No in-app review in a terminal")),
    },
    debugPrint: options.debugPrint ?? (() => undefined),
  };
  return { platform, scheduler, lifecycle };
}
