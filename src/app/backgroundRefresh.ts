// While the process lives in the background the scheduler wakes it; each periodic wake-up
// refreshes the stored card list when the last synchronisation is old enough. The task writes
// the store only: the home page republishes the list when the app comes back.
import type { BackgroundFetchConfig, BackgroundScheduler } from "../platform/ports";
import { ErrorSites } from "../telemetry/errorCodes";
import { reportUncaughtError } from "../telemetry/errorHooks";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import { onDemand } from "./onDemand";
import type { CardReader, StoredCardsRefreshDependencies } from "./storedCardsRefresh";

export type { CardReader };

/** Sent once at every start. */
export const backgroundFetchConfig: BackgroundFetchConfig = Object.freeze({
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: false,
  forceAlarmManager: false,
  requiredNetworkType: 0,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
});

/**
 * How one wake-up ended: not the periodic task, no refresh due (never synchronised, nothing
 * stored, or too soon), the list refreshed and stored, or a due refresh that failed (reported).
 */
export type BackgroundFetchOutcome = "otherTask" | "notDue" | "refreshed" | "failed";

export interface BackgroundRefreshDependencies extends StoredCardsRefreshDependencies {
  readonly scheduler: BackgroundScheduler;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/** The background refresh of one app context. */
export class BackgroundRefresh {
  constructor(private readonly deps: BackgroundRefreshDependencies) {}

  // Only the set-up runs at start; the refresh's code is fetched on the first wake-up.
  private readonly task = onDemand(() => import("./storedCardsRefresh"));

  // The same pair of listeners at every set-up, so a scheduler that is configured again
  // replaces them instead of gaining a second pair.
  private readonly onEvent = (taskId: string): void => {
    this.onBackgroundFetch(taskId).catch(this.uncaught);
  };

  private readonly onTimeout = (taskId: string): void => {
    this.deps.scheduler.finish(taskId).catch(this.uncaught);
  };

  private readonly uncaught = (error: unknown): void => {
    void reportUncaughtError(this.deps.errorReporter, error);
  };

  /** Sends the configuration and resolves with the scheduler's status; a refusal is thrown. */
  setup(): Promise<number> {
    return this.deps.scheduler.configure(backgroundFetchConfig, this.onEvent, this.onTimeout);
  }

  /** One wake-up: a refresh when it is due, and the task finished whatever happened. */
  async onBackgroundFetch(taskId: string): Promise<BackgroundFetchOutcome> {
    try {
      if (!this.deps.scheduler.periodicTaskIds.includes(taskId)) return "otherTask";
      return await guarded(this.deps.errorReporter, ErrorSites.backgroundFetch, "failed", () =>
        this.refresh(),
      );
    } finally {
      await this.deps.scheduler.finish(taskId);
    }
  }

  /** Fetches the refresh's code ahead of the first wake-up; never fails. */
  preload(): Promise<void> {
    return this.task.preload();
  }

  private async refresh(): Promise<BackgroundFetchOutcome> {
    const { refreshStoredCards } = await this.task.get();
    return refreshStoredCards(this.deps);
  }
}
