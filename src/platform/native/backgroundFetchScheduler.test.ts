import { backgroundFetchConfig } from "../../app/backgroundRefresh";
import {
  backgroundFetchPeriodicTaskIds,
  createBackgroundFetchScheduler,
  createHeadlessBackgroundTask,
  type BackgroundFetchModule,
} from "./backgroundFetchScheduler";

type FetchEvent = { taskId: string; timeout: boolean };

/**
 * The library's module as its JavaScript side behaves: configure swaps its one event listener
 * (or, with keepsEarlierListeners, adds another) and answers the native status; emit plays an
 * event from the platform.
 */
function scriptedLibrary(
  options: { status?: () => Promise<0 | 1 | 2>; keepsEarlierListeners?: boolean } = {},
) {
  let listeners: ((event: FetchEvent) => void)[] = [];
  const configured: unknown[] = [];
  const finished: string[] = [];
  const library: BackgroundFetchModule = {
    configure: (config, onEvent, onTimeout) => {
      if (!options.keepsEarlierListeners) listeners = [];
      listeners.push((event) =>
        event.timeout ? onTimeout?.(event.taskId) : onEvent(event.taskId),
      );
      configured.push(config);
      return (options.status ?? (async () => 2 as const))();
    },
    finish: (taskId) => void finished.push(taskId),
  };
  const emit = (event: FetchEvent) => listeners.forEach((listener) => listener(event));
  return { library, configured, finished, emit };
}

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    onEvent: (taskId: string) => void seen.push(`event ${taskId}`),
    onTimeout: (taskId: string) => void seen.push(`timeout ${taskId}`),
  };
}

const [androidTaskId, iosTaskId] = backgroundFetchPeriodicTaskIds;

describe("the phone's background scheduler", () => {
  it("knows the periodic wake-up under its Android and its iOS task id", () => {
    const scheduler = createBackgroundFetchScheduler(scriptedLibrary().library);
    expect(scheduler.periodicTaskIds).toEqual([
      "react-native-background-fetch",
      "com.transistorsoft.fetch",
    ]);
  });

  it("sends the app's configuration and answers the scheduler's status", async () => {
    const fake = scriptedLibrary({ status: async () => 1 });
    const app = recorder();
    const status = await createBackgroundFetchScheduler(fake.library).configure(
      backgroundFetchConfig,
      app.onEvent,
      app.onTimeout,
    );
    expect(status).toBe(1);
    expect(fake.configured).toEqual([backgroundFetchConfig]);
  });

  it("passes the platform's refusal on to the caller", async () => {
    const fake = scriptedLibrary({
      status: () => Promise.reject(new Error("Background fetch unavailable")),
    });
    const app = recorder();
    await expect(
      createBackgroundFetchScheduler(fake.library).configure(
        backgroundFetchConfig,
        app.onEvent,
        app.onTimeout,
      ),
    ).rejects.toThrow("Background fetch unavailable");
  });

  it("refuses a network condition the scheduler does not have, before configuring it", async () => {
    const fake = scriptedLibrary();
    const app = recorder();
    await expect(
      createBackgroundFetchScheduler(fake.library).configure(
        { ...backgroundFetchConfig, requiredNetworkType: 9 },
        app.onEvent,
        app.onTimeout,
      ),
    ).rejects.toThrow(RangeError);
    expect(fake.configured).toEqual([]);
  });

  it("delivers wake-ups and time-outs to their listeners, and finishes a task by its id", async () => {
    const fake = scriptedLibrary();
    const app = recorder();
    const scheduler = createBackgroundFetchScheduler(fake.library);
    await scheduler.configure(backgroundFetchConfig, app.onEvent, app.onTimeout);
    fake.emit({ taskId: androidTaskId, timeout: false });
    fake.emit({ taskId: iosTaskId, timeout: true });
    await scheduler.finish(iosTaskId);
    expect(app.seen).toEqual([`event ${androidTaskId}`, `timeout ${iosTaskId}`]);
    expect(fake.finished).toEqual([iosTaskId]);
  });

  it.each([
    ["drops the earlier listener", false],
    ["keeps the earlier listener", true],
  ])(
    "configured again, sends events to the new listeners only when the library %s",
    async (_name, keepsEarlierListeners) => {
      const fake = scriptedLibrary({ keepsEarlierListeners });
      const first = recorder();
      const second = recorder();
      const scheduler = createBackgroundFetchScheduler(fake.library);
      await scheduler.configure(backgroundFetchConfig, first.onEvent, first.onTimeout);
      await scheduler.configure(backgroundFetchConfig, second.onEvent, second.onTimeout);
      fake.emit({ taskId: androidTaskId, timeout: false });
      fake.emit({ taskId: androidTaskId, timeout: true });
      expect(first.seen).toEqual([]);
      expect(second.seen).toEqual([`event ${androidTaskId}`, `timeout ${androidTaskId}`]);
    },
  );

  it.each([false, true])("finishes a headless wake-up at once (time-out: %s)", async (timeout) => {
    const fake = scriptedLibrary();
    await createHeadlessBackgroundTask(fake.library)({ taskId: androidTaskId, timeout });
    expect(fake.finished).toEqual([androidTaskId]);
  });
});
