import type { BackgroundFetchConfig, BackgroundScheduler, TimerHandle, Timers } from "../ports";

/** The task id of the periodic wake-up of the timer scheduler. */
export const timerPeriodicTaskId = "timer-background-fetch";

/** The status a scheduler answers when background fetch is available. */
export const backgroundFetchAvailable = 2;

/**
 * A background scheduler for targets without one (web, node): while the process lives, a
 * timer delivers a periodic event every minimumFetchInterval minutes. Configuring again
 * replaces the listeners and restarts the timer, so there is never more than one of either.
 */
export class TimerBackgroundScheduler implements BackgroundScheduler {
  readonly periodicTaskIds = [timerPeriodicTaskId] as const;
  private interval: TimerHandle | undefined;
  private onEvent: ((taskId: string) => void) | undefined;
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly timers: Pick<Timers, "setInterval" | "clearInterval">) {}

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void,
    _onTimeout: (taskId: string) => void,
  ): Promise<number> {
    const minutes = config.minimumFetchInterval;
    if (!Number.isFinite(minutes) || minutes <= 0)
      throw new RangeError(`minimumFetchInterval must be a positive number of minutes`);
    this.stop();
    this.onEvent = onEvent;
    this.interval = this.timers.setInterval(() => this.deliver(), minutes * 60_000);
    return backgroundFetchAvailable;
  }

  /** True once configure has registered the listeners. */
  get configured(): boolean {
    return this.onEvent !== undefined;
  }

  async finish(taskId: string): Promise<void> {
    const waiters = this.waiting.get(taskId) ?? [];
    this.waiting.delete(taskId);
    for (const resolve of waiters) resolve();
  }

  /** Delivers one periodic event now; resolves when the task has been finished. */
  runNow(): Promise<void> {
    if (!this.onEvent)
      return Promise.reject(new Error("the background scheduler is not configured"));
    const finished = new Promise<void>((resolve) => {
      const waiters = this.waiting.get(timerPeriodicTaskId) ?? [];
      waiters.push(resolve);
      this.waiting.set(timerPeriodicTaskId, waiters);
    });
    this.deliver();
    return finished;
  }

  /** Stops the timer (so that a Node process can end); configure starts it again. */
  stop(): void {
    if (this.interval) this.timers.clearInterval(this.interval);
    this.interval = undefined;
  }

  private deliver(): void {
    this.onEvent?.(timerPeriodicTaskId);
  }
}
