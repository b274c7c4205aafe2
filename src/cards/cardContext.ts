import type { FlavorConfig } from "../app/flavor";
import type { Clock, Platform } from "../platform/ports";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import type { Holders } from "../state/holders";
import type { Preferences } from "../state/preferences";
import type { AnalyticsController } from "../telemetry/analytics";
import type { CrashlyticsTurns } from "../telemetry/crashReport";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { StructuredLogger } from "../telemetry/logger";
import type { RequestLayer } from "./apiClient";
import type { VeyomarkApiErrorReporter } from "./apiErrorReporter";
import type { CardState } from "./cardState";
import type { ImageCacheController } from "./imageCache";

/** The services the card service is built from; the app context supplies them. */
export interface CardServiceDependencies {
  readonly platform: Pick<
    Platform,
    | "secureHttp"
    | "connectivity"
    | "deviceInfo"
    | "packageInfo"
    | "crypto"
    | "crashlytics"
    | "imageCache"
    | "debugPrint"
  >;
  readonly clock: Clock;
  /** Shared with the crash sink, so the v1 crash log's reports keep their own attributes. */
  readonly crashlyticsTurns: CrashlyticsTurns;
  /** The process-wide flavour; throws "FlavorConfig has not been initialized." before start-up. */
  readonly flavor: () => FlavorConfig;
  /** The backend client identifier of the build. */
  readonly apiClientId: string;
  readonly preferences: { get(): Promise<Preferences> };
  readonly holders: Pick<Holders, "state" | "cards" | "qrState">;
  readonly logger: Pick<StructuredLogger, "upstreamStart" | "upstreamEnd" | "upstreamTimeout">;
  readonly errorReporter: Pick<
    ErrorReporter,
    "report" | "reportAt" | "info" | "warnDeviceIdUnavailable" | "setDeviceId" | "setLastSuccess"
  >;
  readonly analytics: Pick<AnalyticsController, "dispatcher">;
  /** Read at every card operation. */
  readonly remoteConfig: { readonly apiVersion: VeyomarkApiVersion };
}

/** What both controllers share: one request layer, one card state and the photo cache. */
export interface CardControllerContext extends CardServiceDependencies {
  readonly requests: RequestLayer;
  readonly cardState: CardState;
  readonly images: ImageCacheController;
  readonly apiErrors: VeyomarkApiErrorReporter;
}
