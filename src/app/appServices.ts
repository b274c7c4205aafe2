import { CrashlyticsTurns } from "../telemetry/crashReport";
import type { Clock, Platform } from "../platform/ports";
import { RemoteConfigController } from "../remote/remoteConfig";
import { createHolders, type Holders } from "../state/holders";
import { PreferencesProvider } from "../state/preferences";
import { AnalyticsController } from "../telemetry/analytics";
import { ErrorReporter } from "../telemetry/errorReporter";
import { StructuredLogger } from "../telemetry/logger";
import { readAppSettings, type AppSettings } from "./appSettings";
import { FlavorConfig } from "./flavor";

/**
 * The app context: the process-wide services, one instance of each, handed to every operation
 * that needs more than a few of them. Tests build a fresh one per case.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly flavor: FlavorConfig;
  readonly settings: AppSettings;
  readonly preferences: PreferencesProvider;
  readonly holders: Holders;
  /** Unconfigured until start-up gives it its sinks; records made before then are never sent. */
  readonly logger: StructuredLogger;
  readonly errorReporter: ErrorReporter;
  readonly analytics: AnalyticsController;
  readonly remoteConfig: RemoteConfigController;
  /** The turns of every writer of the platform's Crashlytics. */
  readonly crashlyticsTurns: CrashlyticsTurns;
}

export function createAppServices(platform: Platform, flavorName: string): AppServices {
  const flavor = FlavorConfig.forContext(flavorName, platform.buildSettings);
  const settings = readAppSettings(platform.buildSettings, flavor.flavor);
  const logger = new StructuredLogger({
    clock: platform.clock,
    timers: platform.timers,
    crypto: platform.crypto,
    lifecycle: platform.lifecycle,
    authClientId: settings.apiClientId,
  });
  const errorReporter = new ErrorReporter(logger);
  const preferences = new PreferencesProvider(platform.preferencesStore);
  return {
    platform,
    clock: platform.clock,
    flavor,
    settings,
    preferences,
    holders: createHolders(),
    logger,
    errorReporter,
    analytics: new AnalyticsController(platform.analytics, errorReporter),
    remoteConfig: new RemoteConfigController({
      remoteConfig: platform.remoteConfig,
      flavor,
      preferences,
      errorReporter,
    }),
    crashlyticsTurns: new CrashlyticsTurns(),
  };
}
