// While the process lives in the background the scheduler wakes it; each periodic wake-up
// refreshes the stored card list when the last synchronisation is old enough. The task writes
// the store only: the home page republishes the list when the app comes back.
import type { VeyomarksResponse } from "../cards/apiEnvelopes";
import { successStatus } from "../cards/apiEnvelopes";
import { VeyoMarksData } from "../cards/veyomark";
import { checkFavorite, sortVeyoMarks } from "../cards/veyomarkRules";
import type { BackgroundFetchConfig, BackgroundScheduler, Clock } from "../platform/ports";
import { PreferenceKeys, type Preferences } from "../state/preferences";
import { StateData } from "../state/stateData";
import { elapsedHours, readTimestamp, writeTimeText } from "../state/timeText";
import { ErrorSites } from "../telemetry/errorCodes";
import { reportUncaughtError } from "../telemetry/errorHooks";
import type { ErrorReporter } from "../telemetry/errorReporter";
import { guarded } from "../telemetry/guarded";
import type { FlavorConfig } from "./flavor";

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

/** The card-list read of the API generation in effect (the card service offers it). */
export interface CardReader {
  getVeyomarkData(deviceId: string): Promise<VeyomarksResponse | undefined>;
}

export interface BackgroundRefreshDependencies {
  readonly scheduler: BackgroundScheduler;
  readonly clock: Pick<Clock, "now">;
  readonly preferences: { get(): Promise<Preferences> };
  readonly flavor: Pick<FlavorConfig, "backgroundRefreshMinHours">;
  readonly cards: CardReader;
  readonly errorReporter: Pick<ErrorReporter, "reportAt">;
}

/** The background refresh of one app context. */
export class BackgroundRefresh {
  constructor(private readonly deps: BackgroundRefreshDependencies) {}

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

  private async refresh(): Promise<BackgroundFetchOutcome> {
    const { clock, flavor, cards } = this.deps;
    const preferences = await this.deps.preferences.get();
    const stateText = preferences.getString(PreferenceKeys.stateData);
    const deviceId = preferences.getString(PreferenceKeys.deviceId);
    if (stateText === undefined || deviceId === undefined) return "notDue";
    const state = StateData.parse(stateText);
    // A device that never synchronised is left to the app in the foreground.
    if (state.last_success_ === "") return "notDue";
    const hours = elapsedHours(readTimestamp(state.last_success_), clock.now());
    if (hours < flavor.backgroundRefreshMinHours) return "notDue";

    // The card read has reported its own failure.
    const response = await cards.getVeyomarkData(deviceId);
    if (response === undefined || response.status !== successStatus) return "failed";
    // Stored as a synchronisation in the foreground would store it: the favourite rule applied
    // and in display order. The last success is stamped only once the list is stored.
    const favoriteId = await checkFavorite(response.data, preferences);
    const ordered = sortVeyoMarks(response.data, state.inBetweenStatusinMins, favoriteId, clock);
    const listText = VeyoMarksData.toJsonText(VeyoMarksData.of(ordered));
    await preferences.setString(PreferenceKeys.veyoMarksData, listText);
    await preferences.setString(
      PreferenceKeys.stateData,
      StateData.stringify({ ...state, last_success_: writeTimeText(clock.now()) }),
    );
    return "refreshed";
  }
}
