// When to ask the platform for its rating prompt: at most once per review interval, counted from
// the last request, and only where the review service is available.
import type { Clock, InAppReview } from "../platform/ports";
import { PreferenceKeys, type PreferencesProvider } from "../state/preferences";
import {
  TimestampFormatError,
  elapsedMinutes,
  readTimestamp,
  writeTimeText,
} from "../state/timeText";
import { ErrorSites } from "../telemetry/errorCodes";
import type { ErrorReporter } from "../telemetry/errorReporter";
import type { AppServices } from "./appServices";

export interface AppReviewDependencies {
  readonly inAppReview: InAppReview;
  readonly preferences: PreferencesProvider;
  readonly clock: Clock;
  /** The flavour's review interval, in minutes. */
  readonly intervalMinutes: number;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

export class AppReviewController {
  constructor(private readonly deps: AppReviewDependencies) {}

  static forContext(services: AppServices): AppReviewController {
    return new AppReviewController({
      inAppReview: services.platform.inAppReview,
      preferences: services.preferences,
      clock: services.clock,
      intervalMinutes: services.flavor.reviewPromptIntervalMins,
      errorReporter: services.errorReporter,
    });
  }

  /**
   * Asks for the prompt when it is due and the service is available; completes once that is
   * decided, without waiting for the prompt. Failures of the store or the review service are
   * reported and end the request; it never rejects because of them.
   */
  async requestReview(): Promise<void> {
    // Only the preferences store and the review service can fail below; both are the platform's.
    try {
      const preferences = await this.deps.preferences.get();
      const last = this.lastRequest(preferences.getString(PreferenceKeys.reviewLastChecked));
      const now = this.deps.clock.now();
      if (last !== undefined && !(this.deps.intervalMinutes < elapsedMinutes(last, now))) return;
      if ((await this.deps.inAppReview.isAvailable()) !== true) return;
      await preferences.setString(PreferenceKeys.reviewLastChecked, writeTimeText(now));
      // The service decides whether the prompt is shown; nothing waits for it.
      this.deps.inAppReview.requestReview().catch((error: unknown) => this.report(error));
    } catch (error) {
      await this.report(error);
    }
  }

  /** The stored moment of the last request; a text that does not read counts as none. */
  private lastRequest(text: string | undefined): Date | undefined {
    if (text === undefined) return undefined;
    try {
      return readTimestamp(text);
    } catch (error) {
      if (error instanceof TimestampFormatError) return undefined;
      throw error;
    }
  }

  private report(error: unknown): Promise<void> {
    // The stack of this request, not only the platform's own.
    return this.deps.errorReporter.reportAt(ErrorSites.appReview, error, {
      stackTrace: new Error().stack,
    });
  }
}
