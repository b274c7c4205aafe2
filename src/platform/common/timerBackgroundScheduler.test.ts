import { backgroundFetchConfig } from "../../app/backgroundRefresh";
import { FakeTimers } from "../testing/fakeClock";
import { TimerBackgroundScheduler, timerPeriodicTaskId } from "./timerBackgroundScheduler";

const interval = backgroundFetchConfig.minimumFetchInterval * 60_000;

describe("TimerBackgroundScheduler", () => {
  it("delivers a periodic event every interval, with one timer and one listener after a second set-up", async () => {
    const timers = new FakeTimers();
    const scheduler = new TimerBackgroundScheduler(timers);
    const first: string[] = [];
    const second: string[] = [];
    await expect(
      scheduler.configure(backgroundFetchConfig, (id) => first.push(id), jest.fn()),
    ).resolves.toBe(2);
    await timers.advance(interval - 1);
    expect(first).toEqual([]);
    await timers.advance(1);
    expect(first).toEqual([timerPeriodicTaskId]);

    await scheduler.configure(backgroundFetchConfig, (id) => second.push(id), jest.fn());
    expect(timers.pending).toBe(1);
    await timers.advance(2 * interval);
    expect(first).toHaveLength(1);
    expect(second).toEqual([timerPeriodicTaskId, timerPeriodicTaskId]);
    expect(scheduler.periodicTaskIds).toContain(timerPeriodicTaskId);

    scheduler.stop();
    expect(timers.pending).toBe(0);
  });

  it("hands events only to the listeners of the latest set-up", async () => {
    const scheduler = new TimerBackgroundScheduler(new FakeTimers());
    const heard: string[] = [];
    const finishing = (name: string) => (id: string) => {
      heard.push(name);
      void scheduler.finish(id);
    };
    await scheduler.configure(backgroundFetchConfig, finishing("first"), jest.fn());
    await scheduler.configure(backgroundFetchConfig, finishing("second"), jest.fn());
    await scheduler.runNow();
    expect(heard).toEqual(["second"]);
  });

  it("runs one event on request and resolves when the task is finished", async () => {
    const scheduler = new TimerBackgroundScheduler(new FakeTimers());
    await expect(scheduler.runNow()).rejects.toThrow("not configured");
    await scheduler.configure(
      backgroundFetchConfig,
      (id) => void Promise.resolve().then(() => scheduler.finish(id)),
      jest.fn(),
    );
    await expect(scheduler.runNow()).resolves.toBeUndefined();
  });

  it("refuses an interval that is not a positive number of minutes", async () => {
    const scheduler = new TimerBackgroundScheduler(new FakeTimers());
    await expect(
      scheduler.configure(
        { ...backgroundFetchConfig, minimumFetchInterval: 0 },
        jest.fn(),
        jest.fn(),
      ),
    ).rejects.toThrow(RangeError);
  });
});
