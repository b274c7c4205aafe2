import type { TimerHandle, Timers } from "../ports";

export interface StoppableTimers extends Timers {
  /** Clears every pending timer and delay; what is asked for afterwards never runs (nor resolves). */
  stop(): void;
}

/**
 * Timers that end with a run of the app: a process that is done (the terminal wallet after its
 * command, a test after its case) is not kept alive by a flush or retry timer the app left.
 */
export function stoppableTimers(inner: Timers): StoppableTimers {
  const pending = new Map<TimerHandle, "timeout" | "interval">();
  let stopped = false;
  const idle: TimerHandle = { id: -1 };
  const track = (handle: TimerHandle, kind: "timeout" | "interval") => {
    pending.set(handle, kind);
    return handle;
  };
  const timeout = (callback: () => void, ms: number): TimerHandle => {
    if (stopped) return idle;
    const handle: TimerHandle = inner.setTimeout(() => {
      pending.delete(handle);
      callback();
    }, ms);
    return track(handle, "timeout");
  };
  return {
    setTimeout: timeout,
    clearTimeout(handle) {
      pending.delete(handle);
      inner.clearTimeout(handle);
    },
    setInterval(callback, ms) {
      return stopped ? idle : track(inner.setInterval(callback, ms), "interval");
    },
    clearInterval(handle) {
      pending.delete(handle);
      inner.clearInterval(handle);
    },
    afterNextFrame(callback) {
      if (stopped) return;
      inner.afterNextFrame(() => {
        if (!stopped) callback();
      });
    },
    delay: (ms) => new Promise((resolve) => void timeout(resolve, ms)),
    stop() {
      stopped = true;
      for (const [handle, kind] of pending) {
        if (kind === "timeout") inner.clearTimeout(handle);
        else inner.clearInterval(handle);
      }
      pending.clear();
    },
  };
}
