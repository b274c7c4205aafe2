import type { Clock, TimerHandle, Timers } from "../ports";

/** The device clock and its time zone, the same on every target. */
export const systemClock: Clock = {
  now: () => new Date(),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? "UTC",
};

/**
 * The runtime's timers. `nextFrame` is how the target waits for its next drawn frame
 * (requestAnimationFrame where there is a screen, the next turn of the event loop on Node).
 */
export function createSystemTimers(nextFrame: (callback: () => void) => void): Timers {
  const handles = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  const keep = (native: ReturnType<typeof setTimeout>): TimerHandle => {
    const id = nextId++;
    handles.set(id, native);
    return { id };
  };
  const release = (handle: TimerHandle, clear: (native: ReturnType<typeof setTimeout>) => void) => {
    const native = handles.get(handle.id);
    if (native === undefined) return;
    handles.delete(handle.id);
    clear(native);
  };
  return {
    setTimeout: (callback, ms) => {
      const handle = keep(
        setTimeout(() => {
          handles.delete(handle.id);
          callback();
        }, ms),
      );
      return handle;
    },
    clearTimeout: (handle) => release(handle, clearTimeout),
    setInterval: (callback, ms) => keep(setInterval(callback, ms)),
    clearInterval: (handle) => release(handle, clearInterval),
    afterNextFrame: nextFrame,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
