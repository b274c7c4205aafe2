// The process entry: prepares the platform services in a fixed order and returns the app
// context. Drawing the app root is the UI's part; it follows once main has returned.
import type {
  DeviceIntegrity,
  DeviceInfo,
  FirebaseCore,
  PackageInfo,
  Permissions,
  PermissionStatus,
  Platform,
} from "../platform/ports";
import { AnalyticsEventNoParameter, AnalyticsNames } from "../telemetry/analytics";
import type { AnalyticsController } from "../telemetry/analytics";
import { CrashlyticsLogSink } from "../telemetry/crashlyticsSink";
import { deferredShippingSink } from "../telemetry/deferredSink";
import { ErrorSites } from "../telemetry/errorCodes";
import { createErrorHookHandlers } from "../telemetry/errorHooks";
import { guarded } from "../telemetry/guarded";
import { logEnvironmentFor } from "../telemetry/logRecord";
import { LogSanitiser } from "../telemetry/sanitiser";
import { createAppContext, type AppContext } from "./mainContext";

/** The Firebase error code of an app that another initialisation has created meanwhile. */
export const duplicateAppCode = "duplicate-app";

/** The machine name of the logs when the device model cannot be read. */
export const unknownDeviceModel = "unknown";

function firebaseCode(error: unknown): unknown {
  return typeof error === "object" && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** Initialises the default app unless one exists; any failure but a duplicate app is thrown. */
export async function initialiseFirebase(firebase: FirebaseCore): Promise<void> {
  if (firebase.apps().length !== 0) return;
  try {
    await firebase.initializeDefaultApp();
  } catch (error) {
    if (firebaseCode(error) !== duplicateAppCode) throw error;
  }
}

/** The logs' version (its failure is thrown) and machine name (never fails). */
export async function logIdentity(
  packageInfo: Pick<PackageInfo, "versionName">,
  deviceInfo: Pick<DeviceInfo, "model">,
): Promise<{ readonly version: string; readonly machineName: string }> {
  const version = await packageInfo.versionName();
  let machineName: string;
  try {
    machineName = await deviceInfo.model();
  } catch {
    machineName = unknownDeviceModel;
  }
  return { version, machineName };
}

async function configureLogger(context: AppContext): Promise<void> {
  const { platform, flavor, logger, remoteConfig } = context;
  const { version, machineName } = await logIdentity(platform.packageInfo, platform.deviceInfo);
  // The tenant is still the initial one here; Remote Config replaces it once fetched.
  const tenant = remoteConfig.lokiTenantId;
  const lokiSink = deferredShippingSink(() =>
    import("../telemetry/lokiSink").then(
      ({ LokiLogSink, LokiSinkConfig }) =>
        new LokiLogSink(LokiSinkConfig.fromFlavor(flavor, tenant), platform.http, platform.timers),
    ),
  );
  logger.configure({
    crashSink: new CrashlyticsLogSink(platform.crashlytics, context.crashlyticsTurns),
    environment: logEnvironmentFor(flavor.name),
    sanitiser: new LogSanitiser(),
    lokiSink,
    machineName,
    version,
  });
}

/** Exceptions are what the background set-up reports; any other thrown value goes on up. */
function isException(error: unknown): boolean {
  return error instanceof Error;
}

/** The answer is not used; a request that fails counts as refused. */
export async function requestNotificationPermission(
  permissions: Permissions,
): Promise<PermissionStatus> {
  try {
    return (await permissions.requestNotificationPermission()) ?? "denied";
  } catch {
    return "denied";
  }
}

/**
 * Runs the start-up sequence and returns the app context. A Firebase failure other than a
 * duplicate app, or unreadable package information, ends it with the error.
 */
export async function main(platform: Platform, flavorName: string): Promise<AppContext> {
  await platform.orientation.lockPortrait();
  await initialiseFirebase(platform.firebase);
  const context = createAppContext(platform, flavorName);
  await configureLogger(context);
  await context.remoteConfig.initialise();

  const hooks = createErrorHookHandlers(context.errorReporter);
  platform.errorHooks.install(hooks);

  // Analytics was obtained with the context. Performance collection is started, not awaited.
  platform.performance.setCollectionEnabled(true).catch(hooks.onUncaughtError);

  await guarded(
    context.errorReporter,
    ErrorSites.backgroundSetup,
    undefined,
    () => context.backgroundRefresh.setup(),
    { catches: isException },
  );

  await requestNotificationPermission(platform.permissions);
  return context;
}

export interface DeviceIntegrityContext {
  readonly deviceIntegrity: DeviceIntegrity;
  readonly analytics: Pick<AnalyticsController, "dispatcher">;
}

/**
 * Asked when the home page starts. A flagged device sends one analytics event without
 * parameters; nothing else changes, and a check that fails counts as not flagged.
 */
export async function checkDeviceIntegrity(context: DeviceIntegrityContext): Promise<boolean> {
  let flagged: boolean;
  try {
    flagged = await context.deviceIntegrity.isFlagged();
  } catch {
    return false;
  }
  if (flagged) {
    await context.analytics.dispatcher(
      AnalyticsEventNoParameter(AnalyticsNames.deviceIntegrityFlagged),
    );
  }
  return flagged;
}
