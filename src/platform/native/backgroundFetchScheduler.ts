import type BackgroundFetch from "react-native-background-fetch";
import type { HeadlessEvent, NetworkType } from "react-native-background-fetch";
import type { BackgroundFetchConfig, BackgroundScheduler } from "../ports";

/** The background-fetch library's module, as far as the app uses it. */
export type BackgroundFetchModule = Pick<typeof BackgroundFetch, "configure" | "finish">;

/** The periodic wake-up's task id: the first on Android, the second on iOS. */
export const backgroundFetchPeriodicTaskIds = [
  "react-native-background-fetch",
  "com.transistorsoft.fetch",
] as const;

const networkTypes: readonly number[] = [0, 1, 2, 3, 4];

function networkType(value: number): NetworkType {
  if (!networkTypes.includes(value))
    throw new RangeError(`requiredNetworkType ${value} is not a network type of the scheduler`);
  return value as NetworkType;
}

/**
 * The platform's job scheduler. The library keeps one listener and drops the earlier one on
 * every configure; each configure's listeners also check that they are still the latest, so
 * an event can never reach the listeners of an earlier configure whatever the library keeps.
 */
export function createBackgroundFetchScheduler(
  library: BackgroundFetchModule,
): BackgroundScheduler {
  let latest = 0;
  return {
    periodicTaskIds: backgroundFetchPeriodicTaskIds,
    async configure(config: BackgroundFetchConfig, onEvent, onTimeout) {
      const mine = ++latest;
      return library.configure(
        { ...config, requiredNetworkType: networkType(config.requiredNetworkType) },
        (taskId) => {
          if (mine === latest) onEvent(taskId);
        },
        (taskId) => {
          if (mine === latest) onTimeout(taskId);
        },
      );
    },
    async finish(taskId) {
      library.finish(taskId);
    },
  };
}

/**
 * The task the scheduler runs when it wakes the app without its process. The app asks for no
 * such wake-ups (its refresh runs only inside a live app), so one that comes all the same is
 * finished at once: a job left open makes the platform throttle the app's later wake-ups.
 */
export function createHeadlessBackgroundTask(
  library: Pick<typeof BackgroundFetch, "finish">,
): (event: HeadlessEvent) => Promise<void> {
  return async (event) => {
    library.finish(event.taskId);
  };
}
