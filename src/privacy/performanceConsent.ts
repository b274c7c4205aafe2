import type { AnalyticsService } from "../platform/ports";
import { reportUncaughtError } from "../telemetry/errorHooks";
import type { ErrorReporter } from "../telemetry/errorReporter";

export interface PerformanceConsentDeps {
  readonly analytics: AnalyticsService;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/**
 * Lets analytics follow the performance choice: consent storage first, then collection;
 * neither call is waited for. Kept apart from the consent flow, which the start-up does not
 * need, because the start-up applies the remembered choice.
 */
export function applyPerformanceConsent(deps: PerformanceConsentDeps, granted: boolean): void {
  const { analytics, errorReporter } = deps;
  const uncaught = (error: unknown) => void reportUncaughtError(errorReporter, error);
  analytics.setAnalyticsStorageConsent(granted).catch(uncaught);
  analytics.setCollectionEnabled(granted).catch(uncaught);
}
